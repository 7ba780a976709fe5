import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { type BannerRow, listBanners, listEnabledBanners } from '../db/banners'
import { countOfficialContent, listOfficialContent } from '../db/official-content'
import { formatDateTime } from '../../shared/dates'
import { PAGE_BANNERS, type PageBanner, type PageBanners } from '../../shared/page-data'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import type { PageData } from '../http/page-data'
import { bodyOf } from '../http/input'
import { mediaUrl } from '../http/media-url'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'

export const INVALID_STORE_ID = '门店编号无效'

const bannerRecord = (base: string, banner: BannerRow): PageBanner => ({ id: banner.id, shortcut: mediaUrl(base, banner.shortcut) })

/** Public: the home page's carousel and policy lectures, for guests too. */
export const homeRoutes: RouteArea = (app, ctx) => {
  // Without a store (storeId ''), the banners meant for every store.
  app.post('/api/banner/list', async (request) => {
    const storeId = optionalFieldId(bodyOf(request), 'storeId', INVALID_STORE_ID)
    const base = publicBaseUrl(ctx.settings, request)
    return ok((await listBanners(ctx.db, storeId)).map((banner) => bannerRecord(base, banner)))
  })

  app.post('/api/official/account/getContentList', async (request) => {
    const page = pageOf(bodyOf(request))
    const base = publicBaseUrl(ctx.settings, request)
    const records = (await listOfficialContent(ctx.db, page)).map((content) => ({
      id: content.id,
      title: content.title,
      thumbUrl: mediaUrl(base, content.thumbUrl),
      publishTime: formatDateTime(content.publishedAt),
    }))
    return ok(pageAnswer(page, await countOfficialContent(ctx.db), records))
  })
}

/**
 * Past this many stores with banners of their own the page carries only the list for every store:
 * a store's list then costs the home screen one call, and the page stays small.
 */
export const PAGE_STORE_LISTS = 200

/**
 * The banner lists the home screen would ask for first, written into the app's page, with the first
 * banner of the list for every store (a guest's) preloaded. A store without banners of its own shows
 * that same list, so `byStore` holds only the stores that have some; null when they were too many to carry.
 */
export async function homePageData(ctx: ServiceContext, request: FastifyRequest): Promise<PageData> {
  const base = publicBaseUrl(ctx.settings, request)
  const rows = await listEnabledBanners(ctx.db)
  const record = (row: BannerRow) => bannerRecord(base, row)
  const general = rows.filter((row) => row.storeId === null).map(record)
  const stores = [...new Set(rows.flatMap((row) => (row.storeId === null ? [] : [row.storeId])))]
  const byStore: PageBanners['byStore'] =
    stores.length > PAGE_STORE_LISTS
      ? null
      : Object.fromEntries(
          stores.map((store) => [String(store), rows.filter((row) => row.storeId === null || row.storeId === store).map(record)]),
        )
  const first = general.find((banner) => banner.shortcut !== '')
  const banners: PageBanners = { general, byStore }
  return { preloadImage: first?.shortcut, data: { [PAGE_BANNERS]: banners } }
}
