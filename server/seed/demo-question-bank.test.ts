/*
 * Checks that the seeded question bank can really serve its mock papers and that it contains the
 * special cases the demo relies on. It reads papers and question counts straight from the
 * database, without going through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countExercisesByType, listPapers } from '../db/question-bank'
import { findEntryByName } from '../db/subjects'
import { startTestService, type TestService } from '../testing/harness'
import { INTERNAL_TEST_PAPER, ONE_MINUTE_PAPER } from './question-bank-data'

let service: TestService
// One seeded service serves all the tests, which works because they only read from it.
beforeAll(async () => {
  service = await startTestService({ seed: true })
})
afterAll(() => service.cleanup())

describe('demo question bank', () => {
  it('gives every paper a pool larger than its draw of each type, and marks that add up to the full mark', async () => {
    for (const paper of await listPapers(service.db)) {
      const pool = await countExercisesByType(service.db, paper.poolSubjectId)
      // Keyed by question type, like the pool counts: 1 single choice, 2 multiple choice, 3
      // judgement.
      const draws = { 1: paper.singleCount, 2: paper.multipleCount, 3: paper.judgementCount }
      // The pool must be strictly larger, so that a draw can differ from one attempt to the next.
      // A type without questions has no key in the counts, hence the fallback to 0.
      for (const type of [1, 2, 3] as const) expect(pool[type] ?? 0, `${paper.subjectName} type ${type}`).toBeGreaterThan(draws[type])
      expect(
        paper.singleCount * paper.singlePoints + paper.multipleCount * paper.multiplePoints + paper.judgementCount * paper.judgementPoints,
      ).toBe(paper.totalScore)
    }
  })

  it('holds the internal-test paper behind the access code, a paper without a time limit and a one-minute paper', async () => {
    const papers = await listPapers(service.db)
    expect(papers.find((paper) => paper.subjectName === INTERNAL_TEST_PAPER)).toMatchObject({ accessCode: 1 })
    // A null exam time means no limit, and exactly one paper may have it.
    expect(papers.filter((paper) => paper.examTime === null)).toHaveLength(1)
    expect(papers.find((paper) => paper.subjectName === ONE_MINUTE_PAPER)).toMatchObject({ examTime: 1 })
  })

  it('seeds a subject without multiple choice and one with more than ten questions of every type', async () => {
    // Type 2 is multiple choice; a type with no questions is absent from the counts rather than 0.
    expect((await countExercisesByType(service.db, (await findEntryByName(service.db, '登高架设作业'))!.id))[2]).toBeUndefined()
    expect(
      Object.values(await countExercisesByType(service.db, (await findEntryByName(service.db, '低压电工作业'))!.id)).every((n) => n > 10),
    ).toBe(true)
  })
})
