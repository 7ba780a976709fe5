import type { PaymentMethodNumber } from '@/api/types/publish'
import { type Fen, formatFen } from '@/utils/money'
import balanceIcon from '@/static/images/pay-balance.svg'
import mixedIcon from '@/static/images/pay-mixed.svg'
import wechatIcon from '@/static/images/pay-wechat.svg'

export interface PayMethod {
  number: PaymentMethodNumber
  name: string
  icon: string
}

const METHODS: readonly PayMethod[] = [
  { number: 0, name: '微信支付', icon: wechatIcon },
  { number: 1, name: '余额支付', icon: balanceIcon },
  { number: 2, name: '混合支付', icon: mixedIcon },
]

export const CONFIRM_TEXT: Record<PaymentMethodNumber, string> = {
  0: '是否确认使用微信支付?',
  1: '是否确认使用余额支付',
  2: '是否确认使用混合支付',
}

/** A fraction as the fee caption shows it: 0.06 → "6.00%", 0.035 → "3.50%". */
export function percentText(ratio: unknown): string {
  const value = Number(ratio)
  return `${((Number.isFinite(value) ? value : 0) * 100).toFixed(2)}%`
}

/** WeChat and balance always; mixed once both answers are in and the total is more than the balance. */
export function offeredMethods(totalFen: Fen | null, balanceFen: Fen | null): PayMethod[] {
  const mixed = totalFen !== null && balanceFen !== null && totalFen > balanceFen
  return METHODS.filter((method) => method.number !== 2 || mixed)
}

export interface PaySplit {
  /** Paid through WeChat Pay. */
  wechatFen: Fen
  /** Taken from the publishing balance. */
  walletFen: Fen
}

/** Who pays what, in fen; the mixed remainder is total − balance exactly (500.30 − 120.10 = 380.20). */
export function splitOf(method: PaymentMethodNumber, totalFen: Fen, balanceFen: Fen): PaySplit {
  if (method === 1) return { wechatFen: 0 as Fen, walletFen: totalFen }
  if (method === 2) {
    const walletFen = Math.max(0, Math.min(balanceFen, totalFen)) as Fen
    return { wechatFen: (totalFen - walletFen) as Fen, walletFen }
  }
  return { wechatFen: totalFen, walletFen: 0 as Fen }
}

export const yuanText = (amount: Fen) => `¥ ${formatFen(amount)}`
