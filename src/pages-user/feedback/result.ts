import { formatFen, yuanToFen } from '@/utils/money'

export interface ResultView {
  title: string
  /** "¥ 150.50", or '' when the result names no amount. */
  amount: string
  /** A further line such as the withdrawal's method, or ''. */
  detail: string
}

const TITLES: Record<string, string> = {
  '1': '充值成功',
  '2': '退款申请已提交',
  '3': '提现申请已提交',
}

function parse(filt: string | undefined): Record<string, unknown> {
  if (!filt) return {}
  try {
    const value: unknown = JSON.parse(filt)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function amountOf(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) return ''
  return `¥ ${formatFen(yuanToFen(number))}`
}

/**
 * What the result screen says for the `filt` a withdrawal (3), a refund request (2) or a
 * recharge (1) hands it; all of it is text. Without one of those there is nothing to report
 * (null): the screen must not claim that something succeeded.
 */
export function resultView(filt: string | undefined): ResultView | null {
  const result = parse(filt)
  const type = String(result.type ?? '')
  const title = TITLES[type]
  if (!title) return null
  const info = typeof result.info === 'string' ? result.info.trim() : ''
  return {
    title,
    amount: amountOf(result.totalRefundAmount),
    detail: type === '3' && info ? `到账方式：${info}` : '',
  }
}
