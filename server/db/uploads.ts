/*
 * Records uploaded files' details in the uploads table and finds them again by stored name; the
 * files' contents are not handled here.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface UploadRow {
  id: number
  ownerId: number
  storedName: string
  contentType: string
  sizeBytes: number
  createdAt: number
}

const COLUMNS = `id, owner_id AS ownerId, stored_name AS storedName, content_type AS contentType,
  size_bytes AS sizeBytes, created_at AS createdAt`

export async function insertUpload(db: Db, upload: Omit<UploadRow, 'id'>): Promise<UploadRow> {
  const { lastInsertRowid } = await prepared(
    db,
    `INSERT INTO uploads (owner_id, stored_name, content_type, size_bytes, created_at)
     VALUES (@ownerId, @storedName, @contentType, @sizeBytes, @createdAt)`,
  ).run(upload)
  // Built from the given values and the new id rather than read back from the table, which saves a
  // second query.
  return { id: Number(lastInsertRowid), ...upload }
}

/**
 * Resolves to undefined when no row has this stored name.
 */
export async function findUploadByName(db: Db, storedName: string): Promise<UploadRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM uploads WHERE stored_name = ?`).get(storedName)) as UploadRow | undefined
}
