/**
 * A record handed to the next screen as JSON in its page query (`fication`, `event`,
 * `mapFun`). buildPageUrl percent-encodes it; the reader parses it with a guard.
 */
export type QueryRecord<T> = { kind: 'absent' } | { kind: 'record'; record: T } | { kind: 'malformed' }

export const queryRecordText = (record: object) => JSON.stringify(record)

/** Absent when the query has no such value; malformed unless it is a JSON object. */
export function parseQueryRecord<T extends object>(text: string | undefined): QueryRecord<T> {
  if (text === undefined || text === '') return { kind: 'absent' }
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'malformed' }
    return { kind: 'record', record: value as T }
  } catch {
    return { kind: 'malformed' }
  }
}
