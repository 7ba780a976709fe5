import { computed, onScopeDispose, shallowRef } from 'vue'
import { device, type Position } from '@/platform/device'
import type { LocationFix } from './clock-view'

/** A watched position younger than this is where the phone is; an older one is asked again. */
export const FRESH_POSITION_MS = 30 * 1000
/** How long a send waits for a new position before it goes with the watched one. */
export const POSITION_WAIT_MS = 3000

/**
 * The phone's position while the clock-in screen is open: watched, so a worker who walks onto
 * the site sees the range line change, and read for a punch without a long wait.
 */
export function usePunchPosition(now: () => number) {
  const fix = shallowRef<LocationFix>({ state: 'locating' })
  /** When the known position was read, by the phone's clock. */
  let fixAt = 0
  const location = computed<Position | null>(() => (fix.value.state === 'known' ? fix.value.position : null))
  const known = (position: Position) => {
    fix.value = { state: 'known', position }
    fixAt = now()
  }
  // a lost reading keeps the last position; without one the line says the position is off
  const lost = () => {
    if (!location.value) fix.value = { state: 'failed' }
  }

  let stopWatching: (() => void) | null = null
  function watch() {
    stopWatching?.()
    stopWatching = device.watchLocation(known, lost)
  }
  onScopeDispose(() => stopWatching?.())

  /** After a refusal the worker allowed the position: read it again and watch it anew. */
  async function retry() {
    fix.value = { state: 'locating' }
    watch()
    try {
      known(await device.getLocation({ fresh: true }))
    } catch {
      lost()
    }
  }

  /**
   * The position right now for a punch: the watched one while it is fresh, else one short ask (a
   * browser answers a fresh ask slowly while it watches), else the last one known.
   */
  async function forPunch(): Promise<Position | null> {
    if (location.value && now() - fixAt < FRESH_POSITION_MS) return location.value
    try {
      const position = await device.getLocation({ fresh: true, timeoutMs: POSITION_WAIT_MS })
      known(position)
      return position
    } catch {
      return location.value
    }
  }

  return { fix, location, watch, retry, forPunch }
}
