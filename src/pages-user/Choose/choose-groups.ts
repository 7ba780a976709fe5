import type { JobCategoryTree, JobType, Position } from '@/api/types/template'
import type { SelectedCategory } from '@/platform/storage/keys'
import { withoutTraining } from '@/utils/subject-tree'

export const SPECIAL_GROUP = '特种作业'
export const GENERAL_GROUP = '普工'
export const SETTLEMENT_GROUP = '结算方式'

/** A parent category of "特种作业" with its accordion state. */
export interface Category {
  parent: string
  parentId?: number
  subset: JobType[]
  open: boolean
}

export type MenuGroup = { kind: 'categories'; name: string; categories: Category[] } | { kind: 'chips'; name: string; entries: JobType[] }

export function specialGroup(tree: JobCategoryTree | null | undefined): MenuGroup {
  const categories = withoutTraining(Array.isArray(tree) ? tree : []).map((group) => ({
    parent: group.parent,
    parentId: group.parentId,
    subset: Array.isArray(group.subset) ? group.subset : [],
    open: false,
  }))
  return { kind: 'categories', name: SPECIAL_GROUP, categories }
}

/** General labour: every position counts as a job type that needs no certificate. */
export function generalGroup(positions: Position[] | null | undefined): MenuGroup {
  const entries = (Array.isArray(positions) ? positions : []).map((position) => ({
    id: position.id,
    subjectName: position.positionName,
    needCertificate: 1,
  }))
  return { kind: 'chips', name: GENERAL_GROUP, entries }
}

/** The settlement methods offered when the filter is not opened by the template editor. */
export function settlementGroup(): MenuGroup {
  const entries = [
    { id: 1, subjectName: '按 次' },
    { id: 6, subjectName: '按 日' },
    { id: 7, subjectName: '按 月' },
    { id: 8, subjectName: '按 年' },
  ]
  return { kind: 'chips', name: SETTLEMENT_GROUP, entries }
}

/** Opens the tapped row and closes the others; the open row stays open when tapped again. */
export function openOnly(categories: Category[], index: number): Category[] {
  return categories.map((category, i) => ({ ...category, open: i === index }))
}

/**
 * The chosen-category record. The job type's flag is inverted on purpose: general-labour
 * entries carry 1 and need no certificate, so the record's 1 means "certificate required".
 */
export function selectedRecord(jobType: JobType): SelectedCategory {
  return { id: jobType.id, name: jobType.subjectName, needCertificate: jobType.needCertificate === 1 ? 0 : 1 }
}

/** A chip's highlight key: the same id in two groups names two different job types. */
export const chipKey = (group: number, id: number | string) => `${group}:${id}`

/**
 * The group the right pane shows at `reference` (its offset plus half the menu's height):
 * the first n that is the last group or has arr[n] ≤ reference < arr[n + 1]. A pane scrolled to
 * its end shows the last group, however short it is.
 */
export function activeGroupAt(arr: readonly number[], reference: number, atEnd: boolean): number {
  if (arr.length === 0) return 0
  if (atEnd) return arr.length - 1
  for (let n = 0; n < arr.length; n++) {
    if (n === arr.length - 1) return n
    if (reference >= arr[n] && reference < arr[n + 1]) return n
  }
  return 0
}

/** The left menu's offset that centres entry `index`, never above the top. */
export function centreOffset(index: number, itemHeight: number, menuHeight: number): number {
  return Math.max(0, index * itemHeight + itemHeight / 2 - menuHeight / 2)
}
