/*
 * Stores official content entries and reads them in pages, newest first, with a total to page
 * against. Column aliases in the listing give rows the same field names that the insert binds.
 */
import type { Db } from './open'
import { prepared } from './statements'
import type { PageWindow } from './tasks'

export interface NewOfficialContent {
  title: string
  thumbUrl: string
  publishedAt: number
}

export interface OfficialContentRow extends NewOfficialContent {
  id: number
}

/**
 * Answers the new row's id; Number is needed because the driver may give it as a bigint.
 */
export async function insertOfficialContent(db: Db, content: NewOfficialContent): Promise<number> {
  return Number(
    (
      await prepared(db, `INSERT INTO official_content (title, thumb_url, published_at) VALUES (@title, @thumbUrl, @publishedAt)`).run(
        content,
      )
    ).lastInsertRowid,
  )
}

export async function countOfficialContent(db: Db): Promise<number> {
  return ((await prepared(db, 'SELECT COUNT(*) AS n FROM official_content').get()) as { n: number }).n
}

/** Newest first; ties by id so that paging never repeats or skips a row. */
export async function listOfficialContent(db: Db, window: PageWindow): Promise<OfficialContentRow[]> {
  // The window's limit and offset are bound by name, so its fields must keep those names.
  return (await prepared(
    db,
    `SELECT id, title, thumb_url AS thumbUrl, published_at AS publishedAt FROM official_content
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all(window)) as OfficialContentRow[]
}
