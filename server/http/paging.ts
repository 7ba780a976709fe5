/*
 * Turns a query's paging fields into a checked page with its limit and offset, and shapes the list
 * answer that echoes that page back.
 */
import { ServiceError } from '../domain/errors'
import type { Fields } from './input'

export const MAX_PAGE_SIZE = 50
const DEFAULT_PAGE_SIZE = 10

export interface PageRequest {
  current: number
  size: number
  limit: number
  offset: number
}

function wholeNumber(value: unknown): number | undefined {
  // NaN marks a malformed value, unlike undefined: `??` keeps it, so `pageOf` refuses it instead
  // of falling back to the default.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : Number.NaN
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  if (value === undefined || value === null || value === '') return undefined
  return Number.NaN
}

/** `current` (from 1) and `size` (1..50) of a paged query; absent ones take page 1 of 10. */
export function pageOf(fields: Fields): PageRequest {
  const current = wholeNumber(fields.current) ?? 1
  const size = wholeNumber(fields.size) ?? DEFAULT_PAGE_SIZE
  if (!Number.isSafeInteger(current) || current < 1) throw new ServiceError('页码应为从1开始的整数')
  if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    throw new ServiceError(`每页条数应为1到${MAX_PAGE_SIZE}的整数`)
  }
  // Page 3 of size 20 skips (3 - 1) * 20 = 40 records.
  return { current, size, limit: size, offset: (current - 1) * size }
}

/** A page of a list as the app reads it. */
export function pageAnswer<T>(page: PageRequest, total: number, records: T[]) {
  return { records, total, current: page.current, size: page.size }
}
