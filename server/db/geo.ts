/*
 * Stores named places with their coordinates and finds them again by a latitude/longitude box or
 * by text.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface GeoPlace {
  id: number
  name: string
  type: string
  province: string
  city: string
  district: string
  address: string
  /** WGS-84 */
  lng: number
  lat: number
}

export type NewGeoPlace = Omit<GeoPlace, 'id'>

export interface GeoBox {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

const COLUMNS = 'id, name, type, province, city, district, address, lng, lat'

export async function insertGeoPlace(db: Db, place: NewGeoPlace): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO geo_place (name, type, province, city, district, address, lng, lat)
       VALUES (@name, @type, @province, @city, @district, @address, @lng, @lat)`,
      ).run(place)
    ).lastInsertRowid,
  )
}

/** The places inside a latitude/longitude box; the caller sorts by true distance. */
export async function listGeoPlacesInBox(db: Db, box: GeoBox): Promise<GeoPlace[]> {
  // BETWEEN includes both edges. A box whose minimum exceeds its maximum finds nothing, so one
  // across the 180° meridian has to be asked for in two halves.
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM geo_place
     WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`,
  ).all(box)) as GeoPlace[]
}

/** `pattern` is a LIKE pattern whose %, _ and \ the caller escaped with "\". */
export async function searchGeoPlaces(db: Db, pattern: string, limit: number): Promise<GeoPlace[]> {
  // A matching name sorts first under DESC, ahead of places found only by address or district; the
  // id then fixes which rows the limit keeps. The doubled backslash of the template literal
  // reaches SQL as a single one.
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM geo_place
     WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\' OR district LIKE @pattern ESCAPE '\\'
     ORDER BY (name LIKE @pattern ESCAPE '\\') DESC, id LIMIT @limit`,
  ).all({ pattern, limit })) as GeoPlace[]
}
