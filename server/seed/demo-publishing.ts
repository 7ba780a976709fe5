import { saveMinimumStandard } from '../db/minimum-standards'
import { insertOrderPackage } from '../db/order-packages'
import { findUserByPhone } from '../db/users'
import { DAY_MS } from '../../shared/dates'
import { fen } from '../domain/money'
import { DEMO_EMPLOYER } from './demo-accounts'
import type { Seed } from './seeds'

/** Minimum hourly and daily pay, in fen, of the provinces the demo stores are in. */
export const DEMO_MINIMUM_STANDARDS = [
  { provinceId: 440000, hourlyFen: fen(2_370), dailyFen: fen(18_000) }, // 广东省
  { provinceId: 430000, hourlyFen: fen(1_900), dailyFen: fen(15_000) }, // 湖南省
  { provinceId: 450000, hourlyFen: fen(1_750), dailyFen: fen(14_000) }, // 广西壮族自治区
  { provinceId: 360000, hourlyFen: fen(1_850), dailyFen: fen(14_500) }, // 江西省
  { provinceId: 350000, hourlyFen: fen(2_100), dailyFen: fen(16_500) }, // 福建省
  { provinceId: 630000, hourlyFen: fen(1_800), dailyFen: fen(14_000) }, // 青海省
  { provinceId: 510000, hourlyFen: fen(2_000), dailyFen: fen(16_000) }, // 四川省
] as const

/** The demo employer's packages: "基础版" (type 0) for small crews and a larger one. */
export const DEMO_PACKAGES = [
  { packageType: 0, seatNumber: 5, days: 365 },
  { packageType: 1, seatNumber: 20, days: 180 },
] as const

export const demoPublishing: Seed = {
  name: 'demo-publishing',
  async run(ctx) {
    const now = ctx.clock.now()
    for (const standard of DEMO_MINIMUM_STANDARDS) await saveMinimumStandard(ctx.db, standard)
    const employer = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
    if (!employer) throw new Error('the demo accounts are seeded first')
    for (const item of DEMO_PACKAGES) {
      await insertOrderPackage(ctx.db, {
        userId: employer.id,
        packageType: item.packageType,
        seatNumber: item.seatNumber,
        validFrom: now - DAY_MS,
        validTo: now + item.days * DAY_MS,
        status: 1,
        createdAt: now,
      })
    }
  },
}
