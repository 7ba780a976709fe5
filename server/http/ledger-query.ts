import { containsPattern, type LedgerFilter } from '../db/ledger-filter'
import { chinaMonthRange, chinaYearMonth } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { type Fields, optionalText } from './input'

const BAD_MONTH = '请选择正确的年月'

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value)) return Number(value)
  if (value === undefined || value === null || value === '') return undefined
  throw new ServiceError(BAD_MONTH)
}

/**
 * The funds ledger's filter: the caller, the month of `timeYear`/`timeMonth` (China time; the
 * current one when absent) and `orderName` as text contained. Ids in the body are not read.
 */
export function ledgerFilterOf(fields: Fields, userId: number, now: number): LedgerFilter {
  const current = chinaYearMonth(now)
  const year = wholeNumber(fields.timeYear) ?? current.year
  const month = wholeNumber(fields.timeMonth) ?? current.month
  if (year < 2000 || year > 2100 || month < 1 || month > 12) throw new ServiceError(BAD_MONTH)
  const name = optionalText(fields, 'orderName', { max: 50, tooLong: '搜索内容最多50个字' })
  return { userId, ...chinaMonthRange(year, month), namePattern: name === undefined ? null : containsPattern(name) }
}
