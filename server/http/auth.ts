import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import type { User } from '../db/users'
import { userOfToken } from '../domain/auth'
import type { Envelope } from './envelope'

/** The stored token as the app sends it: the whole header, no scheme word. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  return typeof header === 'string' && header !== '' ? header : undefined
}

export type SignedInHandler = (request: FastifyRequest, user: User, reply: FastifyReply) => Promise<Envelope> | Envelope

/**
 * Wraps a handler of an endpoint that needs a login. The acting user comes from
 * the token only; a user id in the body or query is never taken as the actor.
 */
export function signedIn(ctx: ServiceContext, handler: SignedInHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const user = await userOfToken(ctx.db, ctx.clock, tokenOf(request))
    return handler(request, user, reply)
  }
}
