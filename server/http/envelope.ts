/** The one answer shape of every endpoint. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const OK_MSG = '操作成功'

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data }
}

/**
 * The error handler sends this with HTTP status 200, so a client must tell a refusal from a
 * success by `code`.
 */
export function refused(msg: string): Envelope<null> {
  return { code: 500, msg, data: null }
}

export function unauthorised(msg: string): Envelope<null> {
  return { code: 401, msg, data: null }
}

export const NOT_FOUND: Envelope<null> = { code: 404, msg: '接口不存在', data: null }
