/*
 * Sends timed JSON requests over reused connections and condenses the timings into percentiles.
 * client's send gives an Answer for any HTTP status and rejects only on connection errors, so
 * callers use envelopeOf to turn a refusal into an exception. latencyOf sorts the samples that
 * percentile needs in ascending order.
 */
import http from 'node:http'

export interface Answer {
  status: number
  ms: number
  /** The service's count of SQL statements for the request (COUNT_SQL_STATEMENTS=1). */
  statements: number | null
  body: string
}

export interface Call {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  token?: string
}

/** A keep-alive client for one connection at a time per caller; node:http keeps its own overhead small. */
export function client(base: string, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const url = new URL(base)
  function send(call: Call): Promise<Answer> {
    const payload = call.body === undefined ? undefined : JSON.stringify(call.body)
    return new Promise((resolve, reject) => {
      // The clock starts before a socket is assigned and stops once the whole body is read, so
      // with more calls than connections the waiting time counts too.
      const started = performance.now()
      const request = http.request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method: call.method,
          path: call.path,
          headers: {
            ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
            ...(call.token ? { authorization: call.token } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = []
          response.on('data', (chunk: Buffer) => chunks.push(chunk))
          response.on('end', () => {
            const header = response.headers['x-sql-statements']
            resolve({
              status: response.statusCode ?? 0,
              ms: performance.now() - started,
              statements: typeof header === 'string' ? Number(header) : null,
              body: Buffer.concat(chunks).toString('utf8'),
            })
          })
          response.on('error', reject)
        },
      )
      request.on('error', reject)
      request.end(payload)
    })
  }
  return { send, close: () => agent.destroy() }
}

export type Client = ReturnType<typeof client>

/**
 * Nearest rank, without interpolation: for 300 samples p99 is the 297th, for 10 it is the largest.
 * An empty list gives NaN, which fails any "at most" budget because comparisons with NaN are
 * false.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[index]
}

export interface Latency {
  p50: number
  p99: number
  max: number
  count: number
}

export function latencyOf(samples: readonly number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? Number.NaN, count: sorted.length }
}

/** The answer's envelope; throws when the service refused, so a benchmark never times error answers. */
export function envelopeOf(answer: Answer, what: string): { code: number; msg: string; data: unknown } {
  // The body is parsed before the status is checked, so an answer that is not JSON throws a parse
  // error without naming `what`.
  const envelope = JSON.parse(answer.body) as { code: number; msg: string; data: unknown }
  if (answer.status !== 200 || envelope.code !== 200) throw new Error(`${what}: ${answer.status} ${envelope.msg}`)
  return envelope
}
