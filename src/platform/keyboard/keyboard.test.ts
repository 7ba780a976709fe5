/*
 * Sends keydown events to small hand-written widgets and checks which ones the bridge turns into
 * clicks or moves of the focus. The bridge is installed before each test, then removed and the
 * page emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardBridge } from './index'

let stop = () => {}
beforeEach(() => {
  stop = installKeyboardBridge(document)
})
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * The event has to bubble to reach the bridge's listener on the document, and be cancelable for
 * `preventDefault` to leave a mark.
 */
const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('keyboard bridge for the kit widgets', () => {
  it.each([' ', 'Enter'])('"%s" on a focusable div with a choosable role taps it', (key) => {
    document.body.innerHTML = '<div role="checkbox" tabindex="0" aria-checked="false">阅读并同意</div>'
    const box = document.querySelector('div')!
    const tapped = vi.fn()
    box.addEventListener('click', tapped)
    press(box, key)
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('leaves native buttons, other keys and keys a widget already handled alone', () => {
    document.body.innerHTML = '<button role="tab">a</button><div role="radio" tabindex="0">b</div>'
    const [button, radio] = [document.querySelector('button')!, document.querySelector('div')!]
    const tapped = vi.fn()
    button.addEventListener('click', tapped)
    radio.addEventListener('click', tapped)
    // A dispatched keydown does not click a button by itself, so a click here could come only from
    // the bridge.
    press(button, 'Enter')
    press(radio, 'a')
    // The widget's own listener runs before the event reaches the document, so the bridge finds it
    // already prevented.
    radio.addEventListener('keydown', (event) => event.preventDefault(), { once: true })
    press(radio, ' ')
    expect(tapped).not.toHaveBeenCalled()
  })

  it('moves along a tab strip with the arrow keys, wrapping round and skipping disabled tabs', () => {
    document.body.innerHTML = `<div role="tablist">
      <div role="tab" tabindex="0">全部</div><div role="tab" aria-disabled="true">停用</div><div role="tab" tabindex="-1">收入</div>
    </div>`
    const [first, , third] = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const chosen: string[] = []
    for (const tab of [first, third]) tab.addEventListener('click', () => chosen.push(tab.textContent!))
    first.focus()
    press(first, 'ArrowRight')
    expect(document.activeElement).toBe(third)
    // The disabled tab is left out, so two remain: right from index 1 gives (1 + 1 + 2) % 2 = 0,
    // the first tab.
    press(third, 'ArrowRight')
    expect(document.activeElement).toBe(first)
    press(first, 'ArrowLeft')
    expect(chosen).toEqual(['收入', '全部', '收入'])
  })
})
