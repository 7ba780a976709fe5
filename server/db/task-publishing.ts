import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

/** 0 WeChat Pay, 1 the publishing balance, 2 both. */
export type PaymentMethod = 0 | 1 | 2

/** What publishing keeps on a task beside its order: the package binding, the frozen rates, the app's estimate. */
export interface TaskPublishing {
  usingPackage: 0 | 1
  packageType: number | null
  packageId: number | null
  taxBp: number
  serviceBp: number
  /** The app's own estimate, kept for audit; what is charged is always the service's. */
  clientTotalFen: Fen | null
  paymentMethod: PaymentMethod | null
}

export async function saveTaskPublishing(db: Db, taskId: number, publishing: TaskPublishing): Promise<void> {
  await prepared(
    db,
    `UPDATE task SET using_package = @usingPackage, package_type = @packageType, package_id = @packageId,
       tax_bp = @taxBp, service_bp = @serviceBp, client_total_fen = @clientTotalFen, payment_method = @paymentMethod
     WHERE id = @taskId`,
  ).run({ ...publishing, taskId })
}

export async function findTaskPublishing(db: Db, taskId: number): Promise<TaskPublishing | undefined> {
  return (await prepared(
    db,
    `SELECT using_package AS usingPackage, package_type AS packageType, package_id AS packageId, tax_bp AS taxBp,
       service_bp AS serviceBp, client_total_fen AS clientTotalFen, payment_method AS paymentMethod
     FROM task WHERE id = ?`,
  ).get(taskId)) as TaskPublishing | undefined
}

/** Records the chosen method on an unpaid task; false when it was paid already. */
export async function setPaymentMethod(db: Db, taskId: number, method: PaymentMethod, now: number): Promise<boolean> {
  return (
    (
      await prepared(db, 'UPDATE task SET payment_method = @method, updated_at = @now WHERE id = @taskId AND payment_status = 0').run({
        taskId,
        method,
        now,
      })
    ).changes === 1
  )
}

/** The order fields that make two submissions the same one. */
export interface OrderFingerprint {
  publisherId: number
  templateId: number
  workersNumber: number
  settlementCycle: number
  settlementMethod: number
  workingHours: number
  wagesFen: Fen
  taskStartAt: number
  taskEndAt: number
  packageId: number | null
}

/** An unpaid task created from exactly this order since `since`: a repeated submission, not a new task. */
export async function findTwinUnpaidTask(db: Db, order: OrderFingerprint, since: number): Promise<number | undefined> {
  const row = (await prepared(
    db,
    `SELECT id FROM task
     WHERE publisher_id = @publisherId AND template_id = @templateId AND payment_status = 0 AND task_status = 0
       AND workers_number = @workersNumber AND settlement_cycle = @settlementCycle
       AND settlement_method = @settlementMethod AND working_hours = @workingHours AND wages_fen = @wagesFen
       AND task_start_at = @taskStartAt AND task_end_at = @taskEndAt AND package_id IS @packageId
       AND created_at >= @since
     ORDER BY id DESC LIMIT 1`,
  ).get({ ...order, since })) as { id: number } | undefined
  return row?.id
}

/** The next number in the day's series of published tasks, e.g. "ZR20260105000123". */
export async function nextTaskNumber(db: Db, day: string): Promise<string> {
  const row = (await prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM task').get()) as { next: number }
  return `ZR${day.replaceAll('-', '')}${String(row.next).padStart(6, '0')}`
}
