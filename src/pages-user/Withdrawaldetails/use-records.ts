/*
 * Feeds the records screen with one list that changes its source by card and kind. `load` picks
 * the card from the query and `choose` switches the kind; both set the refs first and then call
 * `reload`, because `fetchKind` reads them when it runs. Rows, header and the empty state are
 * derived from the list, and `open` turns a tapped record into the popup's detail.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Yuan } from '@/api/types/common'
import type { WalletRecord } from '@/api/types/wallet'
import { flowPage, getAmount, wealthDetail } from '@/api/walletRecord'
import { yuanText } from '@/utils/amount-text'
import { useSummarisedList } from '@/utils/summarised-list'
import { headerLabel, type RecordKind, recordDetail, type RecordDetail, recordRow, recordsCard } from './record-view'

export const PAGE_SIZE = 10

export function useRecords() {
  const card = shallowRef(recordsCard(undefined))
  const kind = ref<RecordKind>(card.value.opening)
  const refreshing = ref(false)
  const detail = shallowRef<RecordDetail | null>(null)

  // Brings the endpoints' differing answers into one shape of page and summary. Kind 1 asks
  // `flowPage` on card 0 and `wealthDetail` on other cards; kind 2 resolves to an empty page
  // without a request.
  async function fetchKind(current: number, size: number) {
    const body = { current, size }
    if (kind.value === 0) {
      const { data } = await getAmount(body)
      return { page: { records: data?.dataImportLogs ?? [], total: data?.total ?? 0 }, summary: data?.totalAmount }
    }
    if (kind.value === 1) {
      const { data } = await (card.value.card === 0 ? flowPage(body) : wealthDetail(body))
      return { page: { records: data?.records ?? [], total: data?.total ?? 0 }, summary: data?.tradeStatementTotal }
    }
    return { page: { records: [], total: 0 }, summary: undefined }
  }

  const list = useSummarisedList<WalletRecord, Yuan | undefined>(fetchKind, undefined, { size: PAGE_SIZE })

  const rows = computed(() => list.records.value.map((record) => recordRow(record, card.value.card)))
  const header = computed(() => `${headerLabel(kind.value)} ：${yuanText(list.summary.value)}`)
  // Waits for `loaded`, so a list that is still loading is not reported as empty.
  const empty = computed(() => list.loaded.value && list.records.value.length === 0)

  /** Page 1 of the current kind, the list emptied first. */
  async function reload() {
    refreshing.value = true
    // Clears the old kind's records before the request, so they are not shown under the new
    // header.
    list.reset()
    await list.refresh()
    // ends on failure too: the client has reported it
    refreshing.value = false
  }

  function load(query: Record<string, string>) {
    card.value = recordsCard(query.infos)
    kind.value = card.value.opening
    return reload()
  }

  function choose(next: RecordKind) {
    kind.value = next
    return reload()
  }

  function open(index: number) {
    const record = list.records.value[index]
    // An index without a record leaves the popup as it is.
    if (record) detail.value = recordDetail(record, kind.value)
  }

  return {
    card,
    kind,
    rows,
    header,
    empty,
    refreshing,
    status: list.status,
    phase: list.phase,
    retry: list.retry,
    detail,
    load,
    choose,
    reload,
    open,
    close: () => (detail.value = null),
    reachBottom: () => list.nextPage(),
    dispose: () => list.dispose(),
  }
}
