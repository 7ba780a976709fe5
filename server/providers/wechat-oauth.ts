import type { Outbound } from './outbound'

/** The platform refused the code (used, expired, another app's) or could not be asked. */
export class OauthFailure extends Error {}

/**
 * The web authorisation's second step (scope snsapi_base): the code the platform handed the
 * payer's browser, exchanged for the payer's openid under our app id. The URL holds the app
 * secret, so it is never logged.
 */
export async function exchangeOauthCode(
  account: { apiBaseUrl: string; appId: string; appSecret: string },
  outbound: Outbound,
  code: string,
): Promise<string> {
  const query = new URLSearchParams({ appid: account.appId, secret: account.appSecret, code, grant_type: 'authorization_code' })
  const answer = await outbound({
    method: 'GET',
    url: `${account.apiBaseUrl}/sns/oauth2/access_token?${query.toString()}`,
    headers: { accept: 'application/json' },
    body: '',
  }).catch((error: unknown) => {
    throw new OauthFailure(error instanceof Error ? error.message : 'unreachable')
  })
  let parsed: { openid?: unknown; errcode?: unknown; errmsg?: unknown }
  try {
    parsed = JSON.parse(answer.body) as typeof parsed
  } catch {
    throw new OauthFailure(`HTTP ${answer.status}: not JSON`)
  }
  if (typeof parsed.openid !== 'string' || !/^[\w-]{1,64}$/.test(parsed.openid)) {
    throw new OauthFailure(`errcode ${String(parsed.errcode ?? answer.status)}: ${String(parsed.errmsg ?? '')}`.slice(0, 200))
  }
  return parsed.openid
}
