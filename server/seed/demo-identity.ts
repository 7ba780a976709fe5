import crypto from 'node:crypto'
import { insertContract, markContractSigned } from '../db/contracts'
import { recordEnterpriseRequest, recordEnterpriseSignature, recordTwoElements } from '../db/identity'
import { findUserByPhone } from '../db/users'
import { idCardCheckCharacter } from '../../shared/id-card'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import type { Seed } from './seeds'

/** A well-formed number for the demo worker (born 1988-03-15); it belongs to nobody. */
const WORKER_ID_FIRST17 = '44010619880315123'
export const DEMO_WORKER_ID_CARD = WORKER_ID_FIRST17 + idCardCheckCharacter(WORKER_ID_FIRST17)

export const DEMO_ENTERPRISE = {
  companyName: '广州演示建筑劳务有限公司',
  legalPersonName: DEMO_EMPLOYER.realName,
  legalPersonMobile: DEMO_EMPLOYER.phone,
}

/**
 * The demo accounts are authenticated as the app would have left them: the worker passed the
 * identity check and signed a task contract, the employer signed its enterprise contract.
 */
export const demoIdentity: Seed = {
  name: 'demo-identity',
  async run(ctx) {
    const now = ctx.clock.now()
    const worker = await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
    const employer = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
    if (!worker || !employer) return
    const signed = async (userId: number, templateType: 0 | 2, partyName: string, legalPersonName: string) => {
      const contract = await insertContract(ctx.db, {
        userId,
        templateType,
        signToken: crypto.randomBytes(24).toString('base64url'),
        partyName,
        legalPersonName,
        createdAt: now,
      })
      await markContractSigned(ctx.db, contract.id, now)
    }
    await recordTwoElements(ctx.db, worker.id, DEMO_WORKER.realName, DEMO_WORKER_ID_CARD)
    await signed(worker.id, 0, DEMO_WORKER.realName, '')
    await recordEnterpriseRequest(ctx.db, employer.id, DEMO_ENTERPRISE)
    await signed(employer.id, 2, DEMO_ENTERPRISE.companyName, DEMO_ENTERPRISE.legalPersonName)
    await recordEnterpriseSignature(ctx.db, employer.id)
  },
}
