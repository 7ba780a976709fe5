import { essbasicCommands } from './essbasic'
import { ledgerCommands } from './ledger'
import { backupCommand } from './backup'
import { createOperatorRegistry, type OperatorCommand } from './registry'
import { taskCommands } from './tasks'
import { templateCommands } from './templates'
import { walletCommands } from './wallet'

/** Every operator command reachable both from the CLI and over HTTP; an area adds its list here. */
export const OPERATOR_COMMANDS: readonly OperatorCommand[] = [
  ...ledgerCommands,
  ...taskCommands,
  ...essbasicCommands,
  ...templateCommands,
  ...walletCommands,
]

export const operatorRegistry = createOperatorRegistry(OPERATOR_COMMANDS)

/** The CLI has the steps that touch files of the machine as well. */
export const cliOperatorRegistry = createOperatorRegistry([...OPERATOR_COMMANDS, backupCommand])
