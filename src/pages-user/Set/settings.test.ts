/*
 * Mounts the settings screen on a fake platform and checks what its rows do and how the dialog
 * ends the user's other sessions. Every test starts with a new kit, and the assertions read the
 * requests, device calls, opened documents, toasts and route it recorded. A signed-in test fills
 * the storage and scripts the service's answers before mounting, then acts on the dialog through
 * the document and runs the fake timers before checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import SetScreen from '../Set.vue'

let kit: TestKit
beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  scriptService(kit, { '/api/agreementData/getByType/1': { agreementUrl: 'http://127.0.0.1:8080/agreements/user-agreement.html' } })
  // The path and content type given here come back in the opened document that the agreement test
  // expects.
  kit.http.onDownload = () => ({ status: 200, tempFilePath: 'blob:doc', contentType: 'text/html' })
})
afterEach(() => {
  // The dialog is looked up from `document`, not the wrapper, so one left over from an earlier
  // test would be the first match in the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  const { wrapper } = mountScreen(SetScreen, 'pages-user/Set')
  await nextTick()
  const rows = wrapper.findAll('.settings__row')
  const tap = async (index: number) => {
    await rows[index].trigger('click')
    // A click does not wait for the row's action, so the timers and promises it starts are run out
    // before the caller asserts.
    await vi.runAllTimersAsync()
  }
  return { rows, tap }
}

describe('settings', () => {
  it('lists the seven rows in three groups, each with an arrow', async () => {
    const { rows } = await open()
    expect(rows.map((row) => row.find('.van-cell__title').text())).toEqual([
      '消息管理',
      '屏蔽与过滤',
      '清空缓存',
      '版本更新',
      '用户服务协议',
      '隐私协议',
      '联系我们',
    ])
    expect(rows[2].text()).toContain('包括消息，图片等缓存共1.07M')
    // True marks a gap above the row, so the groups are row 0, rows 1 to 3 and rows 4 to 6.
    expect(rows.map((row) => row.classes('settings__row--apart'))).toEqual([true, true, false, false, true, false, false])
    expect(rows.every((row) => row.find('.van-cell__right-icon').exists())).toBe(true)
  })

  it('does nothing for the first four rows', async () => {
    const { tap } = await open()
    for (const index of [0, 1, 2, 3]) await tap(index)
    expect(kit.http.requests).toEqual([])
    expect(kit.device.calls).toEqual([])
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
  })

  it('opens the user agreement, the privacy screen and the operator call', async () => {
    const { tap } = await open()
    await tap(4)
    expect(kit.http.requests[0].url).toMatch(/\/api\/agreementData\/getByType\/1$/)
    expect(kit.documents.opened).toEqual([{ filePath: 'blob:doc', contentType: 'text/html' }])
    await tap(6)
    expect(kit.device.calls).toEqual([{ name: 'makePhoneCall', args: [settings.operatorPhone] }])
    // The privacy row is tapped last because it leaves the settings route.
    await tap(5)
    expect(kit.stack.currentRoute()).toBe('pages-task/intimacy')
  })
})

describe('logging out the other devices', () => {
  const login = () => kit.http.requests.filter((request) => request.url.endsWith('/api/login/userPassword'))

  /** `passwordSet` null: a record cached before the service said whether there is a password. */
  async function openSignedIn(answer: unknown = { token: 'fresh-token' }, passwordSet: boolean | null = true) {
    // The old token gives the later checks something to tell apart: a success replaces it, a
    // refusal leaves it in place.
    storage.set('token', 'old-token')
    const user = { userId: 7, userType: 1, mobile: '13800000002' }
    // For null the `passwordSet` key is left out altogether, not stored as null.
    storage.set('personage', (passwordSet === null ? user : { ...user, passwordSet }) as never)
    // Both ways of logging in get the same answer, so this helper serves the password and the SMS
    // code tests.
    scriptService(kit, { '/api/login/userPassword': answer, '/api/login/phoneCode': answer, '/api/sms/sendSms': null })
    const { wrapper } = mountScreen(SetScreen, 'pages-user/Set')
    await nextTick()
    await wrapper.find('.settings__others').trigger('click')
    await vi.runAllTimersAsync()
    return wrapper
  }
  const dialogButton = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.includes(name))!

  async function typePassword(text: string) {
    const input = document.querySelector<HTMLInputElement>('.settings__password input')!
    input.value = text
    // Setting `value` from a script fires no event, so the field's model learns the text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }

  it('is offered only to a signed-in user', async () => {
    const { wrapper } = mountScreen(SetScreen, 'pages-user/Set')
    await nextTick()
    expect(wrapper.find('.settings__others').exists()).toBe(false)
  })

  it('logs in again by password with the other sessions ended and keeps the new token', async () => {
    await openSignedIn()
    await typePassword('Zorvane2026!')
    dialogButton('确认').click()
    await vi.runAllTimersAsync()
    // Comparing the whole list also proves a single login request; account and user type come from
    // the stored user.
    expect(login().map((request) => request.data)).toEqual([
      { account: '13800000002', password: 'Zorvane2026!', userType: 1, logoutOthers: true },
    ])
    expect(storage.get('token')).toBe('fresh-token')
    expect(kit.feedback.toasts()).toEqual(['已退出其他设备'])
  })

  // Columns: label, typed password, expected toast, number of login requests. The empty password
  // stops before the scripted refusal can be reached.
  it.each([
    ['an empty password, without asking the service', '', '请输入密码', 0],
    ['a wrong password, as the service says', 'wrong', '账号或密码错误', 1],
  ])('stays open on %s', async (_label, password, message, calls) => {
    await openSignedIn({ code: 500, msg: '账号或密码错误' })
    await typePassword(password)
    dialogButton('确认').click()
    await vi.runAllTimersAsync()
    expect(login()).toHaveLength(calls)
    expect(kit.feedback.toasts()).toEqual([message])
    expect(storage.get('token')).toBe('old-token')
    // A closed dialog can stay in the document with display none, so finding the element would not
    // prove that it is open.
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
  })
  describe('for an account without a password', () => {
    const sent = () => kit.http.requests.map((request) => new URL(request.url).pathname)

    async function typeCode(text: string) {
      const input = document.querySelector<HTMLInputElement>('.settings__code input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await nextTick()
    }

    // An unknown password state is handled like having none.
    it.each([false, null])('asks for an SMS code to its own phone (passwordSet %s), never a password', async (passwordSet) => {
      await openSignedIn({ token: 'fresh-token' }, passwordSet)
      expect(document.querySelector('.settings__password')).toBeNull()
      expect(document.querySelector('.van-dialog')!.textContent).toContain('138****0002')
      document.querySelector<HTMLButtonElement>('.settings__send')!.click()
      // Advancing by 0 ms lets the request go out without running down longer timers.
      await vi.advanceTimersByTimeAsync(0)
      expect(sent()).toEqual(['/api/sms/sendSms/13800000002'])
      await typeCode('246810')
      dialogButton('确认').click()
      await vi.runAllTimersAsync()
      // The SMS request came first, so the login is the last one.
      expect(kit.http.requests.at(-1)!.data).toEqual({ phone: '13800000002', code: '246810', userType: 1, logoutOthers: true })
      expect(storage.get('token')).toBe('fresh-token')
      expect(kit.feedback.toasts()).toEqual(['已退出其他设备'])
    })

    // 111111 has the six digits asked for and reaches the service, while the empty code is stopped
    // on the screen.
    it.each([
      ['no code, without asking the service', '', '请输入6位数字验证码', 0],
      ['a wrong code, as the service says', '111111', '验证码错误', 1],
    ])('stays open on %s', async (_label, code, message, calls) => {
      await openSignedIn({ code: 500, msg: '验证码错误' }, false)
      await typeCode(code)
      dialogButton('确认').click()
      await vi.runAllTimersAsync()
      expect(sent().filter((path) => path === '/api/login/phoneCode')).toHaveLength(calls)
      expect(kit.feedback.toasts()).toEqual([message])
      expect(storage.get('token')).toBe('old-token')
    })
  })
})
