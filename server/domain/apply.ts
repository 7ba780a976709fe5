import { holdsCertificateInForce } from './certificates'
import type { ServiceContext } from '../context'
import { findTaskApply, insertTaskApply } from '../db/task-applies'
import { findTaskById } from '../db/tasks'
import { inTransaction } from '../db/tx'
import { ServiceError } from './errors'
import { signUpClosedReason } from './tasks'
import { isUniqueViolation } from '../db/dialect'

/** The app compares this whole text to offer adding a certificate; never reword it. */
export const MISSING_CERTIFICATE = '您不具备当前任务所需的资格证书!'
export const ALREADY_APPLIED = '您已报名该任务'

/**
 * Signs the user up for a task, refusing in this order: no such task; not open
 * (unpaid, or neither not started nor in progress); the user's own task; signed up
 * before; a certificate the task asks for and the user does not hold in force.
 * No cap at the headcount: the employer's review chooses among the sign-ups.
 */
export async function signUp(ctx: ServiceContext, userId: number, taskId: number): Promise<number> {
  return await inTransaction(ctx.db, async () => {
    const task = await findTaskById(ctx.db, taskId)
    if (!task) throw new ServiceError('任务不存在')
    const closed = signUpClosedReason(task)
    if (closed) throw new ServiceError(closed)
    if (task.publisherId === userId) throw new ServiceError('不能报名自己发布的任务')
    if (await findTaskApply(ctx.db, task.id, userId)) throw new ServiceError(ALREADY_APPLIED)
    const now = ctx.clock.now()
    if (task.needCertificate !== 0) {
      const held = task.certificateId !== null && (await holdsCertificateInForce(ctx, userId, task.certificateId))
      if (!held) throw new ServiceError(MISSING_CERTIFICATE)
    }
    try {
      return await insertTaskApply(ctx.db, { taskId: task.id, userId }, now)
    } catch (error) {
      if (isUniqueViolation(error)) throw new ServiceError(ALREADY_APPLIED)
      throw error
    }
  })
}
