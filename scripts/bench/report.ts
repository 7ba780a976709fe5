export interface Budget {
  name: string
  value: string
  ok: boolean
}

export const fmt = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : '–')

/** A Markdown table, so a run can be pasted into the README as it is. */
export function table(head: string[], rows: string[][]) {
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const row of rows) console.log(line(row))
}

/** One line per budget; answers how many are over. */
export function budgetLines(budgets: readonly Budget[]): number {
  for (const budget of budgets) console.log(`${budget.ok ? 'ok  ' : 'over'}  ${budget.name}  (${budget.value})`)
  return budgets.filter((budget) => !budget.ok).length
}
