import type { StorageValues } from '@/platform/storage'
import { settings } from '@/settings'

/** 1 the catalogue's order; 2/3 price low→high / high→low; 4/5 sales low→high / high→low. */
export type SortType = 1 | 2 | 3 | 4 | 5

export const TABS = ['默认', '价格', '销量'] as const
export type TabIndex = 0 | 1 | 2

/** A tap on a tab: 价格 starts with the cheapest and 销量 with the best-selling, a second tap turns it round. */
export function sortAfterTap(tab: TabIndex, current: SortType): SortType {
  if (tab === 1) return current === 2 ? 3 : 2
  if (tab === 2) return current === 5 ? 4 : 5
  return 1
}

export const tabOf = (sort: SortType): TabIndex => (sort === 1 ? 0 : sort <= 3 ? 1 : 2)

/** Whether the tab's order runs upwards (cheapest or least sold first). */
export const ascending = (sort: SortType) => sort === 2 || sort === 4

export const QINGHAI = '青海省'

/** The organisation the searches name: the second setting for users in 青海省, else the first. */
export function organisationOf(
  user: Pick<StorageValues['personage'], 'province'> | '' | null,
  names = settings.trainingOrganisations,
): string {
  const fallback = names[0] ?? ''
  return user && user.province === QINGHAI ? (names[1] ?? fallback) : fallback
}
