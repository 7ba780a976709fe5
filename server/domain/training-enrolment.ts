import type { ServiceContext } from '../context'
import { listPendingOrdersOfGoods, type PayOrderRow } from '../db/pay-orders'
import { OUTGOING } from '../db/trade-statements'
import { findListedTraining, findTrainingSubjectId, type TrainingRow } from '../db/training-catalogue'
import {
  findEnrolment,
  findTrainingOrderOfPayOrder,
  hasPendingTrainingVoucher,
  insertEnrolment,
  insertUnlinkedTrainingOrder,
  linkTrainingOrder,
  type TrainingChoice,
} from '../db/training-enrolments'
import { inTransaction } from '../db/tx'
import { grantSubject } from '../db/user-subjects'
import type { User } from '../db/users'
import { trainingChoiceOf } from '../http/training-choice'
import { ServiceError } from './errors'
import type { Fen } from './money'
import { closeOpenOrdersOfGoods, type PayOrderKind } from './pay-orders'
import { refundAtOnce } from './refunds'
import { closedReason, FULL, type PricedChoice, priceChoice, TRAINING_MISSING } from './training-fee'
import { someOneByOne } from './one-by-one'

export const TRAINING_BIZ_KEY = 3

export const ENROL_MSG = {
  realName: '请先完成实名认证',
  enrolled: '您已报名该培训',
  free: '该培训免费，无需支付',
  feeChanged: '报名费用已变更，请返回重新查看',
  voucherPending: '已提交线下凭证，请等待审核',
  payingOnline: '您有一笔该培训的在线支付尚未完成，请完成支付或等待订单关闭后再上传凭证',
  joined: '报名成功',
} as const

const isRealNameAuthenticated = (user: User) => user.realAuthState === 1 || user.twoElementsState === 1

export async function listedTraining(ctx: ServiceContext, trainingId: number): Promise<TrainingRow> {
  const training = await findListedTraining(ctx.db, trainingId)
  if (!training) throw new ServiceError(TRAINING_MISSING)
  return training
}

/** The checks every way of taking a place makes first; answers the priced choice, free ones included. */
async function checkSignUp(ctx: ServiceContext, user: User, training: TrainingRow, choice: TrainingChoice): Promise<PricedChoice> {
  if (!isRealNameAuthenticated(user)) throw new ServiceError(ENROL_MSG.realName)
  // before the training's state: a full training is full of, among others, the place the user holds
  if (await findEnrolment(ctx.db, user.id, training.id)) throw new ServiceError(ENROL_MSG.enrolled)
  const closed = closedReason(training, ctx.clock.now())
  if (closed) throw new ServiceError(closed)
  return await priceChoice(ctx.db, training, choice)
}

/** The checks every way of buying a place makes first; answers the priced choice. */
export async function priceSignUp(ctx: ServiceContext, user: User, training: TrainingRow, choice: TrainingChoice): Promise<PricedChoice> {
  const priced = await checkSignUp(ctx, user, training, choice)
  if (priced.feeFen <= 0) throw new ServiceError(ENROL_MSG.free)
  return priced
}

/** A free place (fee 0) is taken at once, with no payment; a paid one is refused here. */
export async function joinFreeTraining(ctx: ServiceContext, user: User, trainingId: number, choice: TrainingChoice): Promise<void> {
  await inTransaction(ctx.db, async () => {
    const training = await listedTraining(ctx, trainingId)
    const priced = await checkSignUp(ctx, user, training, choice)
    if (priced.feeFen > 0) throw new ServiceError('该培训需支付报名费')
    await enrol(ctx, { userId: user.id, training, choice: priced.choice, feeFen: priced.feeFen })
  })
}

/**
 * Why a verified payment cannot have its place: the payer holds one already, the last place went
 * to someone else, or, for a payment that came after its order had closed, sign-up has closed
 * since (a payment in time keeps what its order was placed under). Null when the place is given.
 */
async function whyPaidPlaceCannotBeGiven(ctx: ServiceContext, order: PayOrderRow, trainingId: number): Promise<string | null> {
  if (await findEnrolment(ctx.db, order.userId, trainingId)) return ENROL_MSG.enrolled
  const training = await findListedTraining(ctx.db, trainingId)
  const late = order.closedAt !== null || (order.paidAt ?? 0) >= order.expiresAt
  if (!training) return late ? TRAINING_MISSING : null
  const closed = closedReason(training, ctx.clock.now())
  return closed === FULL || (late && closed) ? closed : null
}

/** The name a training purchase goes by in the ledger. */
const purchaseName = (training: TrainingRow, priced: PricedChoice) => `培训报名：${priced.workType?.subjectName ?? training.groomName}`

const sameChoice = (a: TrainingChoice, b: TrainingChoice) => a.workTypeId === b.workTypeId && a.costType === b.costType

/**
 * Writes a place, with the bought subject (the work type, else the training's own subject) for
 * the question bank: bought by a verified payment, an approved voucher, or free. False when the
 * user held a place already: a place is never given twice.
 */
export async function enrol(
  ctx: ServiceContext,
  place: {
    userId: number
    training: Pick<TrainingRow, 'id' | 'subjectId'>
    choice: TrainingChoice
    feeFen: Fen
    payOrderId?: number
    voucherId?: number
  },
): Promise<boolean> {
  const now = ctx.clock.now()
  const written = await insertEnrolment(ctx.db, {
    userId: place.userId,
    trainingId: place.training.id,
    ...place.choice,
    feeFen: place.feeFen,
    payOrderId: place.payOrderId ?? null,
    voucherId: place.voucherId ?? null,
    createdAt: now,
  })
  if (written) await grantSubject(ctx.db, place.userId, place.choice.workTypeId ?? place.training.subjectId, place.training.id, now)
  return written
}

/**
 * Training places bought through WeChat Pay. The fee is priced here from the training and the
 * chosen work type and category; the amount the app sends must match it, so nobody pays a
 * price other than the one shown. The place is written only by the verified notification.
 */
export const trainingOrders: PayOrderKind = {
  bizKey: TRAINING_BIZ_KEY,
  replacesOpenOrders: true,

  async prepare(ctx, user, request) {
    const training = await listedTraining(ctx, request.goodsId)
    const priced = await priceSignUp(ctx, user, training, trainingChoiceOf(request.fields))
    if (request.amountFen !== priced.feeFen) throw new ServiceError(ENROL_MSG.feeChanged)
    // one place, one payment: a transfer slip under review may already pay for it
    if (await hasPendingTrainingVoucher(ctx.db, user.id, training.id)) throw new ServiceError(ENROL_MSG.voucherPending)

    // a pending order for another choice may cost the same: it must not be handed out again
    const pending = await listPendingOrdersOfGoods(ctx.db, { userId: user.id, bizKey: TRAINING_BIZ_KEY, goodsId: training.id })
    const otherChoice = await someOneByOne(pending, async (order) => {
      const bought = await findTrainingOrderOfPayOrder(ctx.db, order.id)
      return !bought || !sameChoice(bought, priced.choice)
    })
    if (otherChoice) await closeOpenOrdersOfGoods(ctx, user.id, TRAINING_BIZ_KEY, training.id)

    await insertUnlinkedTrainingOrder(ctx.db, {
      userId: user.id,
      trainingId: training.id,
      ...priced.choice,
      feeFen: priced.feeFen,
      createdAt: ctx.clock.now(),
    })
    return {
      goodsId: training.id,
      goodsName: training.groomName,
      amountFen: priced.feeFen,
      holdId: null,
      statement: { orderType: 1, orderName: purchaseName(training, priced), businessType: OUTGOING, taskId: null },
    }
  },

  async onPlaced(ctx, order: PayOrderRow) {
    if (!(await linkTrainingOrder(ctx.db, order.userId, order.goodsId, order.id)))
      throw new Error(`training order ${order.id} has no priced choice`)
  },

  async onPaid(ctx, order) {
    const bought = await findTrainingOrderOfPayOrder(ctx.db, order.id)
    if (!bought) throw new Error(`paid training order ${order.id} has no priced choice`)
    // read even when no longer listed: a place paid in time is still written
    const subjectId = await findTrainingSubjectId(ctx.db, bought.trainingId)
    if (subjectId === undefined) throw new Error(`training ${bought.trainingId} is gone`)
    const unusable = await whyPaidPlaceCannotBeGiven(ctx, order, bought.trainingId)
    const training = { id: bought.trainingId, subjectId }
    const choice = { workTypeId: bought.workTypeId, costType: bought.costType }
    if (unusable || !(await enrol(ctx, { userId: order.userId, training, choice, feeFen: bought.feeFen, payOrderId: order.id }))) {
      await refundAtOnce(ctx, order, unusable ?? ENROL_MSG.enrolled)
    }
  },
}
