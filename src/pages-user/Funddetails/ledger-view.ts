import type { LedgerQuery, RefundRecord, StatementRecord, VoucherRecord } from '@/api/types/wallet'
import { yuanText } from '@/utils/amount-text'

export type LedgerTab = 0 | 1 | 2 | 3 | 4 | 5

export const LEDGER_TABS: readonly { tab: LedgerTab; label: string }[] = [
  { tab: 0, label: '发单充值' },
  { tab: 1, label: '线下充值' },
  { tab: 2, label: '权益充值' },
  { tab: 3, label: '退款记录' },
  { tab: 4, label: '线下退款' },
  { tab: 5, label: '培训充值' },
]

export const isRefundTab = (tab: LedgerTab) => tab === 3 || tab === 4

/** What every tab's call sends, and the fields only some tabs add. */
export function ledgerQuery(
  tab: LedgerTab,
  page: { current: number; size: number },
  month: { year: number; month: number },
  search: string,
  userId: number | undefined,
): LedgerQuery {
  const query: LedgerQuery = { current: page.current, size: page.size, timeYear: month.year, timeMonth: month.month }
  if (tab === 0 || tab === 3 || tab === 5) Object.assign(query, { orderName: search, userId })
  if (tab === 0 || tab === 5) query.businessType = 1
  // both tabs share one path: these fields split it into task payments and recharges, and training
  if (tab === 0) query.orderTypes = [2, 3]
  if (tab === 5) query.orderType = 1
  if (tab === 1 || tab === 4) query.applyUserId = userId
  return query
}

/** Any payment row: a statement row (tabs 0 and 5) or a voucher (tab 1). */
export type PaymentRecord = Partial<StatementRecord> & Partial<VoucherRecord> & Record<string, unknown>

export type Tone = 'grey' | 'green' | 'red' | 'blue'

export interface PaymentRow {
  kind: string
  line: string
  time: string | null
  /** "+12.00", "-300.00". */
  amount: string
  state: { text: string; tone: Tone } | null
  refundable: boolean
}

const ORDER_KINDS: Record<number, string> = { 1: '考试报名', 2: '发布任务' }
/**
 * Type 3, an unknown type and a missing type all fall through to the balance recharge label.
 */
const orderKind = (orderType: number | undefined) => (orderType !== undefined ? ORDER_KINDS[orderType] : undefined) ?? '余额充值'
const voucherKind = (voucherType: number | undefined) => (voucherType === 1 ? '线下购买科目' : '线下充值')

/**
 * "退款申请" is offered where the service says a refund may be asked (a recharge with balance left
 * to give back, a training place still held before its class): the rule is the service's own.
 */
export function isRefundable(record: PaymentRecord): boolean {
  return record.status === 1 && record.refundable === true && Boolean(record.orderNo)
}

/**
 * Any status other than 0 or 1, including a missing one, reads as failed.
 */
const statementState = (status: number | undefined): PaymentRow['state'] =>
  status === 0 ? { text: '待处理', tone: 'grey' } : status === 1 ? { text: '充值成功', tone: 'green' } : { text: '充值失败', tone: 'red' }

/**
 * Tabs 0 and 5 share the statement layout, but only tab 5 shows a time. Other tabs use the voucher
 * layout, which takes its amount from totalAmount and is never refundable.
 */
export function paymentRow(tab: LedgerTab, record: PaymentRecord): PaymentRow {
  if (tab === 0 || tab === 5) {
    return {
      // statement rows carry no voucherType: their kind comes from orderType
      kind: tab === 0 || record.voucherType === undefined ? orderKind(record.orderType) : voucherKind(record.voucherType),
      line: (tab === 0 ? record.orderName : (record.applyNumber ?? record.orderName)) ?? '',
      time: tab === 5 ? (record.applyTime ?? record.createTime ?? '') : null,
      amount: `${record.businessType === 'TASK' ? '-' : '+'}${yuanText(record.amount)}`,
      state: statementState(record.status),
      refundable: isRefundable(record),
    }
  }
  // True for anything not approved, so rejected vouchers are included; auditStatus 0 then
  // separates waiting from rejected. An approved voucher shows no state.
  const pending = tab === 1 && record.auditStatus !== 1
  return {
    kind: voucherKind(record.voucherType),
    line: record.applyNumber ?? '',
    time: tab === 1 ? (record.applyTime ?? record.createTime ?? '') : null,
    amount: `+${yuanText(record.totalAmount)}`,
    state: pending ? (record.auditStatus === 0 ? { text: '待审核', tone: 'blue' } : { text: '审核驳回', tone: 'red' }) : null,
    refundable: false,
  }
}

export interface RefundRow {
  time: string
  orderNo: string
  amount: string
  state: { text: string; tone: Tone }
}

/**
 * Flags not listed here are shown as a failed refund by refundRow.
 */
const REFUND_STATES: Record<number, { text: string; tone: Tone }> = {
  0: { text: '待退款', tone: 'grey' },
  1: { text: '退款处理中', tone: 'grey' },
  2: { text: '退款成功', tone: 'green' },
}

export function refundRow(tab: LedgerTab, record: RefundRecord): RefundRow {
  // Tab 3 may receive one number or an array: ['WX1', 'WX2'] becomes "WX1,WX2", and a plain string
  // passes unchanged.
  const orderNo = tab === 4 ? record.refundOderNo : Array.isArray(record.orderNoList) ? record.orderNoList.join(',') : record.orderNoList
  return {
    time: (tab === 4 ? record.applyTime : record.refundApplyTime) ?? '',
    orderNo: orderNo ?? '',
    amount: yuanText(record.refundAmount),
    state: REFUND_STATES[record.refundFlag] ?? { text: '退款失败', tone: 'red' },
  }
}

/** "2026年01": the month shown, without "月". */
export const monthText = (month: { year: number; month: number }) => `${month.year}年${String(month.month).padStart(2, '0')}`
