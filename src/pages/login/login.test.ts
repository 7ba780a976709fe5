/*
 * These tests drive the login logic against a fake platform kit and fake timers, so that pauses
 * and count-downs pass without real waiting. Most run the composable alone inside an effect scope,
 * while the last block mounts the real screen to check what the form makes of that state. Each
 * test adjusts the scripted answers or the fake device, fills the form state, calls an action and
 * moves the clock. It then reads the toasts, recorded requests, storage and current route. The
 * clock has to be advanced explicitly, because neither the confirmation of a code nor the switch
 * home happens before its pause is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage } from '@/platform/storage'
import LoginScreen from './index.vue'
import { useLogin } from './use-login'

let kit: TestKit
let answers: Record<string, unknown>

/**
 * The scope gives the composable's watcher and computed values an owner outside a component.
 * Calling load here stands in for the screen doing so when it opens.
 */
function setup() {
  const scope = effectScope()
  const login = scope.run(() => useLogin())!
  login.load()
  return login
}

/**
 * Requests are compared by path alone, in the order they were sent.
 */
const sent = () => kit.http.requests.map((r) => r.url.replace('http://127.0.0.1:8080', ''))

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.stack.open('pages/login/index')
  answers = {
    '/api/sms/sendSms/13800000001': { code: 200, msg: '', data: null },
    '/api/login/phoneCode': { code: 200, msg: '', data: { token: ' tok en ' } },
    '/api/login/userPassword': { code: 200, msg: '', data: { token: 'pw-token' } },
    '/api/user/info/updatePosition': { code: 200, msg: '', data: null },
  }
  // The table is read when a request arrives, so a test may replace an entry after this setup. A
  // path missing from it gets code 404 in the body, still over HTTP status 200.
  kit.http.onRequest = (options) => ({ status: 200, data: answers[options.url.replace('http://127.0.0.1:8080', '')] ?? { code: 404 } })
})
afterEach(() => vi.useRealTimers())

describe('login checks', () => {
  // The number is checked before the consent. 12800000001 has eleven digits, so it passes the
  // length test and is turned down by the phone pattern instead.
  it.each([
    { phone: '1380000000', consent: true, message: '请输入长度为11位的有效手机号' },
    { phone: '12800000001', consent: true, message: '请输入长度为11位的有效手机号' },
    { phone: '', consent: true, message: '请输入长度为11位的有效手机号' },
    { phone: '13800000001', consent: false, message: '请勾选阅读 ！' },
  ])('login with $phone (consent $consent) says "$message" and sends nothing', ({ phone, consent, message }) => {
    const login = setup()
    login.from.phone = phone
    login.from.password = '123456'
    login.radio.value = consent
    login.submit()
    expect(kit.feedback.toasts()).toEqual([message])
    expect(kit.http.requests).toEqual([])
  })

  // Here the messages differ from those of login: an empty number skips the length message and
  // falls through to the error toast, as 12800000001 does.
  it.each([
    { phone: '1380000000', message: '请输入长度为11位的有效手机号', icon: 'none' },
    { phone: '12800000001', message: '请输入正确的手机号', icon: 'error' },
    { phone: '', message: '请输入正确的手机号', icon: 'error' },
  ])('get-code with "$phone" says "$message"', ({ phone, message, icon }) => {
    const login = setup()
    login.from.phone = phone
    login.getCode()
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', options: { title: message, icon } })
    expect(kit.http.requests).toEqual([])
  })
})

describe('SMS code', () => {
  it('sends once, confirms after 2000 ms and counts down 60 s', async () => {
    const login = setup()
    login.from.phone = '13800000001'
    login.getCode()
    // The second call comes while the first is still running, so only one request may show up
    // below.
    login.getCode()
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.feedback.current).toMatchObject({ kind: 'loading', title: '正在获取验证码' })
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.feedback.toasts()).toEqual(['验证码已发送'])
    expect(sent()).toEqual(['/api/sms/sendSms/13800000001'])
    // The count-down starts with the confirmation at 2000 ms, so one more second takes it from 60
    // to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.tips.value).toBe('59秒后重新获取')
    // The first send has finished by now, so it is the running count-down that refuses this call.
    login.getCode()
    expect(kit.feedback.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(login.tips.value).toBe('重新获取')
    expect(login.countdown.running.value).toBe(false)
  })

  it('starts no count-down when the send is refused', async () => {
    answers['/api/sms/sendSms/13800000001'] = { code: 500, msg: '发送过于频繁，请稍后再试' }
    const login = setup()
    login.from.phone = '13800000001'
    login.getCode()
    // Three seconds exceed the 2000 ms pause, so a count-down wrongly started after it would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.feedback.toasts()).toEqual(['发送过于频繁，请稍后再试'])
    expect(login.countdown.running.value).toBe(false)
  })
})

describe('logging in', () => {
  // The spaces inside and around the token would reveal trimming or re-encoding, both in storage
  // and in the header of the next request.
  it('stores the token exactly, reports the position as decimal texts and switches home', async () => {
    kit.device.position = { latitude: 22.543096, longitude: 114.057865 }
    const login = setup()
    // Letting pending promises settle puts the device position in place before the login begins.
    await vi.advanceTimersByTimeAsync(0)
    Object.assign(login.from, { phone: '13800000001', password: '123456' })
    login.radio.value = true
    login.chooseKind(1)
    login.submit()
    login.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(storage.get('token')).toBe(' tok en ')
    // In SMS mode the text of the password field travels as the code.
    expect(kit.http.requests[0].data).toEqual({ code: '123456', phone: '13800000001', userType: 1 })
    expect(kit.http.requests[1]).toMatchObject({ data: { lng: '114.057865', lat: '22.543096' }, headers: { Authorization: ' tok en ' } })
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
    expect(sent().filter((url) => url === '/api/login/phoneCode')).toHaveLength(1)
  })

  it('logs in by password and still goes home when the position update fails', async () => {
    kit.device.position = null
    // The stored location is the only source of a position here, so the update is really attempted
    // and then refused.
    storage.set('location', { latitude: 1.5, longitude: 2.5 })
    answers['/api/user/info/updatePosition'] = { code: 500, msg: '位置无效' }
    const login = setup()
    login.switchMode()
    Object.assign(login.from, { phone: '13800000002', password: 'secret' })
    login.radio.value = true
    login.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.http.requests[0].data).toEqual({ account: '13800000002', password: 'secret', userType: 0 })
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
  })

  // A refusal rejects the call and shows the service's own message. A success without a token
  // passes the call and is caught by the token check, which has its own message.
  it.each([
    ['a refusal', { code: 500, msg: '验证码错误' }, ['验证码错误']],
    ['an answer without a token', { code: 200, msg: '', data: {} }, ['登录失败，请稍后再试']],
  ])('stores nothing after %s', async (_, answer, toasts) => {
    answers['/api/login/phoneCode'] = answer
    const login = setup()
    Object.assign(login.from, { phone: '13800000001', password: '000000' })
    login.radio.value = true
    login.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(storage.get('token')).toBe('')
    expect(kit.feedback.toasts()).toEqual(toasts)
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })
})

describe('login screen', () => {
  it('keeps the button disabled until both fields hold text, and switching mode empties the code', async () => {
    const { wrapper } = mountScreen(LoginScreen, 'pages/login/index')
    const button = () => wrapper.find('.login__submit')
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.find('input[name="phone"]').setValue('13800000001')
    // Four characters are enough, since the button asks only for text in both fields and leaves
    // the format to submit.
    await wrapper.find('input[name="password"]').setValue('1234')
    expect(button().attributes('disabled')).toBeUndefined()
    // The phone number survives the switch, so it is the emptied second field that disables the
    // button again.
    await wrapper.find('.login__link').trigger('click')
    await nextTick()
    expect(button().attributes('disabled')).toBeDefined()
    expect(wrapper.find('input[name="password"]').attributes('placeholder')).toBe('请输入密码')
    expect(wrapper.text()).toContain('忘记密码？')
    wrapper.unmount()
  })
})
