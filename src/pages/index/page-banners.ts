import type { PageBanners } from '@shared/page-data'
import type { Banner } from '@/api/types/home'

const isBannerList = (value: unknown): value is Banner[] =>
  Array.isArray(value) && value.every((item) => item !== null && typeof item === 'object' && typeof (item as Banner).shortcut === 'string')

/** The banner pictures as the carousel shows them: those with an address, in order. */
export const bannerPictures = (banners: readonly Banner[] | null | undefined): string[] =>
  (banners ?? []).map((item) => item.shortcut).filter((url) => typeof url === 'string' && url !== '')

/**
 * The banners the page came with for `storeId` ('' for none), or null when it has no list for that
 * store and the service must be asked. A store the page names no list for, while it names every
 * store with banners of its own, shows the list for every store.
 */
export function pageBannersFor(carried: unknown, storeId: string | number): Banner[] | null {
  if (!carried || typeof carried !== 'object') return null
  const { general, byStore } = carried as Partial<PageBanners>
  if (!isBannerList(general)) return null
  if (storeId === '') return general
  if (!byStore || typeof byStore !== 'object') return null
  const own: unknown = Object.prototype.hasOwnProperty.call(byStore, String(storeId)) ? byStore[String(storeId)] : general
  return isBannerList(own) ? own : null
}
