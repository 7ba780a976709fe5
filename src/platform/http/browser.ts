/*
 * Carries requests, uploads and downloads over fetch, each run under `withTimeout`, which supplies
 * the abort signal and turns whatever is thrown into a TransportFailure. An HTTP error status is
 * not thrown: it comes back in `status` for the caller to judge.
 */
import type { DownloadAnswer, Http, HttpAnswer, TransportFailure, UploadAnswer } from './types'
import { withQuery } from './query'

function failure(error: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: `request:fail ${message}` }
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // Set before the abort, so that the catch can tell a time-out from other failures.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    // The `await` matters: without it a rejection would skip the catch, and the timer would be
    // cleared before the answer arrived.
    return await run(controller.signal)
  } catch (error) {
    throw failure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Text that is not JSON comes back unchanged, so `Bad Gateway` stays a string, and so does an
 * empty body.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createBrowserHttp(): Http {
  return {
    request: (options) =>
      withTimeout<HttpAnswer>(options.timeoutMs, async (signal) => {
        const isGet = options.method === 'GET'
        // A GET carries its data in the address, since fetch refuses a GET with a body.
        const url = isGet ? withQuery(options.url, options.data) : options.url
        const body = !isGet && options.data !== undefined ? JSON.stringify(options.data) : undefined
        const response = await fetch(url, { method: options.method, headers: options.headers, body, signal })
        // The body is read inside the timed run, so a stalled body times out too.
        return { status: response.status, data: parse(await response.text()) }
      }),
    upload: (options) =>
      withTimeout<UploadAnswer>(options.timeoutMs, async (signal) => {
        const form = new FormData()
        form.append(options.name, options.file, options.fileName)
        // no content-type header: the browser writes the multipart boundary itself
        const response = await fetch(options.url, { method: 'POST', headers: options.headers, body: form, signal })
        return { status: response.status, data: await response.text() }
      }),
    download: (options) =>
      withTimeout<DownloadAnswer>(options.timeoutMs, async (signal) => {
        const response = await fetch(options.url, { headers: options.headers, signal })
        const blob = await response.blob()
        return {
          status: response.status,
          tempFilePath: URL.createObjectURL(blob),
          contentType: response.headers.get('content-type') ?? blob.type,
        }
      }),
  }
}
