/** The question screens' font sizes in rpx, in the order the control shows them. */
export const FONT_SIZES = [
  { label: '大', rpx: 50 },
  { label: '中', rpx: 40 },
  { label: '小', rpx: 32 },
] as const

/** "小" is chosen when a screen opens. */
export const DEFAULT_FONT_RPX = 32

/**
 * An rpx text size for an inline style (the build converts rpx only inside style sheets), in rem
 * as the build does for text, so it follows the user's text size: 32 rpx to the rem.
 */
export function rpxLength(rpx: number): string {
  return `${Number((rpx / 32).toFixed(4))}rem`
}

/** An rpx length across or down the screen for an inline style: a share of the column's width. */
export function rpxColumn(rpx: number): string {
  return `calc(${rpx} * var(--rpx))`
}
