/**
 * The national identity-card number: 18 characters, a real birth date in characters 7-14 and
 * a check character over the first 17 (GB 11643). The app checks it before sending, the
 * service again before keeping it. Passing says the number is well formed, not that it
 * belongs to the person.
 */
const ID_CARD = /^[1-9]\d{16}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

/** The number as kept: the check character "x" written as "X". */
export function normaliseIdCard(text: string): string {
  return text.trim().toUpperCase()
}

export function idCardCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

/** `now` (epoch ms) bounds the birth date: nobody is born in the future. */
export function isValidIdCard(text: string, now: number = Date.now()): boolean {
  const id = normaliseIdCard(text)
  if (!ID_CARD.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const realDay = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!realDay || year < EARLIEST_BIRTH_YEAR || birth.getTime() > now) return false
  return idCardCheckCharacter(id.slice(0, 17)) === id[17]
}
