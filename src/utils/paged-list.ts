import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Page } from '@/common/envelope'
import { createStaleGuard } from './stale-guard'
import type { LoadPhase } from './use-load'

/** The load-more footer's states; `error` is a further page that failed and waits for a retry. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export const NEXT_PAGE_DELAY_MS = 1500

export interface PagedListOptions {
  size?: number
  /** Wait before a further page is loaded. */
  delayMs?: number
}

/**
 * A paged list with its load-more footer. One page load is in flight at a time, one further
 * page waits at most, and answers of a superseded refresh (tab, search, logout) are dropped.
 */
export function usePagedList<T>(fetchPage: (current: number, size: number) => Promise<Page<T>>, options: PagedListOptions = {}) {
  const size = options.size ?? 10
  const delayMs = options.delayMs ?? NEXT_PAGE_DELAY_MS
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const current = ref(1)
  const status = ref<LoadStatus>('loadmore')
  const loaded = ref(false)
  // the first page failed and nothing is listed: the screen shows the failed state, not an empty list
  const firstFailed = ref(false)
  const phase = computed<LoadPhase>(() => (loaded.value ? 'ready' : firstFailed.value ? 'failed' : 'loading'))
  const guard = createStaleGuard()
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function load(page: number): Promise<void> {
    const ticket = guard.ticket()
    inFlight = true
    status.value = 'loading'
    if (page === 1) firstFailed.value = false
    try {
      const answer = await fetchPage(page, size)
      if (!guard.isCurrent(ticket)) return
      const list = Array.isArray(answer?.records) ? answer.records : []
      records.value = page === 1 ? list : [...records.value, ...list]
      total.value = Number(answer?.total) || 0
      current.value = page
      loaded.value = true
      status.value = records.value.length >= total.value || list.length === 0 ? 'nomore' : 'loadmore'
    } catch {
      if (!guard.isCurrent(ticket)) return
      if (page === 1) {
        // a failed refresh keeps the list it had; with none, the screen says the load failed
        firstFailed.value = !loaded.value
        status.value = 'loadmore'
      } else {
        status.value = 'error'
      }
    } finally {
      if (guard.isCurrent(ticket)) inFlight = false
    }
  }

  /** Starts over at page 1; whatever was on its way is dropped. */
  function refresh(): Promise<void> {
    guard.renew()
    cancelTimer()
    inFlight = false
    return load(1)
  }

  /** Asks for the next page after the delay; repeated asks while one is pending or loading do nothing. */
  function nextPage(): boolean {
    if (status.value === 'nomore' || inFlight || timer !== undefined) return false
    status.value = 'loading'
    const ticket = guard.ticket()
    timer = setTimeout(() => {
      timer = undefined
      if (guard.isCurrent(ticket)) void load(current.value + 1)
    }, delayMs)
    return true
  }

  /** Tries again what failed: the first page, or the further page at once (the user asked for it). */
  function retry(): Promise<void> {
    if (!loaded.value) return refresh()
    if (status.value !== 'error' || inFlight) return Promise.resolve()
    cancelTimer()
    return load(current.value + 1)
  }

  /** Empties the list and drops any answer still on its way. */
  function reset() {
    guard.renew()
    cancelTimer()
    inFlight = false
    records.value = []
    total.value = 0
    current.value = 1
    loaded.value = false
    firstFailed.value = false
    status.value = 'loadmore'
  }

  return { records, total, current, status, loaded, phase, refresh, nextPage, retry, reset, dispose: cancelTimer }
}
