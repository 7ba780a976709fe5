import type { Db } from '../db/open'
import { findSubjectById, type SubjectRow } from '../db/subjects'
import type { TrainingRow } from '../db/training-catalogue'
import type { CostType, TrainingChoice } from '../db/training-enrolments'
import { ServiceError } from './errors'
import type { Fen } from './money'

/** As the screens read `applyState`: 1 open for sign-up, 4 closed (deadline, period over or full). */
export const APPLY_OPEN = 1
export const APPLY_CLOSED = 4

export const TRAINING_MISSING = '培训不存在'
export const FULL = '名额已满'

/** Why nobody can sign up for the training now; null while sign-up is open. */
export function closedReason(training: TrainingRow, now: number): string | null {
  if (training.deadlineAt !== null && training.deadlineAt <= now) return '报名已截止'
  if (training.endAt !== null && training.endAt <= now) return '培训已结束'
  if (training.capacity !== null && training.joinNum >= training.capacity) return FULL
  return null
}

export function applyStateOf(training: TrainingRow, now: number): number {
  return closedReason(training, now) === null ? APPLY_OPEN : APPLY_CLOSED
}

/** Places left, or null when the training takes everyone. */
export function placesLeft(training: TrainingRow): number | null {
  return training.capacity === null ? null : Math.max(0, training.capacity - training.joinNum)
}

const CATEGORY_FEE: Record<CostType, keyof Pick<SubjectRow, 'groomCostFen' | 'examineOnlyCostFen' | 'reexamineCostFen'>> = {
  1: 'groomCostFen',
  2: 'examineOnlyCostFen',
  3: 'reexamineCostFen',
}

export interface PricedChoice {
  feeFen: Fen
  /** The work type bought; null when the training is bought at its own fee. */
  workType: SubjectRow | null
  choice: TrainingChoice
}

/** A work type of the training: an entry of its work-type group. */
export async function workTypeOf(db: Db, training: TrainingRow, workTypeId: number): Promise<SubjectRow> {
  const workType = await findSubjectById(db, workTypeId)
  if (!workType || training.workTypeGroupId === null || workType.parentId !== training.workTypeGroupId) {
    throw new ServiceError('该工种不属于此培训')
  }
  return workType
}

/**
 * What a place costs, always priced here: the work type's fee for the category when a category
 * is chosen, else the training's own fee. A category the work type does not offer is refused.
 */
export async function priceChoice(db: Db, training: TrainingRow, choice: TrainingChoice): Promise<PricedChoice> {
  if (choice.costType === null) {
    return { feeFen: training.groomCostFen, workType: null, choice: { workTypeId: null, costType: null } }
  }
  if (choice.workTypeId === null) throw new ServiceError('工种不能为空')
  const workType = await workTypeOf(db, training, choice.workTypeId)
  const feeFen = workType[CATEGORY_FEE[choice.costType]]
  if (feeFen <= 0) throw new ServiceError('该工种暂无此报名类别')
  return { feeFen, workType, choice: { workTypeId: workType.id, costType: choice.costType } }
}
