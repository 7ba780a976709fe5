import type { FundFlowEvent, FundFlowRow } from '../db/fund-flow'
import { findPayoutAccount } from '../db/payout-accounts'
import { pageFundFlows } from '../db/wallet-records'
import { pageWithdrawals, withdrawalTotals, type WithdrawalChannel, type WithdrawalRow } from '../db/withdrawals'
import { formatDateTime } from '../../shared/dates'
import { fen, fenToYuan } from '../domain/money'
import { requestWithdrawal, withdrawalAmount } from '../domain/withdrawals'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, choice, type Fields, optionalText } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'

const CHANNELS: readonly WithdrawalChannel[] = [1, 2, 6]

/** The amount as text, or a number as its text: "1.2.3" or 1e3 never become an amount. */
function amountText(fields: Fields): string {
  const value = fields.amount
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function withdrawalRecord(row: WithdrawalRow) {
  const time = formatDateTime(row.createdAt)
  return {
    id: row.id,
    time,
    createTime: time,
    withdrawalChannels: row.channel,
    type: '提现',
    state: row.state,
    reson: row.reason,
    amt: fenToYuan(row.amountFen),
  }
}

function flowRecord(row: FundFlowRow) {
  return {
    id: row.id,
    createTime: formatDateTime(row.createdAt),
    eventType: row.eventType,
    amt: fenToYuan(row.amountFen),
    notes: row.notes,
  }
}

/** The publishing balance's records: what it paid for tasks and what came back to it. */
const PUBLISHING_EVENTS: readonly FundFlowEvent[] = [1, 2, 4]
const SETTLEMENT_EVENTS: readonly FundFlowEvent[] = [3]

/**
 * The wallet: the bank card on file, withdrawals of settlement income, and the records behind
 * each balance card. The acting user is the token's; the body's `token`, `openId` and ids are not read.
 */
export const walletRoutes: RouteArea = (app, ctx) => {
  app.get(
    '/api/user/bank/info',
    signedIn(ctx, async (_request, user) => {
      const account = await findPayoutAccount(ctx.db, user.id)
      return ok(account?.bankNum ? { bankName: account.bankName, bankNum: account.bankNum } : null)
    }),
  )

  app.post(
    '/api/yjy/testBatchPay',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const amountFen = withdrawalAmount(amountText(body))
      const channel = choice(body, 'bankType', CHANNELS, '请选择提现方式')
      const withdrawal = await requestWithdrawal(ctx, user.id, {
        amountFen,
        channel,
        alipayAccount: channel === 2 ? optionalText(body, 'phone', { max: 64, tooLong: '请输入支付宝账号' }) : undefined,
        bankNum: channel === 1 ? optionalText(body, 'bankNum', { max: 30, tooLong: '请输入正确的银行卡号' }) : undefined,
      })
      return ok({ id: withdrawal.id, state: withdrawal.state })
    }),
  )

  // the one path of the service without the /api prefix, as the app calls it
  app.post(
    '/user/wealthDetail/getAmount',
    signedIn(ctx, async (request, user) => {
      const page = pageOf(bodyOf(request))
      const { count, withdrawnFen } = await withdrawalTotals(ctx.db, user.id)
      return ok({
        total: count,
        totalAmount: fenToYuan(withdrawnFen),
        dataImportLogs: (await pageWithdrawals(ctx.db, user.id, page.limit, page.offset)).map(withdrawalRecord),
        current: page.current,
        size: page.size,
      })
    }),
  )

  app.post(
    '/api/task/flow/page',
    signedIn(ctx, async (request, user) => {
      const page = pageOf(bodyOf(request))
      const { rows, total, sumByEvent } = await pageFundFlows(ctx.db, user.id, PUBLISHING_EVENTS, page.limit, page.offset)
      // what the balance has settled for tasks: paid out, less what came back
      const spent = (sumByEvent.get(1) ?? 0) - (sumByEvent.get(2) ?? 0)
      return ok({ ...pageAnswer(page, total, rows.map(flowRecord)), tradeStatementTotal: fenToYuan(fen(Math.max(0, spent))) })
    }),
  )

  app.post(
    '/api/user/wealthDetail/query',
    signedIn(ctx, async (request, user) => {
      const page = pageOf(bodyOf(request))
      const { rows, total, sumByEvent } = await pageFundFlows(ctx.db, user.id, SETTLEMENT_EVENTS, page.limit, page.offset)
      return ok({ ...pageAnswer(page, total, rows.map(flowRecord)), tradeStatementTotal: fenToYuan(sumByEvent.get(3) ?? fen(0)) })
    }),
  )
}
