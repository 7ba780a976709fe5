/*
 * Checks the window arithmetic on plain height arrays, with no DOM involved. The first group feeds
 * heights and a scroll position to `windowRange` and compares the drawn items and spacers; the
 * second checks `offsetOf` and `anchorAt`, which turn an index into an offset and a view top back
 * into an index. Round heights let each expected number be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, offsetOf, windowRange } from './window-range'

const even = (count: number, height = 100) => Array.from({ length: count }, () => height)

describe('windowRange', () => {
  // In the drawn cases `before`, the drawn heights and `after` add up to `total`, so the scroll
  // length stays the same whatever is drawn. At the top, items 0–4 take 500 and `after` is 9500.
  it.each([
    { name: 'empty list', heights: [], top: 0, want: { start: 0, end: 0, before: 0, after: 0, total: 0 } },
    { name: 'top', heights: even(100), top: 0, want: { start: 0, end: 5, before: 0, after: 9500, total: 10000 } },
    // view 5000–5300, drawn 4800–5500
    { name: 'middle', heights: even(100), top: 5000, want: { start: 48, end: 55, before: 4800, after: 4500, total: 10000 } },
    { name: 'bottom', heights: even(100), top: 9700, want: { start: 95, end: 100, before: 9500, after: 0, total: 10000 } },
    // the overscan above the top and below the end is cut at the list's ends
    { name: 'shorter than the view', heights: even(2), top: 0, want: { start: 0, end: 2, before: 0, after: 0, total: 200 } },
    { name: 'list still below the view', heights: even(10), top: -1000, want: { start: 0, end: 0, before: 0, after: 1000, total: 1000 } },
    { name: 'list above the view', heights: even(10), top: 2000, want: { start: 10, end: 10, before: 1000, after: 0, total: 1000 } },
    // unmeasured items count at the estimate (50): items 0–1 measured at 300 each
    {
      name: 'estimates for unmeasured',
      heights: [300, 300, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
      top: 700,
      want: { start: 1, end: 10, before: 300, after: 0, total: 1000 },
    },
  ])('$name', ({ heights, top, want }) => {
    // With height 300 and overscan 200, items are drawn from `top - 200` to `top + 500`. An item
    // that only touches an edge is left out, as both comparisons exclude equality.
    expect(windowRange({ heights, estimate: 50, top, height: 300, overscan: 200 })).toEqual(want)
  })

  it('takes a card measured taller into the spacers and the range', () => {
    const heights: (number | undefined)[] = even(100)
    const before = windowRange({ heights, estimate: 100, top: 5000, height: 300, overscan: 200 })
    // Only item 10 grows, by 300, so each later item starts 300 lower: item 45 now starts at 4500
    // + 300 = 4800, the edge where drawing begins.
    heights[10] = 400
    const after = windowRange({ heights, estimate: 100, top: 5000, height: 300, overscan: 200 })
    expect(after.total).toBe(before.total + 300)
    // the same place in the list is three items earlier now
    expect(after).toMatchObject({ start: 45, end: 52, before: 4800 })
  })

  it('draws at least the item under the view with no overscan', () => {
    // The view 150–160 lies inside item 1 (100–200); item 2 starts at 200, past its end, so `end`
    // is 2.
    expect(windowRange({ heights: even(10), estimate: 100, top: 150, height: 10, overscan: 0 })).toMatchObject({ start: 1, end: 2 })
  })
})

describe('offsetOf and anchorAt', () => {
  // With the estimate 80 for the unmeasured item, the items start at 0, 100, 350 and 430, and the
  // list ends at 480. Index 4 is therefore the end of the list, not an item.
  const heights = [100, 250, undefined, 50]
  it.each([
    { index: 0, offset: 0 },
    { index: 2, offset: 350 },
    { index: 4, offset: 480 },
  ])('item $index starts at $offset', ({ index, offset }) => {
    expect(offsetOf(heights, 80, index)).toBe(offset)
  })

  // A top of 400 is 50 into item 2, which starts at 350. A top of 600 is past the end, so the
  // index is the list's length and the offset counts from 480.
  it.each([
    { top: 0, want: { index: 0, offset: 0 } },
    { top: 120, want: { index: 1, offset: 20 } },
    { top: 400, want: { index: 2, offset: 50 } },
    { top: 600, want: { index: 4, offset: 120 } },
  ])('the view top at $top lies in item $want.index', ({ top, want }) => {
    expect(anchorAt(heights, 80, top)).toEqual(want)
  })
})
