/**
 * Vant's month grid marks day cells as grid cells without rows and keeps them out of the tab
 * order. This turns each day that can be chosen into a named button, and keeps its state in step
 * as the calendar re-renders. The days are one Tab stop (a roving tabindex): the stop is the day
 * last moved to, else the first chosen one, else the first that can be chosen; the arrow keys
 * move a day or a week.
 */
const DAYS = '.van-calendar__days'
const DAY = '.van-calendar__day'
const SELECTED = 'van-calendar__day--selected'
const DISABLED = 'van-calendar__day--disabled'

function dayName(day: HTMLElement, month: string): string {
  const extra = [...day.querySelectorAll('.van-calendar__top-info, .van-calendar__bottom-info')].map((el) => el.textContent?.trim() ?? '')
  let text = day.textContent?.trim() ?? ''
  for (const part of extra) if (part) text = text.replace(part, '')
  return [`${month}${text.trim()}日`, ...extra.filter(Boolean)].join(' ')
}

/** A popup calendar's close icon gets a name; its backdrop stops posing as an unnamed button. */
function fixCalendarPopup(root: HTMLElement): void {
  const close = root.querySelector<HTMLElement>('.van-popup__close-icon')
  if (close && close.getAttribute('aria-label') !== '关闭') close.setAttribute('aria-label', '关闭')
  const overlay = root.querySelector<HTMLElement>('.van-overlay[role="button"]')
  if (overlay) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
  }
}

// the day holding the Tab stop, by name: Vant redraws the cells, so an element does not last
const stopOf = new WeakMap<HTMLElement, string>()

const datedDays = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(`${DAY}[role="button"]`)]
const choosable = (day: HTMLElement) => !day.classList.contains(DISABLED)

function placeStop(root: HTMLElement): void {
  const days = datedDays(root)
  const named = stopOf.get(root)
  const stop =
    days.find((day) => named !== undefined && day.getAttribute('aria-label') === named && choosable(day)) ??
    days.find((day) => day.classList.contains(SELECTED)) ??
    days.find(choosable)
  for (const day of days) day.tabIndex = day === stop ? 0 : -1
}

export function fixCalendarDays(root: HTMLElement): void {
  fixCalendarPopup(root)
  const shown = root.querySelector('.van-calendar__header-subtitle')?.textContent?.trim() ?? ''
  for (const grid of root.querySelectorAll(DAYS)) if (grid.getAttribute('role') === 'grid') grid.removeAttribute('role')
  for (const day of root.querySelectorAll<HTMLElement>(DAY)) {
    // placeholders before the first of the month carry no role and stay plain
    if (!day.hasAttribute('role')) continue
    const disabled = day.classList.contains(DISABLED)
    day.setAttribute('role', 'button')
    if (disabled) day.setAttribute('aria-disabled', 'true')
    else day.removeAttribute('aria-disabled')
    day.setAttribute('aria-pressed', String(day.classList.contains(SELECTED)))
    // a calendar of several months titles each one; the header names only the month in view
    const month = day.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim() || shown
    const name = dayName(day, month)
    if (day.getAttribute('aria-label') !== name) day.setAttribute('aria-label', name)
  }
  placeStop(root)
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }

/** Moves the Tab stop from `from` by `step` days, over those that cannot be chosen. */
function moveStop(root: HTMLElement, from: HTMLElement, step: number): void {
  const days = datedDays(root)
  let at = days.indexOf(from) + step
  while (at >= 0 && at < days.length && !choosable(days[at])) at += Math.sign(step)
  const next = days[at]
  if (!next) return
  stopOf.set(root, next.getAttribute('aria-label') ?? '')
  placeStop(root)
  next.focus()
}

/** Enter or Space on a day chooses it, and on the close icon closes, as a tap does; arrows move between days. */
export function onCalendarKey(event: KeyboardEvent): void {
  const target = event.target as HTMLElement | null
  const root = event.currentTarget as HTMLElement | null
  const day = target?.closest?.<HTMLElement>(DAY)
  if (root && day && STEPS[event.key] !== undefined) {
    event.preventDefault()
    return moveStop(root, day, STEPS[event.key])
  }
  if (event.key !== 'Enter' && event.key !== ' ') return
  const pressed = target?.closest?.<HTMLElement>(DAY) ?? (target?.classList.contains('van-popup__close-icon') ? target : null)
  if (!pressed || pressed.getAttribute('role') !== 'button') return
  event.preventDefault()
  if (root && day) stopOf.set(root, day.getAttribute('aria-label') ?? '')
  pressed.click()
}

/** Keeps the days fixed while the calendar lives; returns the function that stops it. */
export function watchCalendarDays(root: HTMLElement): () => void {
  fixCalendarDays(root)
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      fixCalendarDays(root)
    })
  })
  // only the calendar's own changes: its classes, texts and the days of another month
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onCalendarKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onCalendarKey)
  }
}
