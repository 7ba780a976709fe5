import { savePayoutAccount } from '../db/payout-accounts'
import { findUserByPhone } from '../db/users'
import { insertVoucher, insertVoucherRefund, reviewVoucherRow } from '../db/vouchers'
import { chinaMonthRange, chinaYearMonth } from '../../shared/dates'
import { fen } from '../domain/money'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import type { Seed } from './seeds'

/** The demo worker's WeChat payee, as binding the account in WeChat would leave it. */
export const DEMO_WORKER_OPENID = 'oZv3demo0Worker0Openid0000001'
export const DEMO_WORKER_BANK = { bankName: '中国工商银行', bankNum: '6222020200112233445' }

const MINUTE_MS = 60_000

/**
 * The wallet's demo rows that move no balance, so every balance still equals its journal:
 * the worker's payout accounts, offline vouchers not crediting anything (a subject bought offline, recharges pending or rejected) and
 * an offline refund. Most fall in the current month, one in the month before.
 */
export const demoWallet: Seed = {
  name: 'demo-wallet',
  async run(ctx) {
    const now = ctx.clock.now()
    const worker = await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
    const employer = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
    if (!worker || !employer) throw new Error('the demo accounts are seeded first')
    const { year, month } = chinaYearMonth(now)
    const monthStart = chinaMonthRange(year, month).from
    const minutesAgo = (minutes: number) => Math.max(monthStart, now - minutes * MINUTE_MS)

    await savePayoutAccount(ctx.db, { userId: worker.id, wxOpenid: DEMO_WORKER_OPENID, ...DEMO_WORKER_BANK })

    const subjectVoucher = await insertVoucher(ctx.db, {
      userId: worker.id,
      voucherType: 1,
      applyNumber: 'PZDEMO000001',
      totalAmountFen: fen(58_000),
      imageUrl: '',
      trainingId: null,
      subjectId: null,
      createdAt: minutesAgo(240),
    })
    await reviewVoucherRow(ctx.db, subjectVoucher, 1, '', minutesAgo(200))
    await insertVoucherRefund(ctx.db, {
      userId: worker.id,
      voucherId: subjectVoucher,
      refundOrderNo: 'TKDEMO000001',
      refundAmountFen: fen(20_000),
      refundFlag: 2,
      createdAt: minutesAgo(60),
    })

    const recharges = [
      { applyNumber: 'PZDEMO000002', totalAmountFen: fen(200_000), createdAt: minutesAgo(30), status: 0 },
      { applyNumber: 'PZDEMO000003', totalAmountFen: fen(50_000), createdAt: minutesAgo(300), status: 2 },
    ]
    for (const { status, ...recharge } of recharges) {
      const id = await insertVoucher(ctx.db, {
        userId: employer.id,
        voucherType: 2,
        imageUrl: '',
        trainingId: null,
        subjectId: null,
        ...recharge,
      })
      if (status === 2) await reviewVoucherRow(ctx.db, id, 2, '凭证金额与到账金额不符', now)
    }
  },
}
