interface Declaration {
  value: string
}

/**
 * Screens are laid out in the 750-units-per-width unit ("rpx"). Each value becomes a share of
 * `--rpx`, which the app sets to the width of the phone column divided by 750.
 */
export function rpxUnits() {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_: string, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxUnits.postcss = true as const
