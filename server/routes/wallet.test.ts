/*
 * These tests follow money through the wallet: settlement income is credited, withdrawn over HTTP,
 * paid out or returned by the operator's command, and read back through the record routes. Every
 * test gets a new service and one signed-in worker, held in variables that the helpers read at
 * call time. Balances are checked in fen from the database, while the HTTP answers carry yuan.
 * After each test the ledger is checked too, so a scenario that moves money without matching
 * entries fails even if its own expectations hold.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listLedgerEntriesOfRecord } from '../db/ledger'
import { findUserById } from '../db/users'
import { findWithdrawal } from '../db/withdrawals'
import { DAY_MS } from '../../shared/dates'
import { checkLedger } from '../domain/ledger'
import { type Fen, fen } from '../domain/money'
import { operatorRegistry } from '../operator/commands'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, signedInUser } from '../testing/tasks'
import { bindWechat, creditSettlement } from '../testing/wallet'
import { DEMO_WORKER_BANK } from '../seed/demo-wallet'
import { cancelTask } from '../domain/task-cancel'

let service: TestService
let worker: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  worker = await signedInUser(service, '13900000011', 0)
})

// The ledger check has to come before `cleanup`, because it still reads the service's database. An
// empty list means no discrepancy was found.
afterEach(async () => {
  expect(await checkLedger(service.db)).toEqual([])
  await service.cleanup()
})

/**
 * The default `userId` is evaluated on each call, so it follows `worker` when a test assigns a new
 * one.
 */
const settleFen = async (userId = worker.id): Promise<Fen> => (await findUserById(service.db, userId))!.settleAmountFen
/**
 * The defaults form a complete Alipay request, so a test names only the fields it is about; `body`
 * is spread last and wins. The `token` inside the body is a decoy: the acting user comes from the
 * separate `token` argument.
 */
const withdraw = (body: Record<string, unknown>, token = worker.token) =>
  service.post<{ id: number; state: number }>(
    '/api/yjy/testBatchPay',
    { bankType: 2, phone: '13900000011', token: 'x', bankNum: '', openId: '', ...body },
    token,
  )

interface WithdrawalPage {
  total: number
  totalAmount: number
  dataImportLogs: { id: number; withdrawalChannels: number; type: string; state: number; reson: string; amt: number; time: string }[]
}
const withdrawals = (token = worker.token) => service.post<WithdrawalPage>('/user/wealthDetail/getAmount', { current: 1, size: 10 }, token)

describe('withdrawing settlement income', () => {
  // 2,000,000 fen is 20,000 yuan, twice the largest single withdrawal, so refusals below come from
  // the amount or the daily count and not from the balance.
  beforeEach(async () => void (await creditSettlement(service.ctx, worker.id, fen(2_000_000))))

  // Format is judged before range: "1e3" would be 1000 yuan and in range, yet is refused as text.
  // 0.99 and 10000.01 are well formed and miss the limits by one fen.
  it.each([
    ['1.234', '请输入有效的数字（可包含小数点后两位）'],
    ['a5', '请输入有效的数字（可包含小数点后两位）'],
    ['.5', '请输入有效的数字（可包含小数点后两位）'],
    ['5.', '请输入有效的数字（可包含小数点后两位）'],
    ['1.2.3', '请输入有效的数字（可包含小数点后两位）'],
    ['1e3', '请输入有效的数字（可包含小数点后两位）'],
    ['', '请输入有效的数字（可包含小数点后两位）'],
    ['0.5', '单笔提现金额不小于1元，不大于10000元'],
    ['0.99', '单笔提现金额不小于1元，不大于10000元'],
    ['10000.01', '单笔提现金额不小于1元，不大于10000元'],
  ])('refuses the amount %j with "%s" and writes nothing', async (amount, msg) => {
    expect(await withdraw({ amount })).toMatchObject({ code: 500, msg })
    expect(await settleFen()).toBe(2_000_000)
    expect((await withdrawals()).data.total).toBe(0)
  })

  // Both ends of the range are allowed. 123.45 yuan takes 12,345 fen, leaving 1,987,655.
  it.each([
    ['1', 100],
    ['123.45', 12_345],
    ['10000', 1_000_000],
    ['10000.00', 1_000_000],
  ])('takes exactly %s yuan off the balance', async (amount, expectedFen) => {
    expect(await withdraw({ amount })).toMatchObject({ code: 200, data: { state: 0 } })
    expect(await settleFen()).toBe(2_000_000 - expectedFen)
  })

  it('lists the withdrawal waiting for payout, with its channel and the total withdrawn', async () => {
    await withdraw({ amount: '100.10', bankType: 1, bankNum: '6222020200112233445' })
    await withdraw({ amount: '0.5' })
    await withdraw({ amount: '20', bankType: 2, phone: 'me@example.com' })
    // The refused 0.5 leaves no row, so two remain, newest first, and the total is 100.10 + 20 =
    // 120.10.
    const page = (await withdrawals()).data
    expect(page.total).toBe(2)
    expect(page.totalAmount).toBe(120.1)
    expect(page.dataImportLogs).toMatchObject([
      { withdrawalChannels: 2, type: '提现', state: 0, reson: '', amt: 20 },
      { withdrawalChannels: 1, type: '提现', state: 0, reson: '', amt: 100.1 },
    ])
    expect(page.dataImportLogs[0].time).toBe('2026-01-05 09:00:00')
  })

  it('allows three withdrawals a day and a fourth only on the next China day', async () => {
    for (let i = 0; i < 3; i++) expect((await withdraw({ amount: '1' })).code).toBe(200)
    expect(await withdraw({ amount: '1' })).toMatchObject({ code: 500, msg: '每个用户单日提现不得超过三次' })
    expect(await settleFen()).toBe(2_000_000 - 300)
    // The clock starts at 09:00 China time, so 15 hours reach midnight exactly. The count restarts
    // with the calendar day, not 24 hours after the first withdrawal.
    service.clock.advance(15 * 60 * 60 * 1000) // 2026-01-06 00:00 in China
    expect((await withdraw({ amount: '1' })).code).toBe(200)
  })

  it('does not count a withdrawal that failed and was credited back', async () => {
    for (let i = 0; i < 3; i++) expect((await withdraw({ amount: '1' })).code).toBe(200)
    // Failing one of the three returns its 100 fen and frees its place: two still count, so one
    // more passes and the next is refused.
    await operatorRegistry.run(service.ctx, 'payout', [String((await withdrawals()).data.dataImportLogs[0].id), 'failed'])
    expect(await settleFen()).toBe(2_000_000 - 200)
    expect((await withdraw({ amount: '1' })).code).toBe(200)
    expect(await withdraw({ amount: '1' })).toMatchObject({ code: 500, msg: '每个用户单日提现不得超过三次' })
    expect(await settleFen()).toBe(2_000_000 - 300)
  })
})

describe('the balance check', () => {
  // Each request alone fits into 100 yuan, but both together need 120. If the balance were checked
  // and reduced in separate, interleaving steps, both could pass. Either one may win, so the codes
  // are sorted before comparing.
  it('lets one of two parallel withdrawals of 60 from 100 through', async () => {
    await creditSettlement(service.ctx, worker.id, fen(10_000))
    const answers = await Promise.all([withdraw({ amount: '60' }), withdraw({ amount: '60' })])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 500])
    expect(answers.find((answer) => answer.code === 500)!.msg).toBe('余额不足')
    expect(await settleFen()).toBe(4_000)
  })

  it('compares in fen: 100.10 from exactly 100.10 passes, 100.11 does not', async () => {
    await creditSettlement(service.ctx, worker.id, fen(10_010))
    // The refusal comes first on purpose: 10,011 fen against 10,010 is short by one and must leave
    // the balance whole for the next call, which empties it to zero.
    expect(await withdraw({ amount: '100.11' })).toMatchObject({ code: 500, msg: '余额不足' })
    expect(await withdraw({ amount: '100.1' })).toMatchObject({ code: 200 })
    expect(await settleFen()).toBe(0)
  })

  it('never touches the publishing balance', async () => {
    const employer = await signedInUser(service, '13900000012', 1)
    await createPaidTask(service.ctx, employer.id)
    // A paid task gives this employer records on the publishing balance but no settlement income,
    // so even the minimum of 1 yuan is not covered.
    expect(await withdraw({ amount: '1' }, employer.token)).toMatchObject({ code: 500, msg: '余额不足' })
  })
})

describe('where the money goes', () => {
  beforeEach(async () => void (await creditSettlement(service.ctx, worker.id, fen(50_000))))

  // The 500 yuan credited above cover the 10 asked for, so each refusal is about the destination.
  // A WeChat `openId` in the body does not count as a bound account, blanks count as an empty
  // Alipay account, and 3 is not among the accepted channels 1, 2 and 6.
  it.each([
    ['WeChat without a bound account', { bankType: 6, openId: 'oForgedFromTheApp' }, '未绑定微信，请选择支付宝或银行卡提现'],
    ['Alipay with an empty account', { bankType: 2, phone: '  ' }, '请输入支付宝账号'],
    ['a bank card with letters', { bankType: 1, bankNum: '6222abc' }, '请输入正确的银行卡号'],
    ['an unknown method', { bankType: 3 }, '请选择提现方式'],
  ])('refuses %s, balance unchanged', async (_case, body, msg) => {
    expect(await withdraw({ amount: '10', ...body })).toMatchObject({ code: 500, msg })
    expect(await settleFen()).toBe(50_000)
  })

  it('pays WeChat to the bound openid, never to the one the app sends', async () => {
    await bindWechat(service.ctx, worker.id, 'oBoundOnTheService')
    const answer = await withdraw({ amount: '10', bankType: 6, openId: 'oForgedFromTheApp' })
    // The route answers only the id and state, so the account chosen for the payout is read from
    // the stored row.
    expect(await findWithdrawal(service.db, answer.data.id)).toMatchObject({ channel: 6, account: 'oBoundOnTheService', amountFen: 1_000 })
  })
})

describe('authentication', () => {
  it('takes the user from the header and ignores the token in the body', async () => {
    // Both users hold the same amount, so a withdrawal charged to the wrong one would succeed and
    // show up in the balances.
    const other = await signedInUser(service, '13900000013', 0)
    await creditSettlement(service.ctx, other.id, fen(10_000))
    await creditSettlement(service.ctx, worker.id, fen(10_000))
    expect((await withdraw({ amount: '10', token: other.token }, worker.token)).code).toBe(200)
    expect(await settleFen(worker.id)).toBe(9_000)
    expect(await settleFen(other.id)).toBe(10_000)
    // No third argument means no authorization header; a valid token in the body must not replace
    // it.
    expect((await service.post('/api/yjy/testBatchPay', { amount: '10', bankType: 2, phone: 'a', token: other.token })).code).toBe(401)
    expect(await settleFen(other.id)).toBe(10_000)
  })

  it('keeps the body token out of the service log', async () => {
    // The log stream is given at start, so the service from `beforeEach` is closed and replaced.
    // Assigning the shared variables points the helpers at the new one and leaves its cleanup to
    // `afterEach`.
    await service.cleanup()
    const lines: string[] = []
    // `done` must be called for every chunk, or the stream would hold back the following writes.
    const logStream = new Writable({ write: (chunk, _encoding, done) => void (lines.push(String(chunk)), done()) })
    service = await startTestService({ logStream })
    worker = await signedInUser(service, '13900000014', 0)
    await creditSettlement(service.ctx, worker.id, fen(10_000))
    await withdraw({ amount: '10', token: 'secret-body-token-123' })
    await withdraw({ amount: 'bad', token: 'secret-body-token-123' })
    // Without this check an empty log would satisfy the `not.toContain` expectations and prove
    // nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain('secret-body-token-123')
    expect(lines.join('')).not.toContain(worker.token)
  })

  it('shows each user only their own withdrawals', async () => {
    await creditSettlement(service.ctx, worker.id, fen(10_000))
    await withdraw({ amount: '10' })
    const other = await signedInUser(service, '13900000015', 0)
    expect((await withdrawals(other.token)).data).toMatchObject({ total: 0, totalAmount: 0, dataImportLogs: [] })
  })
})

describe('payouts', () => {
  let id: number
  beforeEach(async () => {
    await creditSettlement(service.ctx, worker.id, fen(10_000))
    id = (await withdraw({ amount: '40' })).data.id
  })
  // The command takes the id first, then the new state, then optional words that are joined with
  // spaces into the reason.
  const payout = (...args: string[]) => operatorRegistry.run(service.ctx, 'payout', [String(id), ...args])

  // States as listed to the app: 0 waiting, 2 being paid, 1 paid, 3 failed. Paid is final, so a
  // later failure is rejected and cannot credit the money again.
  it('marks a payout paying, then paid, and leaves the money withdrawn', async () => {
    await payout('paying')
    expect((await withdrawals()).data.dataImportLogs[0].state).toBe(2)
    await payout('paid')
    expect((await withdrawals()).data).toMatchObject({ totalAmount: 40, dataImportLogs: [{ state: 1 }] })
    expect(await settleFen()).toBe(6_000)
    await expect(payout('failed')).rejects.toThrow('该提现记录已处理')
  })

  it('credits a failed payout back once, with its reason', async () => {
    await payout('failed', '账户', '已冻结')
    expect(await settleFen()).toBe(10_000)
    // A failed withdrawal stays in the list with its reason but no longer counts towards the total
    // withdrawn.
    expect((await withdrawals()).data).toMatchObject({ totalAmount: 0, dataImportLogs: [{ state: 3, reson: '账户 已冻结' }] })
    await expect(payout('failed')).rejects.toThrow('该提现记录已处理')
    expect(await settleFen()).toBe(10_000)
    // The first entry is kept and an opposite one added: -4,000 and +4,000 cancel out, and the
    // refused second attempt adds nothing.
    expect((await listLedgerEntriesOfRecord(service.db, 'withdrawal', id)).map((entry) => [entry.cause, entry.amountFen])).toEqual([
      ['withdrawal', -4_000],
      ['withdrawalReversal', 4_000],
    ])
  })
})

describe('the records behind the cards', () => {
  it('answers the bank card on file, or null', async () => {
    // The shared service is not seeded and has no card on file, so the demo worker needs a second
    // one. `afterEach` does not know about it, hence the `finally`.
    const seeded = await startTestService({ seed: true })
    try {
      const demo = await loginDemo(seeded, 'worker')
      expect((await seeded.get('/api/user/bank/info', demo)).data).toEqual(DEMO_WORKER_BANK)
    } finally {
      await seeded.cleanup()
    }
    expect(await service.get('/api/user/bank/info', worker.token)).toMatchObject({ code: 200, data: null })
  })

  it("lists settlement income with its total, and the publishing balance's task payments and refunds", async () => {
    await creditSettlement(service.ctx, worker.id, fen(20_000), '仓库搬运')
    // The second credit gets a later time, and the list is expected newest first.
    service.clock.advance(1000)
    await creditSettlement(service.ctx, worker.id, fen(5_050), '超市理货')
    const income = await service.post('/api/user/wealthDetail/query', { current: 1, size: 10 }, worker.token)
    expect(income.data).toMatchObject({
      total: 2,
      tradeStatementTotal: 250.5,
      records: [
        { eventType: 3, amt: 50.5, notes: '超市理货' },
        { eventType: 3, amt: 200, notes: '仓库搬运' },
      ],
    })

    const employer = await signedInUser(service, '13900000016', 1)
    await createPaidTask(service.ctx, employer.id, { totalAmountFen: fen(30_000), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
    const cancelled = await createPaidTask(service.ctx, employer.id, {
      totalAmountFen: fen(10_000),
      taxFeeFen: fen(0),
      serviceFeeFen: fen(0),
    })
    await cancelTask(service.ctx, employer.id, cancelled)
    const flows = await service.post<{ total: number; tradeStatementTotal: number; records: { eventType: number; amt: number }[] }>(
      '/api/task/flow/page',
      { current: 1, size: 10 },
      employer.token,
    )
    expect(flows.data.total).toBe(3)
    // Payments of 300 and 100 less the refund of 100 leave 300, though all three records are
    // listed.
    expect(flows.data.tradeStatementTotal).toBe(300)
    // `sort` without a comparator compares the pairs as text, "1,100" before "1,300" before
    // "2,100", so the expectation does not depend on the order of the answer.
    expect(flows.data.records.map((record) => [record.eventType, record.amt]).sort()).toEqual([
      [1, 100],
      [1, 300],
      [2, 100],
    ])
    // settlement income never shows on the publishing balance, nor the other way round
    expect((await service.post('/api/task/flow/page', { current: 1, size: 10 }, worker.token)).data).toMatchObject({ total: 0 })
    expect((await service.post('/api/user/wealthDetail/query', { current: 1, size: 10 }, employer.token)).data).toMatchObject({ total: 0 })
  })

  it('pages the withdrawals 10 at a time', async () => {
    await creditSettlement(service.ctx, worker.id, fen(100_000))
    // Only three withdrawals a day are allowed, so twelve need four days. The amounts run from 1
    // to 12 yuan; with the newest first, page two holds the two oldest, 2 and 1, while the total
    // of 78 covers all pages.
    for (let day = 0; day < 4; day++) {
      for (let i = 0; i < 3; i++) await withdraw({ amount: String(day * 3 + i + 1) })
      service.clock.advance(DAY_MS)
    }
    const second = await service.post<WithdrawalPage>('/user/wealthDetail/getAmount', { current: 2, size: 10 }, worker.token)
    expect(second.data.total).toBe(12)
    expect(second.data.dataImportLogs.map((log) => log.amt)).toEqual([2, 1])
    expect(second.data.totalAmount).toBe(78)
  })
})
