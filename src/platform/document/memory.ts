/*
 * Records the options of each opened document in `opened`, or rejects without recording while
 * `fail` is set.
 */
import type { DocumentViewer, OpenDocumentOptions } from './types'

export function createFakeDocumentViewer(): DocumentViewer & { opened: OpenDocumentOptions[]; fail: boolean } {
  const viewer = {
    opened: [] as OpenDocumentOptions[],
    fail: false,
    async open(options: OpenDocumentOptions) {
      if (viewer.fail) throw new Error('cannot open')
      viewer.opened.push(options)
    },
  }
  return viewer
}
