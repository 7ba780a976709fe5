import type { ServiceContext } from '../context'
import { findPayoutAccount } from '../db/payout-accounts'
import { inTransaction } from '../db/tx'
import { readBalance } from '../db/ledger'
import {
  countWithdrawalsSince,
  findWithdrawal,
  insertWithdrawal,
  moveWithdrawal,
  type WithdrawalChannel,
  type WithdrawalRow,
} from '../db/withdrawals'
import { chinaDayStart } from '../../shared/dates'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { type Fen, fen, parseYuanText } from './money'

export const MIN_WITHDRAWAL_FEN = fen(100)
export const MAX_WITHDRAWAL_FEN = fen(1_000_000)
export const DAILY_WITHDRAWAL_LIMIT = 3

export const WITHDRAWAL_MESSAGES = {
  invalid: '请输入有效的数字（可包含小数点后两位）',
  range: '单笔提现金额不小于1元，不大于10000元',
  noWechat: '未绑定微信，请选择支付宝或银行卡提现',
  noAlipay: '请输入支付宝账号',
  badBankNum: '请输入正确的银行卡号',
  shortfall: '余额不足',
  daily: '每个用户单日提现不得超过三次',
} as const

const BANK_NUM = /^\d{12,30}$/
const MAX_ALIPAY_ACCOUNT = 64

/** A withdrawal as the route read it; the payee of WeChat is never taken from the app. */
export interface WithdrawalAsk {
  amountFen: Fen
  channel: WithdrawalChannel
  /** The Alipay account typed (channel 2). */
  alipayAccount?: string
  /** The bank card number typed (channel 1). */
  bankNum?: string
}

/** The amount as typed: digits with at most two decimals, within one withdrawal's range. */
export function withdrawalAmount(text: string): Fen {
  const amount = parseYuanText(text)
  if (amount === null) throw new ServiceError(WITHDRAWAL_MESSAGES.invalid)
  if (amount < MIN_WITHDRAWAL_FEN || amount > MAX_WITHDRAWAL_FEN) throw new ServiceError(WITHDRAWAL_MESSAGES.range)
  return amount
}

async function payeeOf(ctx: ServiceContext, userId: number, ask: WithdrawalAsk): Promise<string> {
  if (ask.channel === 6) {
    const openid = (await findPayoutAccount(ctx.db, userId))?.wxOpenid
    if (!openid) throw new ServiceError(WITHDRAWAL_MESSAGES.noWechat)
    return openid
  }
  if (ask.channel === 2) {
    const account = ask.alipayAccount?.trim() ?? ''
    if (!account || account.length > MAX_ALIPAY_ACCOUNT) throw new ServiceError(WITHDRAWAL_MESSAGES.noAlipay)
    return account
  }
  const bankNum = ask.bankNum?.trim() ?? ''
  if (!BANK_NUM.test(bankNum)) throw new ServiceError(WITHDRAWAL_MESSAGES.badBankNum)
  return bankNum
}

/**
 * Withdraws settlement income: the check of the balance and of the day's count, the record
 * (waiting for payout) and the debit are one transaction, so parallel requests never overdraw.
 */
export async function requestWithdrawal(ctx: ServiceContext, userId: number, ask: WithdrawalAsk): Promise<WithdrawalRow> {
  if (ask.amountFen < MIN_WITHDRAWAL_FEN || ask.amountFen > MAX_WITHDRAWAL_FEN) throw new ServiceError(WITHDRAWAL_MESSAGES.range)
  return await inTransaction(ctx.db, async () => {
    const account = await payeeOf(ctx, userId, ask)
    const now = ctx.clock.now()
    if (((await readBalance(ctx.db, userId, 'settleAmount')) ?? 0) < ask.amountFen) throw new ServiceError(WITHDRAWAL_MESSAGES.shortfall)
    if ((await countWithdrawalsSince(ctx.db, userId, chinaDayStart(now))) >= DAILY_WITHDRAWAL_LIMIT) {
      throw new ServiceError(WITHDRAWAL_MESSAGES.daily)
    }
    const id = await insertWithdrawal(ctx.db, { userId, channel: ask.channel, account, amountFen: ask.amountFen, createdAt: now })
    await postToLedger(ctx.db, ctx.clock, [
      { userId, balance: 'settleAmount', amountFen: fen(-ask.amountFen), cause: 'withdrawal', record: { type: 'withdrawal', id } },
    ])
    return (await findWithdrawal(ctx.db, id))!
  })
}

export type PayoutOutcome = 'paying' | 'paid' | 'failed'

export const DEFAULT_PAYOUT_FAILURE = '收款账户异常'

/**
 * The payout's outcome as the platform's staff record it: waiting → paying → paid, or failed
 * from either, which credits the amount back to the settlement income.
 */
export async function settlePayout(ctx: ServiceContext, id: number, outcome: PayoutOutcome, reason = ''): Promise<WithdrawalRow> {
  return await inTransaction(ctx.db, async () => {
    const withdrawal = await findWithdrawal(ctx.db, id)
    if (!withdrawal) throw new ServiceError('提现记录不存在')
    const now = ctx.clock.now()
    const moved =
      outcome === 'paying'
        ? await moveWithdrawal(ctx.db, id, { from: [0], to: 2, reason: '', now })
        : outcome === 'paid'
          ? await moveWithdrawal(ctx.db, id, { from: [0, 2], to: 1, reason: '', now })
          : await moveWithdrawal(ctx.db, id, { from: [0, 2], to: 3, reason: reason.trim() || DEFAULT_PAYOUT_FAILURE, now })
    if (!moved) throw new ServiceError('该提现记录已处理，不能再改为此状态')
    if (outcome === 'failed') {
      await postToLedger(ctx.db, ctx.clock, [
        {
          userId: withdrawal.userId,
          balance: 'settleAmount',
          amountFen: withdrawal.amountFen,
          cause: 'withdrawalReversal',
          record: { type: 'withdrawal', id },
        },
      ])
    }
    return (await findWithdrawal(ctx.db, id))!
  })
}
