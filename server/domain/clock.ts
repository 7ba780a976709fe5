/** The service's only source of time, so tests can move it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/**
 * A clock that read `start` at the real moment `since` and runs on in real time from there,
 * so a whole running service (and the browser beside it) can live on another day.
 */
export function clockStartingAt(start: number, since: number, real: Clock = systemClock): Clock {
  // `since` may be a high-resolution moment (performance.timeOrigin); the service counts whole milliseconds
  const offset = Math.round(start - since)
  return { now: () => real.now() + offset }
}
