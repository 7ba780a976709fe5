import { createSlot } from '../slot'
import type { DocumentViewer } from './types'

export type * from './types'
export { documentKind } from './types'

/** What the app answers without a viewer (or without its code). */
export const unavailableViewer: DocumentViewer = {
  open: () => Promise.reject(new Error('document viewer unavailable')),
}

export const documentSlot = createSlot<DocumentViewer>()

export const documentViewer: DocumentViewer = {
  open: (options) => documentSlot.current.open(options),
}
