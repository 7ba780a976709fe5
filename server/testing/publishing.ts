import { recordEnterpriseSignature } from '../db/identity'
import { insertTemplate, reviewTemplate, type TemplateFields } from '../db/templates'
import { DAY_MS, formatDate } from '../../shared/dates'
import type { KeyObject } from 'node:crypto'
import { localProviderKeys } from '../providers/wxpay/local-provider'
import { encryptResource, newNonce, signedHeadersOf, unixSeconds } from '../providers/wxpay/protocol'
import type { Settings } from '../settings'
import type { TestService } from './harness'
import { signedInUser } from './tasks'

const TEMPLATE: TemplateFields = {
  positionTitle: '仓库理货',
  positionDescription: '协助仓库理货、盘点',
  onDutyTime: '08:30',
  offDutyTime: '17:00',
  certificateId: 1,
  certificateName: '搬运工',
  needCertificate: 0,
  taskAddress: '广州市天河区科韵路16号',
  lat: 23.1258,
  lng: 113.3795,
  contactTel: '13800000002',
  proficiency: null,
  clockRange: 1,
  welfare: '1,3',
}

/** A template of the user's that the review approved. */
export async function approvedTemplate(service: TestService, userId: number, fields: Partial<TemplateFields> = {}): Promise<number> {
  const now = service.clock.now()
  const id = await insertTemplate(service.db, userId, { ...TEMPLATE, ...fields }, now)
  await reviewTemplate(service.db, id, 1, '', now)
  return id
}

export async function pendingTemplate(service: TestService, userId: number): Promise<number> {
  return await insertTemplate(service.db, userId, TEMPLATE, service.clock.now())
}

/** An enterprise logged in by SMS and cleared for publishing; it has no province, so no minimum applies. */
export async function clearedEmployer(service: TestService, phone: string) {
  const employer = await signedInUser(service, phone, 1)
  await recordEnterpriseSignature(service.db, employer.id)
  return employer
}

/** A day counted from the service's today, "yyyy-MM-dd". */
export function dayFromToday(service: TestService, days: number): string {
  return formatDate(service.clock.now() + days * DAY_MS)
}

/** The publish screen's order: 8 h × 3 days × 25.10 an hour × 2 workers, from tomorrow. */
export function orderBody(service: TestService, templateId: number, overrides: Record<string, unknown> = {}) {
  const start = dayFromToday(service, 1)
  const end = dayFromToday(service, 3)
  return {
    id: templateId,
    workersNumber: '2',
    settlementCycle: 0,
    taskmissionTime: [start, end],
    taskStartTime: start,
    taskEndTime: end,
    predestination: 3,
    workingHours: 8,
    wages: '25.1',
    settlementMethod: 0,
    totalAmount: 1204.8,
    usingPackage: 0,
    ...overrides,
  }
}

/** A payment as a notification reports it. */
export interface TestPayment {
  outTradeNo: string
  transactionId: string
  tradeState: string
  totalFen: number
}

export interface NotifyOptions {
  /** Another key than the local provider's: a forger's. */
  signWith?: KeyObject
  stamp?: { timestamp: string; nonce: string }
  /** Another merchant's payment. */
  mchid?: string
}

/** The service's answer to a notification: 204 when booked (or already), else the FAIL body's message. */
export interface NotifyAnswer {
  status: number
  message: string
}

/** A payment notification as the local provider posts it: signed and encrypted with the keys kept in `settings.dataDir`. */
export function signedNotification(
  settings: Pick<Settings, 'dataDir' | 'wxAppId'>,
  now: number,
  payment: TestPayment,
  options: NotifyOptions = {},
): { headers: Record<string, string>; body: string } {
  const keys = localProviderKeys(settings.dataDir)
  const transaction = {
    appid: settings.wxAppId,
    mchid: options.mchid ?? keys.mchId,
    out_trade_no: payment.outTradeNo,
    transaction_id: payment.transactionId,
    trade_type: 'JSAPI',
    trade_state: payment.tradeState,
    amount: { total: payment.totalFen, payer_total: payment.totalFen, currency: 'CNY' },
  }
  const body = JSON.stringify({
    id: `EV-${newNonce()}`,
    event_type: payment.tradeState === 'SUCCESS' ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.CLOSED',
    resource_type: 'encrypt-resource',
    resource: encryptResource(keys.apiV3Key, JSON.stringify(transaction), 'transaction', 'transaction'),
  })
  const stamp = options.stamp ?? { timestamp: unixSeconds(now), nonce: newNonce() }
  const signer = { privateKey: options.signWith ?? keys.providerPrivateKey, keyId: keys.providerKeyId }
  return { headers: { 'content-type': 'application/json', ...signedHeadersOf(signer, body, stamp) }, body }
}

/** Posts a payment notification as the local provider does, signed and encrypted with its keys. */
export async function postNotification(service: TestService, payment: TestPayment, options: NotifyOptions = {}): Promise<NotifyAnswer> {
  const { headers, body } = signedNotification(service.settings, service.clock.now(), payment, options)
  const answer = await service.app.inject({ method: 'POST', url: '/api/wx/pay/notify', headers, payload: body })
  return { status: answer.statusCode, message: answer.body ? ((answer.json() as { message?: string }).message ?? '') : '' }
}

/** The prepay id in the `packageVal` the order answered. */
export function prepayIdOf(packageVal: string): string {
  return packageVal.replace(/^prepay_id=/, '')
}
