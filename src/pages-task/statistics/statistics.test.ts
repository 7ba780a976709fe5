/*
 * Checks which day the statistics open on, how a day's figures and result texts are derived, and
 * how the mounted screen loads and shows them. The first two suites call plain functions with
 * tables of cases. The last one puts the task and its shift into the store, mounts the component
 * over a faked platform, and reads both the requests sent and the text rendered. Its clock, store,
 * stored person and month records are rebuilt before each test, and `settle` has to run between an
 * action and the assertion on its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import AttendanceStatistics from './attendance-statistics.vue'
import { figuresOf, resultText } from './figures'
import { currentShiftDay } from './use-statistics'

/**
 * Drops the labels but keeps the order: expected hours, worked hours, absence. So [9, 8, 0] means
 * nine due, eight worked, not absent.
 */
const values = (figures: { value: number }[]) => figures.map((figure) => figure.value)

describe('the day the statistics open on', () => {
  // The offset is written out so the instant is the same in whatever time zone the tests run:
  // 02:00 on the 5th is 18:00 UTC on the 4th.
  const china = (day: string, time: string) => Date.parse(`${day}T${time}:00+08:00`)
  // The day turns when the arrival window opens, not at midnight: with a 08:00 start, 05:00 still
  // belongs to the 4th, while with a 22:00 start, 20:00 already belongs to the 5th. Without a
  // shift the calendar date in China counts; at 02:00 a UTC date would wrongly give the 4th.
  it.each([
    ['a day shift, during it', '08:00', '17:30', china('2026-01-05', '10:00'), '2026-01-05'],
    ['a day shift, late in the evening', '08:00', '17:30', china('2026-01-05', '23:30'), '2026-01-05'],
    ['a day shift, before its arrival opens', '08:00', '17:30', china('2026-01-05', '05:00'), '2026-01-04'],
    ['a night shift after midnight', '22:00', '06:00', china('2026-01-05', '02:00'), '2026-01-04'],
    ['a night shift once its arrival opens', '22:00', '06:00', china('2026-01-05', '20:00'), '2026-01-05'],
    ['no shift known', '', '', china('2026-01-05', '02:00'), '2026-01-05'],
  ])('%s', (_case, onDutyTime, offDutyTime, now, day) => {
    expect(currentShiftDay({ onDutyTime, offDutyTime }, now)).toBe(day)
  })
})

describe('the three figures', () => {
  // `createTime` is what makes `figuresOf` treat this as a real record; without it every case
  // would return zeros.
  const day = (extra: Record<string, unknown>) => ({
    createTime: '2026-01-05 00:00:00',
    acceptUpperTime: null,
    acceptLowerTime: null,
    upperStatus: 0,
    lowerStatus: 0,
    ...extra,
  })
  // Hours come out whole and rounded down: 08:00 to 17:30 gives 9, and punches from 08:10 to 17:05
  // give 8. An end before the start runs into the next day, so 22:00 to 06:00 gives 8.
  it.each([
    ['no service hours: the shift and nothing worked', day({}), '08:00', '17:30', [9, 0, 0]],
    [
      "the service's hours win over the punches",
      day({
        expectedWorkingHours: 8,
        actualWorkingHours: 6,
        acceptUpperTime: '2026-01-05 08:10:00',
        acceptLowerTime: '2026-01-05 17:05:00',
      }),
      '08:00',
      '17:30',
      [8, 6, 0],
    ],
    [
      'the punches without service hours',
      day({ acceptUpperTime: '2026-01-05 08:10:00', acceptLowerTime: '2026-01-05 17:05:00' }),
      '08:00',
      '17:30',
      [9, 8, 0],
    ],
    ['an arrival only', day({ acceptUpperTime: '2026-01-05 08:10:00' }), '08:00', '17:30', [9, 0, 0]],
    ['an absent day', day({ absenteeism: 1, expectedWorkingHours: 9 }), '08:00', '17:30', [9, 0, 1]],
    ['an overnight shift', day({}), '22:00', '06:00', [8, 0, 0]],
    ['a shift not yet known', day({}), '', '', [0, 0, 0]],
  ])('%s', (_case, record, on, off, expected) => {
    expect(values(figuresOf(record, on, off))).toEqual(expected)
  })

  // Both forms of an empty day return before the shift is looked at, so the expected hours are 0
  // and not the shift's 9.
  it('reads an empty day as zeros', () => {
    expect(values(figuresOf(undefined, '08:00', '17:30'))).toEqual([0, 0, 0])
    expect(values(figuresOf({}, '08:00', '17:30'))).toEqual([0, 0, 0])
  })

  // The space after the texts for 1 and 2 is part of the value. Codes outside 0 to 4 have no entry
  // and fall back to the empty string.
  it.each([
    [0, '正常'],
    [1, '迟到 '],
    [2, '早退 '],
    [3, '缺卡'],
    [4, '旷工'],
    [5, ''],
    [-1, ''],
  ])('result %i reads "%s"', (status, text) => {
    expect(resultText(status)).toBe(text)
  })
})

describe('the statistics', () => {
  let kit: TestKit
  let pinia: Pinia
  let wrapper: VueWrapper
  const ok = (data: unknown) => ({ code: 200, msg: '', data })
  // Bodies of the month requests in the order sent; the pay request has another URL and is left
  // out.
  const lists = () =>
    kit.http.requests.filter((request) => request.url.endsWith('/api/taskCheckRecord/list')).map((request) => request.data)
  // Runs what is already due and lets pending promises continue, without moving the faked time of
  // day.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const record = (date: string, extra: Record<string, unknown> = {}) => ({
    createTime: `${date} 00:00:00`,
    acceptUpperTime: `${date} 07:55:00`,
    acceptLowerTime: `${date} 18:02:00`,
    upperStatus: 0,
    lowerStatus: 0,
    expectedWorkingHours: 10,
    actualWorkingHours: 10,
    absenteeism: 0,
    ...extra,
  })
  // Keyed by year and unpadded month, as in "2026-1", because the fake service builds the key from
  // the numbers in the request.
  let months: Record<string, unknown[]>
  const payDay = (day: string, state: string, dayPay: number, deduction: number) => ({
    day,
    state,
    onDuty: '',
    offDuty: '',
    hours: 0,
    dayPay,
    deduction,
  })
  const PAY = {
    taskAmount: 600,
    actualDeductionAmount: 410,
    anomaliesNumber: 1,
    insuranceCosts: 5,
    dueAmount: 185,
    normalSettlementAmount: 185,
    settlementCycle: 1,
    dayDetails: [payDay('2026-01-04', '迟到', 200, 10), payDay('2026-01-05', '出勤', 0, 0)],
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // 2026-01-05 10:00 in China
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 2, 0, 0)))
    kit = installTestKit()
    storage.set('token', 'worker-token')
    storage.set('personage', { userId: 1, userType: 0, realName: '张三', mobile: '13800000001' } as never)
    // January's 5th is a shift still running, with no departure. December has a record for its 5th
    // but none for its 4th, while January has both; the month-change test depends on that.
    months = {
      '2026-1': [
        record('2026-01-04', { upperStatus: 1, acceptUpperTime: '2026-01-04 08:12:00', actualWorkingHours: 9 }),
        record('2026-01-05', { acceptLowerTime: null, lowerStatus: -1, actualWorkingHours: 0 }),
      ],
      '2025-12': [
        record('2025-12-05', {
          absenteeism: 1,
          acceptUpperTime: null,
          acceptLowerTime: null,
          upperStatus: 4,
          lowerStatus: 4,
          actualWorkingHours: 0,
        }),
      ],
    }
    // The pay URL is picked out first; any other request is read as a month query, and a month
    // without records answers with an empty list.
    kit.http.onRequest = (options) => {
      if (options.url.includes('/api/task/apply/salaryDetails')) return { status: 200, data: ok(PAY) }
      const body = options.data as { year: number; month: number }
      return { status: 200, data: ok(months[`${body.year}-${body.month}`] ?? []) }
    }
    // One instance is both made active and given to the mount, so a `useStore()` call in a test
    // reaches the store the component reads.
    pinia = createPinia()
    setActivePinia(pinia)
  })
  // Unmounts while the fake clock is still installed, so timers the component clears are cleared
  // on the clock that holds them.
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  function mountStatistics() {
    wrapper = mount(AttendanceStatistics, { global: { plugins: [pinia] }, attachTo: document.body })
  }
  const figureValues = () => wrapper.findAll('.stat__figure-value').map((node) => node.text())
  const steps = () => wrapper.findAll('.stat__step').map((node) => node.text())

  it('makes no call without a context', async () => {
    mountStatistics()
    await settle()
    expect(lists()).toEqual([])
    expect(figureValues()).toEqual(['0', '0', '0'])
  })

  it("loads the month of the handed-over task and shows today's record", async () => {
    useStore().commit('updateData', { taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    mountStatistics()
    await settle()
    expect(lists()).toEqual([{ taskId: 4, applyUserId: 1, year: 2026, month: 1 }])
    expect(wrapper.find('.stat__name').text()).toBe('张三')
    expect(wrapper.find('.stat__shift').text()).toBe('当日班次 ： 08:00- 18:00')
    expect(steps()).toEqual(['到场打卡 2026-01-05 07:55:00正常'])
    // The service reports 0 worked hours, so the punches are tried next; with no departure they
    // give 0 as well.
    expect(figureValues()).toEqual(['10', '0', '0'])
  })

  it('opens on the day an overnight shift started while it runs past midnight', async () => {
    // 2026-01-05 02:00 in China, in the night shift of the 4th
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 4, 18, 0, 0)))
    useStore().commit('updateData', { taskId: '4', onDutyTime: '22:00', offDutyTime: '06:00' })
    mountStatistics()
    await settle()
    expect(wrapper.find('.stat__shift').text()).toBe('当日班次 ： 22:00- 06:00')
    // The result text ends in a space, which `text()` trims from the rendered step.
    expect(steps()).toEqual(['到场打卡 2026-01-04 08:12:00迟到', '离场打卡 2026-01-04 18:02:00正常'])
  })

  it('shows a tapped day by its full date with the same rule, and zeros for a day without record', async () => {
    useStore().commit('updateData', { taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    mountStatistics()
    await settle()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    calendar.vm.$emit('select', new Date(2026, 0, 4))
    await settle()
    expect(steps()).toEqual(['到场打卡 2026-01-04 08:12:00迟到', '离场打卡 2026-01-04 18:02:00正常'])
    expect(figureValues()).toEqual(['10', '9', '0'])
    calendar.vm.$emit('select', new Date(2026, 0, 2))
    await settle()
    expect(steps()).toEqual([])
    expect(figureValues()).toEqual(['0', '0', '0'])
  })

  it("shows the chosen day's pay as the service proposes it, beside its hours", async () => {
    useStore().commit('updateData', { taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    mountStatistics()
    await settle()
    expect(kit.http.requests.filter((request) => request.url.includes('salaryDetails')).map((request) => request.url)).toEqual([
      expect.stringContaining('applyUserId=1&taskId=4'),
    ])
    // The screen opens on the 5th, whose deduction is 0, so the part in brackets is absent.
    expect(wrapper.find('.stat__pay').text()).toBe('当日工资 ¥0.00')
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2026, 0, 4))
    await settle()
    expect(wrapper.find('.stat__pay').text()).toBe('当日工资 ¥200.00（扣款 ¥10.00）')
  })

  it('loads the month the calendar moves to, and matches its days there', async () => {
    useStore().commit('updateData', { taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    mountStatistics()
    await settle()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    calendar.vm.$emit('panel-change', { date: new Date(2025, 11, 1) })
    await settle()
    expect(lists().at(-1)).toEqual({ taskId: 4, applyUserId: 1, year: 2025, month: 12 })
    calendar.vm.$emit('select', new Date(2025, 11, 5))
    await settle()
    expect(figureValues()).toEqual(['10', '0', '1'])
    // the 5th of December is not the 5th of January
    calendar.vm.$emit('select', new Date(2025, 11, 4))
    await settle()
    // Matching by day number alone could find January's 4th and show 10 and 9.
    expect(figureValues()).toEqual(['0', '0', '0'])
  })

  it('reloads on a new context and drops the answer of the older one', async () => {
    // Holds each month answer back so the test can release them in reverse order.
    const answers: ((data: unknown) => void)[] = []
    kit.http.onRequest = (options) =>
      options.url.includes('/api/taskCheckRecord/list')
        ? new Promise((resolve) => answers.push((data) => resolve({ status: 200, data: ok(data) })))
        : { status: 200, data: ok(null) }
    const store = useStore()
    store.commit('updateData', { taskId: '4', onDutyTime: '', offDutyTime: '' })
    mountStatistics()
    await settle()
    store.commit('updateData', { taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    await settle()
    expect(lists()).toHaveLength(2)
    // The newer request is answered first; the older one's empty list would turn the figures to
    // zeros if it were still applied.
    answers[1]([record('2026-01-05', { expectedWorkingHours: 0 })])
    await settle()
    answers[0]([])
    await settle()
    // The record gives 0 expected hours, so the first 10 comes from the 08:00 to 18:00 shift,
    // which only the second context carried.
    expect(figureValues()).toEqual(['10', '10', '0'])
  })
})
