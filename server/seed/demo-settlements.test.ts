/*
 * Rebuilds by hand an ended demo task whose money was never paid out, runs the settlement seed on
 * it and checks the result from several sides: the worker's income, the sign-up, the fund flows,
 * the task's refund and the ledger. A second run must then change nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask } from '../testing/tasks'
import { demoAccounts, DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import { demoSettlements } from './demo-settlements'
import { TASKS } from './demo-task-data'
import { runSeeds } from './seeds'

let service: TestService
afterEach(() => service?.cleanup())

describe('mending a data folder seeded before the ended tasks were settled', () => {
  it('settles an ended demo task that still holds its money, once, by the rule', async () => {
    service = await startTestService()
    // Only the accounts are seeded, so the task built below is the only one the settlement seed
    // can find.
    await runSeeds(service.ctx, [demoAccounts])
    const employer = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!
    const worker = (await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!
    const plan = TASKS.find((task) => task.key === 'demoEnded')!
    // Twenty days back puts all three working days, and the evening on which the task is settled,
    // in the past.
    const firstDay = formatDate(service.clock.now() - 20 * DAY_MS)
    // as the older seed left it: paid, the worker confirmed, moved straight to ended
    const taskId = await createPaidTask(service.ctx, employer.id, {
      positionTitle: plan.title,
      workersNumber: plan.workers,
      wagesFen: fen(20_000),
      totalAmountFen: fen(300_000),
      taskStartAt: chinaMoment(firstDay, '08:00'),
      taskEndAt: chinaMoment(firstDay, '17:00') + 2 * DAY_MS,
    })
    await insertTaskApply(service.db, { taskId, userId: worker.id, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
    await moveTaskStatus(service.db, taskId, 0, 2, service.clock.now())

    // The seed adds the missing punches before settling, since pay follows attendance. In fen: 3 ×
    // 20 000 = 60 000, less 500 for insurance and 1 000 for the late arrival, leaves 58 500.
    await runSeeds(service.ctx, [demoSettlements])
    // three days of 200, one late arrival, 5 yuan insurance
    expect((await findUserByPhone(service.db, DEMO_WORKER.phone, 0))!.settleAmountFen).toBe(58_500)
    // Closing status 1 marks the worker as settled, which is also what makes the seed pass over
    // this task later.
    expect((await listTaskApplies(service.db, taskId)).map((apply) => apply.closingStatus)).toEqual([1])
    const flows = await listFundFlowsOfTask(service.db, taskId)
    // the fees of 48 and 40 yuan come back on the 2415 yuan of shares that did: 38.64 and 32.20 yuan
    const feesBack = Math.floor((4800 * 241_500) / 300_000) + Math.floor((4000 * 241_500) / 300_000)
    // With type 1 left out, the flows must add up to 307 084 fen: 58 500 to the worker, 241 500 of
    // shares returned and 3 864 + 3 220 of fees.
    expect(flows.filter((flow) => flow.eventType !== 1).reduce((sum, flow) => sum + flow.amountFen, 0)).toBe(300_000 + feesBack)
    // The seed reopens the task in order to settle it, so status 2 shows that settling ended it
    // again. The refund is 241 500 + 7 084 = 248 584 fen.
    expect(await findTaskById(service.db, taskId)).toMatchObject({ taskStatus: 2, refundedFen: 300_000 - 58_500 + feesBack })
    // An empty list here means the second call had no seed left to run.
    expect(await runSeeds(service.ctx, [demoSettlements])).toEqual([])
    expect(await checkLedger(service.db)).toEqual([])
  })
})
