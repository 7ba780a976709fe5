import { ServiceError } from '../domain/errors'
import type { Fields } from './input'

const ID_TEXT = /^[1-9]\d{0,14}$/

/** A record id in a body field, sent as a number or its text; absent, null or '' reads as none. */
export function optionalFieldId(fields: Fields, name: string, invalid: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && ID_TEXT.test(value.trim())) return Number(value.trim())
  throw new ServiceError(invalid)
}
