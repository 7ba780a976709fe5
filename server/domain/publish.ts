import type { ServiceContext } from '../context'
import { findMinimumStandard } from '../db/minimum-standards'
import { findBindablePackage, listEffectivePackages, type OrderPackageRow, takePackageSeats } from '../db/order-packages'
import {
  findTaskPublishing,
  findTwinUnpaidTask,
  nextTaskNumber,
  type PaymentMethod,
  saveTaskPublishing,
  setPaymentMethod,
} from '../db/task-publishing'
import { insertTask } from '../db/tasks'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import type { Fields } from '../http/input'
import { chinaMoment, formatDate, isTimeText, minutesOfTimeText } from '../../shared/dates'
import { ServiceError } from './errors'
import { type Fen, fen, fenToYuan } from './money'
import { settleExpiredPayments } from './pay-orders'
import { feeFen, orderAmountFen, PAY_UNIT, ratioOfBp } from './publish-cost'
import { ownTask, PAY_MSG, payableTask } from './publish-payment'
import { taskCostFen } from './task-money'
import { MSG, taskOrderOf, type TaskOrderTerms } from './task-order'
import { approvedOwnTemplate } from './templates'
import { releaseTaskHold } from './wallet-holds'

export const PUBLISH_REFUSED = '暂无发布任务权限，请先完成认证'
/** A second identical submission this soon is the same tap twice, not a second task. */
const REPEAT_WINDOW_MS = 10_000
const END_OF_DAY_MS = (23 * 60 + 59) * 60 * 1000 + 59 * 1000

/**
 * The task's span: from the first day's shift start to the last day's shift end, as the hall card
 * shows it. A shift the template does not give, or one that runs past midnight, spans whole days.
 */
export function taskSpan(startDate: string, endDate: string, shift: { onDutyTime: string; offDutyTime: string }) {
  const { onDutyTime, offDutyTime } = shift
  if (!isTimeText(onDutyTime) || !isTimeText(offDutyTime) || minutesOfTimeText(offDutyTime) <= minutesOfTimeText(onDutyTime)) {
    return { taskStartAt: chinaMoment(startDate), taskEndAt: chinaMoment(endDate) + END_OF_DAY_MS }
  }
  return { taskStartAt: chinaMoment(startDate, onDutyTime), taskEndAt: chinaMoment(endDate, offDutyTime) }
}

/** An enterprise cleared for publishing, or a worker whose real-name authentication is complete. */
export function mayPublish(user: Pick<User, 'userType' | 'pushTaskStatus' | 'realAuthState'>): boolean {
  return user.userType === 1 ? user.pushTaskStatus === 1 : user.realAuthState === 1
}

/** The province's minimum pay in yuan, hourly then daily; empty when none is known. */
export async function minimumStandardOf(ctx: ServiceContext, provinceId: number | undefined): Promise<number[]> {
  const row = provinceId === undefined ? undefined : await findMinimumStandard(ctx.db, provinceId)
  return row ? [fenToYuan(row.hourlyFen), fenToYuan(row.dailyFen)] : []
}

/** The packages the publish screen offers: in force, with places left (a used-up one binds nothing). */
export async function effectivePackages(ctx: ServiceContext, userId: number): Promise<OrderPackageRow[]> {
  return (await listEffectivePackages(ctx.db, userId, ctx.clock.now())).filter((item) => item.seatNumber > item.seatsUsed)
}

/** A package's name on the publish screen: type 0 is "基础版"; the others are named by their places. */
export function packageNameOf(item: Pick<OrderPackageRow, 'packageType' | 'seatNumber'>): string {
  return item.packageType === 0 ? '基础版' : `${item.seatNumber}人套餐`
}

async function checkMinimum(ctx: ServiceContext, user: User, terms: TaskOrderTerms): Promise<void> {
  if (user.provinceId === null || terms.settlementCycle === PAY_UNIT.job) return
  const minimum = await findMinimumStandard(ctx.db, user.provinceId)
  if (!minimum) return
  const floor = terms.settlementCycle === PAY_UNIT.hour ? minimum.hourlyFen : minimum.dailyFen
  if (terms.wagesFen < floor) throw new ServiceError(MSG.belowMinimum)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The package an order uses: one in force of the chosen type covering the headcount, soonest to expire. */
async function bindPackage(ctx: ServiceContext, user: User, fields: Fields, workers: number): Promise<OrderPackageRow | null> {
  const using = fields.usingPackage
  if (!isPresent(using) || Number(using) === 0) return null
  if (Number(using) !== 1) throw new ServiceError('套餐选择无效')
  // type 0 is a real package ("基础版"), so presence decides, never truthiness
  const packageType = fields.packageType
  if (!isPresent(packageType) || !/^\d{1,4}$/.test(String(packageType).trim())) throw new ServiceError('请选择套餐')
  const now = ctx.clock.now()
  const query = { userId: user.id, packageType: Number(packageType), workers, now }
  const bound = await findBindablePackage(ctx.db, query)
  if (bound) return bound
  const ofType = (await listEffectivePackages(ctx.db, user.id, now)).some((p) => p.packageType === query.packageType)
  throw new ServiceError(ofType ? '已超出套餐人数，请重新选择' : '套餐不可用')
}

/** The app's estimate, kept beside the task for audit only. */
function clientTotalOf(value: unknown): Fen | null {
  const yuan = typeof value === 'string' ? Number(value) : value
  return typeof yuan === 'number' && Number.isFinite(yuan) && yuan >= 0 && yuan < 1e12 ? fen(Math.round(yuan * 100)) : null
}

function idOf(value: unknown, missing: string): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new ServiceError(missing)
  return Number(text)
}

/**
 * Creates an unpaid task from the caller's approved template and the publish screen's order.
 * Every amount is the service's own: the order amount is recomputed from the terms, the fees
 * from the settings (none under a package), and the app's `totalAmount` is never charged.
 */
export async function copyTemplate(ctx: ServiceContext, user: User, fields: Fields): Promise<number> {
  if (!mayPublish(user)) throw new ServiceError(PUBLISH_REFUSED)
  return await inTransaction(ctx.db, async () => {
    const template = await approvedOwnTemplate(ctx, user.id, idOf(fields.id, '模板不存在'))
    const now = ctx.clock.now()
    const terms = taskOrderOf(fields, formatDate(now))
    await checkMinimum(ctx, user, terms)
    let orderFen: Fen
    try {
      orderFen = orderAmountFen(terms)
    } catch {
      throw new ServiceError('订单金额过大')
    }
    if (orderFen <= 0) throw new ServiceError(MSG.badWages)
    const bound = await bindPackage(ctx, user, fields, terms.workersNumber)

    const { taskStartAt, taskEndAt } = taskSpan(terms.startDate, terms.endDate, template)
    const workingHours = terms.hoursCenti / 100
    const twin = await findTwinUnpaidTask(
      ctx.db,
      {
        publisherId: user.id,
        templateId: template.id,
        workersNumber: terms.workersNumber,
        settlementCycle: terms.settlementCycle,
        settlementMethod: terms.settlementMethod,
        workingHours,
        wagesFen: terms.wagesFen,
        taskStartAt,
        taskEndAt,
        packageId: bound?.id ?? null,
      },
      now - REPEAT_WINDOW_MS,
    )
    if (twin !== undefined) return twin

    const { taxRatioBp, serviceRatioBp } = ctx.settings
    const id = await insertTask(ctx.db, {
      taskNumber: await nextTaskNumber(ctx.db, formatDate(now)),
      publisherId: user.id,
      templateId: template.id,
      positionTitle: template.positionTitle,
      positionDescription: template.positionDescription,
      needCertificate: template.needCertificate,
      certificateId: template.certificateId,
      certificateName: template.certificateName,
      settlementCycle: terms.settlementCycle,
      settlementMethod: terms.settlementMethod,
      workingHours,
      wagesFen: terms.wagesFen,
      workersNumber: terms.workersNumber,
      taskStartAt,
      taskEndAt,
      onDutyTime: template.onDutyTime,
      offDutyTime: template.offDutyTime,
      taskAddress: template.taskAddress,
      lat: String(template.lat),
      lng: String(template.lng),
      contactTel: template.contactTel,
      sex: 0,
      minAge: null,
      maxAge: null,
      clockRange: template.clockRange,
      proficiency: template.proficiency,
      workExperName: '',
      workingTimeRemark: '',
      welfare: template.welfare,
      totalAmountFen: orderFen,
      taxFeeFen: bound ? fen(0) : feeFen(orderFen, taxRatioBp),
      serviceFeeFen: bound ? fen(0) : feeFen(orderFen, serviceRatioBp),
      createdAt: now,
    })
    await saveTaskPublishing(ctx.db, id, {
      usingPackage: bound ? 1 : 0,
      packageType: bound?.packageType ?? null,
      packageId: bound?.id ?? null,
      taxBp: taxRatioBp,
      serviceBp: serviceRatioBp,
      clientTotalFen: clientTotalOf(fields.totalAmount),
      paymentMethod: null,
    })
    // one seat per worker place, spent with the task so two publishes cannot share the last ones
    if (bound && !(await takePackageSeats(ctx.db, bound.id, id, terms.workersNumber))) throw new ServiceError('已超出套餐人数，请重新选择')
    return id
  })
}

/**
 * What the task costs, from the stored task: the fee rows follow its own package binding,
 * so a `packageType` the app sends can never make the rows and the total disagree.
 */
export async function costDetails(ctx: ServiceContext, user: User, taskId: number) {
  await settleExpiredPayments(ctx, user.id)
  const task = await ownTask(ctx, user.id, taskId)
  const publishing = (await findTaskPublishing(ctx.db, task.id))!
  return {
    orderAmount: fenToYuan(task.totalAmountFen),
    taxRatio: ratioOfBp(publishing.taxBp),
    taxFee: fenToYuan(task.taxFeeFen),
    serviceRatio: ratioOfBp(publishing.serviceBp),
    serviceFee: fenToYuan(task.serviceFeeFen),
    totalAmount: fenToYuan(taskCostFen(task)),
    usingPackage: publishing.usingPackage,
    packageType: publishing.packageType ?? undefined,
    paymentStatus: task.paymentStatus,
  }
}

/** Records how the employer pays; leaving the mixed method gives its held wallet part back at once. */
export async function choosePaymentMethod(ctx: ServiceContext, user: User, taskId: number, method: PaymentMethod): Promise<void> {
  await settleExpiredPayments(ctx, user.id)
  await inTransaction(ctx.db, async () => {
    const task = await payableTask(ctx, user.id, taskId)
    if (!(await setPaymentMethod(ctx.db, task.id, method, ctx.clock.now()))) throw new ServiceError(PAY_MSG.paid)
    if (method !== 2) await releaseTaskHold(ctx, task.id)
  })
}
