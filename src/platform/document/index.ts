import { createSlot } from '../slot'
import { createFakeDocumentViewer } from './memory'
import type { DocumentViewer } from './types'

export type * from './types'
export { documentKind } from './types'

export const documentSlot = createSlot<DocumentViewer>(createFakeDocumentViewer())

export const documentViewer: DocumentViewer = {
  open: (options) => documentSlot.current.open(options),
}
