import type { Db } from './open'
import { prepared } from './statements'

/** The number a refund went back to the provider under; null while it has not been sent. */
export async function findOutRefundNo(db: Db, refundId: number): Promise<string | null> {
  const row = (await prepared(db, 'SELECT out_refund_no AS no FROM refund_request WHERE id = ?').get(refundId)) as
    { no: string | null } | undefined
  return row?.no ?? null
}

/** Gives the refund its provider number once; false when it has one already. */
export async function claimOutRefundNo(db: Db, refundId: number, outRefundNo: string): Promise<boolean> {
  return (
    (await prepared(db, 'UPDATE refund_request SET out_refund_no = ? WHERE id = ? AND out_refund_no IS NULL').run(outRefundNo, refundId))
      .changes === 1
  )
}

export async function findRefundIdByOutRefundNo(db: Db, outRefundNo: string): Promise<number | undefined> {
  const row = (await prepared(db, 'SELECT id FROM refund_request WHERE out_refund_no = ?').get(outRefundNo)) as { id: number } | undefined
  return row?.id
}
