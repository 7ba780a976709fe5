import type { OverlayProps } from 'vant'

/**
 * Overlay props for a Vant popup: Vant makes the dimmed backdrop an unnamed button in the tab
 * order, which Enter cannot press. A tap on it still closes the popup; to assistive technology
 * it is plain backdrop, and the popup's own buttons close it. (Vant passes these two on to the
 * overlay element, though its type does not list them.)
 */
export const PLAIN_OVERLAY: Partial<OverlayProps> & Record<'role' | 'tabindex', undefined> = { role: undefined, tabindex: undefined }
