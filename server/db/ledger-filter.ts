/** What the funds ledger's lists are filtered by: the user, a month [from, to), and a name contained. */
export interface LedgerFilter {
  userId: number
  from: number
  to: number
  /** A LIKE pattern made by `containsPattern`, or null for any name. */
  namePattern: string | null
}

/** A LIKE pattern for "contains text", with %, _ and \ of the text escaped by "\". */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}
