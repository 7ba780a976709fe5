/*
 * Drives a training sign-up through the service as tests need it: ids are found by seeded name, a
 * worker is logged in, an order placed, its payment notified and the sign-up state asked. The
 * steps hang together by their answers: the login's token signs the order, and the pay parameters
 * of that order carry the trade number the notification must repeat.
 */
import { recordPersonalSignature } from '../db/identity'
import { findEntryByName } from '../db/subjects'
import { findTrainingIdByName } from '../db/training-catalogue'
import { findUserByPhone } from '../db/users'
import type { PayParams } from '../domain/pay-orders'
import type { Envelope } from '../http/envelope'
import { multipartForm, PNG_BYTES, type TestService } from './harness'
import { type NotifyOptions, postNotification } from './publishing'

/** Seeded trainings and work types, by name. */
export const ELECTRICIAN = '电工职业技能等级认定（四级）'
export const ONLINE = '安全生产知识在线学习'
export const LOW_VOLTAGE = '低压电工作业'

export async function trainingNamed(service: TestService, name: string): Promise<number> {
  const id = await findTrainingIdByName(service.db, name)
  // A name missing from the seed stops the test here, instead of sending an undefined id on.
  if (id === undefined) throw new Error(`no seeded training ${name}`)
  return id
}

export async function entryNamed(service: TestService, name: string): Promise<number> {
  const entry = await findEntryByName(service.db, name)
  if (!entry) throw new Error(`no subject entry ${name}`)
  return entry.id
}

/** A new worker, logged in by SMS and real-name authenticated; answers its id and token. */
export async function authenticatedWorker(service: TestService, phone: string) {
  const token = await service.loginBySms(phone, 0)
  // Accounts are looked up by phone and user type together, so the 0 must match the login's.
  const user = (await findUserByPhone(service.db, phone, 0))!
  await recordPersonalSignature(service.db, user.id, '李学员')
  return { id: user.id, token }
}

export interface TrainingOrderBody {
  goodsId: number
  payCost: number | string
  subjectId?: number
  costType?: number
}

/**
 * `body` is spread last, after the fixed fields of a training order.
 */
export const placeTrainingOrder = (service: TestService, token: string, body: TrainingOrderBody) =>
  service.post<PayParams>(
    '/api/wx/pay/placeOrder',
    { bizKey: 3, bizKeyValue: 3, goodsName: '培训报名', payTypeCode: 'JSAPI', ...body },
    token,
  )

/** The provider's notification of a payment of `totalFen`, signed by the local provider (or `options.signWith`). */
export const notifyPaid = (service: TestService, params: PayParams, totalFen: number, options?: NotifyOptions) =>
  postNotification(
    service,
    { outTradeNo: params.outTradeNo, transactionId: `T-${params.outTradeNo}`, tradeState: 'SUCCESS', totalFen },
    options,
  )

export const signUpState = (service: TestService, token: string, trainingId: number) =>
  service.post<{ signFlag: number }>('/api/groom/exam/groomUserInfoByFlag', { current: 1, size: 2, topGroomId: trainingId }, token)

/** Uploads a picture as the user; answers its address. */
export async function uploadedPhoto(service: TestService, token: string): Promise<string> {
  const form = multipartForm(PNG_BYTES)
  // Headers and payload come from the same form: a multipart body can only be read with the
  // boundary its content type names.
  const answer: Envelope<string> = await service.call<string>({
    method: 'POST',
    url: '/api/common/uploadImage',
    headers: { ...form.headers, authorization: token },
    payload: form.payload,
  })
  // Success is judged by the envelope's code, not the HTTP status.
  if (answer.code !== 200) throw new Error(`upload failed: ${answer.msg}`)
  return answer.data
}
