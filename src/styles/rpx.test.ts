/*
 * Pins down how convertRpx rewrites rpx lengths depending on the property. Expected rem values are
 * the rpx number divided by 32, while side paddings, column gaps and border widths become
 * multiples of the --rpx variable. An optional third argument carries the width and height of the
 * box, which decides whether its shape is kept.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from '../../build/rpx'

describe('design units', () => {
  // Shorthands are split by side: padding 20rpx 30rpx gives 20 / 32 = 0.625rem above and below,
  // and calc(30 * var(--rpx)) left and right.
  it.each([
    ['font-size', '28rpx', '0.875rem'],
    ['height', '88rpx', '2.75rem'],
    ['line-height', '1.5', '1.5'],
    ['margin-top', '-10rpx', '-0.3125rem'],
    ['border-radius', '16rpx 16rpx 0 0', '0.5rem 0.5rem 0 0'],
    // across the column: a share of its width, so text at 200 % does not push the page wider
    ['padding-left', '30rpx', 'calc(30 * var(--rpx))'],
    ['border-bottom', '2rpx solid #eee', 'calc(2 * var(--rpx)) solid #eee'],
    ['padding', '20rpx', '0.625rem calc(20 * var(--rpx)) 0.625rem calc(20 * var(--rpx))'],
    ['padding', '20rpx 30rpx', '0.625rem calc(30 * var(--rpx)) 0.625rem calc(30 * var(--rpx))'],
    ['margin', '0 auto 20rpx', '0 auto 0.625rem auto'],
    ['padding', '10rpx 20rpx 30rpx 40rpx', '0.3125rem calc(20 * var(--rpx)) 0.9375rem calc(40 * var(--rpx))'],
    ['gap', '16rpx', '0.5rem calc(16 * var(--rpx))'],
    ['gap', '16rpx 24rpx', '0.5rem calc(24 * var(--rpx))'],
    // icons and labels grow with the text; layout boxes never grow past their container
    ['width', '48rpx', '1.5rem'],
    ['width', '600rpx', 'min(18.75rem, 100%)'],
    ['width', 'calc(100% - 40rpx)', 'calc(100% - 1.25rem)'],
    ['--sheet-height', '400rpx', '12.5rem'],
    ['width', '100%', '100%'],
  ])('%s: %s becomes %s', (prop, value, expected) => {
    expect(convertRpx(prop, value)).toBe(expected)
  })

  it('keeps the shape of a box given both a width and a height, and only then', () => {
    const square = { width: '96rpx', height: '96rpx' }
    expect(convertRpx('width', '96rpx', square)).toBe('calc(96 * var(--rpx))')
    expect(convertRpx('height', '96rpx', square)).toBe('calc(96 * var(--rpx))')
    // A width of 100% fixes no shape, so the height keeps the rem form: 88 / 32 = 2.75rem.
    expect(convertRpx('height', '88rpx', { height: '88rpx', width: '100%' })).toBe('2.75rem')
    expect(convertRpx('min-height', '88rpx', square)).toBe('2.75rem')
  })
})
