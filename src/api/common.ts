import { tui } from '@/common/httpRequest'
import type { LocalFile, Page, RequestOptions } from '@/common/envelope'
import { seg } from './path'
import { taskHallPagePath } from './taskHall'
import type { Id, MaybeId, PageQuery } from './types/common'
import type { Banner, BannerQuery, ContentRecord, StoreRecord, TopTrainingQuery } from './types/home'
import type { TaskRecord } from './types/task'
import type { TrainingDetail, TrainingRecord, VoucherBody, VoucherReceipt } from './types/training'
import type { CompanyAnswer, UserInfo } from './types/user'

/**
 * Exported so that other code can name this address without repeating the string.
 */
export const userMeInfoPath = '/api/user/info/getUserMeInfo'

export const banner = (body: BannerQuery) => tui.request<Banner[]>('/api/banner/list', 'POST', body)
export const positioning = (provinceId: MaybeId) =>
  tui.request<StoreRecord[]>(`/api/store/default/positioning?provinceId=${seg(provinceId)}`, 'POST')
export const getContentList = (body: PageQuery) => tui.request<Page<ContentRecord>>('/api/official/account/getContentList', 'POST', body)
export const examList = (body: TopTrainingQuery) => tui.request<Page<TrainingRecord>>('/api/groom/exam/search/topGroom', 'POST', body)
export const taskHall = (body: PageQuery) => tui.request<Page<TaskRecord>>(taskHallPagePath, 'POST', body)
export const getUserMeInfo = () => tui.request<UserInfo>(userMeInfoPath, 'GET')
export const getTrainDetail = (id: Id) => tui.request<TrainingDetail>(`/api/groom/exam/detail/${seg(id)}`, 'GET')
export const getCompanyInfo = () => tui.request<CompanyAnswer>('/api/company/query', 'POST')
/** Keeps an offline transfer slip for review. */
export const createVoucher = (body: VoucherBody) => tui.request<VoucherReceipt>('/api/voucher/create', 'POST', body)
/** Completes with the stored image's URL. */
export const uploadImage = (file: LocalFile, options?: RequestOptions) => tui.uploadFile<string>('/api/common/uploadImage', file, options)
