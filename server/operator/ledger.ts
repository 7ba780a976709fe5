/*
 * Makes checkLedger callable as an operator command without arguments and hands its result back
 * unchanged.
 */
import { checkLedger } from '../domain/ledger'
import type { OperatorCommand } from './registry'

export const ledgerCommands: OperatorCommand[] = [
  {
    name: 'ledger-check',
    args: '',
    summary: 'lists every balance that differs from the sum of its journal (empty when sound)',
    run: async (ctx) => await checkLedger(ctx.db),
  },
]
