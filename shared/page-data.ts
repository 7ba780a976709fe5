/** The element of the app's page that holds the data the service wrote into it (JSON). */
export const PAGE_DATA_ID = 'page-data'

/** The page data's key for the home screen's banners. */
export const PAGE_BANNERS = 'banners'

export interface PageBanner {
  id: number
  shortcut: string
}

/**
 * The banner lists as the banner call answers them: `general` for no store (and for every store
 * without banners of its own), `byStore` by store id for the others; null when the page left them out.
 */
export interface PageBanners {
  general: PageBanner[]
  byStore: Record<string, PageBanner[]> | null
}
