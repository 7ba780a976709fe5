import { recordEnterpriseSignature } from '../db/identity'
import { insertTemplate, reviewTemplate, type TemplateFields } from '../db/templates'
import { DAY_MS, formatDate } from '../../shared/dates'
import { nonce, NOTIFY_HEADERS, type PayNotification, signNotification } from '../domain/wx-pay-sign'
import type { Envelope } from '../http/envelope'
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
export function approvedTemplate(service: TestService, userId: number, fields: Partial<TemplateFields> = {}): number {
  const now = service.clock.now()
  const id = insertTemplate(service.db, userId, { ...TEMPLATE, ...fields }, now)
  reviewTemplate(service.db, id, 1, '', now)
  return id
}

export function pendingTemplate(service: TestService, userId: number): number {
  return insertTemplate(service.db, userId, TEMPLATE, service.clock.now())
}

/** An enterprise logged in by SMS and cleared for publishing; it has no province, so no minimum applies. */
export async function clearedEmployer(service: TestService, phone: string) {
  const employer = await signedInUser(service, phone, 1)
  recordEnterpriseSignature(service.db, employer.id)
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

/** Posts a notification as the gateway would, signed with `secret` (the service's own by default). */
export function postNotification(
  service: TestService,
  notification: PayNotification,
  secret = service.settings.wxNotifySecret,
  stamp = { timestamp: String(Math.floor(service.clock.now() / 1000)), nonce: nonce() },
): Promise<Envelope<{ outcome: string }>> {
  return service.call({
    method: 'POST',
    url: '/api/wx/pay/notify',
    headers: {
      'content-type': 'application/json',
      [NOTIFY_HEADERS.timestamp]: stamp.timestamp,
      [NOTIFY_HEADERS.nonce]: stamp.nonce,
      [NOTIFY_HEADERS.signature]: signNotification(secret, notification, stamp),
    },
    payload: JSON.stringify(notification),
  })
}

/** The prepay id in the `packageVal` the order answered. */
export function prepayIdOf(packageVal: string): string {
  return packageVal.replace(/^prepay_id=/, '')
}
