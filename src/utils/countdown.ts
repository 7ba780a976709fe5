import { computed, onScopeDispose, ref } from 'vue'

/**
 * A count-down that keeps running while its screen is hidden: it counts against the clock,
 * not against ticks, so a screen shown again reads the right remainder.
 */
export function useCountdown(seconds: number, now: () => number = Date.now) {
  const endsAt = ref(0)
  const tick = ref(now())
  let timer: ReturnType<typeof setInterval> | undefined

  const remaining = computed(() => Math.max(0, Math.ceil((endsAt.value - tick.value) / 1000)))
  const running = computed(() => remaining.value > 0)

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    tick.value = now()
    endsAt.value = tick.value + seconds * 1000
    stopTimer()
    timer = setInterval(() => {
      tick.value = now()
      if (!running.value) stopTimer()
    }, 250)
  }

  onScopeDispose(stopTimer)
  return { remaining, running, start, sync: () => (tick.value = now()) }
}
