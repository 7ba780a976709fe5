/*
 * Covers the web view in two layers: the functions that build or read an address, and the screen
 * that shows it in an iframe. The address tests compare plain strings. The screen tests open the
 * page above the course list, flush pending promises, and then check the frame, the error view or
 * the route after going back.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildPageUrl } from '@/platform/pages'
import { mountScreen } from '@/platform/pages/mount-screen'
import { flushPromises, installTestKit, type TestKit } from '@/platform/testing'
import Online from '../online.vue'
import { courseAddress, documentAddress } from './web-address'

let kit: TestKit
const SERVICE = 'http://127.0.0.1:8080'

async function openWebView(query: Record<string, string>) {
  // The course list lies below the web view, so a confirmed exit has a page to return to.
  kit.stack.open('pages-user/curriculums')
  const { wrapper } = mountScreen(Online, buildPageUrl('pages-user/online', query))
  await flushPromises()
  return wrapper as VueWrapper
}
const frame = (wrapper: VueWrapper) => wrapper.find('iframe')

beforeEach(() => {
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web view address', () => {
  it('signs on with UserIdentity, TrainingId and key in this order, each encoded', () => {
    // Encoding matters most for the key: a plain "+" in a query is commonly read as a space, so it
    // must travel as %2B, with "/" as %2F and "=" as %3D.
    expect(courseAddress('/course-site/sso', { userIdentity: 'u 1', trainingId: '7', key: 'a+b/c=' })).toBe(
      '/course-site/sso?UserIdentity=u%201&TrainingId=7&key=a%2Bb%2Fc%3D',
    )
    // This address already has a query, so the sign-on is joined with "&" instead of a second "?".
    expect(courseAddress('https://course.example/sso?from=app', { userIdentity: 'u', trainingId: '7', key: 'k' })).toBe(
      'https://course.example/sso?from=app&UserIdentity=u&TrainingId=7&key=k',
    )
  })

  // The request is accepted as plain JSON or percent-encoded JSON. Broken JSON and a missing `src`
  // both give an empty address instead of throwing.
  it.each([
    [JSON.stringify({ type: 1, src: 'https://x.example/a.pdf' }), 'https://x.example/a.pdf'],
    [encodeURIComponent(JSON.stringify({ type: 1, src: '/course-site/documents/t' })), '/course-site/documents/t'],
    ['{broken', ''],
    [JSON.stringify({ type: 1 }), ''],
  ])('reads the document of %s as %s', (objList, address) => {
    expect(documentAddress(objList)).toBe(address)
  })
})

describe('the web view screen', () => {
  it('opens the course site of the service with the sign-on', async () => {
    const wrapper = await openWebView({ type: '2', key: 'k+/=', trainingId: '1', userIdentity: 'u1' })
    // The course path is relative to the service, so the frame's address gains the service's
    // origin in front.
    expect(frame(wrapper).attributes('src')).toBe(`${SERVICE}/course-site/sso?UserIdentity=u1&TrainingId=1&key=k%2B%2F%3D`)
    // the course page may run scripts, but in an origin of its own, away from the app
    expect(frame(wrapper).attributes('sandbox')).toBe('allow-scripts')
    expect(wrapper.find('.online__progress').exists()).toBe(true)
    // The progress display stays until the frame reports its load event, which the test fires by
    // hand.
    await frame(wrapper).trigger('load')
    expect(wrapper.find('.online__progress').exists()).toBe(false)
  })

  // documentAddress returns a foreign https address unchanged, as the table above shows, so the
  // refusal expected here is a separate step of the screen. No frame is created at all for a
  // refused address.
  it.each([
    ['a javascript address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a foreign host', 'https://evil.example/a.pdf'],
  ])('refuses %s with an error view', async (_case, src) => {
    const wrapper = await openWebView({ objList: JSON.stringify({ type: 1, src }) })
    expect(frame(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该页面')
  })

  it('shows the error view for a malformed request', async () => {
    // The empty address that results from broken JSON ends in the same error view as a refused
    // one.
    const wrapper = await openWebView({ objList: '{broken' })
    expect(frame(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该页面')
  })

  it.each([
    [false, 'pages-user/online'],
    [true, 'pages-user/curriculums'],
  ])('asks before leaving; confirmed %s → %s', async (confirm, route) => {
    await openWebView({ objList: JSON.stringify({ type: 1, src: '/course-site/documents/t' }) })
    // The answer is queued before going back, because the dialog opens as part of that step. A
    // declined exit keeps the web view on top; a confirmed one uncovers the course list.
    kit.feedback.modalAnswers = [confirm]
    kit.stack.back()
    await flushPromises()
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'modal', options: { title: '提示', content: '是否确认退出?' } })
    expect(kit.stack.currentRoute()).toBe(route)
  })
})
