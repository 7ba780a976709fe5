import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

/** 1 recharge, 2 publishing, 3 training. */
export type BizKey = 1 | 2 | 3
/** 0 pending, 1 paid, 2 closed unpaid. */
export type PayOrderStatus = 0 | 1 | 2

export interface PayOrderRow {
  id: number
  outTradeNo: string
  /** The provider's; null until it has taken the order. */
  prepayId: string | null
  userId: number
  bizKey: BizKey
  goodsId: number
  goodsName: string
  amountFen: Fen
  holdId: number | null
  statementId: number
  status: PayOrderStatus
  transactionId: string | null
  createdAt: number
  expiresAt: number
  paidAt: number | null
  closedAt: number | null
}

/**
 * The aliases turn column names into PayOrderRow's field names. The casts on the query results are
 * unchecked, so a field added to the interface must be added here too.
 */
const COLUMNS = `id, out_trade_no AS outTradeNo, prepay_id AS prepayId, user_id AS userId, biz_key AS bizKey,
  goods_id AS goodsId, goods_name AS goodsName, amount_fen AS amountFen, hold_id AS holdId,
  statement_id AS statementId, status, transaction_id AS transactionId, created_at AS createdAt,
  expires_at AS expiresAt, paid_at AS paidAt, closed_at AS closedAt`

export type NewPayOrder = Omit<PayOrderRow, 'id' | 'prepayId' | 'status' | 'transactionId' | 'paidAt' | 'closedAt'>

export async function insertPayOrder(db: Db, order: NewPayOrder): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO pay_order (out_trade_no, user_id, biz_key, goods_id, goods_name, amount_fen, hold_id,
         statement_id, created_at, expires_at)
       VALUES (@outTradeNo, @userId, @bizKey, @goodsId, @goodsName, @amountFen, @holdId,
         @statementId, @createdAt, @expiresAt)`,
      ).run(order)
    ).lastInsertRowid,
  )
}

export async function findPayOrderById(db: Db, id: number): Promise<PayOrderRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_order WHERE id = ?`).get(id)) as PayOrderRow | undefined
}

export async function findPayOrderByOutTradeNo(db: Db, outTradeNo: string): Promise<PayOrderRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_order WHERE out_trade_no = ?`).get(outTradeNo)) as PayOrderRow | undefined
}

/** Records the provider's prepay id of an order it took. */
export async function setPrepayId(db: Db, id: number, prepayId: string): Promise<void> {
  await prepared(db, 'UPDATE pay_order SET prepay_id = ? WHERE id = ?').run(prepayId, id)
}

/** The user's pending orders for one thing bought, newest first. */
export async function listPendingOrdersOfGoods(db: Db, query: { userId: number; bizKey: BizKey; goodsId: number }): Promise<PayOrderRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM pay_order
     WHERE user_id = @userId AND biz_key = @bizKey AND goods_id = @goodsId AND status = 0
     ORDER BY id DESC`,
  ).all(query)) as PayOrderRow[]
}

export async function listExpiredPendingOrders(db: Db, userId: number, now: number): Promise<PayOrderRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_order WHERE user_id = ? AND status = 0 AND expires_at <= ? ORDER BY id`).all(
    userId,
    now,
  )) as PayOrderRow[]
}

/**
 * Marks an order paid once. A closed order may still be paid: the payer's money moved,
 * so a late confirmation is kept, never dropped. False when it was paid already.
 */
export async function markPayOrderPaid(db: Db, id: number, transactionId: string, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE pay_order SET status = 1, transaction_id = @transactionId, paid_at = @now
       WHERE id = @id AND status IN (0, 2)`,
      ).run({ id, transactionId, now })
    ).changes === 1
  )
}

/** Closes a pending order; false when it was no longer pending. */
export async function closePayOrder(db: Db, id: number, now: number): Promise<boolean> {
  return (
    (await prepared(db, 'UPDATE pay_order SET status = 2, closed_at = @now WHERE id = @id AND status = 0').run({ id, now })).changes === 1
  )
}
