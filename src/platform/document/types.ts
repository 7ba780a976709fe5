export type DocumentKind = 'pdf' | 'html' | 'text' | 'image'

export interface OpenDocumentOptions {
  /** A local address of the downloaded file. */
  filePath: string
  /** The type the download reported; decides how the file is shown. */
  contentType: string
  title?: string
}

export interface DocumentViewer {
  /** Rejects when the file cannot be shown. */
  open(options: OpenDocumentOptions): Promise<void>
}

export function documentKind(contentType: string, filePath = ''): DocumentKind | null {
  const type = contentType.toLowerCase()
  if (type.includes('pdf') || /\.pdf($|\?)/i.test(filePath)) return 'pdf'
  if (type.includes('html')) return 'html'
  if (type.startsWith('text/')) return 'text'
  if (/^image\/(png|jpeg|webp|gif)/.test(type)) return 'image'
  return null
}
