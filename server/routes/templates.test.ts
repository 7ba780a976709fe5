/*
 * Drives the task-template routes against a running test service, covering the save checks,
 * review, ownership and deletion, the welfare options and the demo data. The usual test logs in an
 * employer, adds templates through `add`, moves the service's own clock instead of waiting, and
 * reads the outcome back through `list`. These helpers and the cleanup hook share the `service`
 * variable, so a test has to start its service before it calls them. Operator decisions go through
 * the command registry, and what publishing may read is checked by calling `approvedOwnTemplate`
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { approvedOwnTemplate } from '../domain/templates'
import { operatorRegistry } from '../operator/commands'
import { startTestService, type TestService } from '../testing/harness'
import { loginDemo } from '../testing/accounts'

/**
 * Replaced by each test with a service of its own, so no template or clock movement carries over
 * to the next one.
 */
let service: TestService
// The optional call covers a first start that failed, when there is nothing to clean up yet.
afterEach(() => service?.cleanup())

/**
 * The part of a list record the assertions read. The welfare choice appears twice, as
 * comma-separated text and as an array of codes, and the two have to agree.
 */
interface TemplateRecord {
  id: number
  positionTitle: string
  auditStatus: number
  auditRemark: string
  welfare: string
  welfareList: number[]
  clockRange: number
  proficiency: number | null
  onDutyTime: string
  lat: number
  lng: number
}
interface Page {
  records: TemplateRecord[]
  total: number
}

/**
 * A body that passes every save check, so a refusal case needs to spell out only the fields it
 * breaks. Its welfare codes stand out of order, which lets the storing test see 3,1 come back as
 * 1,3.
 */
const VALID = {
  positionTitle: '夜班装卸',
  positionDescription: '物流园夜班装卸，按件计酬。',
  onDutyTime: '22:00',
  offDutyTime: '06:00',
  certificateId: 3,
  certificateName: '装卸工',
  needCertificate: 0,
  taskAddress: '广东省广州市天河区科韵路16号天河软件园',
  lat: 23.12565,
  lng: 113.37917,
  contactTel: '13800000002',
  proficiency: 1,
  clockRange: 2,
  welfare: '3,1',
  welfareList: [3, 1],
}

/**
 * Starts the service, stores it in the shared variable and returns the employer's token. Call it
 * once per test: a second call would replace `service` and leave the first one without cleanup.
 * Further employers log in through `service.loginBySms`.
 */
async function employerSession(env: Record<string, string> = {}) {
  service = await startTestService({ env })
  return service.loginBySms('13912340001', 1)
}

/**
 * Reads the first page of ten only. `total` counts beyond the page, which is why the emptiness
 * checks use it.
 */
const list = (token: string) => service.post<Page>('/api/taskTemplate/query', { current: 1, size: 10 }, token)
/**
 * The answer's `data` is the id of the new template.
 */
const add = (token: string, body: object) => service.post<number>('/api/taskTemplate/add', body, token)

describe('template save checks', () => {
  // Rows that break two rules at once pin the order of the checks: the job type is reported before
  // the phone, and both the place and the phone before the title. An `undefined` override wipes
  // the value that `VALID` supplies.
  it.each([
    ['no work time', { onDutyTime: undefined }, '请选择作业时间'],
    ['a prompt as work time', { onDutyTime: '请选择作业时间' }, '请选择作业时间'],
    ['a time out of the day', { offDutyTime: '24:00' }, '请选择作业时间'],
    ['no job type, and no phone', { certificateId: undefined, contactTel: '' }, '请选择工种'],
    ['the job-type prompt as its name', { certificateName: '请选择工种' }, '请选择工种'],
    ['the place prompt, and no title', { taskAddress: '请选择工作地点', positionTitle: '' }, '请选择工作地点'],
    ['no coordinates', { lat: undefined, lng: undefined }, '请选择工作地点'],
    ['a latitude off the globe', { lat: 91 }, '请选择工作地点'],
    ['a 10-digit phone, and no title', { contactTel: '1380000000', positionTitle: '' }, '请输入手机号码'],
    ['an empty title', { positionTitle: '   ' }, '请输入任务标题'],
    ['a 13-character title', { positionTitle: '一二三四五六七八九十一二三' }, '任务标题最多12个字'],
    ['no description', { positionDescription: '' }, '请输入任务描述'],
    ['an unknown welfare code', { welfareList: [1, 99] }, '福利选项无效'],
    ['a clock-in range off the table', { clockRange: 1.5 }, '打卡范围无效'],
    ['a proficiency off the table', { proficiency: 3 }, '熟练度无效'],
  ])('refuses %s with the first failing check', async (_label, change, msg) => {
    const token = await employerSession()
    const answer = await add(token, { ...VALID, ...change })
    expect(answer).toMatchObject({ code: 500, msg })
    // A refusal must also leave nothing stored, which the error answer alone would not show.
    expect((await list(token)).data.total).toBe(0)
  })

  it('stores a valid template pending, normalised, with welfare in option order', async () => {
    const token = await employerSession()
    // The client claims an approved status here, and the record below still has to come back with
    // 0. The hour without a leading zero has to be stored as 08:05.
    const answer = await add(token, { ...VALID, onDutyTime: '8:05', auditStatus: 1, userId: 1 })
    expect(answer.code).toBe(200)
    const [record] = (await list(token)).data.records
    expect(record).toMatchObject({
      id: answer.data,
      auditStatus: 0,
      onDutyTime: '08:05',
      welfare: '1,3',
      welfareList: [1, 3],
      clockRange: 2,
      lat: 23.12565,
      lng: 113.37917,
    })
  })

  it('gives a template without a clock-in range the middle range and keeps an absent proficiency absent', async () => {
    const token = await employerSession()
    // The two absent fields are treated differently: the range falls back to 1, while the
    // proficiency stays null instead of receiving a default.
    await add(token, { ...VALID, clockRange: undefined, proficiency: undefined, welfareList: undefined, welfare: '' })
    const [record] = (await list(token)).data.records
    expect(record).toMatchObject({ clockRange: 1, proficiency: null, welfare: '', welfareList: [] })
  })
})

describe('template review', () => {
  it('approves a pending template once the delay has passed, read by the clock', async () => {
    const token = await employerSession({ TEMPLATE_AUDIT_DELAY_S: '10' })
    const { data: id } = await add(token, VALID)
    // The delay of 10 s is 10,000 ms, so the template is still pending at 9,999 ms and approved at
    // exactly 10,000 ms. The limit itself counts as passed.
    service.clock.advance(9_999)
    expect((await list(token)).data.records[0].auditStatus).toBe(0)
    // The async wrapper turns an error thrown synchronously into a rejected promise, so the
    // assertion holds whichever way the function fails.
    await expect(async () => await approvedOwnTemplate(service.ctx, 1, id)).rejects.toThrow()
    service.clock.advance(1)
    expect((await list(token)).data.records[0].auditStatus).toBe(1)
  })

  it('lets publishing read only an approved own template', async () => {
    const token = await employerSession({ TEMPLATE_AUDIT_DELAY_S: '10' })
    const { data: id } = await add(token, VALID)
    const other = await service.loginBySms('13912340002', 1)
    const { data: othersId } = await add(other, VALID)
    // The owner's id is asked from the service, because the login returns only a token and
    // `approvedOwnTemplate` takes a user id.
    const owner = (await service.get<{ userId: number }>('/api/user/info/getUserMeInfo', token)).data.userId
    await expect(async () => await approvedOwnTemplate(service.ctx, owner, id)).rejects.toThrow('模板未审核通过')
    service.clock.advance(10_000)
    expect(await approvedOwnTemplate(service.ctx, owner, id)).toMatchObject({ id, auditStatus: 1, positionTitle: '夜班装卸' })
    // The other employer's template has waited out the same 10 s, so only its ownership can cause
    // this refusal. It is reported as not existing, unlike the own pending template above, which
    // is reported as not approved.
    await expect(async () => await approvedOwnTemplate(service.ctx, owner, othersId)).rejects.toThrow('模板不存在')
  })

  it('waits for the operator under manual review, who may reject with a remark', async () => {
    const token = await employerSession({ TEMPLATE_AUDIT: 'manual' })
    const { data: rejected } = await add(token, VALID)
    const { data: approved } = await add(token, { ...VALID, positionTitle: '白班装卸' })
    // A full day is far beyond any delay used in these tests, so both templates staying at 0 shows
    // that time alone decides nothing under manual review.
    service.clock.advance(24 * 3600_000)
    expect((await list(token)).data.records.map((record) => record.auditStatus)).toEqual([0, 0])

    // The remark arrives as separate command-line words and is stored joined by one space.
    await operatorRegistry.run(service.ctx, 'template-review', [String(rejected), 'reject', '地址', '不详'])
    await operatorRegistry.run(service.ctx, 'template-review', [String(approved), 'approve'])
    const records = (await list(token)).data.records
    expect(records.find((record) => record.id === rejected)).toMatchObject({ auditStatus: 2, auditRemark: '地址 不详' })
    expect(records.find((record) => record.id === approved)).toMatchObject({ auditStatus: 1 })
    // A decision is final for the operator: once approved, a template can no longer be rejected by
    // the command.
    await expect(operatorRegistry.run(service.ctx, 'template-review', [String(approved), 'reject'])).rejects.toThrow(
      '只有待审核的模板可以审核',
    )
  })

  // The command and the service disagree about the review mode in both directions. Each run
  // rejects one template and checks that the other still ends up approved, by the clock or by the
  // command.
  it.each([
    ['auto', 'manual'],
    ['manual', 'auto'],
  ])(
    'reviews exactly the given template when the command runs with TEMPLATE_AUDIT=%s and the service with %s',
    async (commandMode, serviceMode) => {
      const token = await employerSession({ TEMPLATE_AUDIT: serviceMode, TEMPLATE_AUDIT_DELAY_S: '10' })
      const { data: rejected } = await add(token, VALID)
      const { data: untouched } = await add(token, { ...VALID, positionTitle: '白班装卸' })
      // the command line reads its own environment, not the service's
      const command = { ...service.ctx, settings: { ...service.settings, templateAudit: commandMode as 'auto' | 'manual' } }
      // Half of the 10 s delay, so both templates are still pending when the rejection arrives,
      // even with the service on auto.
      service.clock.advance(5_000)
      await operatorRegistry.run(command, 'template-review', [String(rejected), 'reject'])
      service.clock.advance(24 * 3600_000)
      // With the service on auto, the day that passed has already approved this template and the
      // command may be refused, so its error is dropped. With the service on manual, this call is
      // what approves it.
      await operatorRegistry.run(command, 'template-review', [String(untouched), 'approve']).catch(() => undefined)
      // Keyed by id, so the comparison does not depend on the order of the list.
      const states = Object.fromEntries((await list(token)).data.records.map((record) => [record.id, record.auditStatus]))
      // the other template follows the mode the service took it under: auto approves it, manual waited for the command
      expect(states).toEqual({ [rejected]: 2, [untouched]: 1 })
    },
  )

  it('leaves other pending templates pending when the operator reviews one under manual review', async () => {
    const token = await employerSession({ TEMPLATE_AUDIT: 'manual' })
    const { data: first } = await add(token, VALID)
    const { data: second } = await add(token, { ...VALID, positionTitle: '白班装卸' })
    // Under these settings every pending template would be overdue at once. The second one staying
    // at 0 shows that the command does not apply its own mode to templates it was not given.
    const command = { ...service.ctx, settings: { ...service.settings, templateAudit: 'auto' as const, templateAuditDelayS: 0 } }
    service.clock.advance(24 * 3600_000)
    await operatorRegistry.run(command, 'template-review', [String(first), 'reject', '地址不详'])
    const records = (await list(token)).data.records
    expect(records.find((record) => record.id === first)).toMatchObject({ auditStatus: 2, auditRemark: '地址不详' })
    expect(records.find((record) => record.id === second)).toMatchObject({ auditStatus: 0 })
  })

  it('sends an edited template back to review and takes only the editable fields', async () => {
    const token = await employerSession()
    const { data: id } = await add(token, VALID)
    service.clock.advance(10_000)
    const [approved] = (await list(token)).data.records
    expect(approved.auditStatus).toBe(1)

    // The form sends the whole record back, so the body carries fields the user may not set. The
    // title has to change, while the status, remark and creation time given here must be ignored.
    const edited = {
      ...approved,
      positionTitle: '夜班理货',
      auditStatus: 1,
      auditRemark: 'x',
      userId: 999,
      createTime: '2000-01-01 00:00:00',
    }
    expect((await service.post('/api/taskTemplate/update', edited, token)).code).toBe(200)
    const [record] = (await list(token)).data.records
    expect(record).toMatchObject({ id, positionTitle: '夜班理货', auditStatus: 0, auditRemark: '' })
    expect(record).not.toMatchObject({ createTime: '2000-01-01 00:00:00' })
    // By now 19 s have passed since the template was added but only 9 s since the edit. It was
    // approved within 10 s the first time, so still being pending shows that the delay restarts
    // with the edit.
    service.clock.advance(9_000)
    expect((await list(token)).data.records[0].auditStatus).toBe(0)
  })
})

describe('template ownership', () => {
  it('lists only the caller’s undeleted templates, newest first, paged', async () => {
    const token = await employerSession()
    // Eleven templates overflow a page of ten by one, so page two holds only the oldest. The
    // second between them gives each its own creation time, which makes newest first unambiguous.
    for (let n = 1; n <= 11; n += 1) {
      await add(token, { ...VALID, positionTitle: `模板${n}` })
      service.clock.advance(1000)
    }
    // A twelfth template under another employer must not raise the caller's total of 11.
    await add(await service.loginBySms('13912340002', 1), VALID)
    const first = await list(token)
    expect(first.data.total).toBe(11)
    expect(first.data.records.map((record) => record.positionTitle).slice(0, 2)).toEqual(['模板11', '模板10'])
    const second = await service.post<Page>('/api/taskTemplate/query', { current: 2, size: 10 }, token)
    expect(second.data.records.map((record) => record.positionTitle)).toEqual(['模板1'])
  })

  it('refuses to update or delete another employer’s template and leaves it intact', async () => {
    const token = await employerSession()
    const { data: id } = await add(token, VALID)
    const intruder = await service.loginBySms('13912340002', 1)
    const update = await service.post('/api/taskTemplate/update', { ...VALID, id, positionTitle: '被改' }, intruder)
    const remove = await service.post(`/api/taskTemplate/delete?id=${id}`, undefined, intruder)
    // Both answers equal the one for a missing template, so they do not reveal that the id exists
    // under another account.
    expect(update).toMatchObject({ code: 500, msg: '模板不存在' })
    expect(remove).toMatchObject({ code: 500, msg: '模板不存在' })
    // Matching against an array also fixes its length: exactly one template remains, with its old
    // title.
    expect((await list(token)).data.records).toMatchObject([{ id, positionTitle: '夜班装卸' }])
  })

  it('deletes softly: gone from the list, refused a second time, not found for publishing', async () => {
    const token = await employerSession()
    const { data: id } = await add(token, VALID)
    expect((await service.post(`/api/taskTemplate/delete?id=${id}`, undefined, token)).code).toBe(200)
    expect((await list(token)).data.total).toBe(0)
    expect(await service.post(`/api/taskTemplate/delete?id=${id}`, undefined, token)).toMatchObject({ code: 500, msg: '模板不存在' })
    // An edit must not bring a deleted template back.
    expect(await service.post('/api/taskTemplate/update', { ...VALID, id }, token)).toMatchObject({ code: 500 })
  })

  // The requests are wrapped in functions because this table is built before any test has assigned
  // `service`.
  it.each([
    ['query', () => service.post('/api/taskTemplate/query', { current: 1, size: 10 })],
    ['add', () => service.post('/api/taskTemplate/add', VALID)],
    ['delete', () => service.post('/api/taskTemplate/delete?id=1')],
  ])('asks for a login on %s', async (_label, send) => {
    service = await startTestService()
    expect((await send()).code).toBe(401)
  })
})

describe('welfare options', () => {
  it('answers the options in display order, without a login', async () => {
    service = await startTestService()
    const answer = await service.get<{ code: number; desc: string }[]>('/api/task/welfare')
    // Only the first two options are compared, so adding one at the end does not break the test.
    expect(answer.data.slice(0, 2)).toEqual([
      { code: 1, desc: '包吃' },
      { code: 2, desc: '包住' },
    ])
  })
})

describe('demo templates', () => {
  it('give the demo employer one template in each review state', async () => {
    service = await startTestService({ seed: true })
    const token = await loginDemo(service, 'employer')
    const { records } = (await list(token)).data
    // In list order: one pending, one rejected and one approved.
    expect(records.map((record) => record.auditStatus)).toEqual([0, 2, 1])
  })
})
