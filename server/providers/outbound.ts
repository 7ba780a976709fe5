/** One HTTP exchange with an outside service, as the adapters see it: text in, text out. */
export interface OutboundRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body: string
}

export interface OutboundAnswer {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
}

export type Outbound = (request: OutboundRequest) => Promise<OutboundAnswer>

/** No outside service may hold a request of ours longer than this. */
export const OUTBOUND_TIMEOUT_MS = 5000

/** The outside service did not answer in time, or could not be reached. */
export class OutboundFailure extends Error {}

/** Real HTTP; a provider that does not answer within `timeoutMs` is a failure, never a hung request. */
export function fetchOutbound(timeoutMs = OUTBOUND_TIMEOUT_MS): Outbound {
  return async (request) => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : request.body,
        signal: AbortSignal.timeout(timeoutMs),
      })
      const headers: Record<string, string> = {}
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
      return { status: response.status, headers, body: await response.text() }
    } catch (error) {
      // the URL may carry a secret (the openid exchange's): only the host is named
      throw new OutboundFailure(`${new URL(request.url).host}: ${error instanceof Error ? error.name : 'failed'}`)
    }
  }
}
