import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ServiceError } from '../domain/errors'
import { operatorRegistry } from '../operator/commands'
import { ok } from '../http/envelope'
import { bodyOf, paramsOf } from '../http/input'
import type { RouteArea } from './area'

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest()
}

/** Compared as digests, so neither the length nor the content leaks through timing. */
function holdsOperatorToken(request: FastifyRequest, expected: string): boolean {
  const sent = request.headers['x-operator-token']
  return typeof sent === 'string' && crypto.timingSafeEqual(digest(sent), digest(expected))
}

function argsOf(request: FastifyRequest): string[] {
  const args = bodyOf(request).args ?? []
  if (!Array.isArray(args) || !args.every((arg) => typeof arg === 'string' || typeof arg === 'number')) {
    throw new ServiceError('args 应为文本列表')
  }
  return args.map(String)
}

/**
 * The operator steps over HTTP. Only registered when OPERATOR_TOKEN is set;
 * the user's Authorization header plays no part here.
 */
export const operatorRoutes: RouteArea = (app, ctx) => {
  const token = ctx.settings.operatorToken
  if (!token) return

  app.post('/operator/:command', async (request, reply) => {
    if (!holdsOperatorToken(request, token)) {
      return reply.code(403).send({ code: 403, msg: '操作员口令无效', data: null })
    }
    const result = await operatorRegistry.run(ctx, String(paramsOf(request).command), argsOf(request))
    return ok(result ?? null)
  })
}
