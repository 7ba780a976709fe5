/*
 * Stores trainings and their classes, and lists the trainings currently on offer, each paired with
 * one class. Two SQL fragments carry the rules: one decides whether a training is open, the other
 * picks its earliest class not yet over, at the asked store if there is one. The count and the
 * page are built from both fragments, so a changed rule reaches the total and the rows together.
 * Both fragments refer to the outer training by the alias t, which a query using them must
 * declare.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'
import type { PageWindow } from './tasks'

export type TeachingMode = 'online' | 'offline'

export interface NewTraining {
  groomName: string
  shortcut: string
  subjectId: number
  organisation: string
  groomCostFen: Fen
  capacity: number | null
  teachingMode: TeachingMode
  beginAt: number | null
  endAt: number | null
  deadlineAt: number | null
  certificateName: string | null
  certificateDesc?: string
  instructions?: string
  introduce?: string
  sortOrder?: number
}

export interface NewTrainingClass {
  trainingId: number
  storeId: number
  /**
   * Null makes the class count for any work type when the catalogue pages a training's classes.
   */
  workTypeId: number | null
  shortcut?: string
  capacity: number | null
  beginAt: number
  endAt: number
}

/** A training with the class it is offered by: the next one not yet over. */
export interface TrainingOffer {
  id: number
  groomName: string
  shortcut: string
  subjectId: number
  subjectName: string
  groomCostFen: Fen
  certificateName: string | null
  classId: number
  storeId: number
  beginAt: number
  endAt: number
}

export interface OfferQuery {
  /** Only classes held at this store; undefined: at any store. */
  storeId: number | undefined
  /**
   * Compared with both the training's deadline and the class's end, so one moment decides the
   * whole query.
   */
  now: number
}

/**
 * The defaults for the optional texts and the sort order stand before the spread, so a value the
 * caller gives wins. A key present but set to undefined would also replace its default; leave the
 * key out instead.
 */
export async function insertTraining(db: Db, training: NewTraining, now: number): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO training (groom_name, shortcut, subject_id, organisation, groom_cost_fen, capacity, teaching_mode,
         begin_at, end_at, deadline_at, certificate_name, certificate_desc, instructions, introduce, sort_order, created_at)
       VALUES (@groomName, @shortcut, @subjectId, @organisation, @groomCostFen, @capacity, @teachingMode,
         @beginAt, @endAt, @deadlineAt, @certificateName, @certificateDesc, @instructions, @introduce, @sortOrder, @now)`,
      ).run({ certificateDesc: '', instructions: '', introduce: '', sortOrder: 0, ...training, now })
    ).lastInsertRowid,
  )
}

export async function insertTrainingClass(db: Db, trainingClass: NewTrainingClass, now: number): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO training_class (training_id, store_id, work_type_id, shortcut, capacity, begin_at, end_at, created_at)
       VALUES (@trainingId, @storeId, @workTypeId, @shortcut, @capacity, @beginAt, @endAt, @now)`,
      ).run({ shortcut: '', ...trainingClass, now })
    ).lastInsertRowid,
  )
}

// The class that offers a training: its earliest one not yet over, at the store when one is asked.
const NEXT_CLASS = `SELECT c.id FROM training_class c
  WHERE c.training_id = t.id AND c.end_at >= @now AND (@storeId IS NULL OR c.store_id = @storeId)
  ORDER BY c.begin_at, c.id LIMIT 1`

/**
 * The deadline is strict while a class's end is inclusive: with now at 1000, a training whose
 * deadline is 1000 is closed, but a class ending at 1000 still counts. No deadline means open for
 * as long as it is listed.
 */
const OPEN_TRAINING = `t.listed = 1 AND (t.deadline_at IS NULL OR t.deadline_at > @now)`

export async function countTrainingOffers(db: Db, query: OfferQuery): Promise<number> {
  return (
    (await prepared(db, `SELECT COUNT(*) AS n FROM training t WHERE ${OPEN_TRAINING} AND EXISTS (${NEXT_CLASS})`).get({
      storeId: query.storeId ?? null,
      now: query.now,
    })) as { n: number }
  ).n
}

/** Open trainings with a class to come or under way, the soonest class first. */
export async function listTrainingOffers(db: Db, query: OfferQuery, window: PageWindow): Promise<TrainingOffer[]> {
  // Joining on the single id the subquery returns gives one row per training, however many classes
  // it has. With now at 250 and classes running 100 to 200, 300 to 400 and 500 to 600, the one
  // starting at 300 is joined. Without a fitting class the subquery is null, matches nothing and
  // drops the training.
  return (await prepared(
    db,
    `SELECT t.id, t.groom_name AS groomName, t.shortcut, t.subject_id AS subjectId, s.subject_name AS subjectName,
       t.groom_cost_fen AS groomCostFen, t.certificate_name AS certificateName,
       c.id AS classId, c.store_id AS storeId, c.begin_at AS beginAt, c.end_at AS endAt
     FROM training t
     JOIN training_class c ON c.id = (${NEXT_CLASS})
     JOIN subject s ON s.id = t.subject_id
     WHERE ${OPEN_TRAINING}
     ORDER BY c.begin_at, t.sort_order, t.id
     LIMIT @limit OFFSET @offset`,
  ).all({ storeId: query.storeId ?? null, now: query.now, ...window })) as TrainingOffer[]
}
