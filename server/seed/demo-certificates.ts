/*
 * Gives the demo worker two certificates, one in force and one expired, so that both answers to a
 * task's certificate requirement can be shown. The worker's account and both catalogue entries
 * must exist beforehand; a missing one stops the seed with an error.
 */
import { insertCertificate } from '../db/certificates'
import { findEntryByName } from '../db/subjects'
import { findUserByPhone } from '../db/users'
import { DEMO_WORKER } from './demo-accounts'
import type { Seed } from './seeds'

/** The demo worker holds this one in force, so tasks asking for it take the sign-up. */
export const CERTIFICATE_IN_FORCE = '低压电工作业'
/** Expired: tasks asking for it refuse the demo worker until a new one is added. */
export const CERTIFICATE_EXPIRED = '熔化焊接与热切割作业'

export const demoCertificates: Seed = {
  name: 'demo-certificates',
  async run(ctx) {
    const worker = await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
    if (!worker) throw new Error('the demo accounts are seeded first')
    const now = ctx.clock.now()
    // Resolves a catalogue name to the two ids a certificate row needs: the entry is the
    // certificate and its parent the work type. An entry without a parent is refused like a
    // missing one, since it would leave no work type.
    const entry = async (name: string) => {
      const found = await findEntryByName(ctx.db, name)
      if (!found?.parentId) throw new Error(`the catalogue lacks ${name}`)
      return { workTypeId: found.parentId, certificateId: found.id }
    }
    // The dates are fixed rather than counted from the clock, so this one runs out after
    // 2030-03-14 whenever it was seeded.
    await insertCertificate(
      ctx.db,
      {
        ownerId: worker.id,
        ...(await entry(CERTIFICATE_IN_FORCE)),
        certificateNum: 'T440106198805123X',
        certificateUrl: '',
        firstReceiveDate: '2018-03-15',
        reviewDate: '2027-03-15',
        validityDate: '2024-03-15',
        validityEndDate: '2030-03-14',
        state: 1,
        feedbackRemark: null,
      },
      now,
    )
    // State 2 is written here directly, next to an end date of 2025-05-31; nothing in this seed
    // derives one from the other.
    await insertCertificate(
      ctx.db,
      {
        ownerId: worker.id,
        ...(await entry(CERTIFICATE_EXPIRED)),
        certificateNum: 'T440106198805124H',
        certificateUrl: '',
        firstReceiveDate: '2019-06-01',
        reviewDate: '2022-06-01',
        validityDate: '2019-06-01',
        validityEndDate: '2025-05-31',
        state: 2,
        feedbackRemark: null,
      },
      now,
    )
  },
}
