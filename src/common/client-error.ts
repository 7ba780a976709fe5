export type ClientErrorKind = 'auth' | 'service' | 'network' | 'silent'

/**
 * How a service call ended without success. `shown` says whether the client already told the
 * user, so a screen only undoes its own state (busy flag, loading, refresh) and adds no message.
 */
export class ClientError extends Error {
  // declared, not defined: at the build's target a defined field would bring a helper to the first screen
  declare readonly kind: ClientErrorKind
  declare readonly shown: boolean
  declare readonly code?: number
  declare readonly msg: string
  declare readonly errMsg: string

  constructor(kind: ClientErrorKind, shown: boolean, code?: number, msg = '', errMsg = '') {
    super(msg || errMsg || kind)
    this.name = 'ClientError'
    this.kind = kind
    this.shown = shown
    this.code = code
    this.msg = msg
    this.errMsg = errMsg
  }
}

export function isClientError(value: unknown): value is ClientError {
  return value instanceof ClientError
}
