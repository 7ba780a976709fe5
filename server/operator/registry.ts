import type { ServiceContext } from '../context'
import { ServiceError } from '../domain/errors'

/**
 * An operator step: something the platform's staff do by hand (approve a
 * template, mark a payout paid...). Reachable from the CLI and /operator/<name>.
 */
export interface OperatorCommand {
  name: string
  /** How the arguments are written, e.g. "<templateId> approve|reject"; empty when there are none. */
  args: string
  summary: string
  /** Returns what the step did, as JSON-friendly data. A ServiceError is a refusal with its message. */
  run(ctx: ServiceContext, args: readonly string[]): unknown
}

export interface OperatorRegistry {
  list(): readonly OperatorCommand[]
  run(ctx: ServiceContext, name: string, args: readonly string[]): Promise<unknown>
}

const COMMAND_NAME = /^[a-z][a-z0-9-]*$/

export function createOperatorRegistry(commands: readonly OperatorCommand[]): OperatorRegistry {
  const help: OperatorCommand = {
    name: 'help',
    args: '',
    summary: 'lists the operator commands',
    run: () => all.map(({ name, args, summary }) => ({ name, args, summary })),
  }
  const all = [help, ...commands]
  const byName = new Map<string, OperatorCommand>()
  for (const command of all) {
    if (!COMMAND_NAME.test(command.name)) throw new Error(`bad operator command name: ${command.name}`)
    if (byName.has(command.name)) throw new Error(`operator command registered twice: ${command.name}`)
    byName.set(command.name, command)
  }
  return {
    list: () => all,
    async run(ctx, name, args) {
      const command = byName.get(name)
      if (!command) throw new ServiceError(`未知的操作命令: ${name}（用 help 查看全部命令）`)
      return command.run(ctx, args)
    },
  }
}

/**
 * The commands as a person reads them: one line each, the command with its arguments,
 * then what it does, in a column.
 */
export function helpText(commands: readonly OperatorCommand[]): string {
  const usages = commands.map((command) => (command.args ? `${command.name} ${command.args}` : command.name))
  const width = Math.max(...usages.map((usage) => usage.length))
  const lines = commands.map((command, i) => `  ${usages[i].padEnd(width)}  ${command.summary}`)
  return ['usage: npm run operator -- <command> [args]', '', ...lines].join('\n')
}

/** A positive whole-number argument, such as a record id. */
export function idArg(args: readonly string[], index: number, label: string): number {
  const text = args[index]
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) throw new ServiceError(`参数 ${label} 应为正整数`)
  return Number(text)
}

/** An argument that must be one of a few words, such as approve|reject. */
export function wordArg<T extends string>(args: readonly string[], index: number, allowed: readonly T[]): T {
  const text = args[index]
  if (!allowed.includes(text as T)) throw new ServiceError(`参数应为 ${allowed.join(' 或 ')}`)
  return text as T
}
