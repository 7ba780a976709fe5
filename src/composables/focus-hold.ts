import { createFocusTrap } from 'focus-trap'

export interface FocusHoldOptions {
  /** The popup's name, when the popup has no title of its own that names it. */
  label?: string
  /** Escape asks for this; without it Escape leaves the popup open (a step that must be answered). */
  onEscape?: () => void
  /** What the focus goes back to; by default what has it when the hold starts. */
  opener?: Element | null
}

// the backdrop closes the popup on a tap; to a keyboard and a screen reader it is no control
const BACKDROP = 'van-overlay'

// the popups held now, latest last, and what was made inert around the latest
const held: HTMLElement[] = []
const shut = new Set<Element>()

/**
 * Everything beside the latest held popup, and beside each of its ancestors, is inert: out of the
 * tab order, out of reach of a pointer and out of the accessibility tree (popups held before it
 * among them). Its own backdrop stays tappable. Redone from scratch on each change, so a popup
 * opened from another, or closed out of order, never stays shut out; inert set by anyone else is
 * left alone.
 */
function shutOutAroundLatest(): void {
  for (const element of shut) element.removeAttribute('inert')
  shut.clear()
  const panel = held[held.length - 1]
  if (!panel) return
  for (let node: Element = panel; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || ['SCRIPT', 'STYLE'].includes(sibling.tagName)) continue
      if (sibling.classList.contains(BACKDROP)) {
        sibling.removeAttribute('role')
        sibling.removeAttribute('tabindex')
        continue
      }
      sibling.setAttribute('inert', '')
      shut.add(sibling)
    }
  }
}

/**
 * Holds the keyboard inside an open popup: the first control inside takes the focus, Tab and
 * Shift+Tab go round the popup's controls, the page behind is inert, Escape asks to close.
 * The answer lets go: the page comes back and the focus returns to what had it before.
 * Holds nest; the latest one keeps the keys until it lets go.
 */
export function holdFocus(
  panel: HTMLElement,
  { label, onEscape, opener = panel.ownerDocument.activeElement }: FocusHoldOptions = {},
): () => void {
  if (!panel.hasAttribute('role')) panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  if (label) {
    panel.setAttribute('aria-label', label)
    // Vant's dialog points aria-labelledby at its title text rather than at an element
    const names = panel.getAttribute('aria-labelledby')
    if (names && !names.split(/\s+/).every((id) => panel.ownerDocument.getElementById(id))) panel.removeAttribute('aria-labelledby')
  }
  // reachable by script as the fallback for a popup without controls, but no stop of its own
  panel.tabIndex = -1
  // Vant's own close icon is a button without a name
  for (const close of panel.querySelectorAll('.van-popup__close-icon:not([aria-label])')) close.setAttribute('aria-label', '关闭')
  held.push(panel)
  shutOutAroundLatest()
  const trap = createFocusTrap(panel, {
    fallbackFocus: panel,
    delayInitialFocus: false,
    // a tap outside lands on the backdrop, which decides for itself whether it closes the popup
    allowOutsideClick: true,
    escapeDeactivates: () => {
      onEscape?.()
      return false
    },
    // the opener is given back below, after the page behind is no longer inert
    returnFocusOnDeactivate: false,
  })
  trap.activate()
  let holding = true
  return () => {
    if (!holding) return
    holding = false
    const doc = panel.ownerDocument
    // focus the user moved elsewhere on purpose stays there; focus left in the popup goes back
    const inside = !doc.activeElement || doc.activeElement === doc.body || panel.contains(doc.activeElement)
    trap.deactivate()
    held.splice(held.indexOf(panel), 1)
    shutOutAroundLatest()
    if (inside && opener instanceof HTMLElement && opener.isConnected) giveBack(opener, panel)
  }
}

/**
 * A busy button is disabled until what the popup answered has been dealt with: it takes the focus
 * back once it is enabled again, unless the focus has gone somewhere else by then.
 */
function giveBack(opener: HTMLElement, panel: HTMLElement): void {
  opener.focus({ preventScroll: true })
  const doc = opener.ownerDocument
  if (doc.activeElement === opener || !(opener instanceof HTMLButtonElement) || !opener.disabled) return
  const observer = new MutationObserver(() => {
    if (opener.disabled) return
    observer.disconnect()
    const now = doc.activeElement
    if (!now || now === doc.body || panel.contains(now)) opener.focus({ preventScroll: true })
  })
  observer.observe(opener, { attributes: true, attributeFilter: ['disabled'] })
}
