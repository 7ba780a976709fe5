import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenOf } from './auth'
import type { ServiceContext } from '../context'
import type { Db } from '../db/open'
import { countAttempt, dropEndedWindows, giveBackAttempt } from '../db/rate-limits'
import { sessionUserId } from '../domain/auth'
import { ServiceError, TOO_FREQUENT } from '../domain/errors'

export const MINUTE_MS = 60 * 1000

/**
 * How often a process clears the windows that have ended. Any process may clear anyone's, so the
 * table holds about one sweep interval of subjects beyond the live ones, however many processes run.
 */
const SWEEP_EVERY_MS = MINUTE_MS
const sweptAt = new WeakMap<Db, number>()

async function sweepNowAndThen(db: Db, now: number): Promise<void> {
  const last = sweptAt.get(db)
  if (last !== undefined && now - last < SWEEP_EVERY_MS) return
  sweptAt.set(db, now)
  await dropEndedWindows(db, now)
}

export interface LimitOptions {
  /** Attempts let through per window; the next ones are refused until the window ends. */
  max: number
  windowMs: number
}

export interface Limiter {
  /** Counts an attempt under `key` (an address, an account, a user); refuses with `TOO_FREQUENT` once the window's are used up. */
  consume(request: FastifyRequest, key: string): Promise<void>
  /** Gives back an attempt that turned out not to count (a right password, a message not sent). */
  refund(request: FastifyRequest, key: string): Promise<void>
}

const namesInUse = new WeakMap<ServiceContext, Set<string>>()

/**
 * A limiter whose windows are kept in the database under `name`, so that every process of the
 * service counts against the same ones; make it once, when the route is set up. Fixed windows on
 * the service's clock: the first attempt opens a window of `windowMs`, and the attempts after it
 * are counted until it ends.
 */
export function limiter(ctx: ServiceContext, name: string, options: LimitOptions): Limiter {
  const names = namesInUse.get(ctx) ?? new Set<string>()
  namesInUse.set(ctx, names)
  // two limits under one name would count each other's attempts
  if (names.has(name)) throw new Error(`a rate limit named ${name} exists already`)
  names.add(name)
  return {
    async consume(_request, key) {
      const now = ctx.clock.now()
      await sweepNowAndThen(ctx.db, now)
      const window = await countAttempt(ctx.db, name, key, now, options.windowMs)
      if (window.attempts > options.max) throw new ServiceError(TOO_FREQUENT)
    },
    async refund(_request, key) {
      await giveBackAttempt(ctx.db, name, key, ctx.clock.now())
    },
  }
}

/** The client's address as the limits count it: an IPv6 client by its /64, which one subscriber usually holds whole. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** The key of a signed-in request's user, or undefined without a live session (the handler refuses those itself). */
export async function userKeyOf(ctx: ServiceContext, request: FastifyRequest): Promise<string | undefined> {
  const userId = await sessionUserId(ctx.db, ctx.clock, tokenOf(request))
  return userId === undefined ? undefined : `user:${userId}`
}

/**
 * A generous bound on each user's POST requests (`WRITES_PER_USER` a minute), checked before
 * the body is read. Guests are bounded where they can act: login and SMS.
 */
export function limitWritesPerUser(app: FastifyInstance, ctx: ServiceContext): void {
  const writes = limiter(ctx, 'writes-per-user', { max: ctx.settings.rateLimits.writesPerUser, windowMs: MINUTE_MS })
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST') return
    const key = await userKeyOf(ctx, request)
    if (key) await writes.consume(request, key)
  })
}
