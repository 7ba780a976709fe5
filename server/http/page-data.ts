import { PAGE_DATA_ID } from '../../shared/page-data'
import { escapeHtml } from './html'

/** What the service writes into the app's page, so the first screen need not ask for it. */
export interface PageData {
  /** The first screen's largest picture: fetched with the page, before any code has run. */
  preloadImage?: string
  /** Read by the app before it asks the service; plain JSON. */
  data: Record<string, unknown>
}

/**
 * JSON that is safe inside a script element: `<` is never written as itself, so no text in the
 * data can close the element (`</script>`) or open a comment; the line separators JavaScript once
 * refused are escaped as well.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const SAFE_IMAGE = /^(https?:\/\/|\/(?!\/))/i

/** The page with the preload first in its head and the data at the start of its body. */
export function writePageData(html: string, page: PageData): string {
  const preload =
    page.preloadImage && SAFE_IMAGE.test(page.preloadImage)
      ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(page.preloadImage)}">`
      : ''
  const data = `<script type="application/json" id="${PAGE_DATA_ID}">${scriptJson(page.data)}</script>`
  return html.replace(/<head>/i, (head) => `${head}${preload}`).replace(/<body>/i, (body) => `${body}${data}`)
}
