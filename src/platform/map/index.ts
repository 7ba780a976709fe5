import { createSlot } from '../slot'
import type { Position } from '../device/types'

export interface Place {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
  province?: string
  city?: string
  district?: string
}

export interface ReverseGeocode {
  address: string
  province: string
  city: string
  district: string
}

/** Geocoding and place search of the map vendor. Rejects with `{ errMsg }` on failure. */
export interface MapService {
  reverseGeocode(position: Position): Promise<ReverseGeocode>
  nearby(position: Position, keyword?: string): Promise<Place[]>
  suggestions(keyword: string, city?: string): Promise<Place[]>
}

/** What the app answers without a map service (or without its code). */
export const unavailableMap: MapService = {
  reverseGeocode: () => Promise.reject({ errMsg: 'map:fail unavailable' }),
  nearby: () => Promise.reject({ errMsg: 'map:fail unavailable' }),
  suggestions: () => Promise.reject({ errMsg: 'map:fail unavailable' }),
}

export const mapSlot = createSlot<MapService>(unavailableMap)

/**
 * Reads the slot inside each call, so callers may import this object before an implementation is
 * installed.
 */
export const mapService: MapService = {
  reverseGeocode: (position) => mapSlot.current.reverseGeocode(position),
  nearby: (position, keyword) => mapSlot.current.nearby(position, keyword),
  suggestions: (keyword, city) => mapSlot.current.suggestions(keyword, city),
}
