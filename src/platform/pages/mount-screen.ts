import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { stackSlot } from './index'
import { markReady } from './instance'
import { PAGE_KEY } from './lifecycle'

/**
 * Mounts a screen as the top page of the test stack (open, or switch for a tab route) and
 * runs its load and show hooks, as the page host does in the app.
 */
export function mountScreen(component: Component, url: string) {
  const stack = stackSlot.current
  if (!stack.switchTab(url)) stack.open(url)
  const page = stack.top()
  if (!page) throw new Error(`cannot open ${url}`)
  const wrapper = mount(component, {
    global: { plugins: [createPinia()], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  markReady(page)
  return { wrapper, page }
}
