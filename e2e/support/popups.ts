import type { Page } from 'playwright-core'

/**
 * Waits until the shown popup matching `css` has finished sliding and fading in: fully opaque,
 * no animation running in it, and in the same place for three frames in a row (a transition
 * starts a frame after the popup appears).
 */
export function popupSettled(page: Page, css: string): Promise<unknown> {
  return page.waitForFunction((selector) => {
    const store = window as unknown as { popupSteady?: { key: string; frames: number } }
    const open = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0)
    const panel = open[open.length - 1]
    if (!panel) return false
    const box = panel.getBoundingClientRect()
    const key = `${selector}|${box.top}|${box.left}|${box.height}`
    const steady = store.popupSteady?.key === key ? store.popupSteady.frames + 1 : 0
    store.popupSteady = { key, frames: steady }
    return steady >= 3 && getComputedStyle(panel).opacity === '1' && panel.getAnimations({ subtree: true }).length === 0
  }, css)
}
