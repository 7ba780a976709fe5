import { type Component, markRaw, nextTick, shallowRef } from 'vue'

/** The viewer's overlay once a document was opened; the app draws it from then on. */
export const documentOverlay = shallowRef<Component | null>(null)

/**
 * Loads the overlay and lets the app draw it before the first document is shown, so that the
 * overlay sees that document arrive (it renders a PDF and takes the focus when one does).
 */
export async function mountDocumentOverlay(): Promise<void> {
  if (documentOverlay.value) return
  const { default: overlay } = await import('./DocumentOverlay.vue')
  documentOverlay.value ??= markRaw(overlay)
  await nextTick()
}
