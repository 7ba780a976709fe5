/*
 * Answers three GET map lookups: the address at a point, places around a point, and suggestions
 * for typed words. Query values arrive as text and are parsed by pointOf and wholeOf, which give
 * null for bad input; the handler then returns INVALID as a normal answer instead of throwing.
 * Good input goes to the geo domain functions, and poiOf or tipOf shapes what they find.
 */
import type { GeoPlace } from '../db/geo'
import {
  DEFAULT_AROUND_RADIUS_M,
  inputTips,
  MAX_AROUND_RADIUS_M,
  type PlaceAt,
  placesAround,
  type Point,
  reverseGeocode,
} from '../domain/geo'
import { queryOf, type Fields } from '../http/input'
import type { RouteArea } from './area'

/**
 * The three map-vendor web-service paths the app's map client calls, answered in
 * the vendor's own shapes (status "1"/"0", numbers as text, location "lng,lat").
 * By default the app talks to these; a configured vendor replaces them.
 */
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
/**
 * Spread at the head of each successful answer, whose own fields follow it.
 */
const OK = { status: '1', info: 'OK', infocode: '10000' }
/**
 * In this API offset is the page size, not a starting position.
 */
const MAX_OFFSET = 25
const DEFAULT_OFFSET = 20

/**
 * A missing parameter and one that is not text both read as empty, which callers treat as not
 * given.
 */
function textOf(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** "lng,lat" with at most 6 decimals each, as the vendor takes it. */
function pointOf(text: string): Point | null {
  // Longitude comes first and no spaces are allowed. "181,23" matches the pattern but fails the
  // range check below.
  const match = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(text)
  if (!match) return null
  const lng = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

/**
 * Keeps absent and wrong apart: with a fallback of 20 and a maximum of 25, no value gives 20, "25"
 * gives 25, and "0" or "26" gives null.
 */
function wholeOf(fields: Fields, name: string, fallback: number, max: number): number | null {
  const text = textOf(fields, name)
  if (text === '') return fallback
  // Digits only, so signs, decimals and exponents are refused before Number could accept them.
  if (!/^\d{1,6}$/.test(text)) return null
  const value = Number(text)
  return value >= 1 && value <= max ? value : null
}

/**
 * Six fixed decimals, so 113.3 becomes "113.300000", a form pointOf accepts when it is sent back.
 */
const location = (place: GeoPlace) => `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`

function poiOf(place: PlaceAt) {
  return {
    id: `P${place.id}`,
    name: place.name,
    type: place.type,
    address: place.address,
    location: location(place),
    pname: place.province,
    cityname: place.city,
    adname: place.district,
    distance: String(Math.round(place.distance)),
  }
}

function tipOf(place: GeoPlace) {
  return {
    id: `P${place.id}`,
    name: place.name,
    district: `${place.province}${place.city}${place.district}`,
    address: place.address,
    location: location(place),
  }
}

export const geoRoutes: RouteArea = (app, ctx) => {
  app.get('/map/v3/geocode/regeo', async (request) => {
    const point = pointOf(textOf(queryOf(request), 'location'))
    if (!point) return INVALID
    const found = await reverseGeocode(ctx, point)
    // Finding nothing still answers OK: without a province the country is blank, and without a
    // nearest place pois is empty.
    return {
      ...OK,
      regeocode: {
        formatted_address: found.formattedAddress,
        addressComponent: {
          country: found.province ? '中国' : '',
          province: found.province,
          city: found.city,
          district: found.district,
        },
        pois: found.nearest ? [poiOf(found.nearest)] : [],
      },
    }
  })

  app.get('/map/v3/place/around', async (request) => {
    const query = queryOf(request)
    const point = pointOf(textOf(query, 'location'))
    const radius = wholeOf(query, 'radius', DEFAULT_AROUND_RADIUS_M, MAX_AROUND_RADIUS_M)
    const offset = wholeOf(query, 'offset', DEFAULT_OFFSET, MAX_OFFSET)
    const page = wholeOf(query, 'page', 1, 100)
    if (!point || radius === null || offset === null || page === null) return INVALID
    const keywords = textOf(query, 'keywords')
    // Keywords narrow the places before paging, so count is the number of matches and not the size
    // of the page.
    const places = (await placesAround(ctx, point, radius)).filter(
      (place) => keywords === '' || place.name.includes(keywords) || place.address.includes(keywords),
    )
    // Page 2 with offset 20 takes items 20 to 39; a page past the end gives an empty list with the
    // same count.
    const pois = places.slice((page - 1) * offset, page * offset).map(poiOf)
    return { ...OK, count: String(places.length), pois }
  })

  app.get('/map/v3/assistant/inputtips', async (request) => {
    const keywords = textOf(queryOf(request), 'keywords')
    if (keywords === '' || keywords.length > 50) return INVALID
    const tips = (await inputTips(ctx, keywords)).map(tipOf)
    return { ...OK, count: String(tips.length), tips }
  })
}
