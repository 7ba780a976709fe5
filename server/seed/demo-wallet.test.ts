/*
 * Starts a freshly seeded service for each test, logs in as the demo accounts over HTTP and checks
 * what the wallet endpoints answer against the rows and balances in the database. The first test
 * reads the ledger tabs the seeds filled and then confirms that both balances still stand at their
 * seeded amounts. The second makes a withdrawal and checks the deduction. Answers give amounts in
 * yuan, while the database columns hold fen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users'
import { checkLedger } from '../domain/ledger'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import { DEMO_EMPLOYER, DEMO_EMPLOYER_WALLET_FEN, DEMO_WORKER, DEMO_WORKER_SETTLEMENT_FEN } from './demo-accounts'

let service: TestService
afterEach(() => service.cleanup())

/**
 * The seeds date their rows from the service's clock, so these filters find them only while the
 * test clock stands in January 2026.
 */
const month = { current: 1, size: 10, timeYear: 2026, timeMonth: 1 }

describe('the demo wallet', () => {
  it('fills every tab of the funds ledger without moving a balance', async () => {
    service = await startTestService({ seed: true })
    const worker = await loginDemo(service, 'worker')
    const employer = await loginDemo(service, 'employer')

    // each training payment holds its place; this month's may still be given back
    const training = await service.post('/api/pay/trade/statement/page', { ...month, orderType: 1 }, worker)
    expect(training.data).toMatchObject({ pageInfo: { total: 1, records: [{ orderType: 1, status: 1, amount: 450, refundable: true }] } })
    const lastMonth = await service.post('/api/pay/trade/statement/page', { ...month, timeYear: 2025, timeMonth: 12, orderType: 1 }, worker)
    expect(lastMonth.data).toMatchObject({ pageInfo: { total: 1, records: [{ amount: 1200, refundable: true }] } })
    const workerId = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.id
    const places = await service
      .sql(
        'SELECT o.amount_fen AS paidFen FROM training_enrolment e JOIN pay_order o ON o.id = e.pay_order_id WHERE e.user_id = ? ORDER BY o.id',
      )
      .all(workerId)
    expect(places).toEqual([{ paidFen: 45_000 }, { paidFen: 120_000 }])
    // The approved voucher of 58_000 fen shows up as a total of 580 yuan.
    expect((await service.post('/api/voucher/page', month, worker)).data).toMatchObject({
      pageInfo: { total: 1, records: [{ voucherType: 1, auditStatus: 1 }] },
      amountTotal: 580,
    })
    expect((await service.post('/api/voucher/refund/page', month, worker)).data).toMatchObject({
      pageInfo: { total: 1, records: [{ refundOderNo: 'TKDEMO000001', refundAmount: 200, refundFlag: 2 }] },
    })
    // One recharge is pending (0) and the other rejected (2), so neither counts towards the total
    // although both are listed.
    expect((await service.post('/api/voucher/page', month, employer)).data).toMatchObject({
      pageInfo: {
        records: [
          { voucherType: 2, auditStatus: 0 },
          { voucherType: 2, auditStatus: 2 },
        ],
      },
      amountTotal: 0,
    })

    expect((await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.settleAmountFen).toBe(DEMO_WORKER_SETTLEMENT_FEN)
    expect((await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!.userWalletBalanceFen).toBe(DEMO_EMPLOYER_WALLET_FEN)
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('lets the demo worker withdraw to the bound WeChat account', async () => {
    service = await startTestService({ seed: true })
    const worker = await loginDemo(service, 'worker')
    const answer = await service.post(
      '/api/yjy/testBatchPay',
      { amount: '100', bankType: 6, token: '', phone: '', bankNum: '', openId: '' },
      worker,
    )
    expect(answer.code).toBe(200)
    // The 100 yuan asked for is 10_000 fen, which leaves 76_050 of the seeded 86_050.
    expect((await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.settleAmountFen).toBe(DEMO_WORKER_SETTLEMENT_FEN - 10_000)
  })
})
