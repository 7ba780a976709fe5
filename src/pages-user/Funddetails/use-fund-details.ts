/*
 * Drives the funds ledger screen: the tab, month and search text decide what is fetched, and one
 * paged list holds the records for whichever tab is active. Opening the screen or changing tab or
 * month ends in reload, which fixes the search text, empties the list and asks for page 1.
 * fetchTab chooses the API call and reduces the different answers to a page plus a summary string.
 * The computed rows then format those records for display.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Page } from '@/common/envelope'
import { refund, refundPage, statement, statementPage, voucher } from '@/api/funds'
import type { RefundRecord } from '@/api/types/wallet'
import { buildPageUrl, nav, usePage } from '@/platform/pages'
import type { CachedUser } from '@/platform/storage/keys'
import { yuanText } from '@/utils/amount-text'
import { chinaYearMonth } from '@shared/dates'
import { cachedUser } from '@/utils/session'
import { type SummarisedPage, useSummarisedList } from '@/utils/summarised-list'
import { isRefundTab, LEDGER_TABS, type LedgerTab, ledgerQuery, monthText, type PaymentRecord, paymentRow, refundRow } from './ledger-view'

export const PAGE_SIZE = 10

type LedgerRecord = PaymentRecord | RefundRecord
type LedgerPage = SummarisedPage<LedgerRecord, string>

/**
 * The answer for tab 2, which has no request behind it.
 */
const NO_PAGE: LedgerPage = { page: { records: [], total: 0 }, summary: '' }
/**
 * A missing page becomes an empty one with total 0, so the list does not have to handle undefined.
 */
const pageOf = <T>(page: Page<T> | undefined): Page<LedgerRecord> => ({
  records: (page?.records ?? []) as LedgerRecord[],
  total: page?.total ?? 0,
})

export function useFundDetails() {
  const page = usePage()
  const user = shallowRef<CachedUser | null>(null)
  const tab = ref<LedgerTab>(0)
  const month = reactive(chinaYearMonth(Date.now()))
  const search = ref('')
  /** The search text as page 1 sent it; further pages send the same. */
  const searched = ref('')
  const pickingMonth = ref(false)

  // Reads tab, month and search text at the moment of the call, so they must be changed before the
  // list is refreshed.
  async function fetchTab(current: number, size: number): Promise<LedgerPage> {
    const body = ledgerQuery(tab.value, { current, size }, month, searched.value, user.value?.userId)
    switch (tab.value) {
      case 0:
      case 5: {
        const { data } = await (tab.value === 0 ? statement(body) : statementPage(body))
        // A total of 0 is kept and shown as "0元"; just null, undefined or a missing page leaves
        // the summary empty.
        const summary =
          data?.pageInfo && data.tradeStatementTotal !== undefined && data.tradeStatementTotal !== null
            ? `${data.tradeStatementTotal}元`
            : ''
        return { page: pageOf(data?.pageInfo), summary }
      }
      case 1: {
        const { data } = await voucher(body)
        return { page: pageOf(data?.pageInfo), summary: yuanText(data?.amountTotal) }
      }
      case 3:
      case 4: {
        const { data } = await (tab.value === 3 ? refund(body) : refundPage(body))
        return { page: pageOf(data?.pageInfo), summary: '' }
      }
      default:
        return NO_PAGE
    }
  }

  const list = useSummarisedList<LedgerRecord, string>(fetchTab, '', { size: PAGE_SIZE })

  const refunds = computed(() => isRefundTab(tab.value))
  // The records carry no tab marker, so the active tab decides how they are cast. The inactive
  // kind of row is an empty array.
  const payments = computed(() => (refunds.value ? [] : list.records.value.map((record) => paymentRow(tab.value, record as PaymentRecord))))
  const refundRows = computed(() => (refunds.value ? list.records.value.map((record) => refundRow(tab.value, record as RefundRecord)) : []))
  // Refund tabs show 0 whatever was loaded, and an empty summary also reads as 0.
  const total = computed(() => (refunds.value ? '0' : list.summary.value || '0'))
  // Waits for loaded, so the empty notice does not appear before an answer has come.
  const empty = computed(() => list.loaded.value && list.records.value.length === 0)

  /** Both lists emptied and page 1 of the tab loaded, with the search text as it is now. */
  function reload() {
    searched.value = search.value.trim()
    list.reset()
    return list.refresh()
  }

  function load(query: Record<string, string>) {
    if (query.genre === '1') page.setTitle('订单中心')
    // Must come before reload, because the request body takes the user's id from here.
    user.value = cachedUser()
    return reload()
  }

  function chooseTab(next: LedgerTab) {
    if (next === tab.value) return
    tab.value = next
    return reload()
  }

  function chooseMonth(year: number, chosen: number) {
    month.year = year
    month.month = chosen
    pickingMonth.value = false
    return reload()
  }

  function askRefund(index: number) {
    // The index refers to the loaded records, which the displayed rows follow one to one; an index
    // beyond them does nothing.
    const record = list.records.value[index]
    if (record) nav.open(buildPageUrl('pages-user/applyFor/index', { forList: JSON.stringify(record) }))
  }

  return {
    tabs: LEDGER_TABS,
    tab,
    month,
    monthText: computed(() => monthText(month)),
    search,
    pickingMonth,
    user,
    refunds,
    payments,
    refundRows,
    total,
    empty,
    status: list.status,
    phase: list.phase,
    retry: list.retry,
    load,
    reload,
    chooseTab,
    chooseMonth,
    askRefund,
    reachBottom: () => list.nextPage(),
    dispose: () => list.dispose(),
  }
}
