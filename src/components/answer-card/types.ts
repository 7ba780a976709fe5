/**
 * How one circle of the answer card reads: plain, blue (`right`, or `done` where right and wrong
 * are not shown) or red (`wrong`).
 */
export type CardTone = 'plain' | 'right' | 'wrong' | 'done'

export interface AnswerCardProps {
  /** Position of the shown question, from 0. */
  position: number
  /** The number after "/": the total of the list (practice) or of the loaded questions (exam). */
  total: number
  /** One tone per loaded question, in order. */
  tones: readonly CardTone[]
  /** Size of the title and the numbers, in rpx. */
  fontRpx: number
  /** Offers "获取更多" at the end of the grid. */
  more?: boolean
}

export interface AnswerCardEmits {
  /** A circle was tapped: show that question (the card closes itself). */
  pick: [index: number]
  more: []
}
