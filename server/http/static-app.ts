import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Vite puts content-hashed files here; a changed file gets a new name, so they never go stale. */
const HASHED_DIR = `assets${path.sep}`

const NOT_BUILT =
  '应用尚未构建：请先运行 npm run build，然后重新启动服务。\nThe app is not built yet: run `npm run build`, then restart the service.\n'

/**
 * Serves the built app at `/`. There is deliberately no HTML fallback: an
 * unknown path, inside /api or not, reaches the 404 envelope.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const hashed = path.relative(distDir, filePath).startsWith(HASHED_DIR)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      reply.header('x-content-type-options', 'nosniff')
    },
  })
}
