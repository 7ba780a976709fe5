import type { DocumentViewer } from './types'
import { documentKind } from './types'
import { escapeText, sanitizeDocument } from './sanitize'
import { shownDocument } from './state'

export function createBrowserDocumentViewer(): DocumentViewer {
  return {
    async open({ filePath, contentType, title = '' }) {
      const kind = documentKind(contentType, filePath)
      if (!kind) throw new Error(`unsupported document type ${contentType}`)
      if (kind === 'pdf' || kind === 'image') {
        shownDocument.value = { kind, title, content: filePath }
        return
      }
      const text = await (await fetch(filePath)).text()
      const content = kind === 'html' ? sanitizeDocument(text) : `<pre>${escapeText(text)}</pre>`
      shownDocument.value = { kind, title, content }
    },
  }
}
