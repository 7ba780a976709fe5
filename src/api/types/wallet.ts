import type { Page } from '@/common/envelope'
import type { PageQuery, Yuan, YuanText } from './common'

export interface WithdrawalRequest {
  amount: YuanText
  /** 6 WeChat, 2 Alipay, 1 bank card. */
  bankType: 1 | 2 | 6
  token: string
  /** The account: the mobile number unless edited (the Alipay account). */
  phone: string
  bankNum: string
  openId: string
}

export interface LedgerQuery extends PageQuery {
  timeYear: number
  /** 1..12 */
  timeMonth: number
  orderName?: string
  userId?: number
  businessType?: number
  applyUserId?: number
  /** Only with the training tab: 1 makes the service answer training payments alone. */
  orderType?: number
  /** Only with the publishing tab: the kinds it lists (2 task payments, 3 recharges), without training. */
  orderTypes?: number[]
}

export interface StatementRecord {
  /** 1 exam sign-up, 2 task publishing, other balance recharge. */
  orderType: number
  orderName: string
  orderNo: string
  /** "TASK" marks money going out. */
  businessType: string
  amount: Yuan
  /** 0 pending, 1 succeeded, other failed. */
  status: number
  createTime: string
  applyTime?: string
  /** The service's word on whether a refund may be asked of this payment now. */
  refundable?: boolean
}

export interface StatementAnswer {
  pageInfo?: Page<StatementRecord>
  /** The month's total. */
  tradeStatementTotal?: Yuan
}

export interface VoucherRecord {
  /** 1 offline purchase of a subject, other offline recharge. */
  voucherType: number
  applyNumber: string
  applyTime?: string
  createTime: string
  totalAmount?: Yuan
  /** 0 pending, 1 approved, other rejected. */
  auditStatus: number
}

export interface VoucherAnswer {
  pageInfo?: Page<VoucherRecord>
  amountTotal?: Yuan
}

export interface RefundRecord {
  id: number
  refundApplyTime?: string
  applyTime?: string
  orderNoList?: string | string[]
  /** The key is spelt this way on the wire. */
  refundOderNo?: string
  refundAmount?: Yuan
  /** 0 waiting, 1 in progress, 2 refunded, other failed. */
  refundFlag: number
}

export interface RefundAnswer {
  pageInfo?: Page<RefundRecord>
}

export interface ResidueQuery {
  outTradeNoList: string[]
  totalRefundAmount: Yuan | YuanText
}

export interface ResidueAmount {
  residueAmount: Yuan
}

export interface RefundRequest {
  orderTime: string
  outTradeNoList: string[]
  reason: string
  totalRefundAmount: YuanText
}

/** One record of a balance: a withdrawal, a task payment or refund, or a settlement. */
export interface WalletRecord {
  time?: string
  createTime?: string
  /** 1 bank card, 2 Alipay, 6 WeChat. */
  withdrawalChannels?: number
  notes?: string
  /** 1 task payment, 2 task refund, 3 task settlement, other task appeal. */
  eventType?: number
  /** 0 waiting for payout, 1 paid out, 2 paying out, 3 failed. */
  state?: number
  /** "提现" marks a withdrawal. */
  type?: string
  /** The failure reason; the key is spelt this way on the wire. */
  reson?: string
  amt?: Yuan
  totalAmount?: Yuan
  amount?: Yuan
}

export interface WithdrawalRecords {
  total: number
  /** Total withdrawn. */
  totalAmount?: Yuan
  dataImportLogs: WalletRecord[]
}

export type WalletRecordPage = Page<WalletRecord> & {
  /** The accumulated settlement total. */
  tradeStatementTotal?: Yuan
}
