/*
 * Converts positions between the two datums by adding a computed offset, or by searching for the
 * point whose offset leads to the given one. Both directions first test a bounding box and hand
 * back the same object for a point beyond it. Inside the box, two wave-like polynomials give the
 * offset in metres, which is then scaled to degrees for the latitude at hand.
 */
import type { Position } from '../device/types'

/**
 * WGS-84 ↔ GCJ-02, the datum map vendors in mainland China speak. The app keeps
 * WGS-84 everywhere; only the map client converts, at its edge. Outside China
 * the two datums coincide.
 */
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * This is a plain box, not a border: a point inside it is shifted whatever country it lies in, and
 * one exactly on an edge counts as inside.
 */
function outOfChina({ latitude, longitude }: Position): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function shiftLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

export function wgs84ToGcj02(position: Position): Position {
  if (outOfChina(position)) return position
  const { latitude, longitude } = position
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  // The polynomials take degrees relative to 105 east, 35 north. Metres become degrees by dividing
  // by the radius of curvature along the meridian.
  const dLat = (shiftLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude shrinks towards the poles, hence the cosine.
  const dLng = (shiftLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** The inverse by iteration: a few rounds bring it well under a metre. */
export function gcj02ToWgs84(position: Position): Position {
  if (outOfChina(position)) return position
  let guess = position
  for (let round = 0; round < 5; round += 1) {
    // Shifting the guess shows how far it misses the given position; subtracting that miss gives
    // the next guess.
    const shifted = wgs84ToGcj02(guess)
    guess = {
      latitude: guess.latitude - (shifted.latitude - position.latitude),
      longitude: guess.longitude - (shifted.longitude - position.longitude),
    }
  }
  return guess
}
