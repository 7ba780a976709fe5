import { createSlot } from '../slot'

/**
 * Data the service wrote into the page it served, so the first screen can draw without asking.
 * Each entry is handed out once: it is as fresh as the page, and a later show asks the service.
 */
export interface PageData {
  take(key: string): unknown
}

const none: PageData = { take: () => undefined }

export const pageDataSlot = createSlot<PageData>(none)

export const pageData: PageData = {
  take: (key) => pageDataSlot.current.take(key),
}
