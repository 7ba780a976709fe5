/*
 * Checks how a chosen answer is compared with the stored one, and which options and type name a
 * question shows. Both halves rest on the letter order A to F: judging sorts by it and the options
 * are offered in it.
 */
import { describe, expect, it } from 'vitest'
import { isRightAnswer, joinInOptionOrder } from './question-judging'
import { buildOptions, questionTypeName } from './question-options'

describe('judging an answer', () => {
  // A Set drops repeats before the sort, so two taps on B leave one. F, B, D rank 5, 1, 3 and come
  // out as "B,D,F".
  it.each([
    ['C then A', ['C', 'A'], 'A,C'],
    ['F, B, D', ['F', 'B', 'D'], 'B,D,F'],
    ['a repeated tap', ['B', 'B'], 'B'],
    ['nothing', [], ''],
  ])('joins %s in option order', (_case, letters, joined) => {
    expect(joinInOptionOrder(letters)).toBe(joined)
  })

  // Multiple choice needs the whole joined text to match, so "A,B,C" fails against "A,C" just as a
  // missing letter does. Text such as "D,B" is split first, then sorted to "B,D".
  it.each<[string, { type: number | string; answer: string }, string | string[], boolean]>([
    ['single right', { type: 1, answer: 'B' }, 'B', true],
    ['single wrong', { type: 1, answer: 'B' }, 'C', false],
    ['single unanswered', { type: 1, answer: 'B' }, '', false],
    ['judgement right', { type: 3, answer: 'A' }, 'A', true],
    ['multiple in tap order C, A', { type: 2, answer: 'A,C' }, ['C', 'A'], true],
    ['multiple with one extra', { type: 2, answer: 'A,C' }, ['A', 'B', 'C'], false],
    ['multiple with one missing', { type: 2, answer: 'B,D' }, ['B'], false],
    ['multiple as joined text', { type: '2', answer: 'B,D' }, 'D,B', true],
    ['multiple with nothing ticked', { type: 2, answer: 'A,B' }, [], false],
  ])('%s', (_case, question, chosen, right) => {
    expect(isRightAnswer(question, chosen)).toBe(right)
  })
})

describe('options and type names', () => {
  const record = { opA: '甲', opB: '乙', opC: '', opD: '丁', opE: '', opF: '' }

  it('offers 正确 and 错误 for judgement, whatever the option texts', () => {
    expect(buildOptions({ type: 3, ...record })).toEqual([
      { letter: 'A', label: 'A.  正确' },
      { letter: 'B', label: 'B.  错误' },
    ])
  })

  // An empty B still shows as its letter and two blanks, while an empty C is left out and D keeps
  // its own letter instead of moving up.
  it('offers A and B always and C to F only with text', () => {
    expect(buildOptions({ type: 1, opA: '甲', opB: '', opC: '', opD: '丁' }).map((option) => option.label)).toEqual([
      'A.  甲',
      'B.  ',
      'D.  丁',
    ])
    expect(buildOptions({ type: 2, ...record }).map((option) => option.letter)).toEqual(['A', 'B', 'D'])
  })

  // `undefined` converts to NaN, which equals neither 1 nor 2, so it falls through to judgement as
  // 7 does.
  it.each([
    [1, '单选题'],
    [2, '多选题'],
    ['2', '多选题'],
    [3, '判断题'],
    [7, '判断题'],
    [undefined, '判断题'],
  ])('names type %j %s', (type, name) => {
    expect(questionTypeName(type)).toBe(name)
  })
})
