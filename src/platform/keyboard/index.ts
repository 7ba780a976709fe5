/**
 * Keyboard use of the UI kit's own widgets. Vant draws checkboxes, radios, switches and tab titles
 * as focusable divs that answer only to a tap, and takes the inactive tabs out of the tab order.
 * One listener on the document gives them what their roles promise: Space or Enter chooses the
 * focused one, the arrow keys move along a tab strip or a radio group and choose as they go.
 */
const CHOOSABLE = new Set(['checkbox', 'radio', 'switch', 'tab', 'button', 'option', 'menuitem'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
const GROUPS: Record<string, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' }
const NEXT = new Set(['ArrowRight', 'ArrowDown'])
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp'])

function sameKind(target: HTMLElement, role: string): HTMLElement[] {
  const group = target.closest(GROUPS[role])
  if (!group) return []
  return [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled') && el.closest(GROUPS[role]) === group,
  )
}

export function onKitKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target as HTMLElement | null
  const role = target?.getAttribute?.('role')
  if (!target || !role) return
  if ((event.key === ' ' || event.key === 'Enter') && CHOOSABLE.has(role) && !NATIVE.has(target.tagName)) {
    event.preventDefault()
    target.click()
    return
  }
  if ((NEXT.has(event.key) || PREVIOUS.has(event.key)) && GROUPS[role]) {
    const items = sameKind(target, role)
    const at = items.indexOf(target)
    if (at < 0 || items.length < 2) return
    event.preventDefault()
    const next = items[(at + (NEXT.has(event.key) ? 1 : -1) + items.length) % items.length]
    next.focus()
    next.click()
  }
}

export function installKeyboardBridge(root: Document): () => void {
  root.addEventListener('keydown', onKitKey)
  return () => root.removeEventListener('keydown', onKitKey)
}
