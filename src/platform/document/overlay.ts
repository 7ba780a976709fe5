import { type Component, markRaw, nextTick, shallowRef } from 'vue'

/** The viewer's overlay once a document was opened; the app draws it from then on. */
export const documentOverlay = shallowRef<Component | null>(null)

let mounting: Promise<void> | null = null

/**
 * Loads the overlay and lets the app draw it before the first document is shown, so that the
 * overlay sees that document arrive (it renders a PDF and takes the focus when one does). A load
 * that failed is tried again with the next document.
 */
export function mountDocumentOverlay(): Promise<void> {
  mounting ??= import('./DocumentOverlay.vue').then(
    async ({ default: overlay }) => {
      documentOverlay.value = markRaw(overlay)
      await nextTick()
    },
    (error: unknown) => {
      mounting = null
      throw error
    },
  )
  return mounting
}
