import { isIP } from 'node:net'
import path from 'node:path'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Documented in the README; a deployment that is reachable by others sets its own. */
export const DEFAULT_SEED_PASSWORD = 'Zorvane2026!'

/** The stand-in's own app id; a real one comes with the merchant account. */
export const DEFAULT_WX_APP_ID = 'wx0000zorvane0demo'
/** The provider's documented API addresses. */
export const DEFAULT_WXPAY_BASE_URL = 'https://api.mch.weixin.qq.com'
export const DEFAULT_WX_API_BASE_URL = 'https://api.weixin.qq.com'
export const DEFAULT_TENCENT_SMS_BASE_URL = 'https://sms.tencentcloudapi.com'

/** 10 yuan off the pay for each late arrival or early departure. */
export const DEFAULT_LATE_EARLY_DEDUCTION_FEN = 1000

/** AEAD_AES_256_GCM takes the API v3 key's 32 characters as its 32 key bytes. */
const API_V3_KEY_LENGTH = 32
/** Basis points: 10000 is 100%. */
const MAX_RATIO_BP = 10000

/** A short operator token would be guessable, and operator steps move money. */
const MIN_OPERATOR_TOKEN_LENGTH = 16

export interface Settings {
  /** HOST: the interface to listen on. */
  host: string
  /** PORT: 0 picks a free port. */
  port: number
  /** DATA_DIR: holds the SQLite file and, by default, the uploads folder. */
  dataDir: string
  /** UPLOADS_DIR: where uploaded pictures are kept; a folder every process and machine of the service mounts. */
  uploadsDir: string
  /** DATABASE_URL: a postgres://… address runs the service on PostgreSQL; null = the SQLite file in DATA_DIR. */
  databaseUrl: string | null
  /** WORKERS: processes serving the one port; more than 1 only on PostgreSQL. */
  workers: number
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
  /** TEMPLATE_AUDIT: 'auto' approves a pending task template once its delay has passed; 'manual' waits for the operator. */
  templateAudit: 'auto' | 'manual'
  /** TEMPLATE_AUDIT_DELAY_S: seconds a template stays pending under automatic review. */
  templateAuditDelayS: number
  /** TAX_RATIO_BP: the tax charged on a published task's amount, in basis points (600 = 6%). */
  taxRatioBp: number
  /** SERVICE_RATIO_BP: the service fee on a published task's amount, in basis points. */
  serviceRatioBp: number
  /** WX_APP_ID: the app id of the orders and of the JSAPI payment. */
  wxAppId: string
  /** The merchant's WeChat Pay account; null: no real provider (the local one when `paySimulator`, else none). */
  wxPay: WxPaySettings | null
  /** SMS_PROVIDER and its account: where SMS codes go. */
  sms: SmsSettings
  /** LATE_EARLY_DEDUCTION_FEN: what each late arrival or early departure takes off a worker's pay, in fen. */
  lateEarlyDeductionFen: number
  /** PAY_SIMULATOR: whether the local WeChat Pay provider and its cashier `/sim/wxpay/*` exist; by default only on a loopback HOST without WXPAY_*. */
  paySimulator: boolean
  /** Limits on abuse by volume; see `RateLimitSettings`. */
  rateLimits: RateLimitSettings
  /** COUNT_SQL_STATEMENTS: 1 answers each loopback request's SQL statement count in `x-sql-statements` (the benchmark's); off by default. */
  countSqlStatements: boolean
  /**
   * FIXED_NOW: an ISO moment with its zone ("2027-02-28T10:00:00+08:00"); the service's clock starts there
   * and runs on, so tests can live on any day. Tests only; null = the real time.
   */
  fixedNow: number | null
}

/** What the merchant account holds; the key files are read once when the service starts, never logged. */
export interface WxPaySettings {
  /** WXPAY_MCH_ID */
  mchId: string
  /** WXPAY_MCH_SERIAL_NO: the serial number of the merchant's API certificate. */
  mchSerialNo: string
  /** WXPAY_MCH_PRIVATE_KEY_FILE: PEM, PKCS#8. */
  mchPrivateKeyFile: string
  /** WXPAY_API_V3_KEY: the 32-character key that encrypts notifications. */
  apiV3Key: string
  /** WXPAY_PUBLIC_KEY_FILE: the provider's public key (PEM). */
  publicKeyFile: string
  /** WXPAY_PUBLIC_KEY_ID: the id the provider's signed answers carry in `Wechatpay-Serial`. */
  publicKeyId: string
  /** WXPAY_BASE_URL */
  baseUrl: string
  /** WX_APP_SECRET: the app's secret for the web authorisation that names the payer's openid. */
  appSecret: string
  /** WX_API_BASE_URL */
  apiBaseUrl: string
  /** PUBLIC_BASE_URL + the notify path: where the provider posts its notifications. */
  notifyUrl: string
}

export type SmsSettings =
  | { provider: 'log' }
  | {
      provider: 'tencent'
      /** TENCENT_SMS_SECRET_ID */
      secretId: string
      /** TENCENT_SMS_SECRET_KEY: never logged. */
      secretKey: string
      /** TENCENT_SMS_SDK_APP_ID */
      sdkAppId: string
      /** TENCENT_SMS_SIGN_NAME */
      signName: string
      /** TENCENT_SMS_TEMPLATE_ID: the code is the template's first parameter. */
      templateId: string
      /** TENCENT_SMS_REGION */
      region: string
      /** TENCENT_SMS_BASE_URL */
      baseUrl: string
    }

/** Where the provider posts payment and refund notifications, under PUBLIC_BASE_URL. */
export const WXPAY_NOTIFY_PATH = '/api/wx/pay/notify'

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

  const templateAudit = read(env, 'TEMPLATE_AUDIT') ?? 'auto'
  if (templateAudit !== 'auto' && templateAudit !== 'manual') problems.push('TEMPLATE_AUDIT must be auto or manual')
  const templateAuditDelayText = read(env, 'TEMPLATE_AUDIT_DELAY_S') ?? '10'
  if (!/^\d+$/.test(templateAuditDelayText)) problems.push('TEMPLATE_AUDIT_DELAY_S must be a whole number of seconds')

  const taxRatioText = read(env, 'TAX_RATIO_BP') ?? '600'
  if (!isRatioBp(taxRatioText)) problems.push(`TAX_RATIO_BP must be a whole number of basis points from 0 to ${MAX_RATIO_BP}`)
  const serviceRatioText = read(env, 'SERVICE_RATIO_BP') ?? '500'
  if (!isRatioBp(serviceRatioText)) problems.push(`SERVICE_RATIO_BP must be a whole number of basis points from 0 to ${MAX_RATIO_BP}`)

  const deductionText = read(env, 'LATE_EARLY_DEDUCTION_FEN') ?? String(DEFAULT_LATE_EARLY_DEDUCTION_FEN)
  if (!/^\d{1,7}$/.test(deductionText)) problems.push('LATE_EARLY_DEDUCTION_FEN must be a whole number of fen')

  const host = read(env, 'HOST') ?? '127.0.0.1'
  const dataDir = path.resolve(read(env, 'DATA_DIR') ?? './data')
  const databaseUrl = read(env, 'DATABASE_URL') ?? null
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) problems.push('DATABASE_URL must be a postgres:// address')
  const workersText = read(env, 'WORKERS') ?? '1'
  if (!/^([1-9]|[1-5][0-9]|6[0-4])$/.test(workersText)) problems.push('WORKERS must be a whole number from 1 to 64')
  else if (workersText !== '1' && databaseUrl === null) {
    problems.push('WORKERS above 1 needs DATABASE_URL: the SQLite file is written by one process only')
  }
  const paySimulatorText = read(env, 'PAY_SIMULATOR')
  if (paySimulatorText !== undefined && paySimulatorText !== 'on' && paySimulatorText !== 'off') {
    problems.push('PAY_SIMULATOR must be on or off')
  }
  const wxPay = readWxPay(env, publicBaseUrl, problems)
  // the simulator pays orders the real provider never saw: the two never run together
  if (wxPay && paySimulatorText === 'on') problems.push('PAY_SIMULATOR=on cannot be used with the WXPAY_* settings')
  const sms = readSms(env, problems)
  const rateLimits = readRateLimits(env, problems)
  const countText = read(env, 'COUNT_SQL_STATEMENTS') ?? '0'
  if (countText !== '0' && countText !== '1') problems.push('COUNT_SQL_STATEMENTS must be 0 or 1')

  const fixedNowText = read(env, 'FIXED_NOW')
  const fixedNow = fixedNowText === undefined ? null : moment(fixedNowText)
  if (fixedNowText !== undefined && fixedNow === null) {
    problems.push('FIXED_NOW must be an ISO moment with its zone, such as 2027-02-28T10:00:00+08:00')
  }

  if (problems.length > 0) throw new Error(`Invalid settings:\n- ${problems.join('\n- ')}`)

  return {
    host,
    port,
    dataDir,
    uploadsDir: path.resolve(read(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    databaseUrl,
    workers: Number(workersText),
    // Taken untrimmed: spaces may be part of a password.
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    smsFixedCode,
    operatorToken,
    publicBaseUrl,
    distDir: path.resolve(read(env, 'DIST_DIR') ?? './dist'),
    logLevel,
    templateAudit: templateAudit as Settings['templateAudit'],
    templateAuditDelayS: Number(templateAuditDelayText),
    taxRatioBp: Number(taxRatioText),
    serviceRatioBp: Number(serviceRatioText),
    wxAppId: read(env, 'WX_APP_ID') ?? DEFAULT_WX_APP_ID,
    wxPay,
    sms,
    lateEarlyDeductionFen: Number(deductionText),
    // The simulator credits whoever asks: only the embedded demo, reachable from this machine alone, gets it unasked.
    paySimulator: paySimulatorText === undefined ? !wxPay && isLoopbackHost(host) : paySimulatorText === 'on',
    rateLimits,
    countSqlStatements: countText === '1',
    fixedNow,
  }
}

/** A moment written with its zone, on a day the calendar has, so it means the same on every machine; null otherwise. */
function moment(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1, 4).map(Number)
  // Date.parse rolls 30 February over into March
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? null : ms
}

/** 127.0.0.0/8, ::1 and localhost: addresses no other machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare)
}

/**
 * Each limit counts attempts in a window and refuses the ones past it with "操作过于频繁，请稍后再试".
 * The defaults are well above what a person does; tests that act many times in a moment raise them.
 */
export interface RateLimitSettings {
  /** LOGIN_FREE_FAILS: wrong passwords or codes one address makes at an account before each further try waits. */
  loginFreeFails: number
  /** LOGIN_ACCOUNT_FAILS: wrong tries an account takes from all addresses in 24 hours before every address waits from its first. */
  loginAccountFails: number
  /** LOGIN_MAX_DELAY_S: the longest wait between one address's tries at an account, in seconds. */
  loginMaxDelayS: number
  /** LOGIN_TRIES_PER_ADDRESS: logins (password or code) one client address may try per minute. */
  loginTriesPerAddress: number
  /** SMS_SENDS_PER_ADDRESS: SMS codes one client address may ask for per minute, whatever the phones. */
  smsSendsPerAddress: number
  /** SMS_SENDS_PER_MINUTE: SMS codes the whole service sends per minute. */
  smsSendsPerMinute: number
  /** UPLOADS_PER_USER: image uploads per user per minute. */
  uploadsPerUser: number
  /** WRITES_PER_USER: signed-in POST requests per user per minute, uploads included. */
  writesPerUser: number
  /**
   * TRUST_PROXY: addresses or CIDR ranges of the reverse proxies in front of the service, comma-separated;
   * their X-Forwarded-For names the client the limits count. Empty: the connection's own address.
   */
  trustedProxies: string[]
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  loginFreeFails: 5,
  loginAccountFails: 20,
  loginMaxDelayS: 3600,
  loginTriesPerAddress: 30,
  smsSendsPerAddress: 10,
  smsSendsPerMinute: 120,
  uploadsPerUser: 30,
  writesPerUser: 300,
  trustedProxies: [],
}

type RateLimitCount = Exclude<keyof RateLimitSettings, 'trustedProxies'>

export const RATE_LIMIT_VARIABLES: Record<RateLimitCount, string> = {
  loginFreeFails: 'LOGIN_FREE_FAILS',
  loginAccountFails: 'LOGIN_ACCOUNT_FAILS',
  loginMaxDelayS: 'LOGIN_MAX_DELAY_S',
  loginTriesPerAddress: 'LOGIN_TRIES_PER_ADDRESS',
  smsSendsPerAddress: 'SMS_SENDS_PER_ADDRESS',
  smsSendsPerMinute: 'SMS_SENDS_PER_MINUTE',
  uploadsPerUser: 'UPLOADS_PER_USER',
  writesPerUser: 'WRITES_PER_USER',
}

function readRateLimits(env: Env, problems: string[]): RateLimitSettings {
  const limits = { ...DEFAULT_RATE_LIMITS }
  for (const [field, name] of Object.entries(RATE_LIMIT_VARIABLES) as [RateLimitCount, string][]) {
    const text = read(env, name)
    if (text === undefined) continue
    if (!/^[1-9]\d{0,8}$/.test(text)) problems.push(`${name} must be a whole number from 1`)
    else limits[field] = Number(text)
  }
  const proxies = (read(env, 'TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (proxies.some((entry) => !isAddressOrRange(entry))) problems.push('TRUST_PROXY must list IP addresses or CIDR ranges, comma-separated')
  limits.trustedProxies = proxies
  return limits
}

/** Set together or not at all: a partial account would take orders it cannot sign or verify. */
const WXPAY_REQUIRED = [
  'WXPAY_MCH_ID',
  'WXPAY_MCH_SERIAL_NO',
  'WXPAY_MCH_PRIVATE_KEY_FILE',
  'WXPAY_API_V3_KEY',
  'WXPAY_PUBLIC_KEY_FILE',
  'WXPAY_PUBLIC_KEY_ID',
  'WX_APP_ID',
  'WX_APP_SECRET',
  'PUBLIC_BASE_URL',
] as const
/** Any of these says a real merchant account is meant. */
const WXPAY_MARKERS = WXPAY_REQUIRED.filter((name) => name !== 'WX_APP_ID' && name !== 'PUBLIC_BASE_URL')

function readWxPay(env: Env, publicBaseUrl: string | null, problems: string[]): WxPaySettings | null {
  if (!WXPAY_MARKERS.some((name) => read(env, name) !== undefined)) return null
  const missing = WXPAY_REQUIRED.filter((name) => read(env, name) === undefined)
  if (missing.length > 0) {
    problems.push(`WeChat Pay is only partly set: missing ${missing.join(', ')}`)
    return null
  }
  const apiV3Key = read(env, 'WXPAY_API_V3_KEY')!
  if (Buffer.byteLength(apiV3Key) !== API_V3_KEY_LENGTH) problems.push(`WXPAY_API_V3_KEY must be ${API_V3_KEY_LENGTH} characters`)
  const baseUrl = baseUrlOf(env, 'WXPAY_BASE_URL', DEFAULT_WXPAY_BASE_URL, problems)
  const apiBaseUrl = baseUrlOf(env, 'WX_API_BASE_URL', DEFAULT_WX_API_BASE_URL, problems)
  return {
    mchId: read(env, 'WXPAY_MCH_ID')!,
    mchSerialNo: read(env, 'WXPAY_MCH_SERIAL_NO')!,
    mchPrivateKeyFile: path.resolve(read(env, 'WXPAY_MCH_PRIVATE_KEY_FILE')!),
    apiV3Key,
    publicKeyFile: path.resolve(read(env, 'WXPAY_PUBLIC_KEY_FILE')!),
    publicKeyId: read(env, 'WXPAY_PUBLIC_KEY_ID')!,
    baseUrl,
    appSecret: read(env, 'WX_APP_SECRET')!,
    apiBaseUrl,
    notifyUrl: `${publicBaseUrl}${WXPAY_NOTIFY_PATH}`,
  }
}

const TENCENT_SMS_REQUIRED = [
  'TENCENT_SMS_SECRET_ID',
  'TENCENT_SMS_SECRET_KEY',
  'TENCENT_SMS_SDK_APP_ID',
  'TENCENT_SMS_SIGN_NAME',
  'TENCENT_SMS_TEMPLATE_ID',
] as const

function readSms(env: Env, problems: string[]): SmsSettings {
  const provider = read(env, 'SMS_PROVIDER') ?? 'log'
  if (provider === 'log') return { provider }
  if (provider !== 'tencent') {
    problems.push('SMS_PROVIDER must be log or tencent')
    return { provider: 'log' }
  }
  const missing = TENCENT_SMS_REQUIRED.filter((name) => read(env, name) === undefined)
  if (missing.length > 0) problems.push(`SMS_PROVIDER=tencent needs ${missing.join(', ')}`)
  const region = read(env, 'TENCENT_SMS_REGION') ?? 'ap-guangzhou'
  if (!/^[a-z]+(-[a-z]+)+$/.test(region)) problems.push('TENCENT_SMS_REGION must be a region such as ap-guangzhou')
  return {
    provider,
    secretId: read(env, 'TENCENT_SMS_SECRET_ID') ?? '',
    secretKey: read(env, 'TENCENT_SMS_SECRET_KEY') ?? '',
    sdkAppId: read(env, 'TENCENT_SMS_SDK_APP_ID') ?? '',
    signName: read(env, 'TENCENT_SMS_SIGN_NAME') ?? '',
    templateId: read(env, 'TENCENT_SMS_TEMPLATE_ID') ?? '',
    region,
    baseUrl: baseUrlOf(env, 'TENCENT_SMS_BASE_URL', DEFAULT_TENCENT_SMS_BASE_URL, problems),
  }
}

function baseUrlOf(env: Env, name: string, fallback: string, problems: string[]): string {
  const value = (read(env, name) ?? fallback).replace(/\/+$/, '')
  if (!isHttpOrigin(value)) problems.push(`${name} must be an http(s) address such as ${fallback}`)
  return value
}

function isAddressOrRange(text: string): boolean {
  const [address, bits, extra] = text.split('/')
  const family = isIP(address)
  if (family === 0 || extra !== undefined) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

function isRatioBp(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) <= MAX_RATIO_BP
}

function isHttpOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && url.hash === ''
  } catch {
    return false
  }
}
