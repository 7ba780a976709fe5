import type { Draft, Writer } from './generate'
import type { Client } from './http'

export interface Write {
  ms: number
  /** The service's message when it refused the write; null when it was done. */
  refused: string | null
}

/**
 * Changes the hall one task at a time, as an employer does through the app: pays one of its unpaid
 * tasks from the balance (it lands on page 1 and every later page moves by one), then calls it off
 * (it leaves again, refunded). So the hall's size swings by one and never drifts, and the balance holds.
 */
export class HallWriter {
  private next = 0
  private published: Draft | null = null

  constructor(private readonly writer: Writer) {}

  async write(http: Client): Promise<Write> {
    const token = this.writer.token
    const published = this.published
    const draft = published ?? this.writer.drafts[this.next]
    if (!draft) throw new Error(`a writer used all its ${this.writer.drafts.length} unpaid tasks: generate more`)
    const answer = published
      ? await http.send({ method: 'POST', path: `/api/releaseTask/cancel/${published.id}`, token })
      : await http.send({
          method: 'POST',
          path: '/api/task/publishing',
          body: { taskId: draft.id, totalAmount: draft.totalAmount, payCost: '0', wealthCost: draft.totalAmount },
          token,
        })
    const envelope = JSON.parse(answer.body) as { code: number; msg: string }
    const refused = answer.status === 200 && envelope.code === 200 ? null : `${answer.status} ${envelope.msg}`
    if (refused === null) {
      this.published = published ? null : draft
      if (!published) this.next++
    }
    return { ms: answer.ms, refused }
  }

  /** Calls off the task this writer left in the hall, so the runs after see the hall's own size. */
  async settle(http: Client): Promise<void> {
    for (let tries = 0; this.published && tries < 10; tries++) await this.write(http)
    if (this.published) throw new Error(`task ${this.published.id} stays in the hall: the service refuses to call it off`)
  }
}
