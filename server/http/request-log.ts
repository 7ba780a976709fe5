import type { FastifyInstance } from 'fastify'

/**
 * One line per request with the route pattern, never the address itself:
 * addresses carry phones, codes and query values. Used with the framework's
 * own request logging switched off.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
    done()
  })
}
