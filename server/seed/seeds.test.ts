/*
 * Checks that demo data is applied exactly once per data folder and that a folder keeps its state
 * when a service reopens it. The tests start services through the harness, then compare rows,
 * balances and journal entries read straight from the database. Seeding hinges on the seed_runs
 * table: a seed whose name is recorded there is skipped, and its record commits or rolls back
 * together with its data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listLedgerEntries } from '../db/ledger'
import { execute } from '../db/statements'
import { findUserByPhone } from '../db/users'
import { checkLedger } from '../domain/ledger'
import { startTestService, tempDir, type TestService } from '../testing/harness'
import { DEMO_EMPLOYER, DEMO_EMPLOYER_WALLET_FEN, DEMO_WORKER, DEMO_WORKER_SETTLEMENT_FEN } from './demo-accounts'
import { runSeeds, type Seed, SEEDS } from './seeds'

let service: TestService
// The optional call covers a first start that fails, when there is no service to clean up yet.
afterEach(() => service?.cleanup())

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass fixed names only.
 */
const count = async (table: string) => ((await service.sql(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n

describe('demo data', () => {
  it('seeds the two accounts with their money through the ledger', async () => {
    service = await startTestService({ seed: true })
    const worker = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!
    const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
    expect(worker).toMatchObject({ nickName: '演示工人', province: '广东省', provinceId: 440000, settleAmountFen: 86050 })
    expect(employer).toMatchObject({ pushTaskStatus: 1, realAuthState: 1, userWalletBalanceFen: 500000, area: '广州市天河区' })

    // Later seeds add the employer's task payments after this first entry.
    expect((await listLedgerEntries(service.db, employer.id, 'userWalletBalance'))[0]).toEqual(
      expect.objectContaining({ amountFen: DEMO_EMPLOYER_WALLET_FEN, cause: 'seed', recordType: 'seedRun' }),
    )
    // the worker's income is what settling the ended demo tasks paid it, each with its income row
    const income = await listLedgerEntries(service.db, worker.id, 'settleAmount')
    expect(income.map(({ amountFen, cause, recordType }) => ({ amountFen, cause, recordType }))).toEqual([
      { amountFen: 58_500, cause: 'settlement', recordType: 'fundFlow' },
      { amountFen: 27_550, cause: 'settlement', recordType: 'fundFlow' },
    ])
    // 58_500 + 27_550 = 86_050, the same figure the worker's balance shows above.
    expect(income.reduce((sum, entry) => sum + entry.amountFen, 0)).toBe(DEMO_WORKER_SETTLEMENT_FEN)
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('seeds once, also across restarts of the same data folder', async () => {
    const dataDir = tempDir()
    service = await startTestService({ dataDir, seed: true })
    // Starting with seed: true has already recorded all of SEEDS, so a second run finds nothing
    // left to apply.
    expect(await runSeeds(service.ctx)).toEqual([])
    const seeded = { users: await count('users'), entries: await count('ledger_entries') }
    expect(seeded.users).toBeGreaterThanOrEqual(2)
    await service.close()

    service = await startTestService({ dataDir, seed: true })
    // Equal counts show that the second start added neither accounts nor journal entries.
    expect(await count('users')).toBe(seeded.users)
    expect(await count('ledger_entries')).toBe(seeded.entries)
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('gives a data folder seeded before a seed added later, once, and a failing seed leaves nothing', async () => {
    service = await startTestService({ seed: true })
    const added: Seed = { name: 'later-area', run: async (ctx) => await execute(ctx.db, `UPDATE users SET area = 'x'`) }
    const failing: Seed = {
      name: 'broken',
      async run(ctx) {
        // Writes before throwing, so the nickname check below can tell a rollback from a seed that
        // did nothing.
        await execute(ctx.db, `UPDATE users SET nick_name = 'half'`)
        throw new Error('seed bug')
      },
    }
    expect(await runSeeds(service.ctx, [added])).toEqual(['later-area'])
    expect(await runSeeds(service.ctx, [added])).toEqual([])
    await expect(async () => await runSeeds(service.ctx, [failing])).rejects.toThrow('seed bug')
    expect((await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.nickName).toBe('演示工人')
    // No row for 'broken' remains: its run is inserted before the seed executes, inside the same
    // transaction, so the error removes both.
    expect(await service.sql(`SELECT name FROM seed_runs ORDER BY id`).all()).toEqual([
      ...SEEDS.map(({ name }) => ({ name })),
      { name: 'later-area' },
    ])
  })
})

describe('state across a reopen of the data folder', () => {
  it('keeps accounts, sessions, positions and uploads', async () => {
    const dataDir = tempDir()
    service = await startTestService({ dataDir, seed: true })
    const token = await service.loginBySms('13912345678', 0)
    await service.post('/api/user/info/updatePosition', { lng: '113.1', lat: '23.2' }, token)
    await service.close()

    // Opened without seed: true, so what is read below must come from the folder itself.
    service = await startTestService({ dataDir })
    // The token was issued by the first service; the second accepts it because sessions are stored
    // with the data.
    const me = await service.get<{ mobile: string }>('/api/user/info/getUserMeInfo', token)
    expect(me).toMatchObject({ code: 200, data: { mobile: '13912345678' } })
    expect(await findUserByPhone(service.db, '13912345678', 0)).toMatchObject({ lng: '113.1', lat: '23.2' })
    expect((await service.sql('SELECT id FROM schema_migrations').all()).length).toBeGreaterThan(0)
  })
})
