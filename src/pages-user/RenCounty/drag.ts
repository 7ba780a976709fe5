export interface Point {
  x: number
  y: number
}

export interface Bounds {
  width: number
  height: number
}

/** Where the floating button starts before the screen is measured, in px from the top left. */
export const START: Point = { x: 16, y: 520 }
/** Gap between the button and the screen's left and bottom edges at the start. */
export const START_GAP_PX = 16

/**
 * The button starts at the bottom left: the cards' buttons sit at their right, and at the end of
 * the list the button rests in the list's bottom padding, so it never covers an action there.
 */
export function startPoint(size: Bounds, bounds: Bounds): Point {
  return clampInto({ x: START_GAP_PX, y: bounds.height - size.height - START_GAP_PX }, size, bounds)
}
/** Movement below this is a tap, not a drag. */
export const TAP_SLOP_PX = 6

/** Keeps a box of `size` wholly inside `bounds`. */
export function clampInto(point: Point, size: Bounds, bounds: Bounds): Point {
  const maxX = Math.max(0, bounds.width - size.width)
  const maxY = Math.max(0, bounds.height - size.height)
  return { x: Math.min(Math.max(point.x, 0), maxX), y: Math.min(Math.max(point.y, 0), maxY) }
}

/** A drag in progress: where it started and whether it has moved far enough to count. */
export function createDrag(origin: Point, pointer: Point) {
  let moved = false
  return {
    /** The box's new place for the pointer at `to`. */
    move(to: Point): Point {
      const dx = to.x - pointer.x
      const dy = to.y - pointer.y
      if (Math.hypot(dx, dy) >= TAP_SLOP_PX) moved = true
      return { x: origin.x + dx, y: origin.y + dy }
    },
    get moved() {
      return moved
    },
  }
}
