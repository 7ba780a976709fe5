import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

/**
 * One service area's endpoints. Each area is registered in its own
 * encapsulated scope, so its hooks and decorations stay its own.
 */
export type RouteArea = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>
