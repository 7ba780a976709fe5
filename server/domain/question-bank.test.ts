/*
 * Tables of cases pin down three pure rules: which answer strings fit a question, which rows of a
 * page are shown for a subject not bought, and which inputs parse as an id list.
 */
import { describe, expect, it } from 'vitest'
import { answerFits, idListOf, type QuestionText, visibleSlice } from './question-bank'

const four = { opA: '甲', opB: '乙', opC: '丙', opD: '丁' }

describe('the answer rule checked when a question is stored', () => {
  // For multiple choice, positions among the offered letters must strictly rise: "C,A" gives 2, 0
  // and "A,A" gives 0, 0, so both fail. "A, C" splits into "A" and " C", and the blank keeps the
  // second from matching.
  it.each<[string, QuestionText, boolean]>([
    ['single: an offered letter', { type: 1, ...four, answer: 'D' }, true],
    ['single: a letter without option text', { type: 1, ...four, answer: 'E' }, false],
    ['single: two letters', { type: 1, ...four, answer: 'A,B' }, false],
    ['judgement: A', { type: 3, opA: '正确', opB: '错误', answer: 'A' }, true],
    ['judgement: the word instead of the letter', { type: 3, opA: '正确', opB: '错误', answer: '正确' }, false],
    ['judgement: C', { type: 3, opA: '正确', opB: '错误', answer: 'C' }, false],
    ['multiple: letters in option order', { type: 2, ...four, answer: 'A,C,D' }, true],
    ['multiple: out of order', { type: 2, ...four, answer: 'C,A' }, false],
    ['multiple: one letter', { type: 2, ...four, answer: 'B' }, false],
    ['multiple: with blanks', { type: 2, ...four, answer: 'A, C' }, false],
    ['multiple: a repeated letter', { type: 2, ...four, answer: 'A,A' }, false],
    ['multiple: an empty option', { type: 2, opA: '甲', opB: '乙', opC: '', opD: '丁', answer: 'B,C' }, false],
  ])('%s', (_case, question, fits) => {
    expect(answerFits(question)).toBe(fits)
  })
})

describe('the preview slice of a subject not bought', () => {
  // The limit is cut to what is left of the first 10 rows while the offset stays: offset 9 leaves
  // 1 row of 3, and offset 30 leaves -20, raised to 0.
  it.each([
    [
      { limit: 2, offset: 0 },
      { limit: 2, offset: 0 },
    ],
    [
      { limit: 2, offset: 8 },
      { limit: 2, offset: 8 },
    ],
    [
      { limit: 2, offset: 10 },
      { limit: 0, offset: 10 },
    ],
    [
      { limit: 3, offset: 9 },
      { limit: 1, offset: 9 },
    ],
    [
      { limit: 2, offset: 30 },
      { limit: 0, offset: 30 },
    ],
  ])('%j shows %j', (page, visible) => {
    expect(visibleSlice(false, page)).toEqual(visible)
    expect(visibleSlice(true, page)).toEqual(page)
  })
})

describe('id lists', () => {
  it('reads ids joined by ",", once each', () => {
    expect(idListOf('3,8, 12,8')).toEqual([3, 8, 12])
    expect(idListOf(5)).toEqual([5])
  })
  // An array is neither string nor number, so it is read as empty text and refused like ''.
  it.each([undefined, '', '0', '1,', 'a,b', '1.5', [1, 2]])('refuses %j', (value) => {
    expect(() => idListOf(value)).toThrow('参数错误')
  })
})
