import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { holdFocus, type FocusHoldOptions } from './focus-hold'

/**
 * Keeps the keyboard in a popup while it is shown (see `holdFocus`): the hold starts once the
 * popup is drawn and ends when it hides or its owner goes, whichever comes first.
 */
export function usePopupFocus(
  shown: () => boolean,
  panel: () => HTMLElement | null | undefined,
  options: () => FocusHoldOptions = () => ({}),
): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  const hold = () => {
    const element = panel()
    if (element && !release) release = holdFocus(element, options())
  }
  // a popup shown from the start is drawn only once its owner is mounted
  onMounted(() => shown() && hold())
  watch(shown, (open) => (open ? hold() : letGo()), { flush: 'post' })
  onBeforeUnmount(letGo)
}

/**
 * For a popup the UI kit draws from a function call (a dialog, the image viewer): once it is drawn,
 * holds the newest shown one matching `selector`. Answers the release.
 */
export async function holdDrawnPopup(selector: string, options: (panel: HTMLElement) => FocusHoldOptions): Promise<() => void> {
  // taken now: by the time the popup is drawn, a busy opener may be disabled and have lost the focus
  const opener = document.activeElement
  await nextTick()
  const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((panel) => panel.style.display !== 'none')
  const panel = shown[shown.length - 1]
  return panel ? holdFocus(panel, { opener, ...options(panel) }) : () => {}
}
