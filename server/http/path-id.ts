import type { FastifyRequest } from 'fastify'
import { ServiceError } from '../domain/errors'
import { paramsOf, queryOf } from './input'

const ID = /^[1-9]\d{0,14}$/

/** A record id in the path; anything but a positive whole number is refused with `invalid`. */
export function pathId(request: FastifyRequest, name: string, invalid: string): number {
  const text = paramsOf(request)[name]
  if (typeof text !== 'string' || !ID.test(text)) throw new ServiceError(invalid)
  return Number(text)
}

/** An id in the query string that may be absent or empty (the app sends "?storeId=" without a store). */
export function optionalQueryId(request: FastifyRequest, name: string, invalid: string): number | undefined {
  const value = queryOf(request)[name]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !ID.test(value.trim())) throw new ServiceError(invalid)
  return Number(value.trim())
}
