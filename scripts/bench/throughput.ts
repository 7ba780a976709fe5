import { type ChildProcess, fork } from 'node:child_process'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { type Latency, latencyOf } from './http'
import type { LoadOrder, LoadResult } from './load-process'
import { type Service, stopService } from './service'

const LOAD_PROCESS = fileURLToPath(new URL('./load-process.ts', import.meta.url))
export const THROUGHPUT_CONNECTIONS = 16
/** 4 connections each: one generator process keeps up with a few thousand answers a second. */
const GENERATOR_PROCESSES = 4
export const WARM_UP_MS = 2_000
export const MEASURED_MS = 5_000
/** Each process count is measured this many times, alternately, so neither always runs on a warmer database. */
export const ROUNDS = 2

export interface Throughput {
  perSecond: number
  latency: Latency
  /** The busiest generator process's event-loop use, 0..1. */
  generatorBusy: number
}

function answerOf<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T))
    child.once('exit', (code) => reject(new Error(`a load generator stopped (${code})`)))
  })
}

async function run(root: string, base: string, pages: number, ms: number): Promise<Throughput> {
  const perProcess = THROUGHPUT_CONNECTIONS / GENERATOR_PROCESSES
  const children = Array.from({ length: GENERATOR_PROCESSES }, () =>
    fork(LOAD_PROCESS, [], { cwd: root, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  )
  try {
    await Promise.all(
      children.map((child, k) => {
        const ready = answerOf<string>(child)
        const order: LoadOrder = { base, connections: perProcess, ms, pages, seed: 7 + k * 7919 }
        child.send(order)
        return ready
      }),
    )
    // every generator starts at once, after all are connected and loaded
    const results = await Promise.all(
      children.map((child) => {
        const done = answerOf<LoadResult>(child)
        child.send('go')
        return done
      }),
    )
    const samples = results.flatMap((result) => result.samples)
    const elapsedMs = Math.max(...results.map((result) => result.elapsedMs))
    return {
      perSecond: (samples.length / elapsedMs) * 1000,
      latency: latencyOf(samples),
      generatorBusy: Math.max(...results.map((result) => result.busy)),
    }
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill()
  }
}

/** The hall at random pages under 16 connections, from generator processes of their own, after a warm-up. */
async function hallThroughput(root: string, base: string, pages: number): Promise<Throughput> {
  await run(root, base, pages, WARM_UP_MS)
  return await run(root, base, pages, MEASURED_MS)
}

export interface ProcessRound extends Throughput {
  processes: number
  round: number
  /** The machine's load average when the round ended: other work on the machine moves these figures most. */
  load: number[]
}

/**
 * The same hall load against a freshly started service of each process count, alternately, on equal
 * terms: each starts cold (its own caches empty) and gets the same warm-up.
 */
export async function processRounds(
  root: string,
  start: (workers: number) => Promise<Service>,
  counts: readonly number[],
  pages: number,
): Promise<ProcessRound[]> {
  const rounds: ProcessRound[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    for (const processes of counts) {
      const service = await start(processes)
      try {
        rounds.push({ processes, round, ...(await hallThroughput(root, service.base, pages)), load: os.loadavg() })
      } finally {
        await stopService(service)
      }
    }
  }
  return rounds
}

/** Requests/s of `processes` over all its rounds. */
export function perSecondOf(rounds: readonly ProcessRound[], processes: number): number {
  const mine = rounds.filter((round) => round.processes === processes)
  return mine.reduce((sum, round) => sum + round.perSecond, 0) / mine.length
}
