import path from 'node:path'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Documented in the README; a deployment that is reachable by others sets its own. */
export const DEFAULT_SEED_PASSWORD = 'Zorvane2026!'

/** A short operator token would be guessable, and operator steps move money. */
const MIN_OPERATOR_TOKEN_LENGTH = 16

export interface Settings {
  /** HOST: the interface to listen on. */
  host: string
  /** PORT: 0 picks a free port. */
  port: number
  /** DATA_DIR: holds the SQLite file and the uploads folder. */
  dataDir: string
  /** SEED_PASSWORD: the password of the demo accounts. */
  seedPassword: string
  /** SMS_FIXED_CODE: every SMS code is this 6-digit value (tests only); null = random codes. */
  smsFixedCode: string | null
  /** OPERATOR_TOKEN: the `x-operator-token` of the operator endpoints; null = endpoints disabled. */
  operatorToken: string | null
  /** PUBLIC_BASE_URL: the origin written into answered URLs; null = taken from the request. */
  publicBaseUrl: string | null
  /** DIST_DIR: the built app served at `/`. */
  distDir: string
  /** LOG_LEVEL: the service log's level. */
  logLevel: LogLevel
}

type Env = Record<string, string | undefined>

/** An unset or empty variable counts as absent, so `FOO= npm start` means "use the default". */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = []

  const portText = read(env, 'PORT') ?? '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) problems.push(`PORT must be a port number, got "${portText}"`)

  const smsFixedCode = read(env, 'SMS_FIXED_CODE') ?? null
  if (smsFixedCode !== null && !/^\d{6}$/.test(smsFixedCode)) problems.push('SMS_FIXED_CODE must be 6 digits')

  const operatorToken = read(env, 'OPERATOR_TOKEN') ?? null
  if (operatorToken !== null && operatorToken.length < MIN_OPERATOR_TOKEN_LENGTH) {
    problems.push(`OPERATOR_TOKEN must be at least ${MIN_OPERATOR_TOKEN_LENGTH} characters`)
  }

  let publicBaseUrl = read(env, 'PUBLIC_BASE_URL') ?? null
  if (publicBaseUrl !== null) {
    publicBaseUrl = publicBaseUrl.replace(/\/+$/, '')
    if (!isHttpOrigin(publicBaseUrl)) problems.push('PUBLIC_BASE_URL must be an http(s) address such as https://example.com')
  }

  const logLevel = (read(env, 'LOG_LEVEL') ?? 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  if (problems.length > 0) throw new Error(`Invalid settings:\n- ${problems.join('\n- ')}`)

  return {
    host: read(env, 'HOST') ?? '127.0.0.1',
    port,
    dataDir: path.resolve(read(env, 'DATA_DIR') ?? './data'),
    // Taken untrimmed: spaces may be part of a password.
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    smsFixedCode,
    operatorToken,
    publicBaseUrl,
    distDir: path.resolve(read(env, 'DIST_DIR') ?? './dist'),
    logLevel,
  }
}

function isHttpOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && url.hash === ''
  } catch {
    return false
  }
}
