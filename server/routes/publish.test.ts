/*
 * Tests how an employer turns an approved template into a task, and what that task costs. Each
 * test starts from a seeded service, the demo employer's token and a freshly approved template.
 * Most cases post an order body with a few overrides to copyTemplate, then check the answer, the
 * stored task or the cost details. Later groups cover packages, whose seats are taken by tasks and
 * given back when these are closed, the pay minimum of a province, and the refusal of other
 * employers' tasks. Dates and delays follow the service's own clock, which the tests can advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertOrderPackage } from '../db/order-packages'
import { findTaskPublishing } from '../db/task-publishing'
import { findTaskById } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { DEMO_EMPLOYER } from '../seed/demo-accounts'
import { startTestService, type TestService } from '../testing/harness'
import { approvedTemplate, clearedEmployer, dayFromToday, orderBody, pendingTemplate } from '../testing/publishing'
import { loginDemo } from '../testing/accounts'
import { signedInUser } from '../testing/tasks'
import { rejectTask } from '../domain/task-cancel'

let service: TestService
let token: string
let employerId: number
let templateId: number

// The order matters: the template belongs to the employer, and the employer is looked up in the
// seeded database. The type 1 in the lookup selects the employer account for that phone.
beforeEach(async () => {
  service = await startTestService({ seed: true })
  token = await loginDemo(service, 'employer')
  employerId = (await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!.id
  templateId = await approvedTemplate(service, employerId)
})

afterEach(async () => {
  await service.cleanup()
})

/**
 * On success `data` is the new task's id, which most tests pass on to the next call. The default
 * token is read at call time, after the setup has set it.
 */
const copy = (body: unknown, as = token) => service.post<number>('/api/task/copyTemplate', body, as)
const cost = (taskId: number, as = token) => service.post<Record<string, number>>('/api/task/costDetails', { taskId, packageType: 0 }, as)

describe('copyTemplate', () => {
  it('prices the task itself: the app total is ignored, fees from the settings, rounded half up', async () => {
    const created = await copy(orderBody(service, templateId, { totalAmount: 0.01 }))
    expect(created.code).toBe(200)
    const details = await cost(created.data)
    // The default order is 25.10 an hour × 8 h × 3 days × 2 workers = 1204.80. 6% tax is 72.288,
    // rounded to 72.29, and 5% service is 60.24, so the total is 1204.80 + 72.29 + 60.24 =
    // 1337.33.
    expect(details.data).toMatchObject({
      orderAmount: 1204.8,
      taxRatio: 0.06,
      taxFee: 72.29, // 72.288
      serviceRatio: 0.05,
      serviceFee: 60.24,
      totalAmount: 1337.33,
      paymentStatus: 0,
    })
    // The app's 0.01 yuan is still stored, as 1 fen, but it has no influence on the price above.
    expect((await findTaskPublishing(service.db, created.data))?.clientTotalFen).toBe(1)
  })

  it('copies its own stored template, not what the app echoes back', async () => {
    // The title and address are sent changed on purpose: the stored task must show the template's
    // values instead.
    const created = await copy({ ...orderBody(service, templateId), positionTitle: '改过的标题', taskAddress: '别处' })
    const task = (await findTaskById(service.db, created.data))!
    expect(task).toMatchObject({ positionTitle: '仓库理货', taskAddress: '广州市天河区科韵路16号', templateId })
    const listed = await service.post<{ records: Record<string, unknown>[] }>('/api/releaseTask/query', { current: 1, size: 10 }, token)
    expect(listed.data.records[0]).toMatchObject({
      id: created.data,
      // the template's shift, as the seeded tasks and the hall card show it
      taskStartTime: `${dayFromToday(service, 1)} 08:30:00`,
      taskEndTime: `${dayFromToday(service, 3)} 17:00:00`,
      welfareList: ['包吃', '交通补贴'],
      paymentStatus: 0,
    })
  })

  // A shift that ends at 06:00 after starting at 22:00 cannot give the first day's start and the
  // last day's end in the plain way, and an empty shift gives no times. Both fall back to 00:00:00
  // and 23:59:59.
  it.each([
    ['a night shift past midnight', { onDutyTime: '22:00', offDutyTime: '06:00' }],
    ['no shift times', { onDutyTime: '', offDutyTime: '' }],
  ])('spans whole days for %s', async (_case, shift) => {
    const overnight = await approvedTemplate(service, employerId, shift)
    const created = await copy(orderBody(service, overnight))
    const listed = await service.post<{ records: Record<string, unknown>[] }>('/api/releaseTask/query', { current: 1, size: 10 }, token)
    // Found by id instead of by position, so the case does not depend on the list's order.
    expect(listed.data.records.find((record) => record.id === created.data)).toMatchObject({
      taskStartTime: `${dayFromToday(service, 1)} 00:00:00`,
      taskEndTime: `${dayFromToday(service, 3)} 23:59:59`,
    })
  })

  // Expected amounts are in fen. The last case shows that only the final sum may be rounded: 7.5 ×
  // 25.01 = 187.575 a day, times 3 days and 2 workers is 1125.45. Rounding the day to 187.58 first
  // would give 1125.48.
  it.each([
    ['hourly 8 h × 3 d × 25.10 × 2', {}, 120_480],
    ['daily 180 × 3 d × 2', { settlementCycle: 1, workingHours: 0, wages: 180 }, 108_000],
    ['per job: pay × headcount', { settlementCycle: 4, workingHours: '', wages: '300' }, 60_000],
    ['7.5 h a day', { workingHours: '7.5', wages: '25.01' }, 112_545],
  ])('order amount %s', async (_case, overrides, orderFen) => {
    const created = await copy(orderBody(service, templateId, overrides))
    expect(created.msg).toBe('操作成功')
    expect((await findTaskById(service.db, created.data))!.totalAmountFen).toBe(orderFen)
  })

  // The table is built while the tests are being collected, before any service or clock exists, so
  // dates stand as inDays markers. The pay cases sit one fen under the minimums of 23.70 an hour
  // and 180 a day, and 16.5 hours is just over the limit of 16.
  it.each([
    ['no dates', { taskStartTime: '', taskEndTime: '' }, '请选择任务时间'],
    ['a start before today', { taskStartTime: inDays(-1) }, '任务开始日期不能早于今天'],
    ['an end before the start', { taskEndTime: inDays(0) }, '任务结束日期不能早于开始日期'],
    ['a pay unit outside the table', { settlementCycle: 2 }, '请选择结算周期'],
    ['0 hours', { workingHours: 0 }, '每日出勤（小时）不得小于0并且不得大于16'],
    ['16.5 hours', { workingHours: 16.5 }, '每日出勤（小时）不得小于0并且不得大于16'],
    ['hours that are no number', { workingHours: 'abc' }, '每日出勤（小时）不得小于0并且不得大于16'],
    ['no settlement method', { settlementMethod: '' }, '请选择结算方式'],
    ['headcount 0', { workersNumber: '0' }, '请输入需求人数'],
    ['headcount 1.5', { workersNumber: '1.5' }, '请输入需求人数'],
    ['text wages', { wages: 'abc' }, '请输入有效的数字（可包含小数点后两位）'],
    ['wages 0 per job', { settlementCycle: 4, wages: '0' }, '请输入有效的数字（可包含小数点后两位）'],
    ['three decimals', { wages: '25.123' }, '请输入有效的数字（可包含小数点后两位）'],
    ['hourly pay below the province minimum', { wages: '23.69' }, '薪资不得小于当地最低标准'],
    ['daily pay below the province minimum', { settlementCycle: 1, wages: '179.99' }, '薪资不得小于当地最低标准'],
  ])('refuses %s', async (_case, overrides, msg) => {
    // Turns the markers into dates now that the setup has started this test's service.
    const answer = await copy(orderBody(service, templateId, resolveDays(overrides)))
    expect(answer).toMatchObject({ code: 500, msg })
  })

  // The limits themselves are allowed: exactly 23.70 an hour and exactly 16 hours. Pay per job is
  // not held against the daily minimum, so 50 passes although a day's minimum is 180.
  it.each([
    ['the hourly minimum itself', { wages: '23.7' }],
    ['16 hours', { workingHours: 16 }],
    ['per job below the daily minimum', { settlementCycle: 4, wages: '50' }],
  ])('accepts %s', async (_case, overrides) => {
    expect((await copy(orderBody(service, templateId, overrides))).code).toBe(200)
  })

  // Another employer's template gets the same message as an id that does not exist, so the answer
  // does not reveal that it is there. Only the employer's own pending template is named as not yet
  // approved.
  it("refuses a pending template, another employer's and an unknown one", async () => {
    const other = await clearedEmployer(service, '13900000009')
    const theirs = await approvedTemplate(service, other.id)
    expect(await copy(orderBody(service, await pendingTemplate(service, employerId)))).toMatchObject({ msg: '模板未审核通过' })
    expect(await copy(orderBody(service, theirs))).toMatchObject({ msg: '模板不存在' })
    expect(await copy(orderBody(service, 999_999))).toMatchObject({ msg: '模板不存在' })
  })

  it('approves a pending template once its review delay has passed', async () => {
    const pending = await pendingTemplate(service, employerId)
    // The setting is in seconds and the clock counts milliseconds. Advancing the clock is enough:
    // no approval step is called in between.
    service.clock.advance(service.settings.templateAuditDelayS * 1000)
    expect((await copy(orderBody(service, pending))).code).toBe(200)
  })

  it('lets only an enterprise cleared for publishing or a real-name worker publish', async () => {
    const fresh = await signedInUser(service, '13900000008', 1)
    // The user is given an approved template first, so the refusal can only come from the missing
    // clearance and not from the template.
    expect(await copy(orderBody(service, await approvedTemplate(service, fresh.id)), fresh.token)).toMatchObject({
      code: 500,
      msg: '暂无发布任务权限，请先完成认证',
    })
  })

  // A second identical body sent straight after the first returns the same id, so a double tap
  // creates one task. After 10 001 ms the same body counts as a new order.
  it('answers a repeated submission with the task it already created', async () => {
    const first = await copy(orderBody(service, templateId))
    const again = await copy(orderBody(service, templateId))
    expect(again.data).toBe(first.data)
    service.clock.advance(10_001)
    expect((await copy(orderBody(service, templateId))).data).not.toBe(first.data)
  })
})

/** A date given as days from the service's today, resolved when the case runs. */
function inDays(days: number) {
  return { days }
}

/** Cases name dates as offsets from today; the service's clock turns them into dates. */
function resolveDays(overrides: Record<string, unknown>) {
  // Values without a `days` key pass through unchanged. The leading truthiness test is needed
  // because null is also of type object and `in` would throw on it. For example, { taskStartTime:
  // { days: -1 } } becomes yesterday's date.
  return Object.fromEntries(
    Object.entries(overrides).map(([key, value]) => [
      key,
      value && typeof value === 'object' && 'days' in value ? dayFromToday(service, (value as { days: number }).days) : value,
    ]),
  )
}

describe('packages', () => {
  it('lists the effective packages, soonest to expire first, type 0 included', async () => {
    // This endpoint answers 1 or 0 as a flag, not the number of packages: the employer holds two
    // here.
    expect((await service.post('/api/order/package/detail/checkEffectivePackage', undefined, token)).data).toBe(1)
    const all = await service.post<{ packageType: number; packageName: string; seatNumber: number }[]>(
      '/api/order/package/detail/effectivePackageAll',
      undefined,
      token,
    )
    // Type 0 is a real package type, so a truthiness test on it would lose the second entry.
    expect(all.data.map(({ packageType, packageName, seatNumber }) => [packageType, packageName, seatNumber])).toEqual([
      [1, '20人套餐', 20],
      [0, '基础版', 5],
    ])
  })

  it('answers 0 for an employer without packages', async () => {
    // A cleared employer can publish but starts without any package, which makes 0 the expected
    // flag.
    const other = await clearedEmployer(service, '13900000009')
    expect((await service.post('/api/order/package/detail/checkEffectivePackage', undefined, other.token)).data).toBe(0)
  })

  it('binds a "基础版" package (type 0) that covers the headcount, and the task then pays no fees', async () => {
    const created = await copy(orderBody(service, templateId, { usingPackage: 1, packageType: 0, workersNumber: 5 }))
    expect(created.code).toBe(200)
    expect(await findTaskPublishing(service.db, created.data)).toMatchObject({ usingPackage: 1, packageType: 0 })
    // 25.10 × 8 h × 3 days × 5 workers = 3012, and with both fees at 0 the total equals the order
    // amount.
    expect((await cost(created.data)).data).toMatchObject({ taxFee: 0, serviceFee: 0, orderAmount: 3012, totalAmount: 3012 })
  })

  // The first case asks for 6 places from the 5-seat package. The last leaves the type out, which
  // must be told apart from type 0, a valid choice.
  it.each([
    ['more workers than its seats', { usingPackage: 1, packageType: 0, workersNumber: 6 }, '已超出套餐人数，请重新选择'],
    ['a type the employer does not hold', { usingPackage: 1, packageType: 7 }, '套餐不可用'],
    ['no type at all', { usingPackage: 1 }, '请选择套餐'],
  ])('refuses a package order with %s', async (_case, overrides, msg) => {
    expect(await copy(orderBody(service, templateId, overrides))).toMatchObject({ code: 500, msg })
  })

  // Orders from the 5-seat package of type 0. Only the headcount varies.
  const basic = (workersNumber: number) => copy(orderBody(service, templateId, { usingPackage: 1, packageType: 0, workersNumber }))
  const basicSeatsLeft = async () => {
    const all = await service.post<{ packageType: number; seatNumber: number }[]>(
      '/api/order/package/detail/effectivePackageAll',
      undefined,
      token,
    )
    // a used-up package is not offered: it binds nothing
    return all.data.find((p) => p.packageType === 0)?.seatNumber ?? 0
  }

  // Of 5 seats, 2 are taken and 3 remain. The order for 4 is refused and must take nothing, or the
  // next one for 3 would fail. After that the package is empty, disappears from the offer, and
  // refuses even a single worker.
  it('spends a seat per worker place: a 5-seat package takes 5 places in all, not 5 per task', async () => {
    expect((await basic(2)).code).toBe(200)
    expect(await basicSeatsLeft()).toBe(3)
    expect(await basic(4)).toMatchObject({ code: 500, msg: '已超出套餐人数，请重新选择' })
    expect((await basic(3)).code).toBe(200)
    const offered = await service.post<{ packageType: number }[]>('/api/order/package/detail/effectivePackageAll', undefined, token)
    expect(offered.data.map((item) => item.packageType)).toEqual([1])
    expect(await basic(1)).toMatchObject({ code: 500, msg: '已超出套餐人数，请重新选择' })
  })

  it('offers none once every package is used up', async () => {
    const other = await clearedEmployer(service, '13900000009')
    const now = service.clock.now()
    // The package is within its dates, from 1 ms ago until a day from now, and has status 1. Its
    // used-up seats are therefore the only reason left for not offering it.
    const id = await insertOrderPackage(service.db, {
      userId: other.id,
      packageType: 0,
      seatNumber: 2,
      validFrom: now - 1,
      validTo: now + 86_400_000,
      status: 1,
      createdAt: now,
    })
    // Fills the seats directly in the table, which avoids publishing tasks just to use them up.
    await service.sql('UPDATE order_package SET seats_used = seat_number WHERE id = ?').run(id)
    expect((await service.post('/api/order/package/detail/checkEffectivePackage', undefined, other.token)).data).toBe(0)
  })

  // Each way of closing is a function, because the service and the token are set only when the
  // case runs.
  it.each([
    ['cancelled by the employer', (taskId: number) => service.post(`/api/releaseTask/cancel/${taskId}`, undefined, token)],
    ['rejected by the platform', async (taskId: number) => await rejectTask(service.ctx, taskId)],
  ])('gives the seats of a task %s back, once', async (_case, close) => {
    const created = await basic(5)
    expect(await basicSeatsLeft()).toBe(0)
    await close(created.data)
    expect(await basicSeatsLeft()).toBe(5)
    // The second close may be refused by an answer or by a thrown error, so a rejection is
    // swallowed. What counts is the next line: the seats stay at 5 and do not grow to 10.
    await close(created.data).catch(() => undefined)
    expect(await basicSeatsLeft()).toBe(5)
    expect((await basic(5)).code).toBe(200)
  })

  it('follows the stored binding, whatever packageType the payment screen sends', async () => {
    // The task is created without a package, so the packageType 0 sent below must not waive its
    // fees: the tax stays at 72.29.
    const created = await copy(orderBody(service, templateId))
    const answer = await service.post<{ taxFee: number }>('/api/task/costDetails', { taskId: created.data, packageType: 0 }, token)
    expect(answer.data.taxFee).toBe(72.29)
  })
})

describe('minimumStandard', () => {
  // The pair is the hourly and the daily minimum in yuan, the same limits the copyTemplate cases
  // test. An empty, unknown or non-numeric province gives an empty list, not an error.
  it.each([
    ['440000', [23.7, 180]],
    ['', []],
    ['999999', []],
    ['abc', []],
  ])('province "%s" gives %j', async (provinceId, expected) => {
    expect((await service.post(`/api/task/minimumStandard?provinceId=${provinceId}`, undefined, token)).data).toEqual(expected)
  })
})

describe('ownership', () => {
  it("refuses another employer's task on every endpoint of the payment screen", async () => {
    const taskId = (await copy(orderBody(service, templateId))).data
    const other = await clearedEmployer(service, '13900000009')
    // The amounts sent match the task's real total of 1337.33, so a wrong sum cannot be the cause
    // of the refusals.
    const refusals = await Promise.all([
      cost(taskId, other.token),
      service.post(`/api/task/paymentMethod?id=${taskId}&paymentMethod=1`, undefined, other.token),
      service.post('/api/task/publishing', { taskId, totalAmount: 1337.33, payCost: 0, wealthCost: 1337.33 }, other.token),
      service.post('/api/wx/pay/placeOrder', { bizKey: 2, goodsId: taskId, payCost: 1337.33 }, other.token),
    ])
    // All four answer as if the task did not exist, so another employer learns nothing about it.
    expect(refusals.map(({ code, msg }) => [code, msg])).toEqual(Array(4).fill([500, '任务不存在']))
    // The refused payment attempts must also leave the task unpaid, which the answers alone would
    // not prove.
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)
  })
})
