/*
 * Checks the help text against the real command list, so a newly added command is covered as well.
 */
import { describe, expect, it } from 'vitest'
import { operatorRegistry } from './commands'
import { helpText } from './registry'

describe('the operator help', () => {
  it('is text with one line per command: the command, its arguments, then what it does in a column', () => {
    const commands = operatorRegistry.list()
    const lines = helpText(commands).split('\n')
    expect(lines.slice(0, 2)).toEqual(['usage: npm run operator -- <command> [args]', ''])
    const rows = lines.slice(2)
    expect(rows).toHaveLength(commands.length)
    expect(rows[0]).toMatch(/^ {2}help +lists the operator commands$/)
    expect(rows).toContainEqual(expect.stringMatching(/^ {2}payout <withdrawalId> paying\|paid\|failed \[reason\] +records /))
    // Each summary's starting position is collected into a set; one distinct value means that the
    // padding lined up every row, whatever its usage length.
    const summaryColumn = rows.map((row, i) => row.indexOf(commands[i].summary))
    expect(new Set(summaryColumn).size).toBe(1)
  })
})
