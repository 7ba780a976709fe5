import { insertPunch, type NewPunch } from '../db/attendance'
import type { Db } from '../db/open'

/** A punch stored as the service would, without position or pictures unless given, created when punched. */
export async function storePunch(
  db: Db,
  punch: Pick<NewPunch, 'taskId' | 'userId' | 'day' | 'kind' | 'punchAt'> & Partial<NewPunch>,
): Promise<number> {
  return await insertPunch(db, { status: 0, lat: null, lng: null, distanceM: null, pictures: '', createdAt: punch.punchAt, ...punch })
}
