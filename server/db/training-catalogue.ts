import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'
import type { TeachingMode } from './trainings'
import type { PageWindow } from './tasks'

/** A listed training with what its catalogue entry and detail screens show. */
export interface TrainingRow {
  id: number
  groomName: string
  shortcut: string
  /** JSON array of further pictures. */
  images: string
  subjectId: number
  subjectName: string
  workTypeGroupId: number | null
  workTypeGroupName: string | null
  organisation: string
  groomCostFen: Fen
  capacity: number | null
  teachingMode: TeachingMode
  beginAt: number | null
  endAt: number | null
  deadlineAt: number | null
  registerAt: number | null
  examAt: number | null
  certificateName: string | null
  certificateDesc: string
  instructions: string
  introduce: string
  joinNum: number
}

const JOINED = '(SELECT COUNT(*) FROM training_enrolment e WHERE e.training_id = t.id)'

const COLUMNS = `t.id, t.groom_name AS groomName, t.shortcut, t.images, t.subject_id AS subjectId,
  s.subject_name AS subjectName, t.work_type_group_id AS workTypeGroupId, g.subject_name AS workTypeGroupName,
  t.organisation, t.groom_cost_fen AS groomCostFen, t.capacity, t.teaching_mode AS teachingMode,
  t.begin_at AS beginAt, t.end_at AS endAt, t.deadline_at AS deadlineAt, t.register_at AS registerAt,
  t.exam_at AS examAt, t.certificate_name AS certificateName, t.certificate_desc AS certificateDesc,
  t.instructions, t.introduce, ${JOINED} AS joinNum`

const FROM = `FROM training t JOIN subject s ON s.id = t.subject_id LEFT JOIN subject g ON g.id = t.work_type_group_id`

/** 1 (or none) the catalogue's own order, 2/3 by fee up/down, 4/5 by places taken up/down. */
export type CatalogueSort = 1 | 2 | 3 | 4 | 5

// fixed texts picked by a validated number: nothing from the request reaches the SQL
const ORDER_BY: Record<CatalogueSort, string> = {
  1: 't.sort_order, t.id',
  2: 't.groom_cost_fen, t.sort_order, t.id',
  3: 't.groom_cost_fen DESC, t.sort_order, t.id',
  4: 'joinNum, t.sort_order, t.id',
  5: 'joinNum DESC, t.sort_order, t.id',
}

export interface CatalogueQuery {
  /** Part of the name, matched literally. */
  name: string
  /** Only this organisation's trainings; undefined: every organisation's. */
  organisation: string | undefined
  sort: CatalogueSort
}

/** The text inside a LIKE pattern, its wildcards and the escape character taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`)
}

const CATALOGUE_WHERE = `t.listed = 1 AND (@organisation IS NULL OR t.organisation = @organisation)
  AND t.groom_name LIKE '%' || @pattern || '%' ESCAPE '\\'`

function catalogueParams(query: CatalogueQuery) {
  return { organisation: query.organisation ?? null, pattern: likeLiteral(query.name) }
}

export async function countCatalogue(db: Db, query: CatalogueQuery): Promise<number> {
  return (
    (await prepared(db, `SELECT COUNT(*) AS n FROM training t WHERE ${CATALOGUE_WHERE}`).get(catalogueParams(query))) as { n: number }
  ).n
}

export async function pageCatalogue(db: Db, query: CatalogueQuery, window: PageWindow): Promise<TrainingRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} ${FROM} WHERE ${CATALOGUE_WHERE} ORDER BY ${ORDER_BY[query.sort]} LIMIT @limit OFFSET @offset`,
  ).all({ ...catalogueParams(query), ...window })) as TrainingRow[]
}

/** The subject of any training, listed or not. */
export async function findTrainingSubjectId(db: Db, id: number): Promise<number | undefined> {
  const row = (await prepared(db, 'SELECT subject_id AS subjectId FROM training WHERE id = ?').get(id)) as { subjectId: number } | undefined
  return row?.subjectId
}

/** A listed training; an unlisted one reads as missing. */
export async function findListedTraining(db: Db, id: number): Promise<TrainingRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} ${FROM} WHERE t.id = ? AND t.listed = 1`).get(id)) as TrainingRow | undefined
}

export interface TrainingPlaceRow {
  provinceName: string
  cityName: string
  areaName: string
  addressName: string
}

export async function insertTrainingPlace(db: Db, trainingId: number, place: TrainingPlaceRow, sortOrder = 0): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO training_place (training_id, province_name, city_name, area_name, address_name, sort_order)
       VALUES (@trainingId, @provinceName, @cityName, @areaName, @addressName, @sortOrder)`,
      ).run({ trainingId, sortOrder, ...place })
    ).lastInsertRowid,
  )
}

export async function listTrainingPlaces(db: Db, trainingId: number): Promise<TrainingPlaceRow[]> {
  return (await prepared(
    db,
    `SELECT province_name AS provinceName, city_name AS cityName, area_name AS areaName, address_name AS addressName
     FROM training_place WHERE training_id = ? ORDER BY sort_order, id`,
  ).all(trainingId)) as TrainingPlaceRow[]
}

export async function findTrainingIdByName(db: Db, groomName: string): Promise<number | undefined> {
  const row = (await prepared(db, 'SELECT id FROM training WHERE groom_name = ? ORDER BY id').get(groomName)) as { id: number } | undefined
  return row?.id
}

/** The addresses of the stores that hold the training's classes, each once, in the order of the classes. */
export async function listClassStoreAddresses(db: Db, trainingId: number): Promise<string[]> {
  return (
    (await prepared(
      db,
      `SELECT s.address FROM training_class c JOIN store s ON s.id = c.store_id
       WHERE c.training_id = ? GROUP BY s.id ORDER BY MIN(c.begin_at), s.id`,
    ).all(trainingId)) as { address: string }[]
  ).map((row) => row.address)
}

/** What the detail screens add to a seeded or operator-made training. */
export interface TrainingDetailFields {
  workTypeGroupId: number | null
  registerAt: number | null
  examAt: number | null
  images: string[]
  certificateDesc: string
  introduce: string
}

export async function updateTrainingDetail(db: Db, trainingId: number, fields: TrainingDetailFields): Promise<void> {
  await prepared(
    db,
    `UPDATE training SET work_type_group_id = @workTypeGroupId, register_at = @registerAt, exam_at = @examAt,
       images = @images, certificate_desc = @certificateDesc, introduce = @introduce
     WHERE id = @trainingId`,
  ).run({ trainingId, ...fields, images: JSON.stringify(fields.images) })
}

/** One small class of a training, as the detail's class list shows it. */
export interface ClassRow {
  id: number
  shortcut: string
  trainingShortcut: string
  groomName: string
  workTypeName: string | null
  beginAt: number
  endAt: number
}

/** Classes not yet over that prepare for the work type (or for the training as a whole), soonest first. */
export async function pageClassesForWorkType(
  db: Db,
  query: { trainingId: number; workTypeId: number | undefined; now: number },
  window: PageWindow,
): Promise<{ rows: ClassRow[]; total: number }> {
  const where = `c.training_id = @trainingId AND c.end_at >= @now
    AND (c.work_type_id IS NULL OR @workTypeId IS NULL OR c.work_type_id = @workTypeId)`
  const params = { trainingId: query.trainingId, workTypeId: query.workTypeId ?? null, now: query.now }
  const rows = (await prepared(
    db,
    `SELECT c.id, c.shortcut, t.shortcut AS trainingShortcut, t.groom_name AS groomName, w.subject_name AS workTypeName,
       c.begin_at AS beginAt, c.end_at AS endAt
     FROM training_class c JOIN training t ON t.id = c.training_id LEFT JOIN subject w ON w.id = c.work_type_id
     WHERE ${where} ORDER BY c.begin_at, c.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...window })) as ClassRow[]
  const { n } = (await prepared(db, `SELECT COUNT(*) AS n FROM training_class c WHERE ${where}`).get(params)) as { n: number }
  return { rows, total: n }
}
