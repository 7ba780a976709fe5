import { shallowRef, type Ref } from 'vue'
import type { Page } from '@/common/envelope'
import { type PagedListOptions, usePagedList } from './paged-list'
import { createStaleGuard } from './stale-guard'

export interface SummarisedPage<T, S> {
  page: Page<T>
  /** What the answer says about the whole list, such as its total amount. */
  summary: S
}

/**
 * A paged list whose answers also carry a summary (a header total). The summary follows the
 * list's own rule: an answer of a superseded load never lands, and each reload starts from `empty`.
 */
export function useSummarisedList<T, S>(
  fetchPage: (current: number, size: number) => Promise<SummarisedPage<T, S>>,
  empty: S,
  options: PagedListOptions = {},
) {
  const summary = shallowRef(empty) as Ref<S>
  const guard = createStaleGuard()
  const list = usePagedList<T>(async (current, size) => {
    const ticket = guard.ticket()
    const answer = await fetchPage(current, size)
    if (guard.isCurrent(ticket)) summary.value = answer.summary
    return answer.page
  }, options)

  function restart() {
    guard.renew()
    summary.value = empty
  }

  return {
    ...list,
    summary,
    refresh(): Promise<void> {
      restart()
      return list.refresh()
    },
    reset(): void {
      restart()
      list.reset()
    },
  }
}
