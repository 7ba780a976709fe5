interface Declaration {
  prop: string
  value: string
  parent?: { nodes?: { type?: string; prop?: string; value?: string }[] }
}

/** rem per design unit: the root size is 1/32 of a 750-unit column (see `html` in app.css). */
export const RPX_PER_REM = 32

/** Lengths across the column: they keep to the column's width, so text at 200 % still fits. */
const ACROSS = new Set([
  'margin-left',
  'margin-right',
  'padding-left',
  'padding-right',
  'margin-inline',
  'padding-inline',
  'column-gap',
  'left',
  'right',
])
/** Widths that grow with the text but never past their container. */
const WIDTHS = new Set(['width', 'min-width', 'max-width', 'flex-basis'])
/** From this width on a box is part of the layout rather than an icon or a label. */
const LAYOUT_WIDTH = 200
/** Shorthands whose values run top, right, bottom, left: the right and left ones lie across. */
const BOX_SHORTHANDS = new Set(['margin', 'padding', 'inset'])

const RPX = /(-?\d*\.?\d+)rpx\b/g

const round = (n: number) => Number(n.toFixed(4))
const rem = (n: number) => `${round(n / RPX_PER_REM)}rem`
const column = (n: number) => `calc(${n} * var(--rpx))`
const toRem = (value: string) => value.replace(RPX, (_: string, n: string) => rem(Number(n)))
const toColumn = (value: string) => value.replace(RPX, (_: string, n: string) => column(Number(n)))

/** Splits a value on top-level spaces, leaving the insides of functions whole. */
function parts(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let current = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (current) out.push(current)
      current = ''
    } else current += ch
  }
  if (current) out.push(current)
  return out
}

function boxShorthand(value: string): string {
  const items = parts(value)
  if (items.some((item) => item.startsWith('!'))) return toRem(value)
  // expand to top right bottom left, so each side gets its own unit
  const [top, right = top, bottom = top, left = right] = items
  if (items.length > 4) return toRem(value)
  return [toRem(top), toColumn(right), toRem(bottom), toColumn(left)].join(' ')
}

function gapShorthand(value: string): string {
  const [row, col = row] = parts(value)
  return `${toRem(row)} ${toColumn(col)}`
}

function width(value: string): string {
  return value.replace(RPX, (_: string, n: string) => {
    const units = Number(n)
    return units >= LAYOUT_WIDTH ? `min(${rem(units)}, 100%)` : rem(units)
  })
}

/**
 * Converts one declaration of the 750-units-per-width design ("rpx"). Text, heights and the
 * spacing along the page are in `rem`, whose root size follows the column's width and the user's
 * text size and zoom, so text can grow; spacing across the column stays a share of its width
 * (`--rpx`), wide boxes are held to their container, and a box given both a width and a height
 * keeps its shape. `siblings` are the other declarations of the same rule.
 */
export function convertRpx(prop: string, value: string, siblings: Record<string, string> = {}): string {
  if (!value.includes('rpx')) return value
  // a box sized both ways (an icon, a picture, a disc) keeps its shape and its share of the column
  const other = prop === 'width' ? siblings.height : prop === 'height' ? siblings.width : undefined
  if (other?.includes('rpx')) return toColumn(value)
  if (prop.startsWith('--')) return toRem(value)
  if (ACROSS.has(prop) || /^border(-(top|right|bottom|left))?(-width)?$/.test(prop)) return toColumn(value)
  if (WIDTHS.has(prop)) return width(value)
  if (BOX_SHORTHANDS.has(prop)) return boxShorthand(value)
  if (prop === 'gap') return gapShorthand(value)
  return toRem(value)
}

export function rpxUnits() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl: Declaration) {
      if (!decl.value.includes('rpx')) return
      const siblings: Record<string, string> = {}
      for (const node of decl.parent?.nodes ?? []) if (node.type === 'decl' && node.prop && node.value) siblings[node.prop] = node.value
      decl.value = convertRpx(decl.prop, decl.value, siblings)
    },
  }
}
rpxUnits.postcss = true as const
