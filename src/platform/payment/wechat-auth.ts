import { createSlot } from '../slot'

/**
 * The platform's web authorisation inside WeChat (scope snsapi_base): the page leaves for it and
 * comes back to the same address with a `code`, which the service exchanges for the payer's openid.
 */
export interface WechatAuth {
  readonly inWechat: boolean
  /** The code WeChat handed back in this page's address, taken out of it; null when there is none. */
  takeCode(): string | null
  /** Leaves for the authorisation, which comes back to this address. */
  authorise(appId: string): void
}

/** Names our own round trip, so a `code` of anything else in the address is not taken for it. */
export const AUTH_STATE = 'zorvane-openid'
const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'

export { isWechatBrowser } from './wechat-browser'

export function authoriseUrl(appId: string, redirect: string): string {
  const query = new URLSearchParams({
    appid: appId,
    redirect_uri: redirect,
    response_type: 'code',
    scope: 'snsapi_base',
    state: AUTH_STATE,
  })
  return `${AUTHORIZE_URL}?${query.toString()}#wechat_redirect`
}

export interface AddressHost {
  href(): string
  replace(url: string): void
  /** Rewrites the address in place, without loading anything. */
  rewrite(url: string): void
}

export function createBrowserWechatAuth(inWechat: boolean, host: AddressHost): WechatAuth {
  return {
    inWechat,
    takeCode() {
      const url = new URL(host.href())
      const code = url.searchParams.get('code')
      if (!code || url.searchParams.get('state') !== AUTH_STATE) return null
      url.searchParams.delete('code')
      url.searchParams.delete('state')
      host.rewrite(url.toString())
      return code
    },
    authorise(appId) {
      host.replace(authoriseUrl(appId, host.href()))
    },
  }
}

const outside: WechatAuth = { inWechat: false, takeCode: () => null, authorise: () => undefined }

export const wechatAuthSlot = createSlot<WechatAuth>(outside)
