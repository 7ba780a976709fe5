/*
 * Drives the window list without a real layout: a fake ResizeObserver reports heights on demand, a
 * stubbed getBoundingClientRect places the list by the scroll position, and the view height is
 * fixed. The cases then read which items are drawn and how much padding stands for the others.
 * Positions read from aria-posinset count from 1, while the indexes given to the height functions
 * count from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PAGE_SCROLL_KEY } from '@/platform/pages'
import WindowList from './window-list.vue'

/** A ResizeObserver the test drives: `report` hands it the heights the browser would measure. */
class FakeObserver {
  /**
   * Holds the observers made since beforeEach emptied it, so a case can reach the one the
   * component created.
   */
  static last: FakeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(readonly callback: ResizeObserverCallback) {
    FakeObserver.last.push(this)
  }
  observe(target: Element) {
    this.targets.add(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * Reports all current targets in one batch, looking each height up by the element's data-index.
   * An entry carries only the target and its borderBoxSize, so code that reads contentRect would
   * find nothing.
   */
  report(heightOf: (index: number) => number) {
    const entries = [...this.targets].map((target) => ({
      target,
      borderBoxSize: [{ blockSize: heightOf(Number((target as HTMLElement).dataset.index)), inlineSize: 300 }],
    }))
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

const items = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `任务${i + 1}` }))
let scroller: HTMLElement
let wrapper: VueWrapper

function mountList(withScroller = true, setsize = 120) {
  scroller = document.body.appendChild(document.createElement('div'))
  // Nothing is laid out here, so the view height is set by hand: 300 holds three items at the
  // estimate of 100.
  Object.defineProperty(scroller, 'clientHeight', { value: 300 })
  const Host = defineComponent({
    setup: () => () =>
      h(
        WindowList,
        { items, itemKey: (item: unknown) => (item as { id: number }).id, estimate: 100, setsize },
        { default: ({ item }: { item: { name: string } }) => h('button', { type: 'button' }, item.name) },
      ),
  })
  // The scroller reaches the list only through this injection; without it the list has no view to
  // measure against and draws every item.
  wrapper = mount(Host, {
    attachTo: scroller,
    global: { provide: withScroller ? { [PAGE_SCROLL_KEY as symbol]: ref(scroller) } : {} },
  })
}

const list = () => wrapper.find('[role="list"]')
const shown = () => wrapper.findAll('[role="listitem"]').map((item) => Number(item.attributes('aria-posinset')))
const padding = () => [list().element as HTMLElement].map((el) => [el.style.paddingTop, el.style.paddingBottom])[0]
/**
 * Picks the observer that watches list items, so it can be used only once some are drawn.
 */
const itemObserver = () => FakeObserver.last.find((observer) => [...observer.targets].some((t) => t.getAttribute('role') === 'listitem'))!

async function scrollTo(top: number) {
  // The position is set before the event because the stubbed rectangle reads scrollTop while the
  // event is handled.
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await nextTick()
}

beforeEach(() => {
  FakeObserver.last = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
  // the list's top lies as far above the scroller's as the scroller has scrolled
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // At a scrollTop of 5000 the list's top reads -5000 and the scroller's 0; the difference is
    // how far the view lies inside the list.
    const top = this === scroller ? 0 : this.getAttribute('role') === 'list' ? -scroller.scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  wrapper.unmount()
  scroller.remove()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('WindowList', () => {
  it('draws the items near the view, one view height of overscan below, and pads for the rest', async () => {
    mountList()
    await nextTick()
    // The view of 300 and the overscan of 300 below take six items of 100; the other 94 make 9400
    // of padding.
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
    expect(padding()).toEqual(['0px', '9400px'])
    expect(list().attributes('data-loaded')).toBe('100')
    expect(wrapper.find('[role="listitem"]').attributes('aria-setsize')).toBe('120')
  })

  it('follows the scroll, with overscan above and below', async () => {
    mountList()
    await scrollTo(5000)
    // Drawing starts at 5000 - 300 = 4700, after 47 items, and ends at 5300 + 300 = 5600, with
    // item 56. The 44 items left make 4400.
    expect(shown()).toEqual([48, 49, 50, 51, 52, 53, 54, 55, 56])
    expect(padding()).toEqual(['4700px', '4400px'])
    await scrollTo(999_999)
    // Past the end nothing is in range, so the whole height of 10000 moves into the upper padding.
    expect(shown()).toEqual([])
    expect(padding()).toEqual(['10000px', '0px'])
  })

  it('keeps the item at the view top in place when items above it are measured taller', async () => {
    mountList()
    await scrollTo(5000)
    // the drawn items above the view (47–49) are measured at 150 instead of 100
    const heightOf = (index: number) => (index < 50 ? 150 : 100)
    // The three taller items add 150 by themselves; the scroll moves further than that because the
    // estimate for the unmeasured items above rises too.
    itemObserver().report(heightOf)
    await nextTick()
    await nextTick()
    // the scroll moved by what was added above item 51, which again starts at the view's top
    expect(scroller.scrollTop).toBeGreaterThan(5150)
    // Turns the first position into an index. The upper padding plus the drawn heights from there
    // to index 49 is the top of item 51, which must equal the scroll position.
    const first = shown()[0] - 1
    const above = Array.from({ length: 50 - first }, (_, i) => heightOf(first + i)).reduce((sum, height) => sum + height, 0)
    expect(parseFloat(padding()[0]) + above).toBeCloseTo(scroller.scrollTop, 5)
  })

  it('takes measured heights into the spacers and the estimate for the rest', async () => {
    mountList()
    await nextTick()
    itemObserver().report(() => 200)
    await nextTick()
    // every item now counts at 200: six measured, the rest at their average
    expect(padding()).toEqual(['0px', `${(100 - 3) * 200}px`])
    // At 200 each, the 600 of view and overscan holds only three items, which leaves 97 × 200 =
    // 19400 below.
    expect(shown()).toEqual([1, 2, 3])
  })

  it('draws every item outside a page view', async () => {
    mountList(false)
    await nextTick()
    expect(shown()).toHaveLength(100)
  })

  describe('keyboard order', () => {
    const buttonOf = (posinset: number) => wrapper.find(`[aria-posinset="${posinset}"] button`).element as HTMLElement
    // The event bubbles so that the list hears it and is cancelable so that the list can take it
    // over. A dispatched Tab does not move the focus itself, so any move seen in these cases is
    // the list's doing.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))

    it('draws the item after the last drawn one and moves the focus to it on Tab', async () => {
      mountList()
      await nextTick()
      expect(shown()).toEqual([1, 2, 3, 4, 5, 6])
      // Item 6 is the last one drawn; item 7 has no element yet that could take the focus.
      buttonOf(6).focus()
      tab()
      await nextTick()
      await nextTick()
      expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7])
      expect(document.activeElement?.textContent).toBe('任务7')
      // the spacer below gives up the height of the item drawn
      expect(padding()).toEqual(['0px', '9300px'])
    })

    it('draws the item before the first drawn one and moves the focus to it on Shift+Tab', async () => {
      mountList()
      await scrollTo(5000)
      expect(shown()[0]).toBe(48)
      buttonOf(48).focus()
      tab(true)
      await nextTick()
      await nextTick()
      expect(shown()[0]).toBe(47)
      expect(document.activeElement?.textContent).toBe('任务47')
    })

    it('asks for the next page on Tab past the last loaded item and moves on once it has come', async () => {
      // Three items are loaded of a declared 100, so the list knows that more can come; the ref
      // lets the host pass on a longer array later.
      const loaded = ref(items.slice(0, 3))
      const more = vi.fn()
      scroller = document.body.appendChild(document.createElement('div'))
      const Host = defineComponent({
        setup: () => () =>
          h(
            WindowList,
            { items: loaded.value, itemKey: (item: unknown) => (item as { id: number }).id, estimate: 100, setsize: 100, onMore: more },
            { default: ({ item }: { item: { name: string } }) => h('button', { type: 'button' }, item.name) },
          ),
      })
      wrapper = mount(Host, { attachTo: scroller })
      await nextTick()
      buttonOf(3).focus()
      const press = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
      document.activeElement!.dispatchEvent(press)
      // The Tab is cancelled while the next page is on its way, or the focus would leave the list.
      // It is not pressed again: the same press moves on to item 4 once that exists.
      expect([press.defaultPrevented, more.mock.calls.length]).toEqual([true, 1])
      loaded.value = items.slice(0, 6)
      await nextTick()
      await nextTick()
      await nextTick()
      expect(document.activeElement?.textContent).toBe('任务4')
    })

    it('leaves Tab to the page past the last item of the whole list', async () => {
      // Here setsize equals the number of loaded items, so nothing follows item 100; cancelling
      // Tab would trap the focus in the list.
      mountList(false, 100)
      await nextTick()
      buttonOf(100).focus()
      const last = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
      document.activeElement!.dispatchEvent(last)
      expect(last.defaultPrevented).toBe(false)
    })
  })
})
