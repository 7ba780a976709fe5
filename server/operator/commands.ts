import { essbasicCommands } from './essbasic'
import { ledgerCommands } from './ledger'
import { createOperatorRegistry } from './registry'
import { taskCommands } from './tasks'
import { templateCommands } from './templates'
import { walletCommands } from './wallet'

/** Every operator command; an area adds its list here. */
export const operatorRegistry = createOperatorRegistry([
  ...ledgerCommands,
  ...taskCommands,
  ...essbasicCommands,
  ...templateCommands,
  ...walletCommands,
])
