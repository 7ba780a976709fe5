import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { installTestKit, type TestKit } from '../testing'
import type { PageInstance } from './instance'
import { mountScreen } from './mount-screen'

/** Runs what the fake timers hold for now: the answers, then what they render. */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** For a `beforeEach`: fake timers and a launched test kit with a login token stored. */
export function startSignedIn(): TestKit {
  vi.useFakeTimers()
  const kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('tok-1'))
  return kit
}

/** For an `afterEach`: takes the screen down and gives the real timers back. */
export function tearDownScreen(wrapper: VueWrapper | undefined): void {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
}

/** Mounts a screen on top of the stack and lets its first loads answer. */
export async function openScreen(component: Component, url: string): Promise<{ wrapper: VueWrapper; page: PageInstance }> {
  const opened = mountScreen(component, url) as { wrapper: VueWrapper; page: PageInstance }
  await settle()
  return opened
}

/** Types into the screen's amount field as a user would, one input event. */
export async function typeAmount(wrapper: VueWrapper, text: string): Promise<void> {
  const input = wrapper.find('.amount-field__input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}
