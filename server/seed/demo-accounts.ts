/*
 * Creates the demo worker and the demo employer under one shared password, then gives the employer
 * an opening wallet balance through a ledger posting. The exported profiles also serve as lookup
 * keys: seeds that need these accounts find them again by phone and user type, so this seed has to
 * run before them.
 */
import { insertUser, type NewUser } from '../db/users'
import { hashPasswordSync } from '../domain/auth'
import { type LedgerPosting, postToLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import type { Seed } from './seeds'

const DEMO_REGION = { province: '广东省', provinceId: 440000, area: '广州市天河区' }

export const DEMO_WORKER = {
  phone: '13800000001',
  userType: 0,
  nickName: '演示工人',
  realName: '张师傅',
  realAuthState: 1,
  twoElementsState: 1,
  ...DEMO_REGION,
} satisfies NewUser

/** An enterprise that finished authentication, so it may publish. */
export const DEMO_EMPLOYER = {
  phone: '13800000002',
  userType: 1,
  nickName: '演示企业',
  realName: '李经理',
  realAuthState: 1,
  twoElementsState: 1,
  pushTaskStatus: 1,
  ...DEMO_REGION,
} satisfies NewUser

/**
 * In fen, so 500 000 is 5 000 yuan.
 */
export const DEMO_EMPLOYER_WALLET_FEN = fen(500_000)
/** The demo worker's settlement income: what settling the ended demo tasks pays it (demo-task-data). */
export const DEMO_WORKER_SETTLEMENT_FEN = fen(86_050)

export const demoAccounts: Seed = {
  name: 'demo-accounts',
  async run(ctx, seedRunId) {
    const now = ctx.clock.now()
    const passwordHash = hashPasswordSync(ctx.settings.seedPassword)
    await insertUser(ctx.db, { ...DEMO_WORKER, passwordHash }, now)
    const employer = await insertUser(ctx.db, { ...DEMO_EMPLOYER, passwordHash }, now)
    // Ties the posting to the seed run, so the opening balance can be traced to what created it.
    const record = { type: 'seedRun', id: seedRunId } as const
    const postings: LedgerPosting[] = [
      { userId: employer.id, balance: 'userWalletBalance', amountFen: DEMO_EMPLOYER_WALLET_FEN, cause: 'seed', record },
    ]
    await postToLedger(ctx.db, ctx.clock, postings)
  },
}
