import type { CostType, Fee, WorkType, WorkTypeTree } from '@/api/types/training'
import { isZeroFee } from '@/utils/fee'
import { CATEGORIES } from '@/utils/training-categories'

/** A work type as the drop-down offers it, with its fee per registration category. */
export interface WorkTypeOption {
  value: number
  text: string
  groomCost: Fee
  examineOnlyCost: Fee
  reexamineCost: Fee
}

const optionOf = (entry: WorkType): WorkTypeOption => ({
  value: entry.id,
  text: entry.subjectName,
  groomCost: entry.groomCost ?? 0,
  examineOnlyCost: entry.examineOnlyCost ?? 0,
  reexamineCost: entry.reexamineCost ?? 0,
})

/** The work types of a training's subject: the entries of the groups under it, those with any fee. */
export function workTypeOptions(tree: WorkTypeTree | null | undefined, subjectId: number | string): WorkTypeOption[] {
  return (Array.isArray(tree) ? tree : [])
    .filter((group) => String(group.parentId) === String(subjectId))
    .flatMap((group) => (Array.isArray(group.subset) ? group.subset : []))
    .map(optionOf)
    .filter((option) => CATEGORIES.some((category) => !isZeroFee(option[category.fee])))
}

/** The categories offered so far, with the option's own added in order; the list only grows during a visit. */
export function addCategories(offered: readonly CostType[], option: WorkTypeOption | undefined): CostType[] {
  if (!option) return [...offered]
  const added = CATEGORIES.filter((category) => !isZeroFee(option[category.fee]) && !offered.includes(category.value))
  return [...offered, ...added.map((category) => category.value)]
}

/** Whether the work type offers the category: one it does not counts as not chosen. */
export const offers = (option: WorkTypeOption | undefined, category: CostType | null): category is CostType =>
  option !== undefined && category !== null && !isZeroFee(option[CATEGORIES.find((item) => item.value === category)!.fee])

/** The price for the choice, or '' (shown "---") while either is missing or the work type lacks the category. */
export function priceOf(option: WorkTypeOption | undefined, category: CostType | null): Fee | '' {
  if (!offers(option, category)) return ''
  return option![CATEGORIES.find((item) => item.value === category)!.fee]
}
