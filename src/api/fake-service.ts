import type { HttpRequestOptions } from '@/platform/http/types'
import type { TestKit } from '@/platform/testing'

/** What a scripted endpoint answers: the envelope's data, or a whole envelope with `code`. */
export type Scripted = unknown | { code: number; msg?: string; data?: unknown }
type Handler = (request: HttpRequestOptions) => Scripted | Promise<Scripted>

const isEnvelope = (value: unknown): value is { code: number } =>
  value !== null && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'number'

/** The request's path and query without the service's origin. */
export const pathOf = (request: HttpRequestOptions) => request.url.replace(/^https?:\/\/[^/]+/, '')

/**
 * Answers the fake transport by endpoint path (the query left off); an endpoint not listed
 * answers 404. For screen tests that use the real API modules and the real client.
 */
export function scriptService(kit: TestKit, handlers: Record<string, Handler | Scripted>): void {
  kit.http.onRequest = async (request) => {
    const path = pathOf(request).split('?')[0]
    if (!(path in handlers)) return { status: 200, data: { code: 404, msg: '接口不存在', data: null } }
    const handler = handlers[path]
    const scripted = typeof handler === 'function' ? await (handler as Handler)(request) : handler
    return { status: 200, data: isEnvelope(scripted) ? { msg: '', data: null, ...scripted } : { code: 200, msg: '', data: scripted } }
  }
}

/** A promise the test resolves when it chooses, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}
