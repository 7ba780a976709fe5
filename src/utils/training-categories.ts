import type { CostType } from '@/api/types/training'

/** The registration categories, each priced by one fee field of a work type. */
export const CATEGORIES: readonly { value: CostType; text: string; fee: 'groomCost' | 'examineOnlyCost' | 'reexamineCost' }[] = [
  { value: 1, text: '培训考证（新取证）', fee: 'groomCost' },
  { value: 2, text: '仅考证', fee: 'examineOnlyCost' },
  { value: 3, text: '复审', fee: 'reexamineCost' },
]

export const categoryText = (value: CostType) => CATEGORIES.find((category) => category.value === value)?.text ?? ''
