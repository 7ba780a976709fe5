/*
 * Mounts the certificates screen on a fake platform with a scripted service, then checks which
 * states it requests, what it renders and where its taps lead. The `kit` is rebuilt before each
 * test, and the helpers read its recorded requests, so they only work once the setup has run. Time
 * is faked, so an answer reaches the screen only after `settle` has let pending work run. The add
 * gate is checked twice: as a plain function, and through the screen with different stored users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { CertificateRecord } from '@/api/types/certificate'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage, type StorageValues } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import MyCertificates from './index.vue'
import { addGate } from './use-mycertificate'

let kit: TestKit
const LIST = '/api/groom/certificateOwn/selectMyCertificateOwnInfoList'

/**
 * Only the id, state and name vary; every row has the same review date, so the date check can read
 * whichever row comes first.
 */
const record = (id: number, state: CertificateRecord['state'], certificateName: string): CertificateRecord => ({
  id,
  state,
  certificateName,
  certificateUrl: `http://127.0.0.1:8080/uploads/${id}.png`,
  reviewTime: '2027-03-15',
  workTypeId: 1,
  workTypeName: '电工作业',
  certificateId: 11,
  certificateNum: 'T4401061988',
  feedbackRemark: null,
})

/**
 * Moving the clock by 0 ms runs timers already due and lets promise callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The `state` of each list request in sending order, so both the number of loads and their filters
 * can be asserted.
 */
const states = () =>
  kit.http.requests.filter((request) => pathOf(request).startsWith(LIST)).map((request) => (request.data as { state: unknown }).state)
const names = (wrapper: VueWrapper) => wrapper.findAll('.my-cert__name').map((name) => name.text())

async function open() {
  const mounted = mountScreen(MyCertificates, 'pages-user/Mycertificate/index')
  await settle()
  return mounted
}

/**
 * Replaces the whole stored user apart from the id: `personage({})` really leaves `realAuthState`
 * missing, even though the setup stored 1.
 */
function personage(fields: object) {
  storage.set('personage', { userId: 7, ...fields } as unknown as StorageValues['personage'])
}

beforeEach(() => {
  // Comes before the kit and the mount, so timers they start later run on the fake clock.
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  storage.set('token', 't1')
  personage({ realAuthState: 1 })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('my certificates list', () => {
  it('lists the records with their state labels and review dates, "全部" sending an empty state', async () => {
    scriptService(kit, {
      [LIST]: [
        record(1, 0, '登高架设作业'),
        record(2, 1, '低压电工作业'),
        record(3, 2, '钎焊作业'),
        record(4, 3, '压力焊作业'),
        record(5, 4, '高压电工作业'),
      ],
    })
    const { wrapper } = await open()
    expect(states()).toEqual([''])
    expect(names(wrapper)).toEqual(['登高架设作业', '低压电工作业', '钎焊作业', '压力焊作业', '高压电工作业'])
    const labels = wrapper
      .findAll('.my-cert__item')
      .map((item) => (item.find('.my-cert__state').exists() ? item.find('.my-cert__state').text() : null))
    // State 3 must render no label element at all, which the mapping above turns into null; state
    // 4 does have a label.
    expect(labels).toEqual(['待审核', '生效中', '已失效', null, '未生效'])
    expect(wrapper.find('.my-cert__state--0').exists()).toBe(true)
    expect(wrapper.find('.my-cert__review').text()).toBe('复审时间：2027-03-15')
  })

  // "全部" takes index 0, so a numbered state sits one tab further on: state 2 is tab 3.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [0, ''],
  ])('tab %i asks for state %s', async (index, state) => {
    scriptService(kit, { [LIST]: [] })
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[index].trigger('click')
    await settle()
    // Opening the screen has already sent an empty state, so only the last request tells what the
    // tab asked for.
    expect(states().at(-1)).toBe(state)
  })

  it("keeps the latest tab's answer when an earlier, slower one arrives after it", async () => {
    // Holds back the answer for state 0 while state 1 is answered at once, so the answers land in
    // the reverse order of the taps.
    const slow = deferred<void>()
    scriptService(kit, {
      [LIST]: async (request: HttpRequestOptions) => {
        const { state } = request.data as { state: unknown }
        if (state === 0) await slow.promise
        return state === 0 ? [record(1, 0, '登高架设作业')] : [record(2, 1, '低压电工作业')]
      },
    })
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await settle()
    // The first tab's answer lands only now, with the second tab's record already shown; it must
    // not replace it.
    slow.resolve()
    await settle()
    expect(names(wrapper)).toEqual(['低压电工作业'])
  })

  it('keeps the list shown when a reload fails, and shows the empty state only after an empty answer', async () => {
    let answer: unknown = [record(2, 1, '低压电工作业')]
    // A function, so `answer` is read at each request and reassigning it changes the next reply.
    scriptService(kit, { [LIST]: () => answer })
    const { wrapper } = await open()
    answer = { code: 500, msg: '服务繁忙' }
    // Leaving and coming back shows the screen again, which triggers the reload that fails.
    kit.stack.open('pages-user/Certificatedetails?certificateId=2')
    kit.stack.back()
    await settle()
    expect(names(wrapper)).toEqual(['低压电工作业'])

    // An empty array is a successful answer, so unlike the failure above it does replace the list.
    answer = []
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await settle()
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据~')
  })

  it('reloads on every show and opens the tapped certificate', async () => {
    scriptService(kit, { [LIST]: [record(5, 1, '低压电工作业')] })
    const { wrapper } = await open()
    await wrapper.find('.my-cert__item').trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/Certificatedetails')
    // The id went through a page URL, so the number 5 comes back as the string '5'.
    expect(kit.stack.top()?.query).toEqual({ certificateId: '5' })
    kit.stack.back()
    await settle()
    expect(states()).toEqual(['', ''])
  })
})

describe('add gate', () => {
  // A null result means neither a page nor a toast, for an unlisted state such as 4 as well as for
  // a missing one.
  it.each<[unknown, { open: true } | { toast: string } | null]>([
    [0, { toast: '请先完成实名验证！' }],
    [1, { open: true }],
    [2, { toast: '实名认证审核中' }],
    [3, { toast: '请先完成实名验证！' }],
    [4, null],
    [undefined, null],
  ])('realAuthState %s → %o', (state, result) => {
    expect(addGate(state)).toEqual(result)
  })

  // In the second row `twoElementsState` is 1 and the user is still held back, because the gate
  // looks at `realAuthState` alone.
  it.each([
    [{ realAuthState: 1 }, 'pages-user/AddCertificate/index', []],
    [{ realAuthState: 2, twoElementsState: 1 }, 'pages-user/Mycertificate/index', ['实名认证审核中']],
    [{ realAuthState: 0 }, 'pages-user/Mycertificate/index', ['请先完成实名验证！']],
    [{}, 'pages-user/Mycertificate/index', []],
  ])('a user %o tapping "添加证书" ends on %s', async (user, route, toasts) => {
    scriptService(kit, { [LIST]: [] })
    personage(user)
    const { wrapper } = await open()
    await wrapper.find('.my-cert__add').trigger('click')
    expect(kit.stack.currentRoute()).toBe(route)
    expect(kit.feedback.toasts()).toEqual(toasts)
  })
})
