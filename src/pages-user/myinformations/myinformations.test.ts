/*
 * Exercises the profile screen from its cached record to saving and logging out. Each test starts
 * with a stored token, version and user, with the My tab at the bottom of the stack, and with an
 * update call that succeeds. Uploads, image picks and dialog answers are scripted on the kit
 * before the tap that uses them. The results are read from the recorded requests, toasts, storage
 * and current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { APP_VERSION, storage, type StorageValues } from '@/platform/storage'
import MyScreen from '@/pages/my/index.vue'
import ProfileScreen from './index.vue'

let kit: TestKit
const AVATAR = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'
const NEW_AVATAR = 'http://127.0.0.1:8080/uploads/fedcba9876543210fedcba9876543210.jpg'
const picked = { path: 'blob:x', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg' }

async function openProfile() {
  const { wrapper } = mountScreen(ProfileScreen, 'pages-user/myinformations/index')
  await nextTick()
  return wrapper
}
/**
 * Filters the recorded requests down to profile updates, so an empty result means nothing was
 * saved even if other calls were made.
 */
const updates = () => kit.http.requests.filter((request) => request.url.endsWith('/api/user/info/updateUserMeInfo'))

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // Both a successful save and a logout switch to this tab, so the route tells a finished action
  // from one that stayed on the profile.
  kit.stack.switchTab('pages/my/index')
  storage.set('token', 't1')
  storage.set('version', APP_VERSION)
  // The cast allows a partial record: only the fields these tests read are filled in.
  storage.set('personage', {
    userId: 7,
    nickName: '老张',
    shortcut: AVATAR,
    mobile: '13800000001',
  } as unknown as StorageValues['personage'])
  // An answer with null data counts as success. Tests for a refusal script the same path again
  // with an error code.
  scriptService(kit, { '/api/user/info/updateUserMeInfo': null })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('profile', () => {
  it('shows the cached record and the stored version', async () => {
    const wrapper = await openProfile()
    expect((wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('老张')
    expect(wrapper.text()).toContain('13800000001')
    expect(wrapper.text()).toContain(APP_VERSION)
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe(AVATAR)
  })

  it('uploads the picked avatar and saves it with the nickname, once for a double tap', async () => {
    kit.device.pickedImages = [picked]
    // The upload's answer is JSON text, unlike the object a normal request gets, so it is
    // serialised here.
    kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 200, msg: NEW_AVATAR, data: NEW_AVATAR }) })
    const wrapper = await openProfile()
    await wrapper.find('.profile__avatar').trigger('click')
    await vi.runAllTimersAsync()
    expect(kit.http.uploads).toHaveLength(1)
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe(NEW_AVATAR)
    // Picking an image uploads it and changes the form only; the profile itself is not updated
    // until the save is confirmed.
    expect(updates()).toEqual([])

    await wrapper.find('input[name="nickName"]').setValue('张师傅')
    await wrapper.find('.profile__save').trigger('click')
    // The second tap arrives while the first save is still waiting at its confirmation. Exactly
    // one dialog and one update below show that it was ignored.
    await wrapper.find('.profile__save').trigger('click')
    await vi.runAllTimersAsync()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toMatchObject([
      { options: { title: '提示', content: '是否确认修改?' } },
    ])
    expect(updates().map((request) => request.data)).toEqual([{ shortcut: NEW_AVATAR, nickName: '张师傅' }])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })

  // The three cases stop at different points: no image chosen, an error code in the answer, and an
  // upload that throws. In each the form's address is never replaced, so the cached avatar
  // remains.
  it.each([
    ['a cancelled pick', () => (kit.device.pickedImages = null)],
    [
      'a refused upload',
      () => {
        kit.device.pickedImages = [picked]
        // The refusal comes with HTTP status 200; only the code in the body marks it as an error.
        kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 500, msg: '仅支持PNG、JPEG或WebP格式的图片', data: null }) })
      },
    ],
    [
      'a failed upload',
      () => {
        kit.device.pickedImages = [picked]
        kit.http.onUpload = () => {
          throw { errMsg: 'uploadFile:fail' }
        }
      },
    ],
  ])('keeps the old avatar after %s', async (_label, arrange) => {
    arrange()
    const wrapper = await openProfile()
    await wrapper.find('.profile__avatar').trigger('click')
    await vi.runAllTimersAsync()
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe(AVATAR)
  })

  it('sends both cached fields when nothing changed, and stays with the input after a refusal', async () => {
    // Overrides the successful answer from the setup, so the save fails after the confirmation.
    scriptService(kit, { '/api/user/info/updateUserMeInfo': { code: 500, msg: '昵称最多20个字' } })
    const wrapper = await openProfile()
    await wrapper.find('.profile__save').trigger('click')
    await vi.runAllTimersAsync()
    // The update carries both fields whether or not they were edited, here just as they were
    // loaded from the cache.
    expect(updates()[0].data).toEqual({ shortcut: AVATAR, nickName: '老张' })
    expect(kit.feedback.toasts()).toEqual(['昵称最多20个字'])
    // The switch to the My tab comes only after a successful update, so a refusal leaves the user
    // on the form with the input intact.
    expect(kit.stack.currentRoute()).toBe('pages-user/myinformations/index')
  })

  it('saves nothing when the confirmation is declined', async () => {
    // Queued before the tap; a save that is not confirmed returns before any request is made.
    kit.feedback.modalAnswers = [false]
    const wrapper = await openProfile()
    await wrapper.find('.profile__save').trigger('click')
    await vi.runAllTimersAsync()
    expect(updates()).toEqual([])
  })
})

describe('logout', () => {
  /** Taps "退出登录" and confirms. */
  async function logOut() {
    const wrapper = await openProfile()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '退出登录')!
      .trigger('click')
    await vi.runAllTimersAsync()
  }

  it('empties the device but for the version and the bar geometry, and the My page shows the logged-out state', async () => {
    // Gives the logout one more value to erase, besides the token and the user record from the
    // setup.
    storage.set('storeItemKey', { id: 1, storeAlias: '天河店', address: '' })
    await logOut()
    expect(kit.feedback.history[0]).toMatchObject({ kind: 'modal', options: { title: '退出登录', content: '您确定要退出登录吗?' } })
    // The token, user record and store are gone. The system info is cached again after the
    // clearing, so swapping those two steps would lose `capsule`.
    expect(Object.keys(kit.storage.dump()).sort()).toEqual(['capsule', 'version'])
    expect(storage.get('version')).toBe(APP_VERSION)
    expect(storage.get('capsule')).toEqual(kit.device.systemInfo)
    expect(kit.feedback.toasts()).toEqual(['退出成功'])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
    // The old token in the header proves the order: the logout call is issued before storage is
    // cleared. Comparing the whole list also shows that no other request was sent.
    expect(kit.http.requests.map((request) => [request.url.replace(/^.*\/api/, '/api'), request.headers.Authorization])).toEqual([
      ['/api/login/logout', 't1'],
    ])

    // Mounted on the emptied storage, the My page must offer the login instead of the former user.
    const my = mountScreen(MyScreen, 'pages/my/index').wrapper
    await vi.runAllTimersAsync()
    expect(my.text()).toContain('登录/注册')
  })

  it.each([
    ['refused', () => ({ status: 200, data: { code: 500, msg: '服务繁忙，请稍后再试', data: null } })],
    [
      'lost on the way',
      () => {
        throw { errMsg: 'request:fail' }
      },
    ],
  ])('logs out all the same when the revocation is %s, with only the logout toast', async (_label, answer) => {
    // Replaces the scripted service for every request in this test, so the logout call meets the
    // failure.
    kit.http.onRequest = answer
    await logOut()
    expect(storage.get('token')).toBe('')
    // The logout does not wait for the service and swallows its error, so the service's message
    // must not appear as a second toast.
    expect(kit.feedback.toasts()).toEqual(['退出成功'])
    expect(kit.stack.currentRoute()).toBe('pages/my/index')
  })
})
