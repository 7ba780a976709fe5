import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import { startCountingStatements, statementsRun } from '../db/statement-count'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Answers how many SQL statements a request ran, in `x-sql-statements`, to callers on this
 * machine only (the benchmark). Counts are exact for requests that do not overlap.
 */
export function installStatementCount(app: FastifyInstance, db: Db): void {
  startCountingStatements(db)
  const started = new WeakMap<object, number>()
  app.addHook('onRequest', async (request) => {
    started.set(request, statementsRun(db) ?? 0)
  })
  app.addHook('onSend', async (request, reply) => {
    const before = started.get(request)
    if (before !== undefined && LOOPBACK.has(request.ip)) reply.header('x-sql-statements', String((statementsRun(db) ?? 0) - before))
  })
}
