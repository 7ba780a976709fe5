/** A record id; ids that come from a route query are texts. */
export type Id = number | string

/** An id a screen may not have yet (no store, no province, nothing chosen). */
export type MaybeId = Id | null | undefined

/** An answer whose `data` nobody reads: success alone matters. */
export type Ack = unknown

/** The body of the calls whose callers send none or an empty object. */
export type EmptyBody = Record<string, never>

/** An amount in yuan as the service writes it on the wire; screens turn it into fen at once. */
export type Yuan = number

/** A yuan amount as typed or as a decimal text ("128.80"). */
export type YuanText = string

export interface PageQuery {
  /** Page number, from 1. */
  current: number
  size: number
}

export interface SubjectEntry {
  id: number
  subjectName: string
}

/** One group of the subject tree; the same shape serves job categories, work types and question-bank subjects. */
export interface SubjectGroup<S extends SubjectEntry = SubjectEntry> {
  parent: string
  parentId: number
  /** The group of training subjects, which share the tree but are no job categories nor question banks. */
  training?: boolean
  subset: S[]
}

export type SubjectTree<S extends SubjectEntry = SubjectEntry> = SubjectGroup<S>[]
