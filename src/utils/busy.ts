import { ref } from 'vue'

/**
 * A busy flag for a confirm button: one tap, one request. A tap while busy does nothing; the
 * flag is released on any outcome.
 */
export function useBusy() {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
