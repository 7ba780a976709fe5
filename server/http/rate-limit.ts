import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor, normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenOf } from './auth'
import type { ServiceContext } from '../context'
import { sessionUserId } from '../domain/auth'
import type { Clock } from '../domain/clock'
import { ServiceError, TOO_FREQUENT } from '../domain/errors'

export const MINUTE_MS = 60 * 1000

/** Keys one limiter keeps at most; the least recently counted go first. */
const STORE_CAPACITY = 10_000

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1]

interface Window {
  count: number
  startedAt: number
}

/**
 * The plugin's in-memory counting (fixed windows, a bounded map per limiter), read from the
 * service's clock instead of the system's, so tests can move time.
 */
export function clockStore(clock: Clock): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>()

    private alive(key: string, timeWindow: number): Window | undefined {
      const window = this.windows.get(key)
      return window && clock.now() < window.startedAt + timeWindow ? window : undefined
    }

    private answer(callback: StoreCallback, window: Window | undefined, timeWindow: number): void {
      const ttl = window ? window.startedAt + timeWindow - clock.now() : 0
      callback(null, { current: window?.count ?? 0, ttl })
    }

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const window = this.alive(key, timeWindow) ?? { count: 0, startedAt: clock.now() }
      window.count += 1
      // Re-inserted so the map's order is the order of use, and the oldest key is evicted first.
      this.windows.delete(key)
      this.windows.set(key, window)
      if (this.windows.size > STORE_CAPACITY) this.windows.delete(this.windows.keys().next().value!)
      this.answer(callback, window, timeWindow)
    }

    read(key: string, callback: StoreCallback, timeWindow: number): void {
      this.answer(callback, this.alive(key, timeWindow), timeWindow)
    }

    decr(key: string, callback: StoreCallback, timeWindow: number): void {
      const window = this.alive(key, timeWindow)
      if (window && window.count > 0) window.count -= 1
      this.answer(callback, window, timeWindow)
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
  return ClockStore
}

/** Registers the plugin for the limiters below; no route is limited unless it asks. */
export async function installRateLimits(app: FastifyInstance, clock: Clock): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: clockStore(clock) })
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

/** A limiter with counters of its own; make it once, when the route is set up. */
export function limiter(app: FastifyInstance, options: LimitOptions): Limiter {
  const keys = new WeakMap<FastifyRequest, string>()
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request) => keys.get(request)!,
  })
  const counted = (request: FastifyRequest, key: string, refund: boolean) => {
    keys.set(request, key)
    return check(request, { refund })
  }
  return {
    async consume(request, key) {
      const result = await counted(request, key, false)
      if (!result.isAllowed && result.isExceeded) throw new ServiceError(TOO_FREQUENT)
    },
    async refund(request, key) {
      await counted(request, key, true)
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
  const writes = limiter(app, { max: ctx.settings.rateLimits.writesPerUser, windowMs: MINUTE_MS })
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST') return
    const key = await userKeyOf(ctx, request)
    if (key) await writes.consume(request, key)
  })
}
