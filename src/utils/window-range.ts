/** What a windowed list knows of its items and of the part of it in view (px, from the list's top). */
export interface WindowInput {
  /** Each item's measured height; `undefined` for an item not yet drawn. */
  heights: readonly (number | undefined)[]
  /** The height taken for an item not yet measured. */
  estimate: number
  /** Top of the view, measured from the list's top (negative while the list starts below it). */
  top: number
  /** Height of the view. */
  height: number
  /** Extra height drawn above and below the view, so a scroll or a Tab does not meet a gap. */
  overscan: number
}

/** The items to draw, `start` up to but not including `end`, and the spacers that stand for the rest. */
export interface WindowRange {
  start: number
  end: number
  before: number
  after: number
  total: number
}

const heightAt = (heights: WindowInput['heights'], estimate: number, index: number) => heights[index] ?? estimate

/** Where item `index` starts, from the list's top. */
export function offsetOf(heights: WindowInput['heights'], estimate: number, index: number): number {
  let offset = 0
  for (let i = 0; i < index && i < heights.length; i++) offset += heightAt(heights, estimate, i)
  return offset
}

/** The items that meet the view widened by the overscan above and below. */
export function windowRange({ heights, estimate, top, height, overscan }: WindowInput): WindowRange {
  const from = top - overscan
  const to = top + height + overscan
  let start = -1
  let end = heights.length
  let before = 0
  let offset = 0
  for (let i = 0; i < heights.length; i++) {
    if (offset >= to) {
      end = i
      break
    }
    const bottom = offset + heightAt(heights, estimate, i)
    if (start < 0 && bottom > from) {
      start = i
      before = offset
    }
    offset = bottom
  }
  const drawnEnd = offset
  const total = drawnEnd + sumFrom(heights, estimate, end)
  // no item meets the view: nothing drawn, the spacers stand for all of it
  if (start < 0) return { start: end, end, before: drawnEnd, after: total - drawnEnd, total }
  return { start, end, before, after: total - drawnEnd, total }
}

function sumFrom(heights: WindowInput['heights'], estimate: number, index: number): number {
  let sum = 0
  for (let i = index; i < heights.length; i++) sum += heightAt(heights, estimate, i)
  return sum
}

/**
 * The item at the view's top and how far its top lies above the view: kept where it is when
 * heights above it change, so a card measured taller does not push what the user reads.
 */
export function anchorAt(heights: WindowInput['heights'], estimate: number, top: number): { index: number; offset: number } {
  let offset = 0
  for (let i = 0; i < heights.length; i++) {
    const bottom = offset + heightAt(heights, estimate, i)
    if (bottom > top) return { index: i, offset: top - offset }
    offset = bottom
  }
  return { index: heights.length, offset: top - offset }
}
