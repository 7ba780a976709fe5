import type { ServiceContext } from '../context'
import { findSeedRunId, insertSeedRun } from '../db/seed-runs'
import { inTransaction } from '../db/tx'
import { demoAccounts } from './demo-accounts'

/**
 * One batch of demo data, applied once per data folder. `seedRunId` is the row
 * that records the run: seeded money links its journal entries to it.
 */
export interface Seed {
  /** Stored once applied: never rename a seed that has shipped. */
  name: string
  run(ctx: ServiceContext, seedRunId: number): void
}

/** In order; an area appends its seed, which a data folder seeded before still receives once. */
export const SEEDS: readonly Seed[] = [demoAccounts]

/** Applies the seeds this data folder has not had yet; each seed lands whole or not at all. */
export function runSeeds(ctx: ServiceContext, seeds: readonly Seed[] = SEEDS): string[] {
  const applied: string[] = []
  for (const seed of seeds) {
    inTransaction(ctx.db, () => {
      if (findSeedRunId(ctx.db, seed.name) !== undefined) return
      seed.run(ctx, insertSeedRun(ctx.db, seed.name, ctx.clock.now()))
      applied.push(seed.name)
    })
  }
  return applied
}
