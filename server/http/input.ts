import type { FastifyRequest } from 'fastify'
import { ServiceError } from '../domain/errors'
import { isPhone } from '../domain/phone'

/** The named values of a JSON body, a query string or path parameters. */
export type Fields = Record<string, unknown>

const MALFORMED = '请求参数格式错误'

function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw new ServiceError(MALFORMED)
  return value as Fields
}

/** The JSON body as fields; a POST without a body reads as no fields. */
export function bodyOf(request: FastifyRequest): Fields {
  return asFields(request.body)
}

export function paramsOf(request: FastifyRequest): Fields {
  return asFields(request.params)
}

export function queryOf(request: FastifyRequest): Fields {
  return asFields(request.query)
}

/** A field as trimmed text; numbers are accepted as their text. Empty counts as missing. */
export function optionalText(fields: Fields, name: string, options: { max?: number; tooLong?: string } = {}): string | undefined {
  const value = fields[name]
  let text: string
  if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else if (value === undefined || value === null) return undefined
  else throw new ServiceError(MALFORMED)
  if (text === '') return undefined
  const max = options.max ?? 200
  if (text.length > max) throw new ServiceError(options.tooLong ?? `内容过长，最多${max}个字`)
  return text
}

export function requiredText(fields: Fields, name: string, missing: string, options: { max?: number; tooLong?: string } = {}): string {
  const text = optionalText(fields, name, options)
  if (text === undefined) throw new ServiceError(missing)
  return text
}

/** A field that must be one of a few whole numbers, sent as a number or its text. */
export function choice<T extends number>(fields: Fields, name: string, allowed: readonly T[], invalid: string): T {
  const value = fields[name]
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !allowed.includes(number as T)) throw new ServiceError(invalid)
  return number as T
}

export const INVALID_PHONE = '请输入正确的手机号'

/** A phone number field; anything but an 11-digit mobile number is refused. */
export function phoneField(fields: Fields, name: string): string {
  const phone = optionalText(fields, name, { max: 20, tooLong: INVALID_PHONE })
  if (phone === undefined || !isPhone(phone)) throw new ServiceError(INVALID_PHONE)
  return phone
}

/** A password as typed: not trimmed, since spaces may belong to it. */
export function secretField(fields: Fields, name: string, missing: string, max = 128): string {
  const value = fields[name]
  if (value === undefined || value === null || value === '') throw new ServiceError(missing)
  if (typeof value !== 'string') throw new ServiceError(MALFORMED)
  if (value.length > max) throw new ServiceError(`密码最多${max}个字符`)
  return value
}
