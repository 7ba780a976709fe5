/*
 * Steps the SMS popup through sending and counting down under fake timers, with the test kit
 * answering the requests. The number of recorded sends shows whether a tap was let through, and
 * the number of live timers shows whether the count-down was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import Security from './index.vue'

let kit: TestKit
let wrapper: VueWrapper
/** Answers of sendSms, in order; a held answer waits until released. */
let release: (() => void) | null

const sends = () => kit.http.requests.filter((request) => request.url.includes('/api/sms/sendSms/')).length
const button = () => wrapper.find('.security__send')
/**
 * Advancing by 0 ms runs no count-down tick but lets pending promises finish, so an answer reaches
 * the popup before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function mountPopup() {
  wrapper = mount(Security, { props: { show: true, phone: '13800000002' }, attachTo: document.body })
}

beforeEach(() => {
  // Has to come before the popup is mounted, so that its interval runs on the fake clock.
  vi.useFakeTimers()
  kit = installTestKit()
  release = null
  kit.http.onRequest = () => ({ status: 200, data: { code: 200, msg: '验证码已发送', data: null } })
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the SMS popup', () => {
  it('shows the title, the read-only phone and an empty code', () => {
    mountPopup()
    expect(wrapper.find('.security__title').text()).toBe('结算验证')
    const phone = wrapper.find<HTMLInputElement>('.security__field')
    expect(phone.element.value).toBe('13800000002')
    expect(phone.attributes('readonly')).toBeDefined()
    expect(wrapper.find<HTMLInputElement>('.security__field--code').element.value).toBe('')
    expect(button().text()).toBe('获取验证码')
  })

  it('sends one code for taps during the send and the count-down, then counts 59s down to 1s', async () => {
    // Holds the answer back, so the second tap falls while the send is still on its way.
    kit.http.onRequest = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, data: { code: 200, msg: '', data: null } })
      })
    mountPopup()
    await button().trigger('click')
    await button().trigger('click')
    expect(sends()).toBe(1)
    release!()
    await settle()
    // The counter still stands at 60 here, so only the counting flag keeps this tap from sending.
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s')
    await button().trigger('click')
    // The first tick took the counter from 60 to 59; 57 more leave 2.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(button().text()).toBe('2s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('1s')
    expect(sends()).toBe(1)

    // This tick takes the counter from 1 to 0, which stops the interval, changes the label and
    // sets the counter back to 60. Without that reset the next tap would be refused.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新获取验证码')
    kit.http.onRequest = () => ({ status: 200, data: { code: 200, msg: '', data: null } })
    await button().trigger('click')
    await settle()
    expect(sends()).toBe(2)
  })

  it('keeps "获取验证码" after a failed send, for another try', async () => {
    // The failure is in the body's code, while the HTTP status is 200. No count-down may start,
    // which is why the label is checked again after two seconds.
    kit.http.onRequest = () => ({ status: 200, data: { code: 500, msg: '发送过于频繁，请稍后再试', data: null } })
    mountPopup()
    await button().trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['发送过于频繁，请稍后再试'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    expect(sends()).toBe(2)
  })

  it('stops its count-down when it goes away', async () => {
    mountPopup()
    await button().trigger('click')
    await settle()
    // The one live timer is the count-down's interval; unmounting disposes the scope and clears
    // it.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands over the entered code on "确认", and asks to close on "取消"', async () => {
    mountPopup()
    await wrapper.find('.security__field--code').setValue('246810')
    await wrapper.find('.security__button--confirm').trigger('click')
    await wrapper.find('.security__button--cancel').trigger('click')
    // Each inner list holds one event's arguments: notarize carries the code, abolish carries
    // nothing.
    expect(wrapper.emitted('notarize')).toEqual([['246810']])
    expect(wrapper.emitted('abolish')).toEqual([[]])
  })
})
