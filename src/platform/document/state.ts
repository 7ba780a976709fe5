import { shallowRef, watch } from 'vue'
import { stackSlot } from '../pages'
import type { DocumentKind } from './types'

export interface ShownDocument {
  kind: DocumentKind
  title: string
  /** Sanitised markup for html and text; the file address for pdf and image. */
  content: string
}

/** The document the viewer overlay shows, or null when it is closed. */
export const shownDocument = shallowRef<ShownDocument | null>(null)

export function closeDocument() {
  shownDocument.value = null
}

// The back gesture closes the viewer, not the screen under it (whose unsaved edits would be lost).
let releaseBack: (() => void) | null = null
watch(
  shownDocument,
  (shown) => {
    if (shown && !releaseBack) releaseBack = stackSlot.current.holdBack(closeDocument)
    if (!shown && releaseBack) {
      releaseBack()
      releaseBack = null
    }
  },
  { flush: 'sync' },
)
