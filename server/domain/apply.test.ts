/*
 * Tests the sign-up route end to end against a fresh service for every test, with an employer who
 * publishes tasks and a worker who applies. Helpers bring a task and its sign-ups into a given
 * state, partly by writing rows directly, and `apply` then posts the request. Expectations cover
 * the answer and, where it matters, the stored sign-up and the task's `applyNumber`. The refusal
 * cases also fix the order in which `signUp` checks its rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertCertificate, type NewCertificate } from '../db/certificates'
import { findTaskApply, insertTaskApply } from '../db/task-applies'
import { findTaskById, moveTaskStatus } from '../db/tasks'
import { insertSubject } from '../db/subjects'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, createTask, signedInUser } from '../testing/tasks'
import { ALREADY_APPLIED } from './apply'

/**
 * Assigned anew before each test, so anything that reads them must run inside a test or hook, not
 * while the file is loading.
 */
let service: TestService
let employer: { id: number; token: string }
let worker: { id: number; token: string }
let electrical: { groupId: number; lowVoltage: number; highVoltage: number }

beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  worker = await signedInUser(service, '13900000003', 0)
  const groupId = await insertSubject(service.db, { parentId: null, subjectName: '电工作业' })
  // Two job types under one group, so that a certificate can belong to the right group and still
  // be for the wrong job.
  electrical = {
    groupId,
    lowVoltage: await insertSubject(service.db, { parentId: groupId, subjectName: '低压电工作业', needCertificate: 0 }),
    highVoltage: await insertSubject(service.db, { parentId: groupId, subjectName: '高压电工作业', needCertificate: 0 }),
  }
})
afterEach(() => service.cleanup())

/**
 * Accepts a string so a malformed id can be sent. The default token is read at call time and so
 * belongs to the current test's worker.
 */
const apply = (taskId: number | string, token = worker.token) => service.post(`/api/task/apply/${taskId}`, undefined, token)

/**
 * Without overrides this is a certificate that lets the worker sign up for `lowVoltageTask`: right
 * job type, state 1, valid from 2020 to the end of 2030. A refusal case overrides one field, so
 * only that field can explain the refusal.
 */
async function holdCertificate(overrides: Partial<NewCertificate>) {
  await insertCertificate(
    service.db,
    {
      ownerId: worker.id,
      workTypeId: electrical.groupId,
      certificateId: electrical.lowVoltage,
      certificateNum: 'T44010619880512',
      certificateUrl: '',
      firstReceiveDate: '2020-01-01',
      reviewDate: '2027-01-01',
      validityDate: '2020-01-01',
      validityEndDate: '2030-12-31',
      state: 1,
      feedbackRemark: null,
      ...overrides,
    },
    service.clock.now(),
  )
}

/**
 * A paid task the worker may not join until `holdCertificate` has run.
 */
const lowVoltageTask = async () =>
  await createPaidTask(service.ctx, employer.id, {
    needCertificate: 1,
    certificateId: electrical.lowVoltage,
    certificateName: '低压电工作业',
  })

describe('signing up for a task', () => {
  it('records a waiting sign-up and counts it in applyNumber', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    expect(await apply(taskId)).toEqual({ code: 200, msg: '报名成功', data: null })
    expect(await findTaskApply(service.db, taskId, worker.id)).toMatchObject({ applyStatus: 0, confirmStatus: 0, closingStatus: 0 })
    expect((await findTaskById(service.db, taskId))!.applyNumber).toBe(1)
  })

  it('also takes sign-ups while the task is in progress', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    expect((await apply(taskId)).code).toBe(200)
  })

  it('refuses a second sign-up by the same user', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    await apply(taskId)
    expect(await apply(taskId)).toEqual({ code: 500, msg: ALREADY_APPLIED, data: null })
    // The count must stay at 1: a refused repeat may not raise it.
    expect((await findTaskById(service.db, taskId))!.applyNumber).toBe(1)
  })

  // Each case breaks its own rule and every later one, so only the earliest may answer.
  it.each([
    ['a task that does not exist', () => ({ taskId: 99_999 as number | string, token: worker.token }), '任务不存在'],
    ['a bad id', () => ({ taskId: 'x1', token: worker.token }), '任务不存在'],
    [
      'an unpaid task of the caller',
      async () => await ownAppliedTask(await createTask(service.ctx, employer.id, certificateTask)),
      '任务尚未支付，暂不能报名',
    ],
    ['an ended task of the caller', async () => await ownAppliedTask(await moved(await lowVoltageTask(), 2)), '该任务已停止报名'],
    ['a cancelled task of the caller', async () => await ownAppliedTask(await moved(await lowVoltageTask(), 4)), '任务已取消'],
    ["the caller's own task", async () => await ownAppliedTask(await lowVoltageTask()), '不能报名自己发布的任务'],
    ['a second sign-up without the certificate', async () => await appliedTask(await lowVoltageTask()), ALREADY_APPLIED],
  ])('refuses %s with its own reason', async (_label, setUp, msg) => {
    // The cases are functions because the table is built before `beforeEach` has created any user
    // or task. Awaiting the result serves the plain and the async ones alike.
    const { taskId, token } = await setUp()
    expect(await apply(taskId, token)).toEqual({ code: 500, msg, data: null })
  })

  it('refuses a duplicate sign-up also when the first one was refused', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    // Status 2 is written directly. `signUp` looks for a row without regard to its status, so a
    // refused applicant cannot apply again.
    await insertTaskApply(service.db, { taskId, userId: worker.id, applyStatus: 2, reason: '报名人数已满' }, service.clock.now())
    expect((await apply(taskId)).msg).toBe(ALREADY_APPLIED)
  })

  it.each<[string, (() => Partial<NewCertificate>) | null]>([
    ['no certificate', null],
    ['a certificate of another job type', () => ({ certificateId: electrical.highVoltage })],
    ['one pending review', () => ({ state: 0 })],
    ['one marked expired', () => ({ state: 2 })],
    ['one rejected', () => ({ state: 3 })],
    ['one in force whose validity ended yesterday', () => ({ validityEndDate: '2026-01-04' })],
    ['one valid only from tomorrow', () => ({ validityDate: '2026-01-06' })],
  ])('answers exactly the certificate refusal for %s', async (_label, certificate) => {
    const taskId = await lowVoltageTask()
    if (certificate) await holdCertificate(certificate())
    // The text is spelled out rather than taken from the constant, so rewording the constant makes
    // this test fail.
    expect(await apply(taskId)).toEqual({ code: 500, msg: '您不具备当前任务所需的资格证书!', data: null })
    expect(await findTaskApply(service.db, taskId, worker.id)).toBeUndefined()
  })

  it('takes the sign-up with a certificate of the job type in force through today', async () => {
    const taskId = await lowVoltageTask()
    // The other side of the "ended yesterday" case: the test clock stands on 2026-01-05, and the
    // last day of validity still counts.
    await holdCertificate({ validityEndDate: '2026-01-05' })
    expect((await apply(taskId)).code).toBe(200)
  })

  it('asks no certificate of a general-labour task', async () => {
    // The certificate id is set on purpose: `signUp` looks at `needCertificate` first and must
    // ignore the id when that is 0.
    const taskId = await createPaidTask(service.ctx, employer.id, { needCertificate: 0, certificateId: electrical.lowVoltage })
    expect((await apply(taskId)).code).toBe(200)
  })
})

/**
 * May stand below the table that uses it, since the case reads it only when its function runs.
 */
const certificateTask = { needCertificate: 1 as const, certificateName: '低压电工作业' }

/**
 * Hands the id back so that calls can be nested in the case table.
 */
async function moved(taskId: number, status: number): Promise<number> {
  await moveTaskStatus(service.db, taskId, 0, status, service.clock.now())
  return taskId
}

/** The caller signed up before; no route allows it, so the row is written directly. */
async function appliedTask(taskId: number, user = worker) {
  await insertTaskApply(service.db, { taskId, userId: user.id }, service.clock.now())
  return { taskId: taskId as number | string, token: user.token }
}

/**
 * Makes the employer an applicant to their own task without a certificate. An ended task set up
 * this way breaks four rules at once, and the expected message shows that the closed status is
 * checked first.
 */
async function ownAppliedTask(taskId: number) {
  return await appliedTask(taskId, employer)
}
