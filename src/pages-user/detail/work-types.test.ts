/*
 * Checks the pure functions behind the two drop-downs: which entries of the tree become options,
 * how categories add up and what a pair costs. The options made once from the small tree serve the
 * later cases.
 */
import { describe, expect, it } from 'vitest'
import { addCategories, priceOf, type WorkTypeOption, workTypeOptions } from './work-types'

/**
 * Mixes numbers, "0.00", null and absent fees, which must all count as no fee when zero or
 * missing. One `parentId` is the text "5", so ids of both types have to match.
 */
const tree = [
  {
    parent: '电工作业',
    parentId: 5,
    subset: [
      { id: 51, subjectName: 'A', groomCost: 980, examineOnlyCost: 0, reexamineCost: 0 },
      { id: 52, subjectName: 'B', groomCost: '0.00', examineOnlyCost: null, reexamineCost: 260 },
      { id: 53, subjectName: '无费用', groomCost: 0, examineOnlyCost: '0.00', reexamineCost: null },
    ],
  },
  { parent: '焊接', parentId: 6, subset: [{ id: 61, subjectName: 'C', groomCost: 100 }] },
  { parent: '电工作业二', parentId: '5', subset: [{ id: 54, subjectName: 'D', examineOnlyCost: 450 }] },
]
/**
 * Taken by position: entry 53 has no fee and is skipped, so the third option is D.
 */
const [a, b, d] = workTypeOptions(tree as never, 5) as (WorkTypeOption | undefined)[]

describe('work types and categories', () => {
  it('offers the entries of every group under the subject, ids compared as text, without those free of any fee', () => {
    expect(workTypeOptions(tree as never, '5').map((option) => option.text)).toEqual(['A', 'B', 'D'])
    expect(workTypeOptions(null, 5)).toEqual([])
  })

  it('adds categories per work type and never takes one away', () => {
    const afterA = addCategories([], a)
    expect(afterA).toEqual([1])
    expect(addCategories(afterA, b)).toEqual([1, 3])
    expect(addCategories([1, 3], d)).toEqual([1, 3, 2])
  })

  it.each([
    ['A', 1, 980],
    ['B', 3, 260],
    ['B', 1, ''],
    ['A', null, ''],
    ['none', 1, ''],
  ] as const)('prices work type %s in category %s at %j', (name, category, price) => {
    const option = { A: a, B: b, none: undefined }[name]
    expect(priceOf(option, category)).toBe(price)
  })
})
