/*
 * Runs the service as a child process for the browser tests and hands back its address, its output
 * and a way to stop it. The port is chosen by the system, so the address is learnt from what the
 * process prints, and the promise settles on that line, on an early exit or after 30 seconds.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { RAISED_RATE_LIMITS } from '../../server/testing/rate-limits'
import { e2eNow } from './clock'

export const E2E_SMS_CODE = '246810'

export interface RunningService {
  url: string
  dataDir: string
  /** What the service printed so far: its start banner, then its log. */
  output(): string
  stop(): Promise<void>
}

/** Starts the stand-in on a free port with a fresh data folder, serving the built app, its clock on the run's timeline. */
export function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvane-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: E2E_SMS_CODE,
      LOG_LEVEL: 'warn',
      FIXED_NOW: new Date(e2eNow()).toISOString(),
      ...RAISED_RATE_LIMITS,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), 30000)
    function fail(error: Error) {
      clearTimeout(timer)
      child.kill()
      reject(error)
    }
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // Searches all the output so far, not just the new chunk, because a line can arrive in
      // pieces.
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (!match) return
      clearTimeout(timer)
      // Swaps in a plain collector, so the address is not searched for again while output keeps
      // growing for later reads.
      child.stdout?.off('data', onData)
      child.stdout?.on('data', (more: Buffer) => (output += more.toString()))
      resolve({
        url: match[1],
        dataDir,
        output: () => output,
        stop: () =>
          new Promise<void>((done) => {
            // The data folder is deleted only after the process has exited, so it is not removed
            // while still in use.
            child.once('exit', () => {
              rmSync(dataDir, { recursive: true, force: true })
              done()
            })
            child.kill('SIGTERM')
          }),
      })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Once the promise has resolved, a later exit, such as the one stop causes, still gets here,
    // but the rejection no longer has any effect.
    child.once('exit', (code) => fail(new Error(`the service exited with ${code}:\n${output}`)))
  })
}
