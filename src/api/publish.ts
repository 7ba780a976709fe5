/*
 * Covers publishing a task: pay minimums, packages, creation from a template, costs and payment
 * method. copyTemplate comes before costDetails, because it answers the new task's id that
 * costDetails takes as taskId.
 */
import { tui } from '@/common/httpRequest'
import { seg } from './path'
import { userMeInfoPath } from './common'
import type { Ack, EmptyBody, Id, MaybeId } from './types/common'
import type {
  CostDetails,
  CostQuery,
  EffectivePackageFlag,
  MinimumStandard,
  NewTaskId,
  PaymentMethodNumber,
  TaskOrder,
  TaskPackage,
} from './types/publish'
import type { UserInfo } from './types/user'

/**
 * Without a province seg gives the empty text, so the URL ends in `provinceId=` and never in
 * `provinceId=undefined`.
 */
export const minimumStandard = (provinceId: MaybeId) =>
  tui.request<MinimumStandard>(`/api/task/minimumStandard?provinceId=${seg(provinceId)}`, 'POST')
export const checkEffectivePackage = (body?: EmptyBody) =>
  tui.request<EffectivePackageFlag>('/api/order/package/detail/checkEffectivePackage', 'POST', body)
export const effectivePackageAll = (body?: EmptyBody) =>
  tui.request<TaskPackage[]>('/api/order/package/detail/effectivePackageAll', 'POST', body)
export const copyTemplate = (body: TaskOrder) => tui.request<NewTaskId>('/api/task/copyTemplate', 'POST', body)
export const costDetails = (body: CostQuery) => tui.request<CostDetails>('/api/task/costDetails', 'POST', body)
export const getUserMeInfo = () => tui.request<UserInfo>(userMeInfoPath, 'GET')
/**
 * Both values travel in the query: id 12 paid by balance gives `?id=12&paymentMethod=1`. seg
 * blanks only null and undefined, so WeChat Pay's 0 is still sent as `0`.
 */
export const paymentMethod = (id: Id, paymentMethod: PaymentMethodNumber) =>
  tui.request<Ack>(`/api/task/paymentMethod?id=${seg(id)}&paymentMethod=${seg(paymentMethod)}`, 'POST')
