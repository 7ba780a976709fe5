import { shallowRef } from 'vue'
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
