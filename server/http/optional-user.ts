import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import type { User } from '../db/users'
import { userOfToken } from '../domain/auth'
import { AuthError } from '../domain/errors'
import { tokenOf } from './auth'

/** On a public endpoint: the user of a valid token, or undefined for a guest (a stale token reads as a guest too). */
export async function optionalUser(ctx: ServiceContext, request: FastifyRequest): Promise<User | undefined> {
  const token = tokenOf(request)
  if (!token) return undefined
  try {
    return await userOfToken(ctx.db, ctx.clock, token)
  } catch (error) {
    if (error instanceof AuthError) return undefined
    throw error
  }
}
