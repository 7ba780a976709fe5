/*
 * Checks the calendar repair against hand-written markup, without mounting a calendar. One test
 * applies the fix once and reads the resulting attributes; the other starts the watcher, sends key
 * presses and changes classes to see the state follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixCalendarDays, watchCalendarDays } from './calendar-days'

// the shape Vant's month panel renders
const MONTH = `
  <div class="van-calendar__header-subtitle">2026年12月</div>
  <div role="grid" class="van-calendar__days">
    <div class="van-calendar__day"></div>
    <div role="gridcell" tabindex="-1" class="van-calendar__day">1<div class="van-calendar__bottom-info">正常</div></div>
    <div role="gridcell" tabindex="-1" class="van-calendar__day van-calendar__day--selected"><div class="van-calendar__selected-day">2</div></div>
    <div role="gridcell" class="van-calendar__day van-calendar__day--disabled">3</div>
  </div>`

afterEach(() => {
  document.body.innerHTML = ''
})

function calendar(): HTMLElement {
  document.body.innerHTML = `<div id="box">${MONTH}</div>`
  return document.getElementById('box')!
}

describe('calendar days', () => {
  // The fixture has one cell of each kind: blank, plain with a note, selected and disabled.
  it('makes each day a named button with its state, leaving the grid without rows and the blanks alone', () => {
    const box = calendar()
    fixCalendarDays(box)
    const days = [...box.querySelectorAll<HTMLElement>('.van-calendar__day')]
    expect(box.querySelector('.van-calendar__days')!.hasAttribute('role')).toBe(false)
    expect(days[0].hasAttribute('role')).toBe(false)
    // The note is cut from the cell's text before the name is built: "1正常" gives 1, then
    // "2026年12月1日 正常". The month comes from the subtitle. The disabled day is named too but stays
    // out of the tab order.
    expect(
      days
        .slice(1)
        .map((day) => [day.getAttribute('role'), day.getAttribute('aria-label'), day.getAttribute('aria-pressed'), day.tabIndex]),
    ).toEqual([
      ['button', '2026年12月1日 正常', 'false', 0],
      ['button', '2026年12月2日', 'true', 0],
      ['button', '2026年12月3日', 'false', -1],
    ])
    expect(days[3].getAttribute('aria-disabled')).toBe('true')
  })

  it('chooses the focused day with Enter or Space and follows a new selection', async () => {
    const box = calendar()
    const stop = watchCalendarDays(box)
    // The first cell is the blank one and is skipped.
    const [, first, second] = [...box.querySelectorAll<HTMLElement>('.van-calendar__day')]
    const tapped = vi.fn()
    first.addEventListener('click', tapped)
    // The event must bubble, because the key listener sits on the box and not on the day.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    first.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    expect(tapped).toHaveBeenCalledTimes(2)

    second.classList.remove('van-calendar__day--selected')
    first.classList.add('van-calendar__day--selected')
    // The observer reacts to the class change in a later microtask, so the new state has to be
    // waited for.
    await vi.waitFor(() => expect(first.getAttribute('aria-pressed')).toBe('true'))
    expect(second.getAttribute('aria-pressed')).toBe('false')
    stop()
  })
})
