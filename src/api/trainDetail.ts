/*
 * Supplies a training's detail, work types and classes, then the sign-up state, fee and free
 * joining. getSignUpFee and joinFree take the same query type, so a body used to ask the fee also
 * fits the joining.
 */
import { tui } from '@/common/httpRequest'
import type { Page } from '@/common/envelope'
import { seg } from './path'
import type { Id, MaybeId } from './types/common'
import type {
  ClassQuery,
  ClassRecord,
  SignUpFee,
  SignUpFeeQuery,
  SignUpState,
  SignUpStateQuery,
  TrainingRecord,
  WorkTypeTree,
} from './types/training'

export const getPeiXunDetail = (id: Id) => tui.request<TrainingRecord>(`/api/groom/exam/topGroom/${seg(id)}`, 'GET')
/**
 * Same path as jobCategory's classification, with a store added: storeId 7 gives `?storeId=7`, and
 * no store gives `?storeId=`.
 */
export const getStatelineWorkType = (storeId: MaybeId) =>
  tui.request<WorkTypeTree>(`/api/subject/tree/classification?storeId=${seg(storeId)}`, 'POST')
export const chooseExam = (body: ClassQuery) => tui.request<Page<ClassRecord>>('/api/groom/exam/search', 'POST', body)
export const groomUserInfoByFlag = (body: SignUpStateQuery) => tui.request<SignUpState>('/api/groom/exam/groomUserInfoByFlag', 'POST', body)
export const getSignUpFee = (body: SignUpFeeQuery) => tui.request<SignUpFee>('/api/groom/exam/signUpFee', 'POST', body)
/** A free place, taken at once; the service refuses a paid training here. */
export const joinFree = (body: SignUpFeeQuery) => tui.request<null>('/api/groom/exam/joinFree', 'POST', body)
