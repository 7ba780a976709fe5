/*
 * Mounts the privacy screen under fake timers and checks the iframe address and the moment the bar
 * title returns. A separate table puts webViewAddress through one accepted path and three refused
 * values, each refusal giving an empty string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webViewAddress } from '@/components/web-view/address'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit } from '@/platform/testing'
import IntimacyScreen from '../intimacy.vue'
import { TITLE_RESET_MS } from './use-intimacy'

beforeEach(() => {
  vi.useFakeTimers()
  installTestKit().stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('privacy screen', () => {
  it("shows the service's privacy page and takes the bar title back after the delay", async () => {
    const { wrapper, page } = mountScreen(IntimacyScreen, 'pages-task/intimacy')
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe('http://127.0.0.1:8080/docs/privacy.html')
    page.title.value = '页面自己的标题'
    // Stopping one millisecond short of TITLE_RESET_MS shows the page's own title still standing
    // at 1999 ms; the single millisecond after it pins the reset to 2000.
    await vi.advanceTimersByTimeAsync(TITLE_RESET_MS - 1)
    expect(page.title.value).toBe('页面自己的标题')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.title.value).toBe('隐私协议')
  })

  it.each([
    ['/docs/privacy.html', 'http://127.0.0.1:8080/docs/privacy.html'],
    ['https://evil.example.com/privacy.html', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('the web view shows %s as %s', (url, shown) => {
    expect(webViewAddress(url)).toBe(shown)
  })
})
