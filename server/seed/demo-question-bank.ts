/*
 * Loads the questions, the mock papers that draw on them, and the demo worker's subjects and
 * favourites. The order matters: favourites are picked from questions already stored, and grants
 * and favourites need the worker's account. Subjects are named in the data and resolved to
 * catalogue ids on the way in, so the catalogue has to be there first.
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
 * Spreads a list of option texts over the six option columns. Four texts fill opA to opD, and opE
 * and opF get the fallback; a seventh text would be dropped, as only the six fields are walked.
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
  async run(ctx) {
    const now = ctx.clock.now()
    // Throws on an unknown name, so a misspelt subject stops the seed instead of leaving questions
    // or papers without one.
    const entryId = async (name: string) => {
      const entry = await findEntryByName(ctx.db, name)
      if (!entry) throw new Error(`the catalogue lacks ${name}`)
      return entry.id
    }

    for (const subject of QUESTIONS) {
      const subjectId = await entryId(subject.entry)
      // Single and multiple choice share one tuple shape, so the type is fixed first and the
      // returned function inserts a question of that type.
      const choice =
        (type: 1 | 2) =>
        async ([description, options, answer, answerContent]: ChoiceSeed) =>
          await insertExercise(ctx.db, { subjectId, type, description, ...optionsOf(options), answer, answerContent })
      for (const seed of subject.single) await choice(1)(seed)
      for (const seed of subject.multiple) await choice(2)(seed)
      // Judgement questions carry no options in the data, because the two choices are the same for
      // all of them.
      for (const [description, answer, answerContent] of subject.judgement) {
        await insertExercise(ctx.db, { subjectId, type: 3, description, opA: '正确', opB: '错误', answer, answerContent })
      }
    }

    // The full mark is computed from the draws, so it cannot disagree with them: 20 questions at 2
    // points, 10 at 4 and 20 at 1 would give 40 + 40 + 20 = 100. The position in the list becomes
    // the sort order.
    for (const [index, paper] of PAPERS.entries()) {
      const [singleCount, singlePoints] = paper.single
      const [multipleCount, multiplePoints] = paper.multiple
      const [judgementCount, judgementPoints] = paper.judgement
      await insertPaper(ctx.db, {
        subjectName: paper.name,
        poolSubjectId: await entryId(paper.pool),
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
    }

    const worker = await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
    if (!worker) throw new Error('the demo accounts are seeded first')
    for (const name of BOUGHT_BY_DEMO_WORKER) await grantSubject(ctx.db, worker.id, await entryId(name), null, now)

    const lowVoltage = await entryId(LOW_VOLTAGE)
    // The fourth single-choice question and the first multiple-choice one, as the listing orders
    // them. A listing that comes back empty simply adds no favourite.
    const favourites = [
      ...(await listExercises(ctx.db, lowVoltage, 1, { limit: 1, offset: 3 })),
      ...(await listExercises(ctx.db, lowVoltage, 2, { limit: 1, offset: 0 })),
    ]
    for (const exercise of favourites) await insertFavourite(ctx.db, worker.id, exercise, now)
  },
}
