import { tui } from '@/common/httpRequest'
import { seg } from './path'
import type { Ack, MaybeId } from './types/common'
import type { CourseRecord, SingleSignAnswer } from './types/training'

/** The documents of a course; the training id is appended to the path. */
export const courseDocumentPaths = {
  hoursProof: '/api/training/periodProve?trainingId=',
  completionCertificate: '/api/training/certificateCompletion?trainingId=',
} as const
export type CourseDocumentPath = (typeof courseDocumentPaths)[keyof typeof courseDocumentPaths]

export const getCourseList = () => tui.request<CourseRecord[]>('/api/course/list', 'GET')
export const getCourseSingleSign = (course: Pick<CourseRecord, 'trainingId'>) =>
  tui.request<SingleSignAnswer>(`/api/course/singleSign?trainingId=${seg(course.trainingId)}`, 'POST')
/** The document's address comes in the envelope's `msg`. */
export const getXueShiOrJieYe = (path: CourseDocumentPath, trainingId: MaybeId) => tui.request<Ack>(`${path}${seg(trainingId)}`, 'POST')
