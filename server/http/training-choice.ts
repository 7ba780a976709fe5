import type { CostType, TrainingChoice } from '../db/training-enrolments'
import { ServiceError } from '../domain/errors'
import { optionalFieldId } from './field-id'
import type { Fields } from './input'

const COST_TYPES: readonly CostType[] = [1, 2, 3]

/** The category a body names (1, 2 or 3, as a number or its text); absent or empty reads as none. */
export function optionalCostType(fields: Fields, name = 'costType'): CostType | null {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : value
  if (!COST_TYPES.includes(number as CostType)) throw new ServiceError('报名类别无效')
  return number as CostType
}

/**
 * The work type (`subjectId`) and category (`costType`) a sign-up names. Without a category the
 * training is bought at its own fee, so a work type sent alone is not read.
 */
export function trainingChoiceOf(fields: Fields): TrainingChoice {
  const costType = optionalCostType(fields)
  if (costType === null) return { workTypeId: null, costType: null }
  return { workTypeId: optionalFieldId(fields, 'subjectId', '工种无效') ?? null, costType }
}
