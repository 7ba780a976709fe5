export type ClientErrorKind = 'auth' | 'service' | 'network' | 'silent'

/**
 * How a service call ended without success. `shown` says whether the client already told the
 * user, so a screen only undoes its own state (busy flag, loading, refresh) and adds no message.
 */
export class ClientError extends Error {
  constructor(
    readonly kind: ClientErrorKind,
    readonly shown: boolean,
    readonly code?: number,
    readonly msg = '',
    readonly errMsg = '',
  ) {
    super(msg || errMsg || kind)
    this.name = 'ClientError'
  }
}

export function isClientError(value: unknown): value is ClientError {
  return value instanceof ClientError
}
