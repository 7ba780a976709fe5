/*
 * Tests the course list from the display name of a course to the pages its buttons open.
 * `openList` scripts the four services and mounts the screen on the kit that `beforeEach`
 * rebuilds. Sign-on goes through the shared `signOn` variable, so a test can swap the answer
 * without scripting the service again. The outcome is read from the page stack, the recorded
 * requests and the toasts.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { HttpRequestOptions } from '@/platform/http/types'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import Curriculums from '../curriculums.vue'
import { courseDisplayName } from './course-name'

let kit: TestKit
let signOn: (request: HttpRequestOptions) => unknown
/**
 * Advancing by 0 ms lets pending promises and due timers finish without running longer timers,
 * such as one that would hide a toast.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const COURSES = [
  { name: '焊工理论学习专栏', img: '/a.svg', trainingId: 1 },
  { name: '电工理论学习（四级）专栏', img: '/b.svg', trainingId: 2 },
]

async function openList(courses: unknown = COURSES) {
  scriptService(kit, {
    '/api/course/list': courses,
    '/api/course/singleSign': (request: HttpRequestOptions) => signOn(request),
    '/api/training/periodProve': (request: HttpRequestOptions) => ({
      code: 200,
      msg: `https://zorvane.example/course-site/documents/${pathOf(request).split('=')[1]}`,
      data: null,
    }),
    '/api/training/certificateCompletion': { code: 500, msg: '课程尚未学完，暂无结业证书' },
  })
  const { wrapper } = mountScreen(Curriculums, 'pages-user/curriculums')
  await settle()
  return wrapper as VueWrapper
}
const cards = (wrapper: VueWrapper) => wrapper.findAll('.courses__card')
/**
 * Searches the whole document and not the wrapper, so the popup is found wherever it is rendered.
 * A missing button makes the test fail at the click.
 */
const popupButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.progress button')].find((button) => button.textContent?.trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // The token is what the login check looks for; one test removes it to act as logged out.
  kit.storage.setItem('token', JSON.stringify('t-1'))
  // The training id is read back out of the request, so "?trainingId=2" is answered with 2. The
  // key holds "+", "/" and "=", characters that would be damaged in a page address if they were
  // not encoded.
  signOn = (request) => ({ key: 'k+/=', trainingId: Number(pathOf(request).split('=')[1]), userIdentity: 'u1' })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// The last two names with "理论学习" lack "专栏": whatever follows is kept to the end, be it nothing or
// "初级".
describe('course names', () => {
  it.each([
    ['焊工理论学习专栏', '焊工'],
    ['焊工理论学习（初级）专栏', '焊工（初级）'],
    ['安全生产培训', '安全生产培训'],
    ['焊工理论学习', '焊工'],
    ['焊工理论学习初级', '焊工初级'],
    ['', ''],
  ])('%s reads %s', (name, shown) => {
    expect(courseDisplayName(name)).toBe(shown)
  })
})

describe('the video course list', () => {
  it('shows each course with its display name, or "暂无课程"', async () => {
    const wrapper = await openList()
    expect(wrapper.findAll('.courses__name').map((name) => name.text())).toEqual(['焊工', '电工（四级）'])
    document.body.innerHTML = ''
    expect((await openList([])).text()).toContain('暂无课程')
  })

  it('signs on once however often it is tapped, and opens the course in the web view', async () => {
    // The held answer keeps the first sign-on open while the second tap arrives. With an immediate
    // answer the first might be over by then, and the guard would go untested.
    const held = deferred<unknown>()
    signOn = () => held.promise
    const wrapper = await openList()
    await cards(wrapper)[0].find('.courses__watch').trigger('click')
    await cards(wrapper)[0].find('.courses__name').trigger('click')
    held.resolve({ key: 'k+/=', trainingId: 1, userIdentity: 'u1' })
    await settle()
    expect(kit.http.requests.filter((request) => pathOf(request).startsWith('/api/course/singleSign')).map(pathOf)).toEqual([
      '/api/course/singleSign?trainingId=1',
    ])
    expect(kit.stack.currentRoute()).toBe('pages-user/online')
    // Query values arrive as texts, so the numbers 2 and 1 read "2" and "1", and the key must come
    // back unchanged.
    expect(kit.stack.top()!.query).toEqual({ type: '2', key: 'k+/=', trainingId: '1', userIdentity: 'u1' })
  })

  it('opens no web view when logged out meanwhile', async () => {
    const wrapper = await openList()
    // The sign-on is still answered here; the login check made after the answer is what leads to
    // the login page.
    kit.storage.removeItem('token')
    await cards(wrapper)[0].find('.courses__watch').trigger('click')
    await settle()
    expect(kit.stack.currentRoute()).toBe('pages/login/index')
  })

  it('opens the document of the course chosen last, after a cancelled one', async () => {
    const wrapper = await openList()
    await cards(wrapper)[0].find('.courses__progress').trigger('click')
    popupButton('取消').click()
    await settle()
    popupButton('学时证明').click()
    await settle()
    // Cancelling forgets the course, so the later tap on a document button finds none and sends no
    // request.
    expect(kit.http.requests.filter((request) => pathOf(request).startsWith('/api/training'))).toEqual([])

    await cards(wrapper)[1].find('.courses__progress').trigger('click')
    popupButton('学时证明').click()
    await settle()
    expect(kit.stack.currentRoute()).toBe('pages-user/online')
    // The scripted address ends in the requested training id, so "/2" proves that the second
    // course was asked for and not the cancelled first one.
    expect(JSON.parse(kit.stack.top()!.query.objList)).toEqual({ type: 1, src: 'https://zorvane.example/course-site/documents/2' })
  })

  it('stays when a document is refused', async () => {
    const wrapper = await openList()
    await cards(wrapper)[0].find('.courses__progress').trigger('click')
    // This document is scripted to fail: the service's message is shown as a toast and no page
    // opens.
    popupButton('结业证书').click()
    await settle()
    expect(kit.feedback.toasts()).toEqual(['课程尚未学完，暂无结业证书'])
    expect(kit.stack.currentRoute()).toBe('pages-user/curriculums')
  })
})
