/*
 * Checks the page that shows an employer one worker's attendance and pay, by mounting it with a
 * query and reading the rendered days. Every request gets whatever `answer` returns at that
 * moment, so a test steers the service by replacing that function. `open` mounts the page and
 * flushes its first load, which means that a failing answer has to be set before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import AttendanceRecord from './index.vue'

let kit: TestKit
/**
 * Called anew for each request, so replacing it between the first load and the retry changes the
 * outcome without touching the kit.
 */
let answer: () => unknown
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Two contrasting days: one with hours, two pictures and a delayed punch, the other an absence
 * with empty times and no pictures.
 */
const DETAILS = {
  taskAmount: 300,
  actualDeductionAmount: 110,
  anomaliesNumber: 0,
  insuranceCosts: 5,
  dueAmount: 185,
  normalSettlementAmount: 185,
  settlementCycle: 0,
  closingStatus: 0,
  dayDetails: [
    {
      day: '2026-01-05',
      state: '出勤',
      onDuty: '07:58',
      offDuty: '17:00',
      hours: 4,
      dayPay: 80,
      deduction: 0,
      onDutyDelayed: true,
      pictures: ['http://127.0.0.1:8080/uploads/a.png', 'http://127.0.0.1:8080/uploads/b.png'],
    },
    { day: '2026-01-06', state: '缺勤', onDuty: '', offDuty: '', hours: 0, dayPay: 0, deduction: 0, pictures: [] },
  ],
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  storage.set('token', 'employer-token')
  answer = () => ok(DETAILS)
  kit.http.onRequest = () => ({ status: 200, data: answer() })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  const { wrapper } = mountScreen(AttendanceRecord, 'pages-user/attendance-record?applyUserId=21&taskId=9&name=张三') as {
    wrapper: VueWrapper
  }
  await settle()
  return wrapper
}

describe("a worker's attendance record", () => {
  it('lists the days with their pay, the pictures, and marks a punch sent later from the phone', async () => {
    const wrapper = await open()
    // The name in the page's query is only displayed; the two ids are all that goes to the
    // service.
    expect(new URL(kit.http.requests[0].url).search).toBe('?applyUserId=21&taskId=9')
    expect(wrapper.find('.record__name').text()).toBe('张三')
    expect(wrapper.find('.record__due').text()).toBe('预计结算 ¥185.00')
    const [first, second] = wrapper.findAll('.pay-days__day')
    // `text()` joins neighbouring elements without a separator, hence the run-together string. 补传
    // comes from `onDutyDelayed`; the absent day shows neither times nor hours.
    expect(first.text()).toBe('01-05出勤¥80.0007:58 – 17:00补传4 小时')
    expect(second.text()).toBe('01-06缺勤¥0.00')
    const pictures = first.findAll('.pay-days__picture')
    expect(pictures.map((node) => node.find('img').attributes('alt'))).toEqual(['01-05考勤图片1', '01-05考勤图片2'])
    await pictures[1].trigger('click')
    // The viewer gets the day's whole picture list plus the tapped address, so it can start on the
    // second picture and still reach the first.
    expect(kit.device.calls).toEqual([
      { name: 'previewImage', args: [DETAILS.dayDetails[0].pictures, 'http://127.0.0.1:8080/uploads/b.png', '01-05考勤图片'] },
    ])
  })

  it('says when the record failed to load and loads it on retry', async () => {
    answer = () => ({ code: 500, msg: '服务繁忙', data: null })
    const wrapper = await open()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    answer = () => ok(DETAILS)
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.findAll('.pay-days__day')).toHaveLength(2)
  })
})
