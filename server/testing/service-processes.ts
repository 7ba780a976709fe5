import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Envelope } from '../http/envelope'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx')
/** What the service prints once it listens, with its address. */
const LISTENING = /服务已启动: (http:\/\/\S+)/

/** The service as an operating-system process of its own: `tsx server/main.ts`, as `npm run serve` starts it. */
export interface ServiceProcess {
  url: string
  /** What it wrote so far, both streams, for a failing test to show. */
  output(): string
  stop(): Promise<void>
}

/** Starts the service with `env` on top of this process's environment; answers once it listens. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const listening = LISTENING.exec(output)
      if (listening) {
        child.stdout!.off('data', onData)
        child.stdout!.on('data', (more: Buffer) => void (output += more.toString()))
        resolve({ url: listening[1], output: () => output, stop: () => stopped(child, exited) })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => void (output += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened:\n${output}`)))
  })
}

async function stopped(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  await exited
}

/** A request to a service process over HTTP, read as the app reads it; `status` is the HTTP status. */
export async function request<T = unknown>(
  url: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Envelope<T> & { status: number }> {
  const body = typeof options.body === 'string' || options.body === undefined ? options.body : new Uint8Array(options.body)
  const response = await fetch(url, { method: options.method ?? 'POST', body, headers: options.headers })
  const text = await response.text()
  return { ...((text ? JSON.parse(text) : {}) as Envelope<T>), status: response.status }
}

/** A JSON POST as the app sends it, signed in with `token` when given. */
export function postJson<T = unknown>(base: string, route: string, body?: unknown, token?: string) {
  return request<T>(`${base}${route}`, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: token } : {}) },
  })
}
