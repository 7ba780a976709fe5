/*
 * Answers a signed-in user's payment history and refund calls over POST. A list call reads its
 * page and month filter from the body through ledgerRequestOf, which takes the user id from the
 * login, runs a query with them, maps the rows to records and wraps those with pageAnswer and ok.
 * The two refund calls check the body first and leave the decision to the refund domain functions.
 * Amounts stay in Fen inside and turn into yuan where an answer is built; input that fails a check
 * here ends the call with a ServiceError.
 */
import type { FastifyRequest } from 'fastify'
import { pageRefundRequests, type RefundRequestRow } from '../db/refund-requests'
import { pageStatementRows, statementTotals } from '../db/statement-pages'
import type { TradeStatementRow } from '../db/trade-statements'
import { pageVoucherRefunds, pageVouchers, type VoucherRefundRow, type VoucherRow } from '../db/vouchers'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { type Fen, fenToYuan, parseYuanText } from '../domain/money'
import { MAX_REFUND_REASON, offersRefund, refundableOf, requestRefund } from '../domain/refunds'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields, optionalText, requiredText } from '../http/input'
import { ledgerFilterOf } from '../http/ledger-query'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'

/**
 * Also bounds the orderTypes list, which may not be longer than this one.
 */
const ORDER_TYPES = [1, 2, 3] as const

/**
 * Takes 2 or " 2 " and gives 2. Blank text turns into 0 and is refused, as is any value that is
 * neither text nor one of the listed numbers, so the cast on the return holds.
 */
function orderTypeNumber(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.trim()) : value
  if (!ORDER_TYPES.includes(number as 1)) throw new ServiceError('订单类型无效')
  return number as number
}

/**
 * The kinds of statement rows asked for: `orderType` one kind (the training tab), `orderTypes` a
 * list of them (the publishing tab, without training); null for every kind.
 */
function orderTypesOf(fields: Fields): number[] | null {
  // A single orderType wins over orderTypes; an empty string counts as not sent and falls through
  // to the list.
  const one = fields.orderType
  if (one !== undefined && one !== null && one !== '') return [orderTypeNumber(one)]
  const list = fields.orderTypes
  if (list === undefined || list === null) return null
  // An empty list is refused rather than read as every kind. Repeats are kept, so [1, 1, 2]
  // passes.
  if (!Array.isArray(list) || list.length === 0 || list.length > ORDER_TYPES.length) throw new ServiceError('订单类型无效')
  return list.map(orderTypeNumber)
}

/**
 * The caller works out refundable beforehand because offersRefund is asynchronous; this mapping
 * stays synchronous. The row has one time, sent under both createTime and applyTime.
 */
function statementRecord(row: TradeStatementRow, refundable: boolean) {
  const time = formatDateTime(row.createdAt)
  return {
    id: row.id,
    orderType: row.orderType,
    orderName: row.orderName,
    orderNo: row.orderNo,
    businessType: row.businessType,
    amount: fenToYuan(row.amountFen),
    status: row.status,
    createTime: time,
    applyTime: time,
    refundable,
  }
}

/**
 * As in a statement record, the one stored time goes out under two keys.
 */
function voucherRecord(row: VoucherRow) {
  const time = formatDateTime(row.createdAt)
  return {
    id: row.id,
    voucherType: row.voucherType,
    applyNumber: row.applyNumber,
    applyTime: time,
    createTime: time,
    totalAmount: fenToYuan(row.totalAmountFen),
    auditStatus: row.auditStatus,
  }
}

/**
 * orderNoList is filled straight from the row's orderNo, not wrapped in an array.
 */
function refundRecord(row: RefundRequestRow) {
  return {
    id: row.id,
    refundApplyTime: formatDateTime(row.createdAt),
    orderNoList: row.orderNo,
    refundAmount: fenToYuan(row.refundAmountFen),
    refundFlag: row.refundFlag,
    reason: row.reason,
  }
}

/**
 * The answer's key is refundOderNo while the row's field is refundOrderNo; renaming the key
 * changes what callers receive.
 */
function voucherRefundRecord(row: VoucherRefundRow) {
  return {
    id: row.id,
    applyTime: formatDateTime(row.createdAt),
    refundOderNo: row.refundOrderNo,
    refundAmount: fenToYuan(row.refundAmountFen),
    refundFlag: row.refundFlag,
  }
}

/** The one order a refund is about: the list holds a single order number. */
function orderNoOf(fields: Fields): string {
  const list = fields.outTradeNoList
  if (!Array.isArray(list) || list.length === 0) throw new ServiceError('订单不存在')
  if (list.length > 1) throw new ServiceError('每次只能申请一笔订单的退款')
  const [orderNo] = list
  // The 64-character limit is measured before trimming, so surrounding spaces count towards it.
  if (typeof orderNo !== 'string' || orderNo.trim() === '' || orderNo.length > 64) throw new ServiceError('订单不存在')
  return orderNo.trim()
}

/**
 * Numbers are turned into text so that 12.5 and "12.5" go through the same parser. NaN, infinities
 * and other types become empty text for parseYuanText to judge. Zero and negative amounts get a
 * message of their own.
 */
function refundAmountOf(fields: Fields): Fen {
  const value = fields.totalRefundAmount
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  const amount = parseYuanText(text)
  if (amount === null) throw new ServiceError('请输入有效的数字（可包含小数点后两位）')
  if (amount <= 0) throw new ServiceError('退款金额须大于0')
  return amount
}

/** A ledger list request: the page asked for and the caller's month filter, checked in that order. */
function ledgerRequestOf(request: FastifyRequest, userId: number, now: number) {
  const body = bodyOf(request)
  const page = pageOf(body)
  return { body, page, filter: ledgerFilterOf(body, userId, now) }
}

/**
 * The funds ledger: statement rows (recharges, task and training payments), offline vouchers,
 * refund requests and offline refunds, month by month; and the refund request with its residue.
 * The caller is the token's user; `userId` and `applyUserId` in the body are not read.
 */
export const fundsRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/pay/trade/statement/page',
    signedIn(ctx, async (request, user) => {
      const { body, page, filter: month } = ledgerRequestOf(request, user.id, ctx.clock.now())
      // The totals and the rows share this one filter, so the count describes the same set the
      // page is cut from.
      const filter = { ...month, orderTypes: orderTypesOf(body) }
      // No limit or offset goes in here: count and sum are asked for the whole filter, not for the
      // page.
      const { count, incomingFen } = await statementTotals(ctx.db, filter)
      const rows = await pageStatementRows(ctx.db, filter, page.limit, page.offset)
      const records = []
      // Awaited one row at a time, which keeps the records in row order and costs one offersRefund
      // call per row on the page.
      for (const row of rows) records.push(statementRecord(row, await offersRefund(ctx, row)))
      return ok({ pageInfo: pageAnswer(page, count, records), tradeStatementTotal: fenToYuan(incomingFen) })
    }),
  )

  app.post(
    '/api/voucher/page',
    signedIn(ctx, async (request, user) => {
      const { page, filter } = ledgerRequestOf(request, user.id, ctx.clock.now())
      // One query function returns the page, the total count and the approved sum, so amountTotal
      // comes from approvedFen and not from adding up the rows shown.
      const { rows, total, approvedFen } = await pageVouchers(ctx.db, filter, page.limit, page.offset)
      return ok({ pageInfo: pageAnswer(page, total, rows.map(voucherRecord)), amountTotal: fenToYuan(approvedFen) })
    }),
  )

  app.post(
    '/api/refund/page',
    signedIn(ctx, async (request, user) => {
      const { page, filter } = ledgerRequestOf(request, user.id, ctx.clock.now())
      const { rows, total } = await pageRefundRequests(ctx.db, filter, page.limit, page.offset)
      return ok({ pageInfo: pageAnswer(page, total, rows.map(refundRecord)) })
    }),
  )

  app.post(
    '/api/voucher/refund/page',
    signedIn(ctx, async (request, user) => {
      const { page, filter } = ledgerRequestOf(request, user.id, ctx.clock.now())
      const { rows, total } = await pageVoucherRefunds(ctx.db, filter, page.limit, page.offset)
      return ok({ pageInfo: pageAnswer(page, total, rows.map(voucherRefundRecord)) })
    }),
  )

  // the amount the app sends beside the order is not read: the service knows what was paid
  app.post(
    '/api/refund/getResidueAmount',
    signedIn(ctx, async (request, user) => {
      // orderNoOf throws before refundableOf is called, so a malformed order list never reaches
      // the domain. The user's id goes along with the order number.
      const { residueFen } = await refundableOf(ctx, user.id, orderNoOf(bodyOf(request)))
      return ok({ residueAmount: fenToYuan(residueFen) })
    }),
  )

  app.post(
    '/api/refund/refundRequest',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const orderNo = orderNoOf(body)
      const reason = requiredText(body, 'reason', '请输入退款原因', {
        max: MAX_REFUND_REASON,
        tooLong: `退款原因最多${MAX_REFUND_REASON}个字`,
      })
      // The fields are checked in the order written: order number, reason, amount, then orderTime.
      // The first bad one decides the message, and requestRefund runs only when all have passed; a
      // missing orderTime is passed on as empty text.
      const refund = await requestRefund(ctx, user.id, {
        orderNo,
        amountFen: refundAmountOf(body),
        reason,
        orderTime: optionalText(body, 'orderTime', { max: 32, tooLong: '申请时间无效' }) ?? '',
      })
      return ok({ id: refund.id, refundFlag: refund.refundFlag })
    }),
  )
}
