import type { Position } from '../device/types'
import type { Http } from '../http/types'
import { gcj02ToWgs84, wgs84ToGcj02 } from './datum'
import type { MapService, Place, ReverseGeocode } from './index'

export type MapDatum = 'wgs84' | 'gcj02'

export interface RestMapOptions {
  /** The web service's root, without trailing slash; its paths start at /v3/. */
  baseUrl: string
  /** The vendor's key; empty for the stand-in, which asks none. */
  key: string
  /** The datum the service speaks; the app's own positions are WGS-84. */
  datum: MapDatum
  http: Http
  timeoutMs: number
}

const AROUND_RADIUS_M = 3000
const AROUND_PAGE_SIZE = 20

/** The vendor writes an empty field as [] and numbers as text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

const fail = (reason: string) => ({ errMsg: `map:fail ${reason}` })

/**
 * The map vendor's web service over REST: reverse geocoding, places around a
 * point and input tips. Any datum conversion happens here and nowhere else.
 */
export function createRestMapService(options: RestMapOptions): MapService {
  const toService = (position: Position) => (options.datum === 'gcj02' ? wgs84ToGcj02(position) : position)
  const fromService = (position: Position) => (options.datum === 'gcj02' ? gcj02ToWgs84(position) : position)

  const location = (position: Position) => {
    const { latitude, longitude } = toService(position)
    return `${longitude.toFixed(6)},${latitude.toFixed(6)}`
  }

  /** "lng,lat" back to a WGS-84 position; null unless both parts are finite numbers in range. */
  const positionOf = (value: unknown): Position | null => {
    const parts = text(value).split(',')
    if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
    const longitude = Number(parts[0])
    const latitude = Number(parts[1])
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
    return fromService({ latitude, longitude })
  }

  async function get(path: string, query: Record<string, string | number | undefined>): Promise<Record<string, unknown>> {
    const data = { ...query, key: options.key || undefined }
    let answer
    try {
      answer = await options.http.request({
        url: `${options.baseUrl}${path}`,
        method: 'GET',
        headers: {},
        data,
        timeoutMs: options.timeoutMs,
      })
    } catch (error) {
      throw fail((error as { errMsg?: string }).errMsg ?? 'network')
    }
    const body = answer.data as Record<string, unknown> | null
    if (answer.status !== 200 || typeof body !== 'object' || body === null) throw fail(`status ${answer.status}`)
    if (body.status !== '1') throw fail(text(body.info) || 'refused')
    return body
  }

  function placeOf(row: unknown, district: (row: Record<string, unknown>) => string): Place | null {
    if (typeof row !== 'object' || row === null) return null
    const fields = row as Record<string, unknown>
    const position = positionOf(fields.location)
    const name = text(fields.name)
    if (!position || name === '') return null
    return {
      id: text(fields.id) || `${name}@${text(fields.location)}`,
      name,
      address: text(fields.address),
      ...position,
      province: text(fields.pname) || undefined,
      city: text(fields.cityname) || undefined,
      district: district(fields) || undefined,
    }
  }

  const placesOf = (rows: unknown, district: (row: Record<string, unknown>) => string): Place[] =>
    (Array.isArray(rows) ? rows : []).map((row) => placeOf(row, district)).filter((place): place is Place => place !== null)

  return {
    async reverseGeocode(position) {
      const body = await get('/v3/geocode/regeo', { location: location(position) })
      const regeocode = (body.regeocode ?? {}) as Record<string, unknown>
      const component = (regeocode.addressComponent ?? {}) as Record<string, unknown>
      const answer: ReverseGeocode = {
        address: text(regeocode.formatted_address),
        province: text(component.province),
        city: text(component.city),
        district: text(component.district),
      }
      return answer
    },
    async nearby(position, keyword) {
      const body = await get('/v3/place/around', {
        location: location(position),
        keywords: keyword?.trim() || undefined,
        radius: AROUND_RADIUS_M,
        offset: AROUND_PAGE_SIZE,
        page: 1,
      })
      return placesOf(body.pois, (row) => text(row.adname))
    },
    async suggestions(keyword, city) {
      const body = await get('/v3/assistant/inputtips', { keywords: keyword.trim(), city: city || undefined })
      // a suggestion without a point (a bus line, a bare district) cannot be a work place
      return placesOf(body.tips, (row) => text(row.district))
    },
  }
}
