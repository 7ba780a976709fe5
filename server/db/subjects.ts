/*
 * Reads and writes a two-level catalogue of subjects, the link table saying which store offers
 * which entry, and a separate list of professions. A subject row with no parent is a group and one
 * with a parent is an entry; both live in one table, so the queries tell them apart by
 * `parent_id`. Inserts hand back the new row id, which later serves as `parentId` for entries or
 * as the key for store offers. Single-row lookups give undefined when nothing matches.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

export interface SubjectRow {
  id: number
  /** Null on a group. */
  parentId: number | null
  subjectName: string
  /**
   * Null differs from 0 here: `listJobTypesOfGroup` keeps entries with 0 or 1 and drops those with
   * null.
   */
  needCertificate: 0 | 1 | null
  groomCostFen: Fen
  examineOnlyCostFen: Fen
  reexamineCostFen: Fen
  sortOrder: number
  /** 1 on the group of training subjects, which are no job categories. */
  training: 0 | 1
}

/**
 * Omitted costs, `sortOrder` and `training` are stored as 0, but an omitted `needCertificate` is
 * stored as null. An entry meant as a job type must therefore pass 0 or 1 explicitly.
 */
export interface NewSubject {
  parentId: number | null
  subjectName: string
  needCertificate?: 0 | 1 | null
  groomCostFen?: Fen
  examineOnlyCostFen?: Fen
  reexamineCostFen?: Fen
  sortOrder?: number
  training?: 0 | 1
}

export interface ProfessionRow {
  id: number
  positionName: string
}

/**
 * The aliases must match the fields of `SubjectRow`, since the query results are cast to it
 * without a check. The names carry no table prefix, so joining a table that shares one of them
 * would make the query ambiguous.
 */
const COLUMNS = `id, parent_id AS parentId, subject_name AS subjectName, need_certificate AS needCertificate,
  groom_cost_fen AS groomCostFen, examine_only_cost_fen AS examineOnlyCostFen, reexamine_cost_fen AS reexamineCostFen,
  sort_order AS sortOrder, training`

export async function insertSubject(db: Db, subject: NewSubject): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO subject (parent_id, subject_name, need_certificate, groom_cost_fen, examine_only_cost_fen,
         reexamine_cost_fen, sort_order, training)
       VALUES (@parentId, @subjectName, @needCertificate, @groomCostFen, @examineOnlyCostFen, @reexamineCostFen, @sortOrder,
         @training)`,
      ).run({
        parentId: subject.parentId,
        subjectName: subject.subjectName,
        needCertificate: subject.needCertificate ?? null,
        groomCostFen: subject.groomCostFen ?? 0,
        examineOnlyCostFen: subject.examineOnlyCostFen ?? 0,
        reexamineCostFen: subject.reexamineCostFen ?? 0,
        sortOrder: subject.sortOrder ?? 0,
        training: subject.training ?? 0,
      })
    ).lastInsertRowid,
  )
}

export async function findSubjectById(db: Db, id: number): Promise<SubjectRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM subject WHERE id = ?`).get(id)) as SubjectRow | undefined
}

/**
 * If several groups share the name, the lowest id wins.
 */
export async function findGroupByName(db: Db, name: string): Promise<SubjectRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM subject WHERE parent_id IS NULL AND subject_name = ? ORDER BY id`).get(name)) as
    SubjectRow | undefined
}

/** Groups and entries in the order they are shown: by sort order, then id. */
export async function listSubjects(db: Db): Promise<SubjectRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM subject ORDER BY sort_order, id`).all()) as SubjectRow[]
}

/** The groups, and only the entries the store offers. */
export async function listSubjectsOfStore(db: Db, storeId: number): Promise<SubjectRow[]> {
  // A group is returned even when the store offers none of its entries. EXISTS yields each subject
  // at most once, where a join could repeat it.
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM subject s
     WHERE s.parent_id IS NULL
        OR EXISTS (SELECT 1 FROM store_subject o WHERE o.store_id = ? AND o.subject_id = s.id)
     ORDER BY sort_order, id`,
  ).all(storeId)) as SubjectRow[]
}

export async function offerSubjectAtStore(db: Db, storeId: number, subjectId: number): Promise<void> {
  // OR IGNORE skips a row that would break a unique constraint, without an error, and the caller
  // is not told whether a row was added.
  await prepared(db, 'INSERT OR IGNORE INTO store_subject (store_id, subject_id) VALUES (?, ?)').run(storeId, subjectId)
}

/**
 * Professions left at the default 0 are listed in id order, ahead of those with a positive sort
 * order.
 */
export async function insertProfession(db: Db, positionName: string, sortOrder = 0): Promise<number> {
  return Number(
    (await prepared(db, 'INSERT INTO profession (position_name, sort_order) VALUES (?, ?)').run(positionName, sortOrder)).lastInsertRowid,
  )
}

export async function listProfessions(db: Db): Promise<ProfessionRow[]> {
  return (await prepared(db, 'SELECT id, position_name AS positionName FROM profession ORDER BY sort_order, id').all()) as ProfessionRow[]
}

export async function findProfessionById(db: Db, id: number): Promise<ProfessionRow | undefined> {
  return (await prepared(db, 'SELECT id, position_name AS positionName FROM profession WHERE id = ?').get(id)) as ProfessionRow | undefined
}

/**
 * The group is not part of the match: if two groups hold an entry of this name, the one with the
 * lowest id is returned.
 */
export async function findEntryByName(db: Db, name: string): Promise<SubjectRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM subject WHERE parent_id IS NOT NULL AND subject_name = ? ORDER BY id`).get(name)) as
    SubjectRow | undefined
}

export async function findProfessionByName(db: Db, name: string): Promise<ProfessionRow | undefined> {
  return (await prepared(db, 'SELECT id, position_name AS positionName FROM profession WHERE position_name = ? ORDER BY id').get(name)) as
    ProfessionRow | undefined
}

/**
 * The job types of one group, in order: the entries that carry the certificate flag, which
 * leaves out training subjects sharing the tree. A certificate's type is one of these.
 */
export async function listJobTypesOfGroup(db: Db, groupId: number): Promise<SubjectRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM subject WHERE parent_id = ? AND need_certificate IS NOT NULL ORDER BY sort_order, id`,
  ).all(groupId)) as SubjectRow[]
}
