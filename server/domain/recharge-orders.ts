import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { fen } from './money'
import type { PayOrderKind } from './pay-orders'

/** Above this a single top-up is a typo. */
const MAX_RECHARGE_FEN = fen(100_000_000)
/** The app names the publishing balance as goods 1. */
const PUBLISHING_BALANCE_GOODS = 1

/** WeChat Pay top-ups of the publishing balance: the verified payment credits it. */
export const rechargeOrders: PayOrderKind = {
  bizKey: 1,
  replacesOpenOrders: false,

  async prepare(_ctx, _user, request) {
    if (request.amountFen <= 0) throw new ServiceError('请输入有效的充值金额')
    if (request.amountFen > MAX_RECHARGE_FEN) throw new ServiceError('单次充值金额过大')
    return {
      goodsId: PUBLISHING_BALANCE_GOODS,
      goodsName: '余额充值',
      amountFen: request.amountFen,
      holdId: null,
      statement: { orderType: 3, orderName: '余额充值', businessType: 'RECHARGE', taskId: null },
    }
  },

  async onPaid(ctx, order) {
    await postToLedger(ctx.db, ctx.clock, [
      {
        userId: order.userId,
        balance: 'userWalletBalance',
        amountFen: order.amountFen,
        cause: 'recharge',
        record: { type: 'tradeStatement', id: order.statementId },
      },
    ])
  },
}
