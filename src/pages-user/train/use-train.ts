/*
 * Holds the catalogue's query and turns each user action into a new search from page 1. The fetch
 * callback reads the text, sort order and organisation at the moment a page is requested, so they
 * must be set before `restart`, and `reachBottom` carries on with the same query. `load` belongs
 * first, since the organisation is empty until then.
 */
import { computed, ref } from 'vue'
import { getMyCourseList } from '@/api/exam'
import type { TrainingRecord } from '@/api/types/training'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { usePagedList } from '@/utils/paged-list'
import { organisationOf, type SortType, sortAfterTap, type TabIndex, tabOf } from './catalogue-query'

export const DETAIL_ROUTE = 'pages-user/detail'

export function useTrain() {
  const searchText = ref('')
  const sortType = ref<SortType>(1)
  // The submitted text, kept apart from `searchText`: typing without submitting must not change
  // the query between two pages.
  let groomName = ''
  let userName = ''

  const list = usePagedList<TrainingRecord>((current, size) =>
    getMyCourseList({ groomName, current, size, sortType: sortType.value, userName }).then(({ data }) => data),
  )
  const tab = computed(() => tabOf(sortType.value))
  // No rows alone is not enough, as there are none before the first answer either.
  const empty = computed(() => list.loaded.value && list.records.value.length === 0)

  /** Page 1 of the current query, with the list emptied first; answers of the query before are dropped. */
  function restart(): Promise<void> {
    list.reset()
    return list.refresh()
  }

  function load() {
    userName = organisationOf(storage.get('personage'))
    void restart()
  }

  function search() {
    groomName = searchText.value.trim()
    // The field shows what was really searched: "  电工 " becomes "电工".
    searchText.value = groomName
    void restart()
  }

  function chooseTab(index: TabIndex) {
    sortType.value = sortAfterTap(index, sortType.value)
    void restart()
  }

  /** The pull-down indicator ends with the answer, whatever it is. */
  function pullDown(stop: () => void) {
    void restart().finally(stop)
  }

  const open = (record: TrainingRecord) => nav.open(buildPageUrl(DETAIL_ROUTE, { id: record.id }))

  return {
    searchText,
    sortType,
    tab,
    list,
    empty,
    load,
    search,
    chooseTab,
    pullDown,
    reachBottom: () => list.nextPage(),
    open,
    dispose: list.dispose,
  }
}
