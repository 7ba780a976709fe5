export const ANTI_SHAKE_MS = 1000

/** Runs the first tap of a burst at once and ignores the taps that follow within `ms`. */
export function createAntiShake(ms = ANTI_SHAKE_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function antiShake(action: () => unknown): void {
    if (timer !== undefined) return
    timer = setTimeout(() => (timer = undefined), ms)
    action()
  }
}
