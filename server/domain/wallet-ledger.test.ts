/*
 * Drives sixty random money steps per seed against a fresh test service, with one worker earning
 * and withdrawing and one employer recharging, refunding and paying tasks. After each step,
 * refused ones included, it runs the ledger check and compares both stored balances with totals
 * summed by SQL from the records. Paid order numbers collect in a list from which later refunds
 * pick, while payouts and refund decisions find their open rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserById } from '../db/users'
import { startTestService, type TestService } from '../testing/harness'
import { postNotification } from '../testing/publishing'
import { createTask, signedInUser } from '../testing/tasks'
import { creditSettlement } from '../testing/wallet'
import { checkLedger } from './ledger'
import { fen } from './money'
import { placeOrder } from './wx-pay-orders'
import { rechargeOrders } from './recharge-orders'
import { requestRefund, settleRefund } from './refunds'
import { payTaskFromBalance } from './task-money'
import { requestWithdrawal, settlePayout } from './withdrawals'

/** A small deterministic generator, so a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0
  const next = () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 keeps its low 32 bits. Seed 1
    // gives 1015568748, about 0.236 after the division, which among eight actions picks index 1,
    // 'withdraw'.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  return {
    // Both ends can come up, since next() stays below 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  }
}

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.cleanup())

/**
 * SUM over no rows gives null, which counts as 0 here.
 */
const sum = async (sql: string, ...args: unknown[]) => ((await service.sql(sql).get(...args)) as { fen: number | null }).fen ?? 0

describe('the wallet books', () => {
  it.each([1, 2, 3, 4, 5])('agree with their journal and with the listed records after a random run (seed %i)', async (seed) => {
    const rng = random(seed)
    const worker = await signedInUser(service, '13900000031', 0)
    const employer = await signedInUser(service, '13900000032', 1)
    // Reads the row afresh on each call, because the balances move after sign-in.
    const user = async (id: number) => (await findUserById(service.db, id))!
    const ignoreRefusal = async (step: () => Promise<unknown>) => {
      try {
        await step()
      } catch (error) {
        // Random amounts and states make refusals normal; any other error still fails the run.
        if ((error as Error).name !== 'ServiceError') throw error
      }
    }
    const orders: string[] = []

    for (let step = 0; step < 60; step++) {
      // Every draw shifts the ones after it, so adding or reordering actions changes what each
      // seed replays.
      const action = rng.pick(['income', 'withdraw', 'payout', 'recharge', 'refund', 'settleRefund', 'task', 'nextDay'] as const)
      if (action === 'income') await creditSettlement(service.ctx, worker.id, fen(rng.int(1, 50_000)))
      if (action === 'withdraw')
        await ignoreRefusal(
          async () =>
            await requestWithdrawal(service.ctx, worker.id, { amountFen: fen(rng.int(100, 30_000)), channel: 2, alipayAccount: 'a@b.c' }),
        )
      if (action === 'payout') {
        // States 0 and 2 can still move, but 'paying' is accepted only from 0, so some picks are
        // refused.
        const ids = (await service.sql('SELECT id FROM withdrawal WHERE state IN (0, 2)').all()) as { id: number }[]
        if (ids.length)
          await ignoreRefusal(
            async () => await settlePayout(service.ctx, rng.pick(ids).id, rng.pick(['paying', 'paid', 'failed'] as const)),
          )
      }
      if (action === 'recharge') {
        const params = await placeOrder(
          service.ctx,
          await user(employer.id),
          rechargeOrders,
          { bizKey: 1, goodsId: 1, amountFen: fen(rng.int(1, 80_000)), fields: {} },
          { warn: () => undefined },
        )
        // The notification must carry exactly the order's amount, or the payment is refused.
        const totalFen = await sum('SELECT amount_fen AS fen FROM pay_order WHERE out_trade_no = ?', params.outTradeNo)
        await postNotification(service, { outTradeNo: params.outTradeNo, transactionId: `T${step}`, tradeState: 'SUCCESS', totalFen })
        orders.push(params.outTradeNo)
      }
      if (action === 'refund' && orders.length) {
        await ignoreRefusal(
          async () =>
            await requestRefund(service.ctx, employer.id, {
              orderNo: rng.pick(orders),
              amountFen: fen(rng.int(1, 40_000)),
              reason: '测试',
              orderTime: '',
            }),
        )
      }
      if (action === 'settleRefund') {
        const ids = (await service.sql('SELECT id FROM refund_request WHERE refund_flag IN (0, 1)').all()) as { id: number }[]
        if (ids.length)
          await ignoreRefusal(
            async () => await settleRefund(service.ctx, rng.pick(ids).id, rng.pick(['process', 'complete', 'reject'] as const)),
          )
      }
      if (action === 'task') {
        const taskId = await createTask(service.ctx, employer.id, {
          totalAmountFen: fen(rng.int(1, 30_000)),
          taxFeeFen: fen(0),
          serviceFeeFen: fen(0),
        })
        await ignoreRefusal(async () => await payTaskFromBalance(service.ctx, taskId))
      }
      // A new day resets the count of three withdrawals; without it later requests would all be
      // refused.
      if (action === 'nextDay') service.clock.advance(24 * 60 * 60 * 1000)

      expect(await checkLedger(service.db)).toEqual([])
      const income = await sum('SELECT SUM(amount_fen) AS fen FROM fund_flow WHERE user_id = ? AND event_type = 3', worker.id)
      // A request debits at once, so waiting and paying rows count too; state 3 is left out
      // because a failed payout is credited back. With income 5000 and a request of 2000, the
      // balance is 3000, and 5000 again after failure.
      const withdrawn = await sum('SELECT SUM(amount_fen) AS fen FROM withdrawal WHERE user_id = ? AND state <> 3', worker.id)
      expect((await user(worker.id)).settleAmountFen).toBe(income - withdrawn)
      // Statements start at status 0 when the order is written, so an unpaid order adds nothing.
      const recharged = await sum(
        'SELECT SUM(amount_fen) AS fen FROM pay_trade_statement WHERE user_id = ? AND order_type = 3 AND status = 1',
        employer.id,
      )
      // A refund counts against the balance from its request on, before it is settled, unless its
      // flag is 3.
      const refunded = await sum(
        'SELECT SUM(refund_amount_fen) AS fen FROM refund_request WHERE user_id = ? AND refund_flag <> 3',
        employer.id,
      )
      const spent = await sum('SELECT SUM(amount_fen) AS fen FROM fund_flow WHERE user_id = ? AND event_type = 1', employer.id)
      expect((await user(employer.id)).userWalletBalanceFen).toBe(recharged - refunded - spent)
    }
  })
})
