import { typedAmountFen } from '@/utils/amount-text'
import type { Fen } from '@/utils/money'
import { AMOUNT_RULE_MESSAGE } from '@/utils/validate'

export const MAX_REASON_LENGTH = 200

export function reasonError(reason: string): string {
  const text = reason.trim()
  if (!text) return '请输入退款原因'
  return text.length > MAX_REASON_LENGTH ? `退款原因最多${MAX_REASON_LENGTH}个字` : ''
}

/** The refund amount's first broken rule, or ''; compared with what remains refundable in fen. */
export function amountError(text: string, residueFen: Fen): string {
  if (text === '') return '请输入退款金额'
  const amount = typedAmountFen(text)
  if (amount === null) return AMOUNT_RULE_MESSAGE
  if (amount <= 0) return '退款金额须大于0'
  return amount > residueFen ? '退款金额不能超过剩余可退款金额' : ''
}
