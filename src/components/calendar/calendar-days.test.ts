/*
 * Feeds hand-written month markup to the calendar helpers and checks the roles, labels, states and
 * Tab stops they put on the day cells. `fixCalendarDays` is tried as a single pass;
 * `watchCalendarDays` is tried as the lasting form, which also handles keys and follows later
 * changes until the function it returns is called. Changes to the markup are picked up with a
 * delay, so those checks poll, while key presses are checked at once.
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

/**
 * The returned box is the element handed to the helpers, and it holds the month title as well as
 * the grid, since the labels need the year and month from that title.
 */
function calendar(): HTMLElement {
  document.body.innerHTML = `<div id="box">${MONTH}</div>`
  return document.getElementById('box')!
}

describe('calendar days', () => {
  it('makes each day a named button with its state, leaving the grid without rows and the blanks alone', () => {
    const box = calendar()
    fixCalendarDays(box)
    const days = [...box.querySelectorAll<HTMLElement>('.van-calendar__day')]
    expect(box.querySelector('.van-calendar__days')!.hasAttribute('role')).toBe(false)
    expect(days[0].hasAttribute('role')).toBe(false)
    // Day 1 shows how a label is made up: "2026年12月" from the title, "1日" from the cell and "正常"
    // from the note below it. The first cell is a blank and is skipped.
    expect(
      days
        .slice(1)
        .map((day) => [day.getAttribute('role'), day.getAttribute('aria-label'), day.getAttribute('aria-pressed'), day.tabIndex]),
    ).toEqual([
      ['button', '2026年12月1日 正常', 'false', -1],
      // the days are one Tab stop, on the chosen day
      ['button', '2026年12月2日', 'true', 0],
      ['button', '2026年12月3日', 'false', -1],
    ])
    expect(days[3].getAttribute('aria-disabled')).toBe('true')
  })

  it('chooses the focused day with Enter or Space and follows a new selection', async () => {
    const box = calendar()
    const stop = watchCalendarDays(box)
    // The leading comma passes over the blank cell, so `first` is the 1st and `second` the chosen
    // 2nd.
    const [, first, second] = [...box.querySelectorAll<HTMLElement>('.van-calendar__day')]
    const tapped = vi.fn()
    first.addEventListener('click', tapped)
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    first.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    // The cells are plain `div`s, for which the browser makes no click out of a key, so both
    // clicks come from the watcher.
    expect(tapped).toHaveBeenCalledTimes(2)

    // Moves the selected class by hand, as a new choice in the calendar would; nothing calls the
    // helper again.
    second.classList.remove('van-calendar__day--selected')
    first.classList.add('van-calendar__day--selected')
    await vi.waitFor(() => expect(first.getAttribute('aria-pressed')).toBe('true'))
    expect(second.getAttribute('aria-pressed')).toBe('false')
    stop()
  })

  describe('one Tab stop with the arrow keys between days', () => {
    // two weeks from the 1st; the 9th cannot be chosen
    function fortnight(): HTMLElement {
      // Index 8 is the 9th. No day is selected, so the Tab stop cannot come from a selection and
      // falls on the 1st.
      const days = Array.from({ length: 14 }, (_, i) => {
        const disabled = i === 8 ? ' van-calendar__day--disabled' : ''
        return `<div role="gridcell" class="van-calendar__day${disabled}">${i + 1}</div>`
      }).join('')
      document.body.innerHTML = `<div id="box"><div class="van-calendar__header-subtitle">2026年12月</div><div role="grid" class="van-calendar__days">${days}</div></div>`
      return document.getElementById('box')!
    }
    // Lists every day that can be reached with Tab, so comparing it with a list of one also proves
    // that there is no second stop.
    const stops = (box: HTMLElement) =>
      [...box.querySelectorAll<HTMLElement>('.van-calendar__day')].filter((day) => day.tabIndex === 0).map((day) => day.textContent)
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

    // the stop starts on the 1st; at either end of the days nothing moves
    it.each([
      ['ArrowRight', '1', '2', '2'],
      ['ArrowDown', '1', '8', '8'],
      ['ArrowLeft', '1', '1', '1'],
      ['ArrowRight', '8', '10', '10'],
      ['ArrowUp', '12', '5', '5'],
      ['ArrowDown', '12', '12', '1'],
    ])('%s from the %sth moves the focus to the %sth, past a day that cannot be chosen', (key, from, to, stopAfter) => {
      const box = fortnight()
      const stop = watchCalendarDays(box)
      const start = [...box.querySelectorAll<HTMLElement>('.van-calendar__day')].find((day) => day.textContent === from)!
      // Works only after `watchCalendarDays`: these cells have no `tabindex` of their own, and a
      // `div` without one cannot be focused.
      start.focus()
      // Left and right step by one day, up and down by seven. From the 8th, right meets the
      // disabled 9th and goes on to the 10th; from the 12th, down would be the 19th, past the 14
      // days, so the focus stays and the stop is still on the 1st.
      press(key)
      expect(document.activeElement?.textContent).toBe(to)
      expect(stops(box)).toEqual([stopAfter])
      stop()
    })

    it('keeps the stop on the day moved to when the calendar redraws its cells', async () => {
      const box = fortnight()
      const stop = watchCalendarDays(box)
      expect(stops(box)).toEqual(['1'])
      // Down from the 1st lands on the 8th, so a stop reset by the redraw would show up as "1".
      box.querySelector<HTMLElement>('.van-calendar__day')!.focus()
      press('ArrowDown')
      // Vant draws the month anew: the same days, new elements
      box.querySelector('.van-calendar__days')!.innerHTML = box.querySelector('.van-calendar__days')!.innerHTML
      await vi.waitFor(() => expect(stops(box)).toEqual(['8']))
      stop()
    })
  })
})
