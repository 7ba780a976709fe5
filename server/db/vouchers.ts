/*
 * Keeps vouchers, their one-time review and their refunds, in the tables `voucher` and
 * `voucher_refund`. A voucher is inserted without audit fields, is reviewed by an update that only
 * matches while it is pending, and then shows up in the approved sum of its month. Vouchers and
 * refunds are paged with the same filter on user and creation time.
 */
import type { Fen } from '../domain/money'
import type { LedgerFilter } from './ledger-filter'
import type { Db } from './open'
import { prepared } from './statements'

/** 1 an offline purchase of a training subject, 2 an offline recharge of the publishing balance. */
export type VoucherType = 1 | 2
/** 0 pending, 1 approved, 2 rejected. */
export type AuditStatus = 0 | 1 | 2

export interface VoucherRow {
  id: number
  userId: number
  voucherType: VoucherType
  applyNumber: string
  totalAmountFen: Fen
  imageUrl: string
  trainingId: number | null
  subjectId: number | null
  auditStatus: AuditStatus
  auditRemark: string
  createdAt: number
  auditedAt: number | null
}

/**
 * Every field of `VoucherRow` needs its alias here, as the query results are cast to that type
 * unchecked.
 */
const COLUMNS = `id, user_id AS userId, voucher_type AS voucherType, apply_number AS applyNumber,
  total_amount_fen AS totalAmountFen, image_url AS imageUrl, training_id AS trainingId, subject_id AS subjectId,
  audit_status AS auditStatus, audit_remark AS auditRemark, created_at AS createdAt, audited_at AS auditedAt`

/**
 * Leaves out the audit fields, so a caller cannot insert a voucher that is already reviewed; the
 * insert leaves those columns to their defaults.
 */
export type NewVoucher = Pick<
  VoucherRow,
  'userId' | 'voucherType' | 'applyNumber' | 'totalAmountFen' | 'imageUrl' | 'trainingId' | 'subjectId' | 'createdAt'
>

export async function insertVoucher(db: Db, row: NewVoucher): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO voucher (user_id, voucher_type, apply_number, total_amount_fen, image_url, training_id, subject_id, created_at)
       VALUES (@userId, @voucherType, @applyNumber, @totalAmountFen, @imageUrl, @trainingId, @subjectId, @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

export async function findVoucher(db: Db, id: number): Promise<VoucherRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM voucher WHERE id = ?`).get(id)) as VoucherRow | undefined
}

/** Reviews a pending voucher once; false when it was reviewed already. */
export async function reviewVoucherRow(db: Db, id: number, status: 1 | 2, remark: string, now: number): Promise<boolean> {
  // Testing `audit_status = 0` inside the update lets just one of two competing reviews change the
  // row; the other sees 0 changes and gets false. An unknown id gives false too.
  return (
    (
      await prepared(
        db,
        'UPDATE voucher SET audit_status = @status, audit_remark = @remark, audited_at = @now WHERE id = @id AND audit_status = 0',
      ).run({ id, status, remark, now })
    ).changes === 1
  )
}

/**
 * Used on both `voucher` and `voucher_refund`, so the column names must exist in both. `from` is
 * included and `to` is not: a row created exactly at `to` falls in the next period and is never
 * counted twice.
 */
const VOUCHER_WHERE = 'user_id = @userId AND created_at >= @from AND created_at < @to'

/** One page of the user's vouchers in a month, newest first, with the month's approved sum. */
export async function pageVouchers(
  db: Db,
  filter: LedgerFilter,
  limit: number,
  offset: number,
): Promise<{ rows: VoucherRow[]; total: number; approvedFen: Fen }> {
  // The id breaks ties between rows created at the same moment, which keeps the order fixed from
  // one page to the next.
  const rows = (await prepared(
    db,
    `SELECT ${COLUMNS} FROM voucher WHERE ${VOUCHER_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, limit, offset })) as VoucherRow[]
  // Runs over the whole period, not just the page. With approved vouchers of 500 and 300 and a
  // pending one of 200, `total` is 3 and `approvedFen` 800. Without an approved voucher SUM gives
  // NULL, which COALESCE turns into 0.
  const totals = (await prepared(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN audit_status = 1 THEN total_amount_fen END), 0) AS approvedFen
     FROM voucher WHERE ${VOUCHER_WHERE}`,
  ).get(filter)) as { total: number; approvedFen: Fen }
  return { rows, ...totals }
}

export interface VoucherRefundRow {
  id: number
  userId: number
  voucherId: number
  refundOrderNo: string
  refundAmountFen: Fen
  refundFlag: 0 | 1 | 2 | 3
  createdAt: number
  updatedAt: number
}

const REFUND_COLUMNS = `id, user_id AS userId, voucher_id AS voucherId, refund_order_no AS refundOrderNo,
  refund_amount_fen AS refundAmountFen, refund_flag AS refundFlag, created_at AS createdAt, updated_at AS updatedAt`

/**
 * `updatedAt` is not accepted from the caller: a new refund has its creation time in both columns.
 */
export async function insertVoucherRefund(db: Db, row: Omit<VoucherRefundRow, 'id' | 'updatedAt'>): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO voucher_refund (user_id, voucher_id, refund_order_no, refund_amount_fen, refund_flag, created_at, updated_at)
       VALUES (@userId, @voucherId, @refundOrderNo, @refundAmountFen, @refundFlag, @createdAt, @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

/** One page of the user's offline refunds in a month, newest first. */
export async function pageVoucherRefunds(
  db: Db,
  filter: LedgerFilter,
  limit: number,
  offset: number,
): Promise<{ rows: VoucherRefundRow[]; total: number }> {
  const rows = (await prepared(
    db,
    `SELECT ${REFUND_COLUMNS} FROM voucher_refund WHERE ${VOUCHER_WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, limit, offset })) as VoucherRefundRow[]
  const { total } = (await prepared(db, `SELECT COUNT(*) AS total FROM voucher_refund WHERE ${VOUCHER_WHERE}`).get(filter)) as {
    total: number
  }
  return { rows, total }
}
