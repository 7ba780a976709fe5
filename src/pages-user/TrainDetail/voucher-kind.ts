import type { VoucherKind } from '@/api/types/training'
import type { StorageValues } from '@/platform/storage'
import { settings } from '@/settings'

/** What the screen says for each voucher kind; the payee comes from the settings. */
export interface VoucherCopy {
  title: string
  payeeName: string
  payeeAccount: string
  payeeBank: string
  remark: string
}

/** `type` 1 is the publishing prepayment (kind 2); anything else the training fee (kind 1). */
export const voucherKindOf = (type: string | undefined): VoucherKind => (type === '1' ? 2 : 1)

export function voucherCopy(kind: VoucherKind, config = settings): VoucherCopy {
  const bank = config.payee.bank
  if (kind === 2)
    return { title: 'Zorvane充值', payeeName: config.payee.name, payeeAccount: config.payee.account, payeeBank: bank, remark: '发单预存' }
  return {
    title: '招商银行充值',
    payeeName: config.trainingPayee.name,
    payeeAccount: config.trainingPayee.account,
    payeeBank: bank,
    remark: 'Zorvane报名缴费',
  }
}

/** Who must pay: a worker (`userType` 0) from the personal account, anyone else from the company's. */
export function payerOf(user: Partial<StorageValues['personage']> | '' | null, companyName: string): { name: string; account: string } {
  if (user && Number(user.userType) === 0) return { name: user.realName ?? '', account: '个人账户' }
  return { name: companyName, account: '对公账户' }
}

/** The voucher data of the query; a malformed text reads as none. */
export interface TrainData {
  groomCost?: number | string
  subjectId?: number | string
  subjectName?: string
  id?: number | string
  groomName?: string
  costType?: number | string
}

export function trainDataOf(text: string | undefined): TrainData {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as TrainData) : {}
  } catch {
    return {}
  }
}
