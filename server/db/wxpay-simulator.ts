/*
 * Stores the orders and refunds of a simulated WeChat Pay provider in two tables of its own. An
 * order starts as NOTPAY and changes state only through a conditional update that names the state
 * it must be in. Refunds are separate rows tied to the order by `outTradeNo`; inserting one does
 * not touch the order's state, so a caller that wants both must make both calls.
 */
import type { Db } from './open'
import { prepared } from './statements'

/** An order as the local WeChat Pay provider holds it. */
export interface SimTransaction {
  outTradeNo: string
  prepayId: string
  appid: string
  description: string
  notifyUrl: string
  totalFen: number
  openid: string
  /** NOTPAY, SUCCESS, CLOSED or REFUND. */
  tradeState: string
  transactionId: string | null
  createdAt: number
  expiresAt: number
  paidAt: number | null
}

export interface SimRefund {
  outRefundNo: string
  refundId: string
  outTradeNo: string
  refundFen: number
  status: string
  createdAt: number
}

/**
 * `TRANSACTION` and `REFUND` map columns to the fields of the two row types; results are cast, so
 * a missing alias would go unnoticed by the compiler.
 */
const TRANSACTION = `out_trade_no AS outTradeNo, prepay_id AS prepayId, appid, description, notify_url AS notifyUrl,
  total_fen AS totalFen, openid, trade_state AS tradeState, transaction_id AS transactionId, created_at AS createdAt,
  expires_at AS expiresAt, paid_at AS paidAt`
const REFUND = `out_refund_no AS outRefundNo, refund_id AS refundId, out_trade_no AS outTradeNo, refund_fen AS refundFen,
  status, created_at AS createdAt`

/**
 * The state is fixed to NOTPAY in the SQL, and the type keeps callers from passing a state, a
 * transaction id or a payment time.
 */
export async function insertSimTransaction(db: Db, row: Omit<SimTransaction, 'tradeState' | 'transactionId' | 'paidAt'>): Promise<void> {
  await prepared(
    db,
    `INSERT INTO wxpay_sim_transaction (out_trade_no, prepay_id, appid, description, notify_url, total_fen, openid, trade_state,
       created_at, expires_at)
     VALUES (@outTradeNo, @prepayId, @appid, @description, @notifyUrl, @totalFen, @openid, 'NOTPAY', @createdAt, @expiresAt)`,
  ).run(row)
}

export async function findSimTransaction(db: Db, outTradeNo: string): Promise<SimTransaction | undefined> {
  return (await prepared(db, `SELECT ${TRANSACTION} FROM wxpay_sim_transaction WHERE out_trade_no = ?`).get(outTradeNo)) as
    SimTransaction | undefined
}

/**
 * The same order reached by its other key, for a caller that has the prepay id but not the order
 * number.
 */
export async function findSimTransactionByPrepayId(db: Db, prepayId: string): Promise<SimTransaction | undefined> {
  return (await prepared(db, `SELECT ${TRANSACTION} FROM wxpay_sim_transaction WHERE prepay_id = ?`).get(prepayId)) as
    SimTransaction | undefined
}

/** Moves an order from one state to another; false when it was not in `from`. */
export async function moveSimTransaction(
  db: Db,
  outTradeNo: string,
  from: string,
  to: { tradeState: string; transactionId?: string; paidAt?: number },
): Promise<boolean> {
  // An omitted transaction id or payment time is passed as null, and COALESCE then keeps the
  // stored value. So an order paid with both and later moved to REFUND with neither still has its
  // transaction id and `paidAt`. Of two moves from the same state to a different one, only the
  // first finds the row.
  return (
    (
      await prepared(
        db,
        `UPDATE wxpay_sim_transaction SET trade_state = @tradeState, transaction_id = COALESCE(@transactionId, transaction_id),
         paid_at = COALESCE(@paidAt, paid_at)
       WHERE out_trade_no = @outTradeNo AND trade_state = @from`,
      ).run({ outTradeNo, from, tradeState: to.tradeState, transactionId: to.transactionId ?? null, paidAt: to.paidAt ?? null })
    ).changes === 1
  )
}

export async function insertSimRefund(db: Db, row: SimRefund): Promise<void> {
  await prepared(
    db,
    `INSERT INTO wxpay_sim_refund (out_refund_no, refund_id, out_trade_no, refund_fen, status, created_at)
     VALUES (@outRefundNo, @refundId, @outTradeNo, @refundFen, @status, @createdAt)`,
  ).run(row)
}

export async function findSimRefund(db: Db, outRefundNo: string): Promise<SimRefund | undefined> {
  return (await prepared(db, `SELECT ${REFUND} FROM wxpay_sim_refund WHERE out_refund_no = ?`).get(outRefundNo)) as SimRefund | undefined
}

/**
 * Adds up the order's refunds whatever their `status`: rows of 300 and 200 give 500. An order with
 * no refunds gives 0, not null.
 */
export async function refundedOfSimTransactionFen(db: Db, outTradeNo: string): Promise<number> {
  const row = (await prepared(db, 'SELECT COALESCE(SUM(refund_fen), 0) AS fen FROM wxpay_sim_refund WHERE out_trade_no = ?').get(
    outTradeNo,
  )) as {
    fen: number
  }
  return row.fen
}
