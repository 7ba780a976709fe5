/**
 * Vant's month grid marks day cells as grid cells without rows and keeps them out of the tab
 * order. This turns each day that can be chosen into a named button a keyboard reaches, and keeps
 * its state in step as the calendar re-renders.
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
    day.tabIndex = disabled ? -1 : 0
    day.setAttribute('aria-pressed', String(day.classList.contains(SELECTED)))
    // a calendar of several months titles each one; the header names only the month in view
    const month = day.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim() || shown
    const name = dayName(day, month)
    if (day.getAttribute('aria-label') !== name) day.setAttribute('aria-label', name)
  }
}

/** Enter or Space on a day chooses it, and on the close icon closes, as a tap does. */
export function onCalendarKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target as HTMLElement | null
  const pressed = target?.closest?.<HTMLElement>(DAY) ?? (target?.classList.contains('van-popup__close-icon') ? target : null)
  if (!pressed || pressed.getAttribute('role') !== 'button') return
  event.preventDefault()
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
