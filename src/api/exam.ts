import { tui } from '@/common/httpRequest'
import type { Page, RequestOptions } from '@/common/envelope'
import { seg } from './path'
import type { Ack, EmptyBody, Id, SubjectTree } from './types/common'
import type {
  ExamHistoryBody,
  ExamHistoryRecord,
  ExamQuestion,
  ExamSession,
  ExerciseListAnswer,
  ExercisePageQuery,
  PaperDetail,
  PaperListEntry,
  QuestionCounts,
  Score,
  ScoreQuery,
} from './types/exam'
import type { CatalogueQuery, InstanceFlag, TrainingRecord } from './types/training'

/** The question lists a caller may page through with `test1`. Wrong answers have no `/api` prefix. */
export const exercisePagePaths = {
  practice: '/api/exercises/page',
  favourites: '/api/exercise/collect/page',
  wrongAnswers: '/exercise/history/query/wrongDataPage',
} as const
export type ExercisePagePath = (typeof exercisePagePaths)[keyof typeof exercisePagePaths]

/** The subject trees a caller may load with `getParDataSources`. */
export const subjectTreePaths = {
  all: '/api/subject/tree/classification',
  purchased: '/api/subject/tree/purchased/classification',
} as const
export type SubjectTreePath = (typeof subjectTreePaths)[keyof typeof subjectTreePaths]

export const trainingPagePath = '/api/training/showTrainingPage'
const paperPath = '/api/subject/tree/querySubject?id='
const historyPath = '/api/exercise/history/queryHistory?subjectId='
const favouriteDeletePath = '/api/exercise/collect/delete?ids='

export const getInstanceType = (body?: EmptyBody) => tui.request<InstanceFlag>(trainingPagePath, 'POST', body)
export const getMyCourseList = (body: CatalogueQuery) => tui.request<Page<TrainingRecord>>('/api/groom/exam/searchList', 'POST', body)
export const getParDataSources = (path: SubjectTreePath, body?: EmptyBody) => tui.request<SubjectTree>(path, 'POST', body)
export const getSubjectNum = (subjectId: Id) =>
  tui.request<QuestionCounts>(`/api/exercises/subject/exercisesBySubjectId?subjectId=${seg(subjectId)}`, 'POST')
export const test1 = (path: ExercisePagePath, body: ExercisePageQuery) => tui.request<ExerciseListAnswer>(path, 'POST', body)
/** Adds a favourite; `{ quiet: true }` hands the "already a favourite" refusal to the caller. */
export const test2 = (exerciseId: Id, subjectId: Id, options?: RequestOptions) =>
  tui.request<Ack>(`/api/exercise/collect/add?exerciseId=${seg(exerciseId)}&subjectId=${seg(subjectId)}`, 'POST', undefined, options)
export const test3 = (body?: EmptyBody) => tui.request<PaperListEntry[]>('/api/subject/tree/subject/dictionary', 'POST', body)
export const jtest4 = (id: Id) => tui.request<PaperDetail>(`${paperPath}${seg(id)}`, 'POST')
export const jtest5 = (subjectId: Id) =>
  tui.request<ExamHistoryRecord[]>(`/exercise/history/queryHistory?subjectId=${seg(subjectId)}`, 'POST')
/** `resume`: the session kept on the device, handed back with its questions while it is open and in time. */
export const jtest6 = (subjectId: Id, resume?: number) =>
  tui.request<ExamQuestion[]>(
    `/api/exercises/random/exercises?subjectId=${seg(subjectId)}${resume === undefined ? '' : `&resume=${seg(resume)}`}`,
    'POST',
  )
/** The open exam's start and time left by the service's clock; null without one. */
export const examSession = (subjectId: Id) =>
  tui.request<ExamSession | null>(`/api/exercises/random/session?subjectId=${seg(subjectId)}`, 'POST')
export const jtest7 = (body: ExamHistoryBody) => tui.request<Ack>('/exercise/history/addHistory', 'POST', body)
export const jtest8 = (body: ScoreQuery) => tui.request<Score>('/api/exercises/calculate/score', 'POST', body)
/** Removes a favourite. */
export const jtest9 = (ids: Id) => tui.request<Ack>(`${favouriteDeletePath}${seg(ids)}`, 'POST')
export const jtest10 = (subjectId: Id) => tui.request<ExamHistoryRecord[]>(`${historyPath}${seg(subjectId)}`, 'POST')
export const jtest11 = (id: Id) => tui.request<PaperDetail>(`${paperPath}${seg(id)}`, 'POST')
export const jtest12 = (subjectId: Id) => tui.request<ExamHistoryRecord[]>(`${historyPath}${seg(subjectId)}`, 'POST')
export const jtest13 = (ids: Id) => tui.request<Ack>(`${favouriteDeletePath}${seg(ids)}`, 'POST')
/** Deletes wrong answers: `ids` are wrong-answer record ids joined by ",". */
export const jtest14 = (ids: string) => tui.request<Ack>(`/exercise/history/delete/wrongData?wrongExercisesOIds=${seg(ids)}`, 'POST')
