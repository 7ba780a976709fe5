import { messagePage, readMessages } from '@/api/message'
import type { MessageRecord } from '@/api/types/account'
import { nav, TAB_BAR } from '@/platform/pages'
import { usePagedList } from '@/utils/paged-list'

export const PAGE_SIZE = 10

/** The tab bar's badge follows the count the service has left. */
function applyBadge(count: number) {
  if (count > 0) nav.setTabBarBadge(TAB_BAR.badgeIndex, String(count))
  else nav.removeTabBarBadge(TAB_BAR.badgeIndex)
}

/**
 * The user's messages. What a page shows counts as read: the unread ones of each page are marked at
 * once, but keep their dot on this screen, so the user still sees which were new.
 */
export function useMessage() {
  const list = usePagedList<MessageRecord>(
    async (current, size) => {
      const { data } = await messagePage({ current, size })
      const page = { records: data?.records ?? [], total: data?.total ?? 0 }
      void markRead(page.records)
      return page
    },
    { size: PAGE_SIZE },
  )

  async function markRead(records: MessageRecord[]) {
    const ids = records.filter((message) => message.isRead !== 1).map((message) => message.id)
    if (ids.length === 0) return
    try {
      const { data } = await readMessages({ ids })
      applyBadge(Math.max(0, Number(data) || 0))
    } catch {
      // the client has said why; they stay unread and are marked the next time
    }
  }

  return {
    records: list.records,
    status: list.status,
    phase: list.phase,
    empty: () => list.loaded.value && list.records.value.length === 0,
    load: () => list.refresh(),
    retry: list.retry,
    reachBottom: () => list.nextPage(),
    dispose: list.dispose,
  }
}
