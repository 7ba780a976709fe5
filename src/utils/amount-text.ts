import { type Fen, formatFen, parseYuanText, yuanToFen } from './money'
import { AMOUNT_RULE } from './validate'

/**
 * What is left of a typed amount after cleaning: digits and the first "." only, at most two
 * digits after it, and no "." at the start ("1.2.3" → "1.23", "a5" → "5", ".5" → "5").
 */
export function cleanAmountText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  const single =
    point < 0
      ? kept
      : `${kept.slice(0, point + 1)}${kept
          .slice(point + 1)
          .replace(/\./g, '')
          .slice(0, 2)}`
  return single.startsWith('.') ? single.slice(1) : single
}

/**
 * A typed amount in fen when it passes the amount rule; an empty field counts as 0.
 * Null when the text breaks the rule ("5.", "1.234"), so it never becomes a number.
 */
export function typedAmountFen(text: string): Fen | null {
  if (!AMOUNT_RULE.test(text)) return null
  return text === '' ? (0 as Fen) : parseYuanText(text)
}

/** A yuan amount of the service shown with two decimals: 12 → "12.00", 12.5 → "12.50"; absent → "0.00". */
export const yuanText = (yuan: number | string | null | undefined): string => formatFen(yuanToFen(yuan))
