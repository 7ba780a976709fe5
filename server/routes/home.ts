/*
 * Answers the home page's two list requests by reading rows from the database and mapping each to
 * the few fields the app receives. Stored picture paths are completed with the public base address
 * worked out for the current request.
 */
import { listBanners } from '../db/banners'
import { countOfficialContent, listOfficialContent } from '../db/official-content'
import { formatDateTime } from '../../shared/dates'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf } from '../http/input'
import { mediaUrl } from '../http/media-url'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'

export const INVALID_STORE_ID = '门店编号无效'

/** Public: the home page's carousel and policy lectures, for guests too. */
export const homeRoutes: RouteArea = (app, ctx) => {
  // Without a store (storeId ''), the banners meant for every store.
  app.post('/api/banner/list', async (request) => {
    // Missing, null and '' all mean no store; a malformed id is refused with this message before
    // any query runs.
    const storeId = optionalFieldId(bodyOf(request), 'storeId', INVALID_STORE_ID)
    const base = publicBaseUrl(ctx.settings, request)
    return ok(listBanners(ctx.db, storeId).map((banner) => ({ id: banner.id, shortcut: mediaUrl(base, banner.shortcut) })))
  })

  app.post('/api/official/account/getContentList', async (request) => {
    const page = pageOf(bodyOf(request))
    const base = publicBaseUrl(ctx.settings, request)
    const records = listOfficialContent(ctx.db, page).map((content) => ({
      id: content.id,
      title: content.title,
      thumbUrl: mediaUrl(base, content.thumbUrl),
      publishTime: formatDateTime(content.publishedAt),
    }))
    // The total counts all the content, not the records on this page, so the app can tell whether
    // more pages follow.
    return ok(pageAnswer(page, countOfficialContent(ctx.db), records))
  })
}
