import { type Fen, yuanToFen } from './money'

/** A fee as the service writes it: yuan as a number or a decimal text; absent on some records. */
export type FeeValue = number | string | null | undefined

export const feeFen = (fee: FeeValue): Fen => yuanToFen(fee)

/** Absent, 0 or a zero decimal text such as "0.00". */
export const isZeroFee = (fee: FeeValue): boolean => feeFen(fee) === 0

/**
 * The fee as the screens print it: the whole yuan, then the digits after the point of the fee's
 * own text ("00" when it has none), so 99.5 reads 99 and .5, and "128.80" reads 128 and .80.
 */
export function feeParts(fee: FeeValue): { whole: string; fraction: string } {
  const text = fee === null || fee === undefined || fee === '' ? '0' : String(fee).trim()
  const [whole, fraction = ''] = text.split('.')
  return { whole: whole || '0', fraction: fraction || '00' }
}
