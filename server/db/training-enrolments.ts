import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

/** 1 training with the exam (new certificate), 2 the exam only, 3 the re-examination. */
export type CostType = 1 | 2 | 3

/** What a place in a training was bought as: a work type and category, or (both null) the training itself. */
export interface TrainingChoice {
  workTypeId: number | null
  costType: CostType | null
}

export interface EnrolmentRow extends TrainingChoice {
  id: number
  userId: number
  trainingId: number
  workTypeName: string | null
  feeFen: Fen
  payOrderId: number | null
  voucherId: number | null
  classId: number | null
  createdAt: number
}

export interface NewEnrolment extends TrainingChoice {
  userId: number
  trainingId: number
  feeFen: Fen
  payOrderId?: number | null
  voucherId?: number | null
  createdAt: number
}

/** Writes a place once; false when the user held one in the training already. */
export async function insertEnrolment(db: Db, enrolment: NewEnrolment): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `INSERT OR IGNORE INTO training_enrolment (user_id, training_id, work_type_id, cost_type, fee_fen, pay_order_id, voucher_id, created_at)
       VALUES (@userId, @trainingId, @workTypeId, @costType, @feeFen, @payOrderId, @voucherId, @createdAt)`,
      ).run({ payOrderId: null, voucherId: null, ...enrolment })
    ).changes === 1
  )
}

export async function findEnrolment(db: Db, userId: number, trainingId: number): Promise<EnrolmentRow | undefined> {
  return (await prepared(
    db,
    `SELECT e.id, e.user_id AS userId, e.training_id AS trainingId, e.work_type_id AS workTypeId, e.cost_type AS costType,
       w.subject_name AS workTypeName, e.fee_fen AS feeFen, e.pay_order_id AS payOrderId, e.voucher_id AS voucherId,
       e.class_id AS classId, e.created_at AS createdAt
     FROM training_enrolment e LEFT JOIN subject w ON w.id = e.work_type_id
     WHERE e.user_id = ? AND e.training_id = ?`,
  ).get(userId, trainingId)) as EnrolmentRow | undefined
}

export interface TrainingOrderRow extends TrainingChoice {
  id: number
  userId: number
  trainingId: number
  feeFen: Fen
  payOrderId: number | null
}

const ORDER_COLUMNS = `id, user_id AS userId, training_id AS trainingId, work_type_id AS workTypeId, cost_type AS costType,
  fee_fen AS feeFen, pay_order_id AS payOrderId`

/** Keeps the priced choice of an order about to be placed; the placing links it to its pay order. */
export async function insertUnlinkedTrainingOrder(
  db: Db,
  row: TrainingChoice & { userId: number; trainingId: number; feeFen: Fen; createdAt: number },
): Promise<void> {
  await prepared(db, 'DELETE FROM training_order WHERE user_id = @userId AND training_id = @trainingId AND pay_order_id IS NULL').run(row)
  await prepared(
    db,
    `INSERT INTO training_order (user_id, training_id, work_type_id, cost_type, fee_fen, created_at)
     VALUES (@userId, @trainingId, @workTypeId, @costType, @feeFen, @createdAt)`,
  ).run(row)
}

export async function linkTrainingOrder(db: Db, userId: number, trainingId: number, payOrderId: number): Promise<boolean> {
  return (
    (
      await prepared(db, 'UPDATE training_order SET pay_order_id = ? WHERE user_id = ? AND training_id = ? AND pay_order_id IS NULL').run(
        payOrderId,
        userId,
        trainingId,
      )
    ).changes === 1
  )
}

export async function findTrainingOrderOfPayOrder(db: Db, payOrderId: number): Promise<TrainingOrderRow | undefined> {
  return (await prepared(db, `SELECT ${ORDER_COLUMNS} FROM training_order WHERE pay_order_id = ?`).get(payOrderId)) as
    TrainingOrderRow | undefined
}

/** Records the category of a training voucher beside its work type. */
export async function setVoucherCostType(db: Db, voucherId: number, costType: CostType | null): Promise<void> {
  await prepared(db, 'UPDATE voucher SET cost_type = ? WHERE id = ?').run(costType, voucherId)
}

/** A pending training voucher of the user's for the training, if any. */
export async function hasPendingTrainingVoucher(db: Db, userId: number, trainingId: number): Promise<boolean> {
  return (
    (await prepared(db, 'SELECT 1 FROM voucher WHERE user_id = ? AND training_id = ? AND voucher_type = 1 AND audit_status = 0').get(
      userId,
      trainingId,
    )) !== undefined
  )
}

/** The place a WeChat payment bought, while it is held. */
export async function findEnrolmentOfPayOrder(
  db: Db,
  payOrderId: number,
): Promise<{ id: number; userId: number; trainingId: number } | undefined> {
  return (await prepared(db, 'SELECT id, user_id AS userId, training_id AS trainingId FROM training_enrolment WHERE pay_order_id = ?').get(
    payOrderId,
  )) as { id: number; userId: number; trainingId: number } | undefined
}

/** When the place's teaching starts: its class's first day, else the training's; null when neither is set. */
export async function placeStartsAt(db: Db, enrolmentId: number): Promise<number | null> {
  const row = (await prepared(
    db,
    `SELECT COALESCE(c.begin_at, t.begin_at) AS startsAt
     FROM training_enrolment e JOIN training t ON t.id = e.training_id LEFT JOIN training_class c ON c.id = e.class_id
     WHERE e.id = ?`,
  ).get(enrolmentId)) as { startsAt: number | null } | undefined
  return row?.startsAt ?? null
}

/** Gives a place up: the place and the subject it granted (not one held through anything else). */
export async function removeEnrolment(db: Db, enrolmentId: number): Promise<boolean> {
  const place = (await prepared(db, 'SELECT user_id AS userId, training_id AS trainingId FROM training_enrolment WHERE id = ?').get(
    enrolmentId,
  )) as { userId: number; trainingId: number } | undefined
  if (!place) return false
  await prepared(db, 'DELETE FROM training_enrolment WHERE id = ?').run(enrolmentId)
  await prepared(db, 'DELETE FROM user_subject WHERE user_id = @userId AND training_id = @trainingId').run(place)
  return true
}

/** What a training voucher buys: its work type (voucher.subject_id) and category, or the training itself. */
export async function voucherChoiceOf(db: Db, voucherId: number): Promise<TrainingChoice | undefined> {
  return (await prepared(
    db,
    `SELECT CASE WHEN cost_type IS NULL THEN NULL ELSE subject_id END AS workTypeId, cost_type AS costType
     FROM voucher WHERE id = ?`,
  ).get(voucherId)) as TrainingChoice | undefined
}

/** A pay order for the training of the user's that is pending or paid with its place still held. */
export async function hasLiveTrainingPayment(db: Db, userId: number, trainingId: number, now: number): Promise<boolean> {
  return (
    (await prepared(
      db,
      `SELECT 1 FROM pay_order o
       WHERE o.user_id = @userId AND o.biz_key = 3 AND o.goods_id = @trainingId
         AND ((o.status = 0 AND o.expires_at > @now)
           OR (o.status = 1 AND EXISTS (SELECT 1 FROM training_enrolment e WHERE e.pay_order_id = o.id)))`,
    ).get({ userId, trainingId, now })) !== undefined
  )
}
