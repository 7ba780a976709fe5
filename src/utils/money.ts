/** An amount of money in fen (1/100 yuan). Always an integer. */
export type Fen = number & { readonly __unit: 'fen' }

const TEXT_PATTERN = /^(\d+)(?:\.(\d{0,2}))?$/

/** Parses typed yuan text ("12", "12.5", "12.50", ".5" not allowed) into fen; null when it is not an amount. */
export function parseYuanText(text: string): Fen | null {
  const match = TEXT_PATTERN.exec(text.trim())
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  const fen = whole * 100 + cents
  return Number.isSafeInteger(fen) ? (fen as Fen) : null
}

/** A yuan number as the service sends it, in fen; a missing or broken value counts as 0. */
export function yuanToFen(yuan: number | string | null | undefined): Fen {
  const value = typeof yuan === 'string' ? Number(yuan) : yuan
  return (typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0) as Fen
}

export const fen = (value: number) => Math.round(value) as Fen

/** Fen as yuan text with two decimals: 15050 → "150.50", -5 → "-0.05". */
export function formatFen(amount: Fen): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(amount)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as the yuan number the service expects in a body. */
export function fenToYuan(amount: Fen): number {
  return Number(formatFen(amount))
}

export function addFen(...amounts: Fen[]): Fen {
  return amounts.reduce((sum, value) => sum + value, 0) as Fen
}
