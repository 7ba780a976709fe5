import type { BenchData, Draft } from './generate'
import { type Answer, type Client, envelopeOf } from './http'

/** Hands out the employer's unpaid tasks, each once, to however many writers run at a time. */
export class DraftPool {
  private next = 0
  constructor(private readonly drafts: readonly Draft[]) {}

  take(): Draft {
    const draft = this.drafts[this.next++]
    if (!draft) throw new Error(`the run used all ${this.drafts.length} unpaid tasks: generate more drafts`)
    return draft
  }
}

/**
 * Changes the hall one task at a time, as the employer does through the app: pays an unpaid task
 * from the balance (it lands on page 1 and every later page moves by one), then calls it off (it
 * leaves again, refunded). So the hall's size swings by one and never drifts, and the balance holds.
 */
export class HallWriter {
  private published: Draft | null = null

  constructor(
    private readonly http: Client,
    private readonly data: BenchData,
    private readonly pool: DraftPool,
  ) {}

  async write(): Promise<Answer> {
    const token = this.data.employer.token
    if (this.published) {
      const answer = await this.http.send({ method: 'POST', path: `/api/releaseTask/cancel/${this.published.id}`, token })
      envelopeOf(answer, 'calling a task off')
      this.published = null
      return answer
    }
    const draft = this.pool.take()
    const answer = await this.http.send({
      method: 'POST',
      path: '/api/task/publishing',
      body: { taskId: draft.id, totalAmount: draft.totalAmount, payCost: '0', wealthCost: draft.totalAmount },
      token,
    })
    envelopeOf(answer, 'paying a task')
    this.published = draft
    return answer
  }

  /** Calls off the task this writer left in the hall, so the runs after see the hall's own size. */
  async settle(): Promise<void> {
    if (this.published) await this.write()
  }
}
