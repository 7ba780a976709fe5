// One process of the load generator: `connections` keep-alive connections asking for hall pages at
// random, back to back, from the parent's go until `ms` have passed. Several of these run at once
// so the generator has cores of its own and is never what limits the figure.
import { performance } from 'node:perf_hooks'
import { client } from './http'
import { randomPages } from './random-pages'

export interface LoadOrder {
  base: string
  connections: number
  ms: number
  pages: number
  seed: number
}

export interface LoadResult {
  samples: number[]
  elapsedMs: number
  /** How busy this process's event loop was: near 1, the generator itself was the limit. */
  busy: number
}

process.once('message', (order: LoadOrder) => {
  const http = client(order.base, order.connections)
  const page = randomPages(order.pages, order.seed)
  process.once('message', () => {
    void (async () => {
      const samples: number[] = []
      const loop = performance.eventLoopUtilization()
      const started = performance.now()
      const until = started + order.ms
      await Promise.all(
        Array.from({ length: order.connections }, async () => {
          while (performance.now() < until) {
            const answer = await http.send({ method: 'POST', path: '/api/taskHall/page', body: { current: page(), size: 10 } })
            if (answer.status !== 200) throw new Error(`hall page: ${answer.status}`)
            samples.push(answer.ms)
          }
        }),
      )
      const result: LoadResult = {
        samples,
        elapsedMs: performance.now() - started,
        busy: performance.eventLoopUtilization(loop).utilization,
      }
      http.close()
      process.send!(result, () => process.exit(0))
    })()
  })
  process.send!('ready')
})
