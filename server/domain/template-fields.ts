/*
 * Turns the loose values of a request into the `TemplateFields` the database layer takes, or
 * throws a `ServiceError` with the message for the first field that fails. Small readers bring
 * each value to a trimmed string, a number or null without throwing, and the exported function
 * decides which of those results is refused. The optional fields differ: their readers throw by
 * themselves, and they run last, while the result is being built. Nothing is kept between calls.
 */
import type { TemplateFields } from '../db/templates'
import type { Fields } from '../http/input'
import { ServiceError } from './errors'
import { isPhone } from './phone'
import { WELFARE_OPTIONS } from './welfare'

export const MAX_TITLE = 12
const MAX_DESCRIPTION = 500
const MAX_NAME = 50
const MAX_ADDRESS = 120

/** The form's prompts stand in empty fields; they are never a value. */
const PROMPTS = new Set(['请选择作业时间', '请选择工种', '请选择工作地点'])

const CLOCK_RANGES = [0.5, 1, 2]
/** A template saved without a clock-in range gets the middle one. */
export const DEFAULT_CLOCK_RANGE = 1
const PROFICIENCIES = [0, 1, 2] as const

/**
 * Keys are strings because the codes are compared after `text` has made strings of them; the value
 * is the position used for sorting.
 */
const WELFARE_ORDER = new Map<string, number>(WELFARE_OPTIONS.map((option, index) => [String(option.code), index]))

/**
 * Missing values and wrong types come out as an empty string, so callers need only one test for
 * "nothing usable was sent".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** "8:5" is no time; "8:05" and "08:05" both give "08:05". */
function timeOfDay(value: unknown): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text(value))
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  if (hour > 23 || minute > 59) return null
  return `${String(hour).padStart(2, '0')}:${match[2]}`
}

/**
 * The pattern keeps out what `Number` alone would accept: an empty string would become 0 and "1e3"
 * would become 1000, but both give null here.
 */
function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/**
 * The limit itself is allowed: with 90, "-90" gives -90 and "90.1" gives null.
 */
function coordinate(value: unknown, limit: number): number | null {
  const parsed = number(value)
  return parsed !== null && Math.abs(parsed) <= limit ? parsed : null
}

/**
 * Null means the field was left out, while 0 is a real choice where the list has it. A string of
 * spaces is not left out: it fails to parse and is refused.
 */
function optionalOf<T extends number>(value: unknown, allowed: readonly T[], invalid: string): T | null {
  if (value === undefined || value === null || value === '') return null
  const parsed = number(value)
  if (parsed === null || !allowed.includes(parsed as T)) throw new ServiceError(invalid)
  return parsed as T
}

/** Known codes, each once, in the options' order; `welfareList` wins over the joined text. */
function welfareOf(fields: Fields): string {
  // An empty `welfareList` still wins, since `??` passes over only null and undefined.
  const source = fields.welfareList ?? fields.welfare
  let codes: string[]
  if (Array.isArray(source)) codes = source.map(text)
  else if (source === undefined || source === null) codes = []
  else if (typeof source === 'string' || typeof source === 'number')
    codes = text(source)
      .split(',')
      .map((code) => code.trim())
  else throw new ServiceError('福利选项无效')
  const known = [...new Set(codes.filter((code) => code !== ''))]
  // Must come before the sort, whose `!` lookups rely on each code being in the map.
  if (known.some((code) => !WELFARE_ORDER.has(code))) throw new ServiceError('福利选项无效')
  return known.sort((a, b) => WELFARE_ORDER.get(a)! - WELFARE_ORDER.get(b)!).join(',')
}

/**
 * The editable fields of a template as an employer sent them, checked in the order
 * the form checks them, so both give the same first message. Anything else sent
 * (review state, owner, times) is ignored.
 */
export function templateFieldsOf(fields: Fields): TemplateFields {
  const onDutyTime = timeOfDay(fields.onDutyTime)
  const offDutyTime = timeOfDay(fields.offDutyTime)
  // Midnight passes, as "00:00" is a non-empty string.
  if (!onDutyTime || !offDutyTime) throw new ServiceError('请选择作业时间')

  const certificateId = number(fields.certificateId)
  if (certificateId === null || !Number.isSafeInteger(certificateId) || certificateId < 1) {
    throw new ServiceError('请选择工种')
  }
  const certificateName = text(fields.certificateName)
  if (PROMPTS.has(certificateName)) throw new ServiceError('请选择工种')
  if (certificateName.length > MAX_NAME) throw new ServiceError('工种名称过长')
  // A missing answer reads as null and is refused, not taken for 0.
  const needCertificate = number(fields.needCertificate)
  if (needCertificate !== 0 && needCertificate !== 1) throw new ServiceError('请选择工种')

  const taskAddress = text(fields.taskAddress)
  const lat = coordinate(fields.lat, 90)
  const lng = coordinate(fields.lng, 180)
  // Coordinates are compared with null because 0 is a valid latitude or longitude.
  if (taskAddress === '' || PROMPTS.has(taskAddress) || lat === null || lng === null) {
    throw new ServiceError('请选择工作地点')
  }
  if (taskAddress.length > MAX_ADDRESS) throw new ServiceError(`工作地点最多${MAX_ADDRESS}个字`)

  const contactTel = text(fields.contactTel)
  if (!isPhone(contactTel)) throw new ServiceError('请输入手机号码')

  const positionTitle = text(fields.positionTitle)
  if (positionTitle === '') throw new ServiceError('请输入任务标题')
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` gives 2.
  if ([...positionTitle].length > MAX_TITLE) throw new ServiceError(`任务标题最多${MAX_TITLE}个字`)
  const positionDescription = text(fields.positionDescription)
  if (positionDescription === '') throw new ServiceError('请输入任务描述')
  if (positionDescription.length > MAX_DESCRIPTION) throw new ServiceError(`任务描述最多${MAX_DESCRIPTION}个字`)

  return {
    positionTitle,
    positionDescription,
    onDutyTime,
    offDutyTime,
    certificateId,
    certificateName,
    needCertificate,
    taskAddress,
    lat,
    lng,
    contactTel,
    proficiency: optionalOf(fields.proficiency, PROFICIENCIES, '熟练度无效'),
    clockRange: optionalOf(fields.clockRange, CLOCK_RANGES, '打卡范围无效') ?? DEFAULT_CLOCK_RANGE,
    welfare: welfareOf(fields),
  }
}
