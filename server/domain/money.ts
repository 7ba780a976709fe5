/**
 * Money is held as integer fen everywhere; yuan appear only at the edges
 * (typed text coming in, yuan numbers going out in answers).
 */
export type Fen = number & { readonly __unit: 'fen' }

export function fen(amount: number): Fen {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`not a whole number of fen: ${amount}`)
  return amount as Fen
}

/** A yuan number as the app sends it; rounding absorbs float noise such as 0.1 + 0.2. */
export function yuanToFen(yuan: number): Fen {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount: ${yuan}`)
  return fen(Math.round(yuan * 100))
}

/** The app's amount rule: digits, optionally a point and one or two decimals, no leading point. */
const AMOUNT_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/
/** Above this a typed amount is a typo, and its fen would not stay exact. */
const MAX_TEXT_DIGITS = 12

/** Parses typed yuan by its characters, never through a float. Null when the text is not an amount. */
export function parseYuanText(text: string): Fen | null {
  const match = AMOUNT_TEXT.exec(text.trim())
  if (!match) return null
  const [, whole, decimals = ''] = match
  if (whole.length > MAX_TEXT_DIGITS) return null
  return fen(Number(whole) * 100 + Number(decimals.padEnd(2, '0')))
}

/** Yuan for an answer: a number with at most two decimals. */
export function fenToYuan(amount: Fen): number {
  return Number((amount / 100).toFixed(2))
}

/** Yuan as text with exactly two decimals, e.g. "860.50" or "-12.05". */
export function formatFen(amount: Fen): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(amount)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
