// @vitest-environment jsdom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import SignUpWays from '@/components/sign-up-ways/sign-up-ways.vue'
import TrainDetail from './index.vue'
import Notes from './notes.vue'

/**
 * Both variables are replaced before every test, so a test may change them freely. `training`
 * holds the record the scripted service answers with, and some tests reassign it midway.
 */
let kit: TestKit
let training: Record<string, unknown>
/**
 * Advancing by 0 ms lets pending promises and timers already due finish without moving the clock.
 * It needs the fake timers that `beforeEach` installs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const PLACES = [
  { provinceName: '广东省', cityName: '广州市', areaName: '天河区', addressName: '天河路385号' },
  { provinceName: '广东省', cityName: '深圳市', areaName: '南山区', addressName: '科技园南路18号' },
]

/**
 * The answer is a callback, so `training` is read when the request arrives: fields changed before
 * opening shape the first load, and a later reassignment shapes the next one. Only the path for id
 * 4 is scripted.
 */
async function openDetail(url = 'pages-user/TrainDetail/index?id=4') {
  scriptService(kit, { '/api/groom/exam/detail/4': () => training })
  const { wrapper } = mountScreen(TrainDetail, url)
  await settle()
  return wrapper as VueWrapper
}
/**
 * All whitespace goes, so spacing in the template between the currency sign and the digits cannot
 * fail a comparison.
 */
const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text().replace(/\s/g, '')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // Storage holds JSON text, which is why even a plain string token is stringified.
  kit.storage.setItem('token', JSON.stringify('t-1'))
  // `realAuthState` 1 lets the user through the real-name gate; the gate's own test overwrites
  // this before opening the screen.
  kit.storage.setItem('personage', JSON.stringify({ userId: 1, realAuthState: 1 }))
  // The defaults describe a course open for sign-up: not joined, `applyState` other than 4, and a
  // fee above zero, so the footer shows and its button leads to the ways. The null and empty
  // fields are there to prove that their rows disappear.
  training = {
    id: 4,
    imageList: ['/a.svg', '/b.svg'],
    groomName: '电工培训',
    groomCost: '128.80',
    notJoinNum: 12,
    joinNum: 38,
    certificateName: '电工证',
    certificateDesc: '',
    deadlineTime: '2026-02-01 00:00:00',
    registerTime: null,
    examTime: '2026-03-01 09:00:00',
    groomBeginTime: '2026-02-10 09:00:00',
    groomEndTime: '2026-02-20 17:00:00',
    addressList: PLACES,
    introduce: '<p style="width:600px;">课程介绍</p><br/>',
    join: false,
    applyState: 1,
    subjectId: 11,
    subjectName: '职业技能等级认定',
  }
})
afterEach(() => {
  // The popups render outside the wrapper, directly in the document, and would otherwise still be
  // found by the next test's `document` queries.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the course detail', () => {
  // The id becomes an empty string and fails the digits check, so the load stops before any
  // request and `training` stays null.
  it('stays blank without an id, and asks nothing', async () => {
    const wrapper = await openDetail('pages-user/TrainDetail/index')
    expect(kit.http.requests).toEqual([])
    expect(wrapper.find('.course').exists()).toBe(false)
  })

  // Zero reads as free whether it comes as a number or as text, while the footer keeps the amount.
  // A whole number gains two decimals: 12 becomes ￥12.00.
  it.each([
    [0, '免费', '￥0.00'],
    ['0.00', '免费', '￥0.00'],
    [12, '￥12.00', '￥12.00'],
    ['128.80', '￥128.80', '￥128.80'],
  ])('shows a fee of %j as %s, and %s in the footer', async (groomCost, shown, footer) => {
    training.groomCost = groomCost
    const wrapper = await openDetail()
    expect(text(wrapper, '.course__fee-line .course__fee')).toBe(shown)
    expect(text(wrapper, '.course__footer-fee')).toBe(footer)
  })

  it('shows only the rows with a value, the places joined, and the introduction tidied', async () => {
    const wrapper = await openDetail()
    const titles = wrapper.findAll('.van-cell__title').map((title) => title.text())
    expect(titles).toEqual(['报名须知', '截止时间', '考试时间', '培训时间', '培训地点', '在线学习'])
    expect(wrapper.find('.course__period').text()).toBe('2026-02-10 09:00:00至2026-02-20 17:00:00')
    // The row joins only the area names; the full addresses belong to the popup.
    expect(wrapper.find('.course__places-row .van-cell__value').text()).toBe('天河区、南山区')
    // The fixture's fixed 600px width would overflow a phone, so the tidied paragraph carries a
    // maximum width instead.
    expect(wrapper.find('.course__introduce p').attributes('style')).toBe('max-width:100%;')
    expect(wrapper.find('.course__introduce').html()).not.toContain('<br')
    expect(wrapper.find('.course__left').text()).toBe('剩余名额12')
    expect(wrapper.find('.course__certificate-desc').exists()).toBe(false)
  })

  it.each([
    [['/a.svg'], false],
    [['/a.svg', '/b.svg'], true],
  ])('shows dots for the pictures %j: %s', async (imageList, dots) => {
    training.imageList = imageList
    const wrapper = await openDetail()
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(dots)
  })

  // Lists that are not arrays are read as empty, so the joined areas come out as an empty string
  // rather than an error.
  it('hides the places line and survives null lists', async () => {
    Object.assign(training, { notJoinNum: null, imageList: null, addressList: null })
    const wrapper = await openDetail()
    expect(wrapper.find('.course__left').exists()).toBe(false)
    expect(wrapper.find('.course__places-row .van-cell__value').text()).toBe('')
  })

  it('lists each place with its full address', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.course__places-row').trigger('click')
    await settle()
    expect([...document.querySelectorAll('.places__address')].map((item) => item.textContent)).toEqual([
      '广东省广州市天河区天河路385号',
      '广东省深圳市南山区科技园南路18号',
    ])
  })

  // Joined and closed both hide the footer, but only the joined user gets past the toast: online
  // study looks at `join`, not at `applyState`.
  it.each([
    [{ join: true }, false, []],
    [{ applyState: 4 }, false, ['未报名！']],
    [{}, true, ['未报名！']],
  ])('with %j the footer shows: %s; online study says %j', async (fields, footer, toasts) => {
    Object.assign(training, fields)
    kit.storage.setItem('personage', JSON.stringify({ realAuthState: 1 }))
    const wrapper = await openDetail()
    expect(wrapper.find('.course__footer').exists()).toBe(footer)
    await wrapper.find('.course__study').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(toasts)
  })

  // The footer itself stays, since the training is neither joined nor closed. The sign-up handler
  // also returns early during review, so the ways remain shut.
  it('says "凭证审核中" in the footer while a transfer slip waits for review, and offers no way to pay', async () => {
    training.voucherInReview = true
    kit.storage.setItem('personage', JSON.stringify({ realAuthState: 1 }))
    const wrapper = await openDetail()
    const button = wrapper.find('.course__apply')
    expect(button.text()).toBe('凭证审核中')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await settle()
    expect(wrapper.findComponent(SignUpWays).props('show')).toBe(false)
  })

  it('opens the video courses for a signed-up user', async () => {
    training.join = true
    kit.storage.setItem('personage', JSON.stringify({ realAuthState: 1 }))
    const wrapper = await openDetail()
    await wrapper.find('.course__study').trigger('click')
    await settle()
    expect(kit.stack.currentRoute()).toBe('pages-user/curriculums')
  })

  it('sends a user without real-name authentication through the gate instead of the ways', async () => {
    kit.storage.setItem('personage', JSON.stringify({ userId: 1, realAuthState: 0, twoElementsState: 0 }))
    const wrapper = await openDetail()
    await wrapper.find('.course__apply').trigger('click')
    await settle()
    expect(kit.feedback.history.at(-1)).toMatchObject({ kind: 'modal', options: { content: '实名认证后才可以访问，是否即刻前往认证？' } })
    expect(kit.stack.currentRoute()).toBe('pages-user/authentication')
    expect(kit.stack.top()!.query).toEqual({ event: '2' })
  })

  it('opens the order for way 1 and the voucher for way 2', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.course__apply').trigger('click')
    await settle()
    document.querySelectorAll<HTMLButtonElement>('.ways__item')[0].click()
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/order')
    expect(kit.stack.top()!.query).toEqual({ id: '4' })
    // Choosing a way does nothing unless the course detail is the current route, so without going
    // back the second click would open no voucher screen.
    kit.stack.back()
    document.querySelectorAll<HTMLButtonElement>('.ways__item')[1].click()
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/upload')
    expect(JSON.parse(kit.stack.top()!.query.trainData)).toEqual({
      groomCost: '128.80',
      subjectId: 11,
      subjectName: '职业技能等级认定',
      id: 4,
      groomName: '电工培训',
    })
  })

  it('reads the record again when shown after paying, and shows the place held with the ways closed', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.course__apply').trigger('click')
    await settle()
    document.querySelectorAll<HTMLButtonElement>('.ways__item')[0].click()
    // The new record must be in place before going back, because returning to the screen triggers
    // the second request.
    training = { ...training, join: true, joinNum: 39, notJoinNum: 11 }
    kit.stack.back()
    await settle()
    // One request comes from opening and one from returning; the first show only marks the screen
    // as shown. The pattern strips scheme and host, leaving the path.
    expect(kit.http.requests.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/groom/exam/detail/4',
      '/api/groom/exam/detail/4',
    ])
    expect(wrapper.find('.course__apply').exists()).toBe(false)
    expect(wrapper.text()).toContain('39')
    expect(wrapper.text()).toContain('11')
    expect(wrapper.findComponent(SignUpWays).props('show')).toBe(false)
  })

  it('takes a free place at once from "在线报名", with no ways to pay', async () => {
    training = { ...training, groomCost: '0.00' }
    let joined = 0
    const wrapper = await openDetail()
    scriptService(kit, {
      '/api/groom/exam/detail/4': () => training,
      '/api/groom/exam/joinFree': () => {
        joined += 1
        // The sign-up is followed by a reload, so the record has to say joined by then for the
        // button to vanish.
        training = { ...training, join: true }
        return { code: 200, msg: '报名成功', data: null }
      },
    })
    await wrapper.find('.course__apply').trigger('click')
    await settle()
    expect(joined).toBe(1)
    expect(kit.feedback.toasts()).toEqual(['报名成功'])
    expect(document.querySelector('.ways__item')).toBeNull()
    expect(wrapper.find('.course__apply').exists()).toBe(false)
  })
})

describe('the sign-up notices', () => {
  it.each([
    [JSON.stringify({ instructions: '请带身份证' }), '请带身份证'],
    ['{broken', ''],
  ])('shows the five notices and the training instructions of %s', async (obj, instructions) => {
    const { wrapper } = mountScreen(Notes, `pages-user/TrainDetail/notes?obj=${encodeURIComponent(obj)}`)
    await settle()
    const texts = wrapper.findAll('.notes__text').map((item) => item.text())
    // Valid instructions come first and make six texts, so one is skipped to count the five fixed
    // notices. Broken JSON yields no instructions, and the count starts at the first text.
    expect(texts.slice(instructions ? 1 : 0)).toHaveLength(5)
    expect(texts[0]).toBe(instructions || '1.本校所有课程，均采用满额开班、滚动开班制；')
  })
})
