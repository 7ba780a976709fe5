/*
 * Mounts the page host over an in-memory page stack and checks what keyboard and screen-reader
 * users meet as pages open, close and switch tabs: where the focus lands, which pages are hidden
 * and what becomes of the text caret. Each test starts from a fresh kit with a launched stack,
 * drives the stack directly, lets the view settle and then reads the document. The host is
 * attached to the body because an element outside the document cannot take the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installTestKit, type TestKit } from '../../testing'
import PageHost from './PageHost.vue'

// every screen a bare page with its own heading, named after its route
vi.mock('../screens', async () => {
  // Vitest hoists the mock above the imports, so the factory fetches Vue itself instead of relying
  // on a top-level import.
  const { defineComponent, h } = await import('vue')
  const screen = (route: string) => ({ default: defineComponent({ render: () => h('main', [h('h1', route), h('button', '确定')]) }) })
  return { loadScreen: (route: string) => Promise.resolve(screen(route)) }
})

let kit: TestKit
let host: VueWrapper
const focusedText = () => document.activeElement?.textContent
/**
 * One flush waits for a single zero-delay timer; the second gives work queued behind that timer
 * its turn.
 */
const settle = async () => {
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  kit = installTestKit()
  // Launched before the host mounts, so the first settle already finds pages/index/index on top.
  kit.stack.launch()
  host = mount(PageHost, { attachTo: document.body })
})
afterEach(() => host.unmount())

describe('the screen on top', () => {
  it('takes the focus on its title when it opens and again when it comes back on top', async () => {
    await settle()
    expect(focusedText()).toBe('pages/index/index')

    // a screen under the app's own bar: the bar's title is the heading
    kit.stack.open('pages-task/intimacy')
    await settle()
    expect(focusedText()).toBe('隐私协议')
    // With -1 a script can focus the heading, yet it stays out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')

    kit.stack.back()
    await settle()
    expect(focusedText()).toBe('pages/index/index')
  })

  it('gives the focus back to the control that opened the screen above when that one goes', async () => {
    await settle()
    const opener = host.find<HTMLButtonElement>('.page[data-route="pages/index/index"] button').element
    opener.focus()
    kit.stack.open('pages-user/Set')
    await settle()
    expect(focusedText()).toBe('pages-user/Set')
    kit.stack.back()
    await settle()
    // Compared by identity, since every mocked screen has a button with the same text.
    expect(document.activeElement).toBe(opener)
  })

  it('announces the title, not the last control, when its tab is switched back to', async () => {
    await settle()
    host.find<HTMLButtonElement>('.page[data-route="pages/index/index"] button').element.focus()
    kit.stack.switchTab('pages/my/index')
    await settle()
    kit.stack.switchTab('pages/index/index')
    await settle()
    expect(focusedText()).toBe('pages/index/index')
  })

  it('hides the screens beneath it from assistive technology', async () => {
    kit.stack.open('pages-user/Set')
    await settle()
    const hidden = host.findAll('.page').map((page) => [page.attributes('data-route'), page.attributes('aria-hidden')])
    expect(hidden).toEqual([
      ['pages/index/index', 'true'],
      ['pages-user/Set', 'false'],
    ])
  })
})

describe('a page going under another', () => {
  // Offset 1 needs at least one character in the text node; collapse throws on an empty one.
  const placeCaret = (node: Node) => document.getSelection()!.collapse(node, 1)

  it('takes the caret a tap left in it along', async () => {
    await settle()
    placeCaret(host.find('.page[data-route="pages/index/index"] h1').element.firstChild!)
    kit.stack.open('pages-user/Set')
    await settle()
    expect(document.getSelection()!.rangeCount).toBe(0)
  })

  it('leaves a caret outside it alone', async () => {
    await settle()
    const outside = document.body.appendChild(document.createElement('p'))
    outside.textContent = '别处'
    placeCaret(outside.firstChild!)
    kit.stack.open('pages-user/Set')
    await settle()
    expect(document.getSelection()!.anchorNode).toBe(outside.firstChild)
    // Unmounting the host does not reach this paragraph, which sits directly in the body.
    outside.remove()
  })
})
