/*
 * Checks a certificate's life through the HTTP endpoints: adding it, listing it by state, reading
 * its detail, correcting it after a rejection and using it to sign up for a task. Each test starts
 * from a seeded service whose demo worker owns one certificate in force and one expired, with a
 * second user who owns none. New certificates come from submission, which builds a valid body, and
 * become approved or rejected through the operator command or a direct database call. Changes by
 * date are tested by moving the service's clock, with no write to the certificate in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findCertificateById, reviewPendingCertificate } from '../db/certificates'
import { findEntryByName, findGroupByName } from '../db/subjects'
import { chinaMoment } from '../../shared/dates'
import {
  CATEGORY_MISSING,
  CERTIFICATE_MISSING,
  CERTIFICATE_NUMBER_MESSAGE,
  FOREIGN_PHOTO,
  NOT_CORRECTABLE,
  TYPE_OUTSIDE_CATEGORY,
} from '../domain/certificates'
import { operatorRegistry } from '../operator/commands'
import { CERTIFICATE_EXPIRED, CERTIFICATE_IN_FORCE } from '../seed/demo-certificates'
import { loginDemo } from '../testing/accounts'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'
import { createPaidTask, signedInUser } from '../testing/tasks'
import { mapOneByOne } from '../domain/one-by-one'

/**
 * The certificate fields the tests read. In state, 0 is pending, 1 in force, 2 expired, 3 rejected
 * and 4 approved but not yet in force; feedbackRemark holds the reason of a rejection.
 */
interface Answered {
  id: number
  state: number
  workTypeName: string
  certificateName: string
  certificateUrl: string
  feedbackRemark: string | null
  certificateNum: string
  reviewTime: string
}

const LIST = '/api/groom/certificateOwn/selectMyCertificateOwnInfoList'
const CREATE = '/api/groom/certificateOwn/create'
const INFO = '/api/groom/certificateOwn/info/'
const TYPES = '/api/groom/statelineCertificateType/selectCertificateTypeList'

let service: TestService
let worker: string
let other: { id: number; token: string }

beforeEach(async () => {
  // The seed brings the subject tree that submission looks its type up in, as well as the demo
  // worker's two certificates, which the expected lists and counts rely on.
  service = await startTestService({ seed: true })
  worker = await loginDemo(service, 'worker')
  other = await signedInUser(service, '13900000003', 0)
})
afterEach(() => service.cleanup())

/**
 * Finds a subject by its name, so no test depends on seeded ids. The name must exist in the seed,
 * as a missing one is not handled here.
 */
const entry = async (name: string) => (await findEntryByName(service.db, name))!

/**
 * Uploads a PNG as the token's owner and returns its address, which this endpoint also gives in
 * msg. The owner matters: a certificate is refused when its photo was uploaded by someone else.
 */
async function uploadPhoto(token: string): Promise<string> {
  const form = multipartForm(PNG_BYTES)
  const answer = await service.call<string>({
    method: 'POST',
    url: '/api/common/uploadImage',
    headers: { ...form.headers, authorization: token },
    payload: form.payload,
  })
  expect(answer.code).toBe(200)
  return answer.msg
}

/** A valid add of a climbing certificate ("登高架设作业"); cases override what they test. */
async function submission(token: string, overrides: object = {}) {
  // The category is taken from the type's own parent, so the two match unless a case overrides one
  // of them. The names sent are deliberately not those of the subject tree, and overrides are
  // spread last, so they replace any default.
  const type = await entry('登高架设作业')
  return {
    certificateId: type.id,
    workTypeId: type.parentId,
    certificateNum: 'T4401061988',
    certificateUrl: await uploadPhoto(token),
    firstReceiveTime: '2021-04-01',
    reviewTime: '2027-04-01',
    validityTime: '2024-04-01',
    validityEndTime: '2030-03-31',
    certificateName: 'sent name',
    workTypeName: 'sent group',
    ...overrides,
  }
}

/**
 * An empty state asks for the certificates of every state.
 */
const list = (state: string, token = worker) => service.get<Answered[]>(`${LIST}?state=${state}`, token)
const names = (records: Answered[]) => records.map((record) => record.certificateName)

describe('my certificates by state', () => {
  it.each([
    ['', [CERTIFICATE_EXPIRED, CERTIFICATE_IN_FORCE]],
    ['0', []],
    ['1', [CERTIFICATE_IN_FORCE]],
    ['2', [CERTIFICATE_EXPIRED]],
    ['3', []],
  ])('state "%s" lists the own certificates in that state, newest first', async (state, expected) => {
    // The other user's pending certificate is there to be left out: state 0 must still come back
    // empty for the worker, and the empty state must list two and not three.
    await service.post(CREATE, await submission(other.token), other.token)
    const answer = await list(state)
    expect(answer.code).toBe(200)
    expect(names(answer.data)).toEqual(expected)
  })

  it('lists only the own certificates, and a rejected one only under "全部"', async () => {
    const added = await service.post<number>(CREATE, await submission(other.token), other.token)
    // Rejects with state 3 and a reason, as a reviewer would; the reason must then show up as
    // feedbackRemark in the list.
    await reviewPendingCertificate(service.db, added.data, 3, '照片模糊', service.clock.now())
    expect(names((await list('', other.token)).data)).toEqual(['登高架设作业'])
    expect((await list('3', other.token)).data[0]).toMatchObject({ state: 3, feedbackRemark: '照片模糊' })
    for (const state of ['0', '1', '2']) expect((await list(state, other.token)).data).toEqual([])
  })

  it('reads a certificate in force as expired once its last day of validity has passed', async () => {
    // One minute before the end of 2030-03-14, the last day of validity, the certificate still
    // counts as in force.
    service.clock.advance(chinaMoment('2030-03-14', '23:59') - service.clock.now())
    // The clock has jumped by years since the first login, so the worker logs in again instead of
    // using the old token.
    worker = await loginDemo(service, 'worker')
    expect(names((await list('1')).data)).toEqual([CERTIFICATE_IN_FORCE])
    // One minute later the day is over and the certificate is listed as expired, though nothing
    // was written to it: the state is worked out from the clock when it is read.
    service.clock.advance(chinaMoment('2030-03-15') - service.clock.now())
    worker = await loginDemo(service, 'worker')
    expect(names((await list('1')).data)).toEqual([])
    expect(names((await list('2')).data)).toEqual([CERTIFICATE_EXPIRED, CERTIFICATE_IN_FORCE])
  })

  it('reads an approved certificate as "not yet in force" (4) until its first day of validity', async () => {
    const added = await service.post<number>(CREATE, await submission(other.token, { validityTime: '2026-01-07' }), other.token)
    // Approval makes the certificate count only from its first day, so before 2026-01-07 it reads
    // as 4 in the list and the detail alike and is missing under state 1.
    await operatorRegistry.run(service.ctx, 'certificate-review', [String(added.data), 'approve'])
    expect((await list('', other.token)).data).toMatchObject([{ id: added.data, state: 4 }])
    expect((await list('1', other.token)).data).toEqual([])
    expect((await list('4', other.token)).data).toHaveLength(1)
    expect((await service.get<Answered>(`${INFO}${added.data}`, other.token)).data.state).toBe(4)
    // Moves to the start of the first day of validity; the same record now reads as 1 without a
    // second review.
    service.clock.advance(chinaMoment('2026-01-07') - service.clock.now())
    expect((await list('', other.token)).data).toMatchObject([{ id: added.data, state: 1 }])
  })

  // States 0 to 4 are known; a number past them, a negative one and text get the same message.
  it.each([['5'], ['x'], ['-1']])('refuses the state "%s"', async (state) => {
    expect(await list(state)).toMatchObject({ code: 500, msg: '证书状态无效' })
  })

  it('needs a login', async () => {
    expect((await service.get(`${LIST}?state=`)).code).toBe(401)
  })
})

describe('certificate detail', () => {
  it('answers the own certificate with its day fields', async () => {
    const [inForce] = (await list('1')).data
    const answer = await service.get<Answered>(`${INFO}${inForce.id}`, worker)
    expect(answer.data).toMatchObject({
      id: inForce.id,
      state: 1,
      certificateName: CERTIFICATE_IN_FORCE,
      reviewTime: '2027-03-15',
      workTypeName: '电工作业',
    })
  })

  // Someone else's certificate gets the same answer as an id that doesn't exist, so the caller
  // can't tell from it that the record is there. The first id is read with the worker's token,
  // while the request is sent with the other user's.
  it.each([
    ['another user', async () => (await list('1')).data[0].id],
    ['an unknown id', async () => 99999],
    ['a malformed id', async () => 'abc'],
  ])('refuses %s as missing', async (_case, id) => {
    expect(await service.get(`${INFO}${await id()}`, other.token)).toMatchObject({ code: 500, msg: CERTIFICATE_MISSING })
  })
})

describe('certificate types of a job category', () => {
  it('answers the job types of the category in tree order', async () => {
    const group = (await findGroupByName(service.db, '电工作业'))!
    // Sent without a token: the types of a category can be read before login.
    const answer = await service.get<{ id: number; name: string }[]>(`${TYPES}?workTypeId=${group.id}`)
    expect(answer.data.map((type) => type.name)).toEqual(['低压电工作业', '高压电工作业', '防爆电气作业'])
    expect(answer.data[0].id).toBe((await entry('低压电工作业')).id)
  })

  // The first two ids exist in the subject tree but are not job categories: one is the group for
  // training, the other an entry below a group. They are refused just like an unknown id.
  it.each([
    ['the training group', async () => String((await findGroupByName(service.db, '培训类目'))!.id)],
    ['an entry instead of a group', async () => String((await entry('低压电工作业')).id)],
    ['an unknown id', () => '99999'],
  ])('refuses %s', async (_case, id) => {
    expect(await service.get(`${TYPES}?workTypeId=${await id()}`)).toMatchObject({ code: 500, msg: CATEGORY_MISSING })
  })
})

describe('adding a certificate', () => {
  it('keeps it pending with the names of the subject tree, whatever names were sent', async () => {
    const body = await submission(worker)
    const answer = await service.post<number>(CREATE, body, worker)
    expect(answer.code).toBe(200)
    // The submission carried 'sent name' and 'sent group'; the list shows the names found through
    // the ids instead.
    expect((await list('0')).data).toMatchObject([
      { id: answer.data, state: 0, certificateName: '登高架设作业', workTypeName: '高处作业', certificateUrl: body.certificateUrl },
    ])
  })

  // Each case changes a valid body in just the fields it is about, so the message can be traced to
  // them. The values are functions because subject ids can be looked up only once the service
  // runs.
  it.each<[string, Record<string, () => unknown>, string]>([
    ['a type of another category', { certificateId: async () => (await entry('低压电工作业')).id }, TYPE_OUTSIDE_CATEGORY],
    [
      'a training subject',
      {
        certificateId: async () => (await entry('安全生产管理人员培训')).id,
        workTypeId: async () => (await entry('安全生产管理人员培训')).parentId,
      },
      CATEGORY_MISSING,
    ],
    ['a number of 9 characters', { certificateNum: () => 'T44010619' }, CERTIFICATE_NUMBER_MESSAGE],
    ['a number with "-"', { certificateNum: () => 'T440-106198' }, CERTIFICATE_NUMBER_MESSAGE],
    ['a number of 26 characters', { certificateNum: () => 'A'.repeat(26) }, CERTIFICATE_NUMBER_MESSAGE],
    ['a number with a Chinese character', { certificateNum: () => '电工证1234567890' }, CERTIFICATE_NUMBER_MESSAGE],
    ['no photo', { certificateUrl: () => '' }, '请上传证书照片'],
    ['no category', { workTypeId: () => '' }, '请选择作业类目'],
    ['a day that does not exist', { firstReceiveTime: () => '2023-02-29' }, '初领时间应为yyyy-MM-dd格式的日期'],
    ['a day with a time', { reviewTime: () => '2027-04-01 00:00:00' }, '应复审时间应为yyyy-MM-dd格式的日期'],
    ['an end before the start', { validityEndTime: () => '2024-03-31' }, '有效期结束时间不能早于开始时间'],
  ])('refuses %s', async (_case, overrides, message) => {
    // Calls the functions of the case one after another and rebuilds them as plain values under
    // the same keys, ready to be spread over the submission.
    const computed = Object.fromEntries(await mapOneByOne(Object.entries(overrides), async ([key, value]) => [key, await value()]))
    expect(await service.post(CREATE, await submission(worker, computed), worker)).toMatchObject({ code: 500, msg: message })
    // A refused certificate must leave nothing pending behind.
    expect((await list('0')).data).toEqual([])
  })

  it('takes a number of 25 letters and digits and a one-day validity', async () => {
    // The upper limits from the accepted side: 25 characters pass where 26 are refused above, and
    // a validity ending on its first day, 2024-04-01, passes where an end one day before it is
    // refused.
    const body = await submission(worker, { certificateNum: 'AB12345678901234567890123', validityEndTime: '2024-04-01' })
    expect((await service.post(CREATE, body, worker)).code).toBe(200)
  })

  // Each address looks like a real upload but fails in one respect. The last case cuts off 36
  // characters, a name of 32 and '.png', and puts another name of the same form on the same path,
  // so only the missing upload can give it away.
  it.each([
    ['uploaded by another user', async () => uploadPhoto(other.token)],
    ['on another host', async () => (await uploadPhoto(worker)).replace(/^http:\/\/[^/]+/, 'http://evil.example')],
    ['never issued', async () => `${(await uploadPhoto(worker)).slice(0, -36)}${'0'.repeat(32)}.png`],
  ])('refuses a photo %s', async (_case, url) => {
    const body = await submission(worker, { certificateUrl: await url() })
    expect(await service.post(CREATE, body, worker)).toMatchObject({ code: 500, msg: FOREIGN_PHOTO })
  })
})

describe('correcting a certificate', () => {
  // Adds a certificate and rejects it at once, which leaves it in state 3 with a reason, ready to
  // be corrected.
  async function addRejected(token: string): Promise<number> {
    const added = await service.post<number>(CREATE, await submission(token), token)
    await reviewPendingCertificate(service.db, added.data, 3, '编号不清', service.clock.now())
    return added.data
  }

  it.each([
    ['a rejected one', 3],
    ['a pending one', 0],
  ])('sends %s back to review with the new fields and no reason', async (_case, state) => {
    const id = await addRejected(worker)
    // Puts the row back to pending by SQL, so the same correction can be tried on a certificate
    // that was not rejected.
    if (state === 0) await service.sql('UPDATE certificate SET state = 0, feedback_remark = NULL WHERE id = ?').run(id)
    // Must belong to the same category as the type in submission, because the correction replaces
    // only certificateId; a type from elsewhere would be refused.
    const type = await entry('高处安装、维护、拆除作业')
    const correction = await submission(worker, { id, certificateId: type.id, certificateNum: 'NEW1234567890' })
    // An id in the body turns the add into a correction, and the answer returns that same id.
    expect(await service.post(CREATE, correction, worker)).toMatchObject({ code: 200, data: id })
    expect(await findCertificateById(service.db, id)).toMatchObject({
      state: 0,
      feedbackRemark: null,
      certificateNum: 'NEW1234567890',
      certificateName: type.subjectName,
    })
    // The two seeded certificates and the corrected one; a fourth would mean the correction had
    // been stored as a new record.
    expect((await list('', worker)).data).toHaveLength(3)
  })

  it("refuses someone else's certificate as missing and leaves it as it was", async () => {
    const id = await addRejected(other.token)
    const answer = await service.post(CREATE, await submission(worker, { id, certificateNum: 'HIJACK12345' }), worker)
    expect(answer).toMatchObject({ code: 500, msg: CERTIFICATE_MISSING })
    // The rejection and the number from the first submission are both still there, so nothing of
    // the foreign correction was written.
    expect(await findCertificateById(service.db, id)).toMatchObject({ state: 3, certificateNum: 'T4401061988' })
  })

  it.each([
    ['in force', CERTIFICATE_IN_FORCE],
    ['expired', CERTIFICATE_EXPIRED],
  ])('refuses a certificate %s', async (_case, name) => {
    // The seeded certificates are found by name in the worker's full list, so the refusal comes
    // from their state and not from their owner.
    const target = (await list('')).data.find((record) => record.certificateName === name)!
    const answer = await service.post(CREATE, await submission(worker, { id: target.id }), worker)
    expect(answer).toMatchObject({ code: 500, msg: NOT_CORRECTABLE })
    expect((await findCertificateById(service.db, target.id))!.certificateNum).toBe(target.certificateNum)
  })

  it('refuses an invalid correction of a rejected one and keeps it rejected', async () => {
    const id = await addRejected(worker)
    const answer = await service.post(CREATE, await submission(worker, { id, certificateNum: 'short' }), worker)
    expect(answer).toMatchObject({ code: 500, msg: CERTIFICATE_NUMBER_MESSAGE })
    // The reason has to survive a failed correction, since the owner still needs it for the next
    // try.
    expect(await findCertificateById(service.db, id)).toMatchObject({ state: 3, feedbackRemark: '编号不清' })
  })
})

describe('a certificate from add to sign-up', () => {
  it('lets the worker sign up for a task asking for it once the operator approved it', async () => {
    const employer = await signedInUser(service, '13900000001', 1)
    const type = await entry('登高架设作业')
    const taskId = await createPaidTask(service.ctx, employer.id, {
      needCertificate: 1,
      certificateId: type.id,
      certificateName: type.subjectName,
    })
    // A function, because the same sign-up is sent twice: refused while the certificate is
    // pending, accepted after the approval.
    const apply = () => service.post(`/api/task/apply/${taskId}`, undefined, other.token)

    const added = await service.post<number>(CREATE, await submission(other.token), other.token)
    expect((await apply()).code).toBe(500)
    // Approval through the operator command is the only change between the two sign-ups, so it is
    // what opens the task to the worker.
    await operatorRegistry.run(service.ctx, 'certificate-review', [String(added.data), 'approve'])
    expect((await list('1', other.token)).data.map((record) => record.id)).toEqual([added.data])
    expect(await apply()).toMatchObject({ code: 200 })
  })
})
