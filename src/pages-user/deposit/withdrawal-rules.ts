import { cleanAmountText, typedAmountFen } from '@/utils/amount-text'
import { type Fen, yuanToFen } from '@/utils/money'
import { AMOUNT_RULE, AMOUNT_RULE_MESSAGE } from '@/utils/validate'

/** "10000.00": the longest amount that can be withdrawn at once. */
export const AMOUNT_MAX_LENGTH = 8
export const MIN_WITHDRAWAL_FEN = 100 as Fen
export const MAX_WITHDRAWAL_FEN = 1_000_000 as Fen

export const RANGE_MESSAGE = '单笔提现金额不小于1元，不大于10000元'

export interface AmountInput {
  text: string
  /** Shown under the field; it only informs, the button checks again. */
  error: string
}

/** The field after each input: a valid amount stays as typed, anything else is cleaned. */
export function amountInput(typed: string): AmountInput {
  const text = typed.slice(0, AMOUNT_MAX_LENGTH)
  if (!AMOUNT_RULE.test(text)) return { text: cleanAmountText(text).slice(0, AMOUNT_MAX_LENGTH), error: AMOUNT_RULE_MESSAGE }
  const amount = typedAmountFen(text) ?? 0
  return { text, error: amount > MAX_WITHDRAWAL_FEN ? '金额不得超过10000' : '' }
}

export interface Refusal {
  message: string
  duration?: number
}

/**
 * Why a withdrawal may not go out, checked in this order; null when it may. Amounts and the
 * balance are compared in fen, and a balance not loaded yet counts as 0.
 */
export function withdrawalRefusal(amountText: string, settleAmount: number | null | undefined): Refusal | null {
  const amount = typedAmountFen(amountText)
  if (amount === null) return { message: AMOUNT_RULE_MESSAGE, duration: 1000 }
  if (amount < MIN_WITHDRAWAL_FEN || amount > MAX_WITHDRAWAL_FEN) return { message: RANGE_MESSAGE, duration: 1000 }
  const balance = yuanToFen(settleAmount)
  if (balance === 0) return { message: '余额为零' }
  if (balance < amount) return { message: '余额不足' }
  return null
}

export interface WithdrawalMethod {
  method: 1 | 2 | 3
  label: string
  bankType: 1 | 2 | 6
}

export const WITHDRAWAL_METHODS: readonly WithdrawalMethod[] = [
  { method: 1, label: '微信', bankType: 6 },
  { method: 2, label: '支付宝', bankType: 2 },
  { method: 3, label: '银行卡', bankType: 1 },
]
