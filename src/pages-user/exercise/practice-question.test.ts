/*
 * Checks the question rules without mounting a screen: records become practice questions, taps
 * change them, and the option marks and card tone are read back. The functions change the question
 * they are given, so each case builds its own and taps it in sequence.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/api/types/exam'
import { appendNew, cardTone, optionMark, tapOption, toPracticeQuestion } from './practice-question'

const record = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: 1,
  type: 1,
  description: '题目',
  opA: '甲',
  opB: '乙',
  opC: '丙',
  opD: '丁',
  answer: 'B',
  subjectId: 9,
  ...over,
})
/**
 * Joins the marks in option order, so 'plain right plain wrong' reads as A to D.
 */
const marks = (question: ReturnType<typeof toPracticeQuestion>) =>
  question.options.map((option) => optionMark(question, option.letter)).join(' ')

describe('the judging table of the practice screen', () => {
  it('single choice: a wrong tap shows the right option blue and the chosen one red; a second tap changes nothing', () => {
    const question = toPracticeQuestion(record(), 1)
    expect([marks(question), cardTone(question)]).toEqual(['plain plain plain plain', 'plain'])
    tapOption(question, 'D')
    tapOption(question, 'B')
    expect(question.chosen).toBe('D')
    expect([marks(question), cardTone(question)]).toEqual(['plain right plain wrong', 'wrong'])
  })

  it('judgement answered right: only the right option is marked', () => {
    // A judgement question yields two options, hence two marks.
    const question = toPracticeQuestion(record({ type: 3, answer: 'A' }), 3)
    tapOption(question, 'A')
    expect([marks(question), cardTone(question)]).toEqual(['right plain', 'right'])
  })

  // A right letter turns blue after confirmation even if it was not ticked. "A alone" therefore
  // looks like the correct case option by option, and only the card tone shows that it was wrong.
  it.each([
    ['C then A, confirmed', ['C', 'A'], true, 'right plain right plain', 'right'],
    ['A, B and C, confirmed', ['A', 'B', 'C'], true, 'right wrong right plain', 'wrong'],
    ['A alone, confirmed', ['A'], true, 'right plain right plain', 'wrong'],
    ['C then A, not confirmed', ['C', 'A'], false, 'picked plain picked plain', 'plain'],
    ['nothing, not confirmed', [], false, 'plain plain plain plain', 'plain'],
  ])('multiple choice "A,C": %s', (_case, taps, confirmed, optionMarks, tone) => {
    const question = toPracticeQuestion(record({ type: 2, answer: 'A,C' }), 2)
    for (const letter of taps) tapOption(question, letter)
    // Set directly, as the screen's confirm action does; tapping does not touch this flag.
    question.confirmed = confirmed
    expect([marks(question), cardTone(question)]).toEqual([optionMarks, tone])
  })

  it('multiple choice: taps after "确认" still change the choice and the marks follow', () => {
    const question = toPracticeQuestion(record({ type: 2, answer: 'A,C' }), 2)
    for (const letter of ['A', 'B', 'C']) tapOption(question, letter)
    question.confirmed = true
    // The second tap on B removes it. A and C remain, and the tone becomes right without
    // confirming again.
    tapOption(question, 'B')
    expect([marks(question), cardTone(question)]).toEqual(['right plain right plain', 'right'])
  })
})

describe('questions on arrival', () => {
  it('takes the question id from exercisesId and marks favourites only in the favourites mode', () => {
    // Ids 70 and 5 differ, so the result shows which one was taken.
    expect(toPracticeQuestion(record({ id: 70, exercisesId: 5 }), 1001)).toMatchObject({ id: 5, favourite: true, chosen: '', picked: [] })
    expect(toPracticeQuestion(record({ id: 70, exercisesId: 5 }), 1000)).toMatchObject({ id: 5, favourite: false })
  })

  it('adds only the questions not loaded yet', () => {
    const list = [toPracticeQuestion(record({ id: 1 }), 1)]
    // Returns the number added, 1 here, and extends the given list in place.
    const added = appendNew(list, [toPracticeQuestion(record({ id: 1 }), 1), toPracticeQuestion(record({ id: 2 }), 1)])
    expect([added, list.map((question) => question.id)]).toEqual([1, [1, 2]])
  })
})
