import type { CostType } from '@/api/types/training'

/** The work type and category a sign-up screen was opened with; none without a valid category. */
export interface SignUpChoice {
  subjectId?: number
  costType?: CostType
}

const ID = /^[1-9]\d{0,14}$/

export function signUpChoiceOf(subjectId: unknown, costType: unknown): SignUpChoice {
  const category = Number(costType)
  const workType = String(subjectId ?? '')
  if (![1, 2, 3].includes(category) || !ID.test(workType)) return {}
  return { subjectId: Number(workType), costType: category as CostType }
}
