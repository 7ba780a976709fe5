/*
 * Runs the task-reject and certificate-review commands through the operator registry against a
 * test service, then reads the database to see what they changed. A new service, employer and
 * worker are set up before each test in shared variables, so the helpers work only while a test is
 * running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findCertificateById, insertCertificate } from '../db/certificates'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { insertSubject } from '../db/subjects'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus } from '../db/tasks'
import { findUserById } from '../db/users'
import { checkLedger } from '../domain/ledger'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, signedInUser } from '../testing/tasks'
import { operatorRegistry } from './commands'

let service: TestService
let employer: { id: number }
let worker: { id: number }
beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  worker = await signedInUser(service, '13900000003', 0)
})
afterEach(() => service.cleanup())

/**
 * Arguments go in as strings, as the registry takes them, which is why ids are wrapped in
 * String().
 */
const run = (name: string, ...args: string[]) => operatorRegistry.run(service.ctx, name, args)

describe('task-reject', () => {
  it('rejects a task that has not started, refusing its sign-ups and refunding it like a cancel', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    await insertTaskApply(service.db, { taskId, userId: worker.id }, service.clock.now())
    expect(await run('task-reject', String(taskId))).toMatchObject({ taskStatus: 3, refusedApplies: 1, refundFen: 88_800 })
    expect((await findTaskById(service.db, taskId))!.taskStatus).toBe(3)
    expect((await listTaskApplies(service.db, taskId))[0]).toMatchObject({ applyStatus: 2, reason: '任务已被平台驳回' })
    // Exactly two flows in this order, so a refund recorded twice would fail here.
    expect((await listFundFlowsOfTask(service.db, taskId)).map((flow) => flow.eventType)).toEqual([1, 2])
    // The balance is 0 once a task is paid, as the next test shows, so these 88,800 fen come from
    // the refund alone.
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(88_800)
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('refuses a task in progress and a missing id', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    // Moves the status from 0 to 1 directly in the database, so that the id is valid and only the
    // task's state can cause the refusal.
    await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    await expect(run('task-reject', String(taskId))).rejects.toThrow('只有待开始的任务可以驳回')
    // With no argument idArg throws first, and rejectTask is not reached.
    await expect(run('task-reject')).rejects.toThrow('参数 taskId 应为正整数')
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(0)
  })
})

describe('certificate-review', () => {
  // Stores a certificate in state 0, the one a review accepts, under a parent subject and its
  // child; only the end date varies between callers.
  async function pendingCertificate(validityEndDate: string): Promise<number> {
    const groupId = await insertSubject(service.db, { parentId: null, subjectName: '电工作业' })
    const entryId = await insertSubject(service.db, { parentId: groupId, subjectName: '低压电工作业' })
    return await insertCertificate(
      service.db,
      {
        ownerId: worker.id,
        workTypeId: groupId,
        certificateId: entryId,
        certificateNum: 'T44010619880512',
        certificateUrl: '',
        firstReceiveDate: '2020-01-01',
        reviewDate: '2027-01-01',
        validityDate: '2020-01-01',
        validityEndDate,
        state: 0,
        feedbackRemark: null,
      },
      service.clock.now(),
    )
  }

  // The two approvals differ only in the end date yet give states 1 and 2, so the date counts as
  // well as the verdict. Remark words come back joined by a space, and a rejection without any
  // gets a default text.
  it.each([
    ['approve', '2030-01-01', [], { state: 1, feedbackRemark: null }],
    ['approve', '2025-12-31', [], { state: 2, feedbackRemark: null }],
    ['reject', '2030-01-01', ['照片', '不清晰'], { state: 3, feedbackRemark: '照片 不清晰' }],
    ['reject', '2030-01-01', [], { state: 3, feedbackRemark: '证书信息有误，请核对后重新提交' }],
  ])('%s of a certificate valid to %s', async (verdict, validityEndDate, remark, expected) => {
    const id = await pendingCertificate(validityEndDate)
    await run('certificate-review', String(id), verdict, ...remark)
    expect(await findCertificateById(service.db, id)).toMatchObject(expected)
  })

  it('reviews a certificate only once', async () => {
    const id = await pendingCertificate('2030-01-01')
    await run('certificate-review', String(id), 'approve')
    await expect(run('certificate-review', String(id), 'reject')).rejects.toThrow('只有待审核的证书可以审核')
    // The certificate is already reviewed, but wordArg refuses the verdict before the domain is
    // asked, so the message is about the argument.
    await expect(run('certificate-review', String(id), 'maybe')).rejects.toThrow('参数应为 approve 或 reject')
  })
})
