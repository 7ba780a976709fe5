import { PAGE_DATA_ID } from '@shared/page-data'
import type { PageData } from '.'
import { createMemoryPageData } from './memory'

/** Reads the page's data once; a page without it (or with unreadable data) simply has none. */
export function createBrowserPageData(doc: Document): PageData {
  let values: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(PAGE_DATA_ID)?.textContent || '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) values = parsed as Record<string, unknown>
  } catch {
    values = {}
  }
  return createMemoryPageData(values)
}
