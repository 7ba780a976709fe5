/**
 * Escape on a dialog answers as its cancel button does, so whatever waits on the answer (a
 * before-close check, a promise) hears it; a dialog without one stays until it is answered.
 */
export function pressCancel(panel: HTMLElement | null | undefined): void {
  panel?.querySelector<HTMLButtonElement>('.van-dialog__cancel')?.click()
}

/** The dialog's title as its name (Vant names it by an id that is the title's text). */
export function dialogTitle(panel: HTMLElement | null | undefined): string | undefined {
  return panel?.querySelector('.van-dialog__header')?.textContent?.trim() || undefined
}
