import type { ServiceContext } from '../context'
import { findEntryByName } from '../db/subjects'
import { findTrainingIdByName } from '../db/training-catalogue'
import type { CostType } from '../db/training-enrolments'
import type { User } from '../db/users'
import { chinaMonthRange, chinaYearMonth, DAY_MS } from '../../shared/dates'
import { yuanToFen } from '../domain/money'
import { applyVerifiedPayment } from '../domain/pay-orders'
import { writeOrder } from '../domain/wx-pay-orders'
import { TRAINING_BIZ_KEY, trainingOrders } from '../domain/training-enrolment'

interface PaidPlace {
  groomName: string
  workType: string
  costType: CostType
  feeYuan: number
  /** When it was bought: this month (a refund may still be asked) or the month before. */
  month: 'this' | 'last'
}

const PAID_PLACES: readonly PaidPlace[] = [
  { groomName: '焊工职业技能等级认定（四级）', workType: '压力焊作业', costType: 2, feeYuan: 450, month: 'this' },
  { groomName: '安全生产管理人员取证班', workType: '安全生产管理人员培训', costType: 1, feeYuan: 1200, month: 'last' },
]

const PAYING_MS = 2 * 60 * 1000

/** The service's context at another moment, so a purchase of the past runs the same rules as one of today. */
const at = (ctx: ServiceContext, moment: number): ServiceContext => ({ ...ctx, clock: { now: () => moment } })

function known<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the demo data lacks ${what}`)
  return value
}

/**
 * The demo worker's training places bought through WeChat Pay: ordered and paid the way the app
 * does it, so each payment in the ledger holds its place and the subject that came with it.
 */
export async function seedPaidPlaces(ctx: ServiceContext, worker: User): Promise<void> {
  const now = ctx.clock.now()
  const { year, month } = chinaYearMonth(now)
  const monthStart = chinaMonthRange(year, month).from
  const moments = { this: Math.max(monthStart, now - 90 * 60 * 1000), last: monthStart - 3 * DAY_MS }
  for (const plan of PAID_PLACES) {
    const bought = moments[plan.month]
    const goodsId = known(await findTrainingIdByName(ctx.db, plan.groomName), plan.groomName)
    const workType = known(await findEntryByName(ctx.db, plan.workType), plan.workType)
    const amountFen = yuanToFen(plan.feeYuan)
    // written as the app's order is, without asking a provider: the seed's payment is its own
    const order = await writeOrder(at(ctx, bought), worker, trainingOrders, {
      bizKey: TRAINING_BIZ_KEY,
      goodsId,
      amountFen,
      fields: { subjectId: workType.id, costType: plan.costType },
    })
    await applyVerifiedPayment(at(ctx, bought + PAYING_MS), trainingOrders, order, {
      transactionId: `4200DEMO${order.id}`,
      totalFen: amountFen,
    })
  }
}
