import type { Page } from '@/common/envelope'
import type { Id, PageQuery } from './common'

/** 1 single choice, 2 multiple choice, 3 judgement. */
export type QuestionType = 1 | 2 | 3

export interface QuestionCounts {
  /** Questions per type code; a missing code counts 0. */
  exercisesByTypeDataMap: Partial<Record<QuestionType, number>>
}

/** Question mode: 1..3 practice of one type, 1000 wrong answers, 1001 favourites. */
export type QuestionMode = QuestionType | 1000 | 1001

export interface ExercisePageQuery extends PageQuery {
  type: QuestionMode
  /** Empty when the mode has no subject. */
  subjectId: Id | ''
  userId: number
}

export interface QuestionRecord {
  id: number
  /** The question's id inside favourite and wrong-answer records. */
  exercisesId?: number
  /** The wrong-answer record's id. */
  wrongExercisesId?: number
  type: number
  description: string
  opA: string
  opB: string
  opC?: string
  opD?: string
  opE?: string
  opF?: string
  /** One letter, or for multiple choice the letters in option order joined by ",". */
  answer: string
  answerContent?: string
  subjectId: number
}

export interface ExamOption {
  value: string
  name: string
  checked: boolean
}

export interface ExamQuestion extends QuestionRecord {
  success?: ExamOption[]
  mistakeGroup?: boolean
  /** The answer recorded as a wrong entry's option. */
  fault?: string
}

/** The page comes either under `page` or straight in `data`. */
export interface ExerciseListAnswer {
  /** 0 marks a preview (ten questions at most); absent counts as 2. */
  flag?: number
  page?: Page<QuestionRecord>
  total?: number
  records?: QuestionRecord[]
}

/** A mock paper as the paper list gives it. */
export interface PaperListEntry {
  id: number
  subjectName: string
  generalQuestion: number
  createTime: string
}

export interface PaperDetail {
  id: number
  totalScore: number
  passScore: number
  /** Minutes. */
  examTime?: number
}

export interface ExamHistoryRecord {
  id: number
  subjectName: string
  createTime: string
  score: number
  /** Minutes. */
  examDuration: number
}

export interface ScoreQuery {
  /** Right answers of types 1, 2 and 3. */
  radio: number
  multipleChoice: number
  determine: number
  subjectId: Id
}

export type Score = number

export interface WrongEntry {
  exercisesId: Id
  wrongExercisesOption?: string
}

export interface ExamHistoryBody {
  startTime: string
  endTime: string
  subjectId: Id
  score: Score
  subjectName: string
  /** Question ids joined by ","; the empty text for none. */
  wrongQuestion: string
  notDone: string
  correct: string
  wrongExercisesDateVOList: WrongEntry[]
}

/** The open exam as the service keeps it. */
export interface ExamSession {
  sessionId: number
  startTime: string
  /** Null without a time limit. */
  deadlineTime: string | null
  /** What is left of the time when the service answered; null without a limit. */
  remainingMs: number | null
}
