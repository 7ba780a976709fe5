/** The question screens' font sizes in rpx, in the order the control shows them. */
export const FONT_SIZES = [
  { label: '大', rpx: 50 },
  { label: '中', rpx: 40 },
  { label: '小', rpx: 32 },
] as const

/** "小" is chosen when a screen opens. */
export const DEFAULT_FONT_RPX = 32

/** An rpx length for an inline style (the build converts rpx only inside style sheets). */
export function rpxLength(rpx: number): string {
  return `calc(${rpx} * var(--rpx))`
}
