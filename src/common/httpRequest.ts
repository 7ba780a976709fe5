import { feedback } from '@/platform/feedback'
import { http, type TransportFailure } from '@/platform/http'
import { device } from '@/platform/device'
import { nav, LOGIN_ROUTE } from '@/platform/pages'
import { storage, storedToken } from '@/platform/storage'
import { settings } from '@/settings'
import { ClientError } from './client-error'
import type { Envelope, HttpMethod, LocalFile, RequestOptions } from './envelope'

export { ClientError, isClientError } from './client-error'

/** Screens that may be used without login: a 401 there does not open the login screen. */
export const LOGIN_FREE_ROUTES: readonly string[] = [
  'pages/index/index',
  'pages/task/index',
  'pages/my/index',
  'pages-user/detail',
  'pages-user/questionBank',
  'pages-user/simulation',
  'pages-user/authentication',
]

const NETWORK_MESSAGE = '网络不给力，请稍后再试~'

function asEnvelope(body: unknown): Partial<Envelope> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Partial<Envelope>) : {}
}

/** The service always answers with a numeric `code`; anything else came from somewhere on the way. */
const isEnvelope = (body: Partial<Envelope>) => typeof body.code === 'number'

function transportFailure(error: unknown, options: RequestOptions = {}): ClientError {
  const errMsg = (error as TransportFailure | undefined)?.errMsg ?? String(error)
  if (options.background || options.quietNetwork) return new ClientError('network', false, undefined, '', errMsg)
  toast(NETWORK_MESSAGE)
  return new ClientError('network', true, undefined, '', errMsg)
}

/**
 * An answer that is not the service's envelope: a proxy's error page, an empty 502. The service
 * was not reached as far as the user can tell, so it is said like a transport failure.
 */
function notAnEnvelope(status: number, options: RequestOptions = {}): ClientError {
  if (options.background) return new ClientError('network', false, undefined, '', `request:fail status ${status}, not an envelope`)
  toast(NETWORK_MESSAGE)
  return new ClientError('network', true, undefined, '', `request:fail status ${status}, not an envelope`)
}

/**
 * A 401 answer. It counts only for the token it was sent with: a late answer to a call made
 * before a fresh login must not log the new user out.
 */
function loginExpired(sentToken: string): ClientError {
  if (sentToken !== storedToken()) return new ClientError('auth', false, 401)
  const route = nav.currentRoute()
  if (LOGIN_FREE_ROUTES.includes(route)) {
    // the screen stays usable as a guest; only the dead login goes
    storage.remove('token')
    storage.remove('personage')
    return new ClientError('auth', false, 401)
  }
  storage.clear()
  // several calls may fail together: one login screen is enough
  if (route !== LOGIN_ROUTE) nav.open(LOGIN_ROUTE)
  return new ClientError('auth', true, 401)
}

function refusal(envelope: Partial<Envelope>, options: RequestOptions): ClientError {
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (options.quiet || options.background) return new ClientError('service', false, 500, msg)
  toast(msg)
  return new ClientError('service', true, 500, msg)
}

function settle<T>(envelope: Partial<Envelope>, sentToken: string, options: RequestOptions): T {
  switch (envelope.code) {
    case 200:
      return envelope as T
    case 401:
      throw loginExpired(sentToken)
    case 500:
      throw refusal(envelope, options)
    default:
      throw new ClientError('silent', false, typeof envelope.code === 'number' ? envelope.code : undefined)
  }
}

function request<T = unknown>(path: string, method: HttpMethod, data?: object, options: RequestOptions = {}): Promise<Envelope<T>> {
  const token = storedToken()
  return http
    .request({
      url: tui.loadUrl + path,
      method,
      headers: { 'content-type': 'application/json', Authorization: token },
      data,
      timeoutMs: settings.timeoutMs,
    })
    .then(
      (answer) => {
        const envelope = asEnvelope(answer.data)
        if (!isEnvelope(envelope)) throw notAnEnvelope(answer.status, options)
        return settle<Envelope<T>>(envelope, token, options)
      },
      (error) => {
        throw transportFailure(error, options)
      },
    )
}

function parseUploadAnswer(text: string): Partial<Envelope> {
  if (!text) return {}
  try {
    return asEnvelope(JSON.parse(text))
  } catch {
    return {}
  }
}

async function uploadFile<T = string>(path: string, file: LocalFile, options: RequestOptions = {}): Promise<T> {
  const token = storedToken()
  // an upload in the background (a kept punch sent later) shows no loader over the screen
  const loader = !options.background
  if (loader) feedback.showLoading('请稍候...')
  let text: string
  let status: number
  try {
    const answer = await http.upload({
      url: tui.loadUrl + path,
      file: file.blob,
      fileName: file.name,
      name: 'file',
      headers: { Authorization: token },
      timeoutMs: settings.timeoutMs,
    })
    text = answer.data
    status = answer.status
  } catch (error) {
    if (loader) feedback.hideLoading()
    throw transportFailure(error, options)
  }
  if (loader) feedback.hideLoading()
  const envelope = parseUploadAnswer(text)
  if (!isEnvelope(envelope)) throw notAnEnvelope(status, options)
  // the screen still holds what the user picked (a clock-in's pictures): clearing the storage and
  // opening the login screen would throw it away, so a dead login only fails this upload
  if (envelope.code === 401) throw new ClientError('auth', false, 401)
  return settle<Envelope<T>>(envelope, token, options).data
}

/** A toast with `text`, or "出错啦~" when it is empty; success icon on request. */
function toast(text: string, duration = 2000, success = false): void {
  feedback.toast({ title: text || '出错啦~', icon: success ? 'success' : 'none', duration })
}

/** A toast only when there is something to say. */
function msg(text: string, duration = 1500, mask = false, icon: 'none' | 'success' | 'error' = 'none'): void {
  if (!text) return
  feedback.toast({ title: text, duration, mask, icon })
}

/** The service client every screen reaches. */
export const tui = {
  /** The service's base URL: the setting, or this page's origin. */
  get loadUrl(): string {
    return settings.baseUrl || device.origin()
  },
  request,
  uploadFile,
  toast,
  msg,
}
