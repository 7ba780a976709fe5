/**
 * The national identity-card number: 18 characters, a real birth date in characters 7-14 and
 * a check character over the first 17 (GB 11643). The service checks it again.
 */
const ID_CARD = /^[1-9]\d{16}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

export function isValidIDCard(text: string, now: Date = new Date()): boolean {
  if (!ID_CARD.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const realDay = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!realDay || year < EARLIEST_BIRTH_YEAR || birth.getTime() > now.getTime()) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === text[17].toUpperCase()
}
