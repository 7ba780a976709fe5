import type { ServiceContext } from '../context'
import { findSeedRunId, insertSeedRun } from '../db/seed-runs'
import { inTransaction } from '../db/tx'
import { catalogue } from './catalogue'
import { demoAccounts } from './demo-accounts'
import { demoAttendance } from './demo-attendance'
import { demoCertificates } from './demo-certificates'
import { demoHome } from './demo-home'
import { demoIdentity } from './demo-identity'
import { demoMessages } from './demo-messages'
import { demoPlaces } from './demo-places'
import { demoPublishing } from './demo-publishing'
import { demoQuestionBank } from './demo-question-bank'
import { demoSettlements } from './demo-settlements'
import { demoTasks } from './demo-tasks'
import { demoTemplates } from './demo-templates'
import { demoTrainings } from './demo-trainings'
import { demoTrainingEnrol } from './demo-training-enrol'
import { demoWallet } from './demo-wallet'

/**
 * One batch of demo data, applied once per data folder. `seedRunId` is the row
 * that records the run: seeded money links its journal entries to it.
 */
export interface Seed {
  /** Stored once applied: never rename a seed that has shipped. */
  name: string
  run(ctx: ServiceContext, seedRunId: number): void | Promise<void>
}

/** In order; an area appends its seed, which a data folder seeded before still receives once. */
export const SEEDS: readonly Seed[] = [
  demoAccounts,
  catalogue,
  demoCertificates,
  demoTasks,
  demoIdentity,
  demoMessages,
  demoPlaces,
  demoTemplates,
  demoQuestionBank,
  demoPublishing,
  demoHome,
  demoTrainings,
  demoWallet,
  demoAttendance,
  demoTrainingEnrol,
  demoSettlements,
]

/** Applies the seeds this data folder has not had yet; each seed lands whole or not at all. */
export async function runSeeds(ctx: ServiceContext, seeds: readonly Seed[] = SEEDS): Promise<string[]> {
  const applied: string[] = []
  for (const seed of seeds) {
    await inTransaction(ctx.db, async () => {
      if ((await findSeedRunId(ctx.db, seed.name)) !== undefined) return
      await seed.run(ctx, await insertSeedRun(ctx.db, seed.name, ctx.clock.now()))
      applied.push(seed.name)
    })
  }
  return applied
}
