/**
 * Attributes for a block (a row, a tile, a card) that acts as one button but cannot be a
 * <button> because it holds block content: the button role, a place in the tab order, and
 * Enter/Space doing what a tap does. Bind with v-bind; a disabled one is plain content.
 */
export function pressable(action: () => void, enabled = true) {
  if (!enabled) return {}
  return {
    role: 'button',
    tabindex: 0,
    onClick: action,
    onKeydown(event: KeyboardEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return
      // Space would scroll the page and Enter would submit a surrounding form
      event.preventDefault()
      action()
    },
  }
}
