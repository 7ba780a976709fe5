/**
 * A refusal the user should read: answered as `code` 500 with `msg`.
 * Anything else thrown is a fault and answered with a generic message.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError'
}

/** No valid login: answered as `code` 401, which sends the app to its login screen. */
export class AuthError extends Error {
  override readonly name = 'AuthError'
  constructor(message = '登录已失效，请重新登录') {
    super(message)
  }
}

/** The refusal of every limit on volume: logins, SMS codes, uploads, writes. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试'
