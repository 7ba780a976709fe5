/*
 * Loads the question bank and the demo worker's share of it, in an order that matters: questions
 * go in first, since the favourites at the end are read back from the database. Subjects are named
 * in the data and turned into ids through the catalogue, so a name it lacks stops the run with an
 * error. The worker must exist by the time subjects are granted.
 */
import { insertExercise, insertFavourite, insertPaper, listExercises } from '../db/question-bank'
import { findEntryByName } from '../db/subjects'
import { grantSubject } from '../db/user-subjects'
import { findUserByPhone } from '../db/users'
import { DAY_MS } from '../../shared/dates'
import { DEMO_WORKER } from './demo-accounts'
import { BOUGHT_BY_DEMO_WORKER, LOW_VOLTAGE, PAPERS, QUESTIONS, type ChoiceSeed } from './question-bank-data'
import type { Seed } from './seeds'

const OPTION_FIELDS = ['opA', 'opB', 'opC', 'opD', 'opE', 'opF'] as const

/**
 * Spreads a list of option texts over the six fixed columns and fills the rest with empty strings:
 * three texts set `opA` to `opC` and leave `opD` to `opF` as ''. A seventh text would be dropped,
 * because the loop runs over the fields and not over the texts.
 */
function optionsOf(texts: readonly string[]) {
  return Object.fromEntries(OPTION_FIELDS.map((field, index) => [field, texts[index] ?? ''])) as Record<
    (typeof OPTION_FIELDS)[number],
    string
  >
}

/** Questions, mock papers drawing from them, the demo worker's bought subjects and two favourites. */
export const demoQuestionBank: Seed = {
  name: 'demo-question-bank',
  run(ctx) {
    const now = ctx.clock.now()
    const entryId = (name: string) => {
      const entry = findEntryByName(ctx.db, name)
      if (!entry) throw new Error(`the catalogue lacks ${name}`)
      return entry.id
    }

    for (const subject of QUESTIONS) {
      const subjectId = entryId(subject.entry)
      // Takes the question type first and returns the inserter for one row, so the single (1) and
      // multiple (2) lists share the same code.
      const choice =
        (type: 1 | 2) =>
        ([description, options, answer, answerContent]: ChoiceSeed) =>
          insertExercise(ctx.db, { subjectId, type, description, ...optionsOf(options), answer, answerContent })
      subject.single.forEach(choice(1))
      subject.multiple.forEach(choice(2))
      // True-or-false questions are type 3. Their rows hold no options, as the two fixed texts are
      // supplied here.
      for (const [description, answer, answerContent] of subject.judgement) {
        insertExercise(ctx.db, { subjectId, type: 3, description, opA: '正确', opB: '错误', answer, answerContent })
      }
    }

    // Each draw is a pair of count and points per question. The full mark is computed from the
    // pairs, so it can't drift from them: 20 × 2, 10 × 3 and 30 × 1 would give 100.
    PAPERS.forEach((paper, index) => {
      const [singleCount, singlePoints] = paper.single
      const [multipleCount, multiplePoints] = paper.multiple
      const [judgementCount, judgementPoints] = paper.judgement
      insertPaper(ctx.db, {
        subjectName: paper.name,
        poolSubjectId: entryId(paper.pool),
        singleCount,
        singlePoints,
        multipleCount,
        multiplePoints,
        judgementCount,
        judgementPoints,
        totalScore: singleCount * singlePoints + multipleCount * multiplePoints + judgementCount * judgementPoints,
        passScore: paper.passScore,
        examTime: paper.examTime,
        accessCode: paper.accessCode ?? 0,
        createdAt: now - paper.daysAgo * DAY_MS,
        sortOrder: index,
      })
    })

    const worker = findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
    if (!worker) throw new Error('the demo accounts are seeded first')
    for (const name of BOUGHT_BY_DEMO_WORKER) grantSubject(ctx.db, worker.id, entryId(name), null, now)

    const lowVoltage = entryId(LOW_VOLTAGE)
    // Takes the fourth single-choice question and the first multiple-choice one of the subject, so
    // the favourites show both kinds.
    const favourites = [
      ...listExercises(ctx.db, lowVoltage, 1, { limit: 1, offset: 3 }),
      ...listExercises(ctx.db, lowVoltage, 2, { limit: 1, offset: 0 }),
    ]
    for (const exercise of favourites) insertFavourite(ctx.db, worker.id, exercise, now)
  },
}
