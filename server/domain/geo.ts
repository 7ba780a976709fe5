import type { ServiceContext } from '../context'
import { type GeoPlace, listGeoPlacesInBox, searchGeoPlaces } from '../db/geo'
import { provinceCode } from './provinces'

/**
 * The stand-in's map service: reverse geocoding, places around a point and input
 * tips over the seeded demo places. Coordinates are WGS-84 in and out.
 */
export interface Point {
  lng: number
  lat: number
}

export interface PlaceAt extends GeoPlace {
  /** Metres from the asked point. */
  distance: number
}

const EARTH_RADIUS_M = 6_371_008.8
const METRES_PER_DEGREE_LAT = 111_320
/** A point this close to a known place is named after it. */
export const AT_PLACE_M = 200
/** Further out, up to this, it is "near" the place; beyond, only its district is named. */
export const NEAR_PLACE_M = 1_500
/** Beyond this nothing is known: the demo places cover one city. */
const DISTRICT_WITHIN_M = 50_000
export const MAX_AROUND_RADIUS_M = 50_000
export const DEFAULT_AROUND_RADIUS_M = 5_000
export const MAX_TIPS = 10

const rad = (degrees: number) => (degrees * Math.PI) / 180

export function haversineMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Known places within `radius` metres, nearest first. */
export async function placesAround(ctx: ServiceContext, point: Point, radius: number): Promise<PlaceAt[]> {
  const dLat = radius / METRES_PER_DEGREE_LAT
  const dLng = radius / (METRES_PER_DEGREE_LAT * Math.max(Math.cos(rad(point.lat)), 0.01))
  const box = { minLat: point.lat - dLat, maxLat: point.lat + dLat, minLng: point.lng - dLng, maxLng: point.lng + dLng }
  return (await listGeoPlacesInBox(ctx.db, box))
    .map((place) => ({ ...place, distance: haversineMetres(point, place) }))
    .filter((place) => place.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
}

export interface Regeocode {
  formattedAddress: string
  province: string
  city: string
  district: string
  /** The place the point was named after; null when only the district is known. */
  nearest: PlaceAt | null
}

/** Names a point after the nearest known place, or as near it; further out only its district; outside the demo city nothing. */
export async function reverseGeocode(ctx: ServiceContext, point: Point): Promise<Regeocode> {
  const [nearest] = await placesAround(ctx, point, DISTRICT_WITHIN_M)
  if (!nearest) return { formattedAddress: '', province: '', city: '', district: '', nearest: null }
  const region = `${nearest.province}${nearest.city}${nearest.district}`
  const { province, city, district } = nearest
  if (nearest.distance > NEAR_PLACE_M) return { formattedAddress: region, province, city, district, nearest: null }
  if (nearest.distance > AT_PLACE_M) return { formattedAddress: `${region}${nearest.name}附近`, province, city, district, nearest }
  return { formattedAddress: `${region}${nearest.address}${nearest.name}`, province, city, district, nearest }
}

function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** Places whose name, address or district contains the keywords (taken literally). */
export async function inputTips(ctx: ServiceContext, keywords: string): Promise<GeoPlace[]> {
  const text = keywords.trim()
  if (text === '') return []
  return await searchGeoPlaces(ctx.db, likePattern(text), MAX_TIPS)
}

export interface Region {
  province: string
  provinceId: number
  /** City and district, as the task hall shows an account's area. */
  area: string
}

/** The region a point lies in, as far as the known places tell; null outside them or for an unknown province. */
export async function regionOfPoint(ctx: ServiceContext, point: Point): Promise<Region | null> {
  const { province, city, district } = await reverseGeocode(ctx, point)
  const provinceId = province ? provinceCode(province) : null
  return provinceId === null ? null : { province, provinceId, area: `${city}${district}` }
}
