/**
 * The one place where SQL written for SQLite is read for PostgreSQL. The modules of `server/db/`
 * write each statement once, in the SQL both engines share; what differs is mended here, by rules
 * that apply to the whole statement text outside its string literals:
 *
 * - placeholders: `?` and `@name` become `$1`, `$2`…, a name used twice keeping its number;
 * - camelCase aliases (`AS taskNumber`) are quoted, as PostgreSQL folds bare names to lower case;
 * - `INSERT OR IGNORE` becomes `INSERT … ON CONFLICT DO NOTHING`;
 * - `x IS @value` (SQLite's null-safe equality) becomes `IS NOT DISTINCT FROM`;
 * - two-argument `MAX(a, b)` / `MIN(a, b)` become `GREATEST` / `LEAST`;
 * - a JSON list of ids, `SELECT value FROM json_each(?)`, becomes its elements as BIGINT;
 * - an INSERT answers its new row's id (`RETURNING id`) where the table has one;
 * - SQLite's index hints (`INDEXED BY`) are dropped.
 */
export interface PostgresStatement {
  text: string
  /** For each `$n`, the name it was written as, or its position among the `?`. */
  params: (string | number)[]
  /** Whether a run answers the inserted row's id. */
  returnsId: boolean
}

const CAMEL = /^[a-z][a-z0-9]*[A-Z][A-Za-z0-9]*$/

export function toPostgres(sql: string, tablesWithId: ReadonlySet<string>): PostgresStatement {
  const params: (string | number)[] = []
  const numbers = new Map<string, number>()
  let positional = 0
  let out = ''
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'") {
      const end = endOfQuoted(sql, i, "'")
      out += sql.slice(i, end)
      i = end
    } else if (c === '"') {
      const end = endOfQuoted(sql, i, '"')
      out += sql.slice(i, end)
      i = end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      i = end === -1 ? sql.length : end
    } else if (c === '?') {
      params.push(positional++)
      out += `$${params.length}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0]
      let n = numbers.get(name)
      if (n === undefined) {
        params.push(name)
        n = params.length
        numbers.set(name, n)
      }
      out += `$${n}`
      i += name.length + 1
    } else if (/[A-Za-z_]/.test(c) && !/[A-Za-z0-9_$.]/.test(sql[i - 1] ?? '')) {
      const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i))![0]
      out += CAMEL.test(word) ? `"${word}"` : word
      i += word.length
    } else if (/[A-Za-z0-9_]/.test(c)) {
      // the rest of a word started after a dot (`t.taskNumber`): kept with its quoting rule
      const word = /^[A-Za-z0-9_]+/.exec(sql.slice(i))![0]
      out += CAMEL.test(word) && sql[i - 1] === '.' ? `"${word}"` : word
      i += word.length
    } else {
      out += c
      i++
    }
  }
  // SQLite's planner hints; PostgreSQL plans by its statistics
  let text = out.replace(/\s+INDEXED BY\s+\w+/g, '')
  text = text.replace(/\bSELECT value FROM json_each\((\$\d+)\)/g, 'SELECT jsonb_array_elements_text(CAST($1 AS jsonb))::bigint AS value')
  text = text.replace(/\bIS (?!NOT\b|NULL\b|DISTINCT\b)(\$\d+)/g, 'IS NOT DISTINCT FROM $1')
  text = text.replace(/\bMAX\((?=[^()]*,)/g, 'GREATEST(').replace(/\bMIN\((?=[^()]*,)/g, 'LEAST(')
  let ignore = false
  text = text.replace(/^(\s*)INSERT OR IGNORE INTO/i, (_all, space: string) => {
    ignore = true
    return `${space}INSERT INTO`
  })
  if (ignore) text = `${text.trimEnd()} ON CONFLICT DO NOTHING`
  const insertInto = /^\s*INSERT INTO\s+"?(\w+)"?/i.exec(text)
  const returnsId = insertInto !== null && tablesWithId.has(insertInto[1]) && !/\bRETURNING\b/i.test(text)
  if (returnsId) text = `${text.trimEnd()} RETURNING id`
  return { text, params, returnsId }
}

function endOfQuoted(sql: string, start: number, quote: string): number {
  let i = start + 1
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2
      else return i + 1
    } else i++
  }
  return sql.length
}

/** The values of a run in `$n` order, from better-sqlite3's ways of passing them. */
export function valuesOf(statement: PostgresStatement, args: unknown[]): unknown[] {
  const named = args.length === 1 && isRecord(args[0]) ? args[0] : null
  const flat = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args
  return statement.params.map((param) => {
    const value = typeof param === 'string' ? named?.[param] : flat[param]
    return value === undefined ? null : value
  })
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)

export type Engine = 'sqlite' | 'postgres'

/** One field of the objects in a JSON list read as rows, with what it holds. */
export type JsonField = readonly [name: string, kind: 'int' | 'text']

/**
 * A JSON list of objects as a table of `fields` plus `position` (its place in the list), to write
 * many rows in one statement. SQLite types each value as it reads it; PostgreSQL needs the cast.
 */
export function jsonRows(engine: Engine, param: string, fields: readonly JsonField[]): string {
  if (engine === 'sqlite') {
    const columns = fields.map(([name]) => `value ->> '${name}' AS ${name}`)
    return `(SELECT ${columns.join(', ')}, key AS position FROM json_each(${param}))`
  }
  const columns = fields.map(([name, kind]) => `CAST(value ->> '${name}' AS ${kind === 'int' ? 'BIGINT' : 'TEXT'}) AS ${name}`)
  return `(SELECT ${columns.join(', ')}, position FROM jsonb_array_elements(CAST(${param} AS jsonb)) WITH ORDINALITY AS j(value, position))`
}

/** Whether a statement failed on a UNIQUE constraint, as either engine reports it (SQLite's code, PostgreSQL's SQLSTATE). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}
