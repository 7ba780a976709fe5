import { ServiceError } from '../domain/errors'
import { type Fen, parseYuanText } from '../domain/money'
import type { Fields } from './input'

/**
 * A yuan amount as the app sends it (a number or its text) in exact fen. A number with
 * float noise (380.20000000000005) or more than two decimals is refused, never rounded.
 */
export function yuanField(fields: Fields, name: string, invalid: string): Fen {
  const value = fields[name]
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : ''
  const amount = parseYuanText(text)
  if (amount === null) throw new ServiceError(invalid)
  return amount
}
