import { countStores, listStores, listStoresOfProvince, type StoreRow } from '../db/stores'
import { ok } from '../http/envelope'
import { bodyOf } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import { optionalQueryId } from '../http/path-id'
import type { RouteArea } from './area'

/** A store as the app caches it under `storeItemKey`. */
export function storeRecordOf(store: StoreRow) {
  return { id: store.id, storeAlias: store.storeAlias, address: store.address, provinceId: store.provinceId }
}

/** Public: guests choose a store too. */
export const storeRoutes: RouteArea = (app, ctx) => {
  app.post('/api/store/list', async (request) => {
    const page = pageOf(bodyOf(request))
    return ok(pageAnswer(page, await countStores(ctx.db), (await listStores(ctx.db, page)).map(storeRecordOf)))
  })

  // The home page takes the first store as the user's; without a province there is none.
  app.post('/api/store/default/positioning', async (request) => {
    const provinceId = optionalQueryId(request, 'provinceId', '省份编号无效')
    return ok(provinceId === undefined ? [] : (await listStoresOfProvince(ctx.db, provinceId)).map(storeRecordOf))
  })
}
