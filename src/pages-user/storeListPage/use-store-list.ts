import { computed, ref } from 'vue'
import { getStoreList } from '@/api/store'
import type { StoreRecord } from '@/api/types/home'
import { nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { usePagedList } from '@/utils/paged-list'

export const PAGE_SIZE = 10

export type StoreRow = StoreRecord & { showEntrance: boolean }

/** The store now in use is recognised whether its id came as a text or a number. */
export const isCurrentStore = (store: Pick<StoreRecord, 'id'>, currentId: string) => currentId !== '' && String(store.id) === currentId

export function useStoreList() {
  const id = ref('')
  const isRefresher = ref(false)
  const list = usePagedList<StoreRecord>(
    async (current, size) => {
      const { data } = await getStoreList({ current, size })
      return { records: data?.records ?? [], total: data?.total ?? 0 }
    },
    { size: PAGE_SIZE },
  )

  const entranceList = computed<StoreRow[]>(() =>
    list.records.value.map((store) => ({ ...store, showEntrance: isCurrentStore(store, id.value) })),
  )

  async function refresh() {
    // without a store in use there is nothing to choose from here
    if (!id.value) {
      isRefresher.value = false
      return
    }
    isRefresher.value = true
    list.reset()
    await list.refresh()
    // closes on failure too: the client has reported it
    isRefresher.value = false
  }

  function load(query: Record<string, string>) {
    id.value = query.id ?? ''
    return refresh()
  }

  function reachBottom() {
    if (id.value) list.nextPage()
  }

  function choose(row: StoreRow) {
    const { showEntrance: _shown, ...store } = row
    storage.set('storeItemKey', store)
    nav.back()
  }

  return {
    id,
    isRefresher,
    entranceList,
    status: list.status,
    phase: list.phase,
    retry: list.retry,
    load,
    refresh,
    reachBottom,
    choose,
    dispose: list.dispose,
  }
}
