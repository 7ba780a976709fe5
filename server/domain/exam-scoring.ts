import { randomInt } from 'node:crypto'
import type { PaperRow } from '../db/question-bank'
import { ServiceError } from './errors'
import { QUESTION_TYPES, idListOf, type QuestionType } from './question-bank'

/** An index below `bound`, uniformly drawn; tests pass their own. */
export type RandomIndex = (bound: number) => number
export const cryptoIndex: RandomIndex = (bound) => randomInt(bound)

export type PaperRules = Pick<
  PaperRow,
  'singleCount' | 'singlePoints' | 'multipleCount' | 'multiplePoints' | 'judgementCount' | 'judgementPoints' | 'totalScore'
>

export interface IssuedQuestion {
  exerciseId: number
  type: QuestionType
}

export type TypeCounts = Record<QuestionType, number>

export const NO_EXAM = '请先开始考试'

export function quotaOf(paper: PaperRules, type: QuestionType): number {
  return type === 1 ? paper.singleCount : type === 2 ? paper.multipleCount : paper.judgementCount
}

export function pointsOf(paper: PaperRules, type: QuestionType): number {
  return type === 1 ? paper.singlePoints : type === 2 ? paper.multiplePoints : paper.judgementPoints
}

function shuffled<T>(items: readonly T[], random: RandomIndex): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/**
 * One exam's questions: each type's quota drawn at random from the pool (all of it when the pool
 * is smaller), then the whole set in random order.
 */
export function drawExam<Q extends { id: number }>(
  paper: PaperRules,
  poolByType: Record<QuestionType, readonly Q[]>,
  random: RandomIndex = cryptoIndex,
): Array<Q & { type: QuestionType }> {
  const drawn = QUESTION_TYPES.flatMap((type) =>
    shuffled(poolByType[type], random)
      .slice(0, quotaOf(paper, type))
      .map((question) => ({ ...question, type })),
  )
  return shuffled(drawn, random)
}

export const issuedCountsOf = (issued: readonly IssuedQuestion[]): TypeCounts => {
  const counts: TypeCounts = { 1: 0, 2: 0, 3: 0 }
  for (const question of issued) counts[question.type]++
  return counts
}

const capped = (paper: PaperRules, score: number) => Math.min(score, paper.totalScore)

/** The score of right answers counted per type, each count held to what the exam handed out of that type. */
export function scoreOfCounts(paper: PaperRules, claimed: TypeCounts, issued: TypeCounts): number {
  const score = QUESTION_TYPES.reduce((sum, type) => {
    const count = Math.min(Math.max(0, Math.floor(claimed[type])), issued[type])
    return sum + count * pointsOf(paper, type)
  }, 0)
  return capped(paper, score)
}

/** The score of the questions answered right, by their type. */
export function scoreOfCorrect(paper: PaperRules, issued: readonly IssuedQuestion[], correct: readonly number[]): number {
  const typeOf = new Map(issued.map((question) => [question.exerciseId, question.type]))
  const score = correct.reduce((sum, id) => {
    const type = typeOf.get(id)
    return type === undefined ? sum : sum + pointsOf(paper, type)
  }, 0)
  return capped(paper, score)
}

export interface ClaimedResult {
  correct: readonly number[]
  wrongQuestion: readonly number[]
  notDone: readonly number[]
  wrongEntries: ReadonlyArray<{ exerciseId: number; option: string }>
}

export interface SettledResult {
  correct: number[]
  wrongQuestion: number[]
  notDone: number[]
  wrongEntries: Array<{ exerciseId: number; option: string }>
}

/**
 * What is stored of a submission: every issued question in exactly one list, in the order served.
 * Ids the exam never handed out are dropped. A question scores only when it is claimed right and
 * nothing else: claimed right and wrong it counts as wrong, right and not done as not done, and
 * claimed nowhere as not done.
 */
export function settleResult(issued: readonly IssuedQuestion[], claimed: ClaimedResult): SettledResult {
  const wrong = new Set(claimed.wrongQuestion)
  const notDone = new Set(claimed.notDone)
  const right = new Set(claimed.correct)
  const optionOf = new Map<number, string>()
  for (const entry of claimed.wrongEntries) if (!optionOf.has(entry.exerciseId)) optionOf.set(entry.exerciseId, entry.option)

  const settled: SettledResult = { correct: [], wrongQuestion: [], notDone: [], wrongEntries: [] }
  for (const { exerciseId } of issued) {
    if (wrong.has(exerciseId)) {
      settled.wrongQuestion.push(exerciseId)
      settled.wrongEntries.push({ exerciseId, option: optionOf.get(exerciseId) ?? '' })
    } else if (right.has(exerciseId) && !notDone.has(exerciseId)) settled.correct.push(exerciseId)
    else settled.notDone.push(exerciseId)
  }
  return settled
}

const OPTION_TEXT = /^[A-F](,[A-F]){0,5}$/

/** A wrong entry's chosen letters; anything that is not letters A-F joined by "," is kept as nothing chosen. */
export function wrongOptionOf(value: unknown): string {
  const text = typeof value === 'string' ? value.replace(/\s+/g, '') : ''
  return OPTION_TEXT.test(text) ? text : ''
}

/** A right-answer count as sent ("3" or 3); anything else is refused. */
export function countOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const number = typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) throw new ServiceError('参数错误')
  return number
}

/** A list of question ids joined by ","; the empty text is the empty list. */
export function optionalIdListOf(value: unknown): number[] {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return []
  return idListOf(value)
}
