import { ledgerCommands } from './ledger'
import { createOperatorRegistry } from './registry'

/** Every operator command; an area adds its list here. */
export const operatorRegistry = createOperatorRegistry([...ledgerCommands])
