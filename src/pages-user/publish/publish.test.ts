/*
 * Checks the order rules as plain functions, then drives the mounted publish screen against a
 * scripted service. The rule tests vary one complete order and compare fen amounts or the first
 * refusal message. The screen tests share `kit`, `packages` and `copyAnswer`, which are renewed
 * before each test; a test changes them before the request that reads them. The usual path is
 * open, fill, submit, after which the requests, toasts, modals and page stack tell what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { buildPageUrl } from '@/platform/pages'
import Publish from './index.vue'
import { emptyEntries, estimateFen, firstSubmitProblem, MSG, type OrderEntries, PAY_UNIT } from './publish-order'
import type { Fen } from '@/utils/money'

/**
 * A complete hourly order that passes all submit checks: 8 h × 3 d × 25 × 2 = 1200 yuan. A case
 * overrides just the entries it is about, so a refusal can come only from those.
 */
const entries = (overrides: Partial<OrderEntries>): OrderEntries => ({
  ...emptyEntries(),
  workersNumber: '2',
  settlementCycle: PAY_UNIT.hour,
  workingHours: '8',
  wages: '25',
  settlementMethod: 0,
  taskStartTime: '2026-01-06',
  taskEndTime: '2026-01-08',
  predestination: 3,
  ...overrides,
})

describe('estimate', () => {
  // Expected values are in fen. In the 7.5 hour case the hours become 750 hundredths and the pay
  // 2501 fen: 750 × 3 × 2501 × 2 = 11,254,500, and dropping the hundredths leaves 112,545. Text
  // that is no number must give null, not 0, so no false estimate is sent.
  it.each([
    ['8 h × 3 d × 25 × 2', {}, 120_000],
    ['8 h × 3 d × 25.1 × 2 is 1204.80 exactly', { wages: '25.1' }, 120_480],
    ['7.5 h × 3 d × 25.01 × 2, rounded once', { workingHours: '7.5', wages: '25.01' }, 112_545],
    ['180 a day × 5 d × 4', { settlementCycle: PAY_UNIT.day, wages: '180', predestination: 5, workersNumber: '4' }, 360_000],
    ['per job: pay × headcount', { settlementCycle: PAY_UNIT.job, wages: '300', workersNumber: '3' }, 90_000],
    ['no number yet', { wages: 'abc' }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(estimateFen(entries(overrides))).toBe(expected)
  })
})

describe('submit checks, in order', () => {
  // In fen, so 20 yuan an hour and 150 a day. 19.9 parses to 1990 and falls below 2000, while
  // 149.99 parses to 14,999 and falls one fen short of 15,000.
  const MIN = { hourlyFen: 2_000 as Fen, dailyFen: 15_000 as Fen }
  // Several cases break more than one rule, which pins the order and not just the messages. With
  // no settlement method and a pay of 1 yuan, the method is reported first although 100 fen is
  // also below the minimum.
  it.each([
    ['no dates, and nothing else either', { taskStartTime: '', settlementCycle: null, settlementMethod: null }, MSG.noDates],
    ['no pay unit', { settlementCycle: null, settlementMethod: null }, MSG.noCycle],
    ['0 hours', { workingHours: '0' }, MSG.badHours],
    ['16.5 hours', { workingHours: '16.5' }, MSG.badHours],
    ['hours that are no number', { workingHours: 'abc' }, MSG.badHours],
    ['hours emptied', { workingHours: '' }, MSG.badHours],
    ['no settlement method', { settlementMethod: null, wages: '1' }, MSG.noMethod],
    ['19.9 an hour under a minimum of 20', { wages: '19.9' }, MSG.belowMinimum],
    ['149.99 a day under a minimum of 150', { settlementCycle: PAY_UNIT.day, wages: '149.99' }, MSG.belowMinimum],
    ['16 hours at the minimum', { workingHours: '16', wages: '20' }, null],
    ['per job, never refused for pay', { settlementCycle: PAY_UNIT.job, wages: '0.01' }, null],
    ['text wages, left to the form', { wages: 'abc' }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(firstSubmitProblem(entries(overrides), MIN)).toBe(expected)
  })

  it('applies no minimum while none is at hand', () => {
    // 50 fen would be refused under `MIN`, so a null result proves that the pay check is skipped
    // when the minimum is null.
    expect(firstSubmitProblem(entries({ wages: '0.5' }), null)).toBeNull()
  })
})

/**
 * 08:30 to 17:00 is 8.5 hours; the prefill test below expects that to arrive as the whole number
 * 8.
 */
const TEMPLATE = { id: 31, positionTitle: '仓库理货', onDutyTime: '08:30', offDutyTime: '17:00', auditStatus: 1 }
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Advancing by zero runs what is already due and lets pending promises resolve, so scripted
 * answers arrive without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

let kit: TestKit
let packages: unknown[]
/**
 * A function, called when the request arrives, so a test can replace the answer at any time before
 * it submits.
 */
let copyAnswer: () => unknown
/**
 * Cuts everything before the first "/api", keeping path and query, in the order the requests were
 * made.
 */
const sent = () => kit.http.requests.map((r) => r.url.replace(/^.*?\/api/, '/api'))
/**
 * Takes the first matching request. Despite the cast the result is undefined when none was sent,
 * which makes the body assertions fail.
 */
const bodyOf = (path: string) => kit.http.requests.find((r) => r.url.includes(path))?.data as Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-01-05T01:00:00Z'))
  kit = installTestKit()
  kit.stack.launch()
  // Must be stored before the screen mounts: the province id here is the one expected in the
  // minimum pay request.
  kit.storage.setItem('personage', JSON.stringify({ userId: 2, userType: 1, provinceId: 440000 }))
  packages = []
  copyAnswer = () => ok(501)
  // Answers by URL fragment and reads `packages` at request time, so the yes/no check and the list
  // agree. The minimum is 23.7 an hour and 180 a day, which the default pay of 25.1 an hour
  // clears; unmatched URLs get a successful null.
  kit.http.onRequest = (options) => {
    const url = options.url
    if (url.includes('/minimumStandard')) return { status: 200, data: ok([23.7, 180]) }
    if (url.includes('/checkEffectivePackage')) return { status: 200, data: ok(packages.length ? 1 : 0) }
    if (url.includes('/effectivePackageAll')) return { status: 200, data: ok(packages) }
    if (url.includes('/copyTemplate')) return { status: 200, data: copyAnswer() }
    return { status: 200, data: ok(null) }
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function openPublish(event: string = JSON.stringify(TEMPLATE)) {
  // Puts a page underneath, so that going back from the publish screen has somewhere to land. The
  // broken template test checks for exactly this route.
  kit.stack.open('pages-user/RenCounty/index')
  const { wrapper } = mountScreen(Publish, buildPageUrl('pages-user/publish/index', { event }))
  await settle()
  return wrapper as VueWrapper
}

const tile = (wrapper: VueWrapper, label: string) => wrapper.findAll('.choice__tile').find((b) => b.text() === label)!
const labels = (wrapper: VueWrapper) => wrapper.findAll('.van-field__label').map((l) => l.text())

/**
 * Does not type any daily hours: an hourly order relies on the 8 prefilled from the template. The
 * calendar's confirm event is emitted directly, and since months count from 0 the range is 6 to 8
 * January, three days with both ends counted.
 */
async function fillOrder(wrapper: VueWrapper, { workers = '2', wages = '25.1', cycle = '元/小时' } = {}) {
  await wrapper.find('input[name="workersNumber"]').setValue(workers)
  await tile(wrapper, cycle).trigger('click')
  wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 0, 6), new Date(2026, 0, 8)])
  await wrapper.find('input[name="wages"]').setValue(wages)
  await tile(wrapper, '日结').trigger('click')
  await settle()
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('.publish__submit').trigger('click')
  await settle()
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.packages__row')

describe('publish screen', () => {
  it('asks the minimum for the cached province and prefills whole hours from the template', async () => {
    const wrapper = await openPublish()
    expect(kit.http.requests[0].url).toContain('/api/task/minimumStandard?provinceId=440000')
    await tile(wrapper, '元/小时').trigger('click')
    expect((wrapper.find('input[name="workingHours"]').element as HTMLInputElement).value).toBe('8')
    expect(labels(wrapper)).toContain('每日出勤（小时）')
    expect(wrapper.text()).toContain('结算薪资(元/小时)')
  })

  it.each([
    ['元/天', '结算薪资(元/天)'],
    ['元/次', '结算薪资(元/次)'],
  ])('switching to %s hides the hours and reads %s', async (unit, label) => {
    const wrapper = await openPublish()
    await tile(wrapper, '元/小时').trigger('click')
    await tile(wrapper, unit).trigger('click')
    expect(labels(wrapper)).not.toContain('每日出勤（小时）')
    expect(wrapper.text()).toContain(label)
  })

  it('shows the task days of the chosen range', async () => {
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    expect(wrapper.find('.picker-field__value').text()).toBe('2026-01-06 至 2026-01-08')
    expect(labels(wrapper)).toContain('任务天数')
  })

  it('goes back with a toast when the template in the address is broken', async () => {
    await openPublish('{"id":')
    expect(kit.feedback.toasts()).toEqual(['任务模板信息有误，请返回重试'])
    expect(kit.stack.currentRoute()).toBe('pages-user/RenCounty/index')
  })

  it('stops at the province minimum before asking for packages', async () => {
    const wrapper = await openPublish()
    // 2369 fen against a minimum of 2370, one fen short. The single request asserted below is the
    // minimum itself, so the refusal came before the package check.
    await fillOrder(wrapper, { wages: '23.69' })
    await submit(wrapper)
    expect(kit.feedback.toasts()).toEqual(['薪资不得小于当地最低标准'])
    expect(sent()).toEqual(['/api/task/minimumStandard?provinceId=440000'])
  })

  it('marks an empty headcount at its field and sends nothing', async () => {
    const wrapper = await openPublish()
    // `firstSubmitProblem` does not look at the headcount, so this order passes it and is stopped
    // by the form's own rule, shown at the field instead of as a toast.
    await fillOrder(wrapper, { workers: '' })
    await submit(wrapper)
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入需求人数')
    expect(sent()).toHaveLength(1)
  })

  it('goes straight to the confirmation without packages and sends the estimate exact to the fen', async () => {
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    await submit(wrapper)
    // With nothing queued in `modalAnswers` the confirmation counts as accepted, so the order goes
    // on to be sent.
    expect(kit.feedback.history.filter((h) => h.kind === 'modal')).toMatchObject([{ options: { title: '提示', content: '是否确认订单?' } }])
    // The total follows from 800 hundredths of an hour × 3 days × 2510 fen × 2 workers =
    // 12,048,000, or 120,480 fen, sent as 1204.8 yuan.
    expect(bodyOf('/copyTemplate')).toEqual({
      id: 31,
      workersNumber: '2',
      settlementCycle: 0,
      taskmissionTime: ['2026-01-06', '2026-01-08'],
      taskStartTime: '2026-01-06',
      taskEndTime: '2026-01-08',
      predestination: 3,
      workingHours: 8,
      wages: '25.1',
      settlementMethod: 0,
      totalAmount: 1204.8,
      usingPackage: 0,
    })
    expect(kit.stack.top()).toMatchObject({ route: 'pages-user/Invoice-payment/index', query: { id: '501', package: '0' } })
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    kit.feedback.modalAnswers.push(false)
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    await submit(wrapper)
    expect(sent()).not.toContain('/api/task/copyTemplate')
    expect(kit.stack.currentRoute()).toBe('pages-user/publish/index')
  })

  it('creates one task for a double tap', async () => {
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    // Both taps come before `settle()`, so the second one must not start another order while the
    // first is under way.
    await wrapper.find('.publish__submit').trigger('click')
    await wrapper.find('.publish__submit').trigger('click')
    await settle()
    expect(sent().filter((path) => path === '/api/task/copyTemplate')).toHaveLength(1)
  })

  it('offers the packages, refuses one with too few seats and hands type 0 ("基础版") on', async () => {
    // Type 0 without a name checks that a falsy type still counts as a package and gets its own
    // label; type 2 without a name gets the general one. Six workers exceed the first row's 5
    // seats but fit the second's 20.
    packages = [
      { id: 1, packageType: 0, seatNumber: 5 },
      { id: 2, packageType: 1, packageName: '20人套餐', seatNumber: 20 },
      { id: 3, packageType: 2, seatNumber: 8 },
    ]
    const wrapper = await openPublish()
    await fillOrder(wrapper, { workers: '6' })
    await submit(wrapper)
    // every row has a name: the service's, else the type's
    expect(rows(wrapper).map((row) => row.text())).toEqual(['基础版6 / 5', '20人套餐6 / 20', '套餐6 / 8', '无需套餐'])
    expect(rows(wrapper)[0].find('.packages__over').exists()).toBe(true)
    expect(rows(wrapper)[1].find('.packages__over').exists()).toBe(false)

    await rows(wrapper)[0].trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['已超出套餐人数，请重新选择'])
    expect(sent()).not.toContain('/api/task/copyTemplate')

    // The refused row stays clickable, so the headcount can be corrected with the popup open. Five
    // workers on 5 seats are allowed, because only a larger number is over.
    await wrapper.find('input[name="workersNumber"]').setValue('5')
    await rows(wrapper)[0].trigger('click')
    await settle()
    expect(bodyOf('/copyTemplate')).toMatchObject({ usingPackage: 1, packageType: 0, workersNumber: '5' })
    expect(kit.stack.top()).toMatchObject({
      route: 'pages-user/Invoice-payment/index',
      query: { id: '501', package: '1', packageType: '0' },
    })
  })

  it('keeps the popup open when the confirmation is cancelled, and takes "无需套餐" without a type', async () => {
    packages = [{ id: 1, packageType: 0, seatNumber: 5 }]
    // This one refusal is used up by the first row's confirmation; the second row's is accepted
    // again.
    kit.feedback.modalAnswers.push(false)
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    await submit(wrapper)
    await rows(wrapper)[0].trigger('click')
    await settle()
    expect(rows(wrapper)).toHaveLength(2)
    await rows(wrapper)[1].trigger('click')
    await settle()
    expect(bodyOf('/copyTemplate')).toMatchObject({ usingPackage: 0 })
    expect(bodyOf('/copyTemplate')).not.toHaveProperty('packageType')
    expect(kit.stack.top()?.query).toEqual({ id: '501', package: '1' })
  })

  it('stays with the entries when the service refuses the order', async () => {
    // The refusal is carried by the code in the body, while the HTTP status stays 200. The pay of
    // 25.1 passes the local minimum, so the toast can only be the service's message.
    copyAnswer = () => ({ code: 500, msg: '薪资不得小于当地最低标准' })
    const wrapper = await openPublish()
    await fillOrder(wrapper)
    await submit(wrapper)
    expect(kit.feedback.toasts()).toEqual(['薪资不得小于当地最低标准'])
    expect(kit.stack.currentRoute()).toBe('pages-user/publish/index')
    expect((wrapper.find('input[name="wages"]').element as HTMLInputElement).value).toBe('25.1')
  })
})
