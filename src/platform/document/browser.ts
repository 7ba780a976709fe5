/*
 * Opens a document by working out its kind, making sure the overlay is drawn, then setting the
 * shared shown document. PDFs and images pass on their address; html and text are fetched and made
 * into markup first.
 */
import type { DocumentViewer } from './types'
import { documentKind } from './types'
import { mountDocumentOverlay } from './overlay'
import { shownDocument } from './state'

export function createBrowserDocumentViewer(): DocumentViewer {
  return {
    async open({ filePath, contentType, title = '' }) {
      const kind = documentKind(contentType, filePath)
      if (!kind) throw new Error(`unsupported document type ${contentType}`)
      // Must come before `shownDocument` is set, so that the overlay is there to see the change.
      await mountDocumentOverlay()
      if (kind === 'pdf' || kind === 'image') {
        shownDocument.value = { kind, title, content: filePath }
        return
      }
      const [text, { escapeText, sanitizeDocument }] = await Promise.all([
        fetch(filePath).then((answer) => answer.text()),
        // DOMPurify loads with the first document opened, not with the app
        import('./sanitize'),
      ])
      const content = kind === 'html' ? sanitizeDocument(text) : `<pre>${escapeText(text)}</pre>`
      shownDocument.value = { kind, title, content }
    },
  }
}
