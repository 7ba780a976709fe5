/**
 * Deployment settings of the app, fed from Vite environment variables (VITE_*) at build time.
 * Everything here ends up in the public bundle: never put a secret in it.
 */
const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function list(name: string, fallback: string[]): string[] {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function int(name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export interface PayeeAccount {
  name: string
  account: string
  bank: string
}

export interface AppSettings {
  /** Scheme and host of the service, without trailing slash; empty means the page's own origin. */
  baseUrl: string
  /** Network time-out for requests, uploads and downloads, in ms. */
  timeoutMs: number
  mapBaseUrl: string
  mapKey: string
  /** Tile address of the map view ({z}/{x}/{y}); empty draws a plain demo grid and loads no tiles. */
  mapTileUrl: string
  hotline: string
  operatorPhone: string
  corpId: string
  chatUrl: string
  privacyUrl: string
  esignAppId: string
  /** The app id of the WeChat web authorisation that names the payer's openid (the service's WX_APP_ID). */
  wxAppId: string
  /** Payee of offline publishing prepayments. */
  payee: PayeeAccount
  /** Payee of offline training fees: the school's account; the bank is the one of `payee`. */
  trainingPayee: Omit<PayeeAccount, 'bank'>
  trainingOrganisations: string[]
  questionBankAccessCode: string
  courseSignOnUrl: string
  /** Origins besides the service's own that the web view may open. */
  webViewOrigins: string[]
}

export const settings: AppSettings = {
  baseUrl: text('VITE_BASE_URL', '').replace(/\/+$/, ''),
  timeoutMs: int('VITE_TIMEOUT_MS', 60000),
  mapBaseUrl: text('VITE_MAP_BASE_URL', ''),
  mapKey: text('VITE_MAP_KEY', ''),
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  hotline: text('VITE_HOTLINE', '400-800-6688'),
  operatorPhone: text('VITE_OPERATOR_PHONE', '0755-86001234'),
  corpId: text('VITE_CORP_ID', ''),
  chatUrl: text('VITE_CHAT_URL', ''),
  privacyUrl: text('VITE_PRIVACY_URL', '/docs/privacy.html'),
  esignAppId: text('VITE_ESIGN_APP_ID', ''),
  wxAppId: text('VITE_WX_APP_ID', 'wx0000zorvane0demo'),
  payee: {
    name: text('VITE_PAYEE_NAME', 'Zorvane人力服务有限公司'),
    account: text('VITE_PAYEE_ACCOUNT', '6222 0000 0000 0000 000'),
    bank: text('VITE_PAYEE_BANK', '中国工商银行深圳分行'),
  },
  trainingPayee: {
    name: text('VITE_TRAINING_PAYEE_NAME', 'Zorvane职业培训学校'),
    account: text('VITE_TRAINING_PAYEE_ACCOUNT', '6222 0000 0000 0000 888'),
  },
  trainingOrganisations: list('VITE_TRAINING_ORGANISATIONS', ['Zorvane职业培训学校']),
  questionBankAccessCode: text('VITE_QUESTION_BANK_ACCESS_CODE', '886688'),
  courseSignOnUrl: text('VITE_COURSE_SIGN_ON_URL', '/course-site/sso'),
  webViewOrigins: list('VITE_WEB_VIEW_ORIGINS', []),
}

/** The service's base URL as the client uses it: the setting, or the page's own origin. */
export function serviceBaseUrl(origin: string): string {
  return settings.baseUrl || origin
}
