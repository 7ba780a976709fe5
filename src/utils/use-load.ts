import { computed, ref } from 'vue'
import { isClientError } from '@/common/client-error'

/** What a screen shows for its data: a loader, the failed state with a retry, or the data. */
export type LoadPhase = 'loading' | 'failed' | 'ready'

/**
 * The state of a screen's load as the user sees it. The loader rejects when the data did not
 * arrive (the client has already said why); until the first success the screen shows a loader or
 * the failed state, never a made-up value. A reload that fails once data is shown keeps the data:
 * what was loaded stays true, and the client's message says the refresh failed.
 */
export function useLoad(loader: () => Promise<unknown>) {
  const phase = ref<LoadPhase>('loading')
  let generation = 0

  /** Runs the load; resolves true when it succeeded. Only the latest run decides the phase. */
  async function run(): Promise<boolean> {
    const mine = ++generation
    if (phase.value !== 'ready') phase.value = 'loading'
    try {
      await loader()
    } catch (error) {
      if (mine === generation && phase.value !== 'ready') phase.value = 'failed'
      // anything but a reported client error is a fault of ours: let it surface
      if (!isClientError(error)) throw error
      return false
    }
    if (mine === generation) phase.value = 'ready'
    return true
  }

  /** Forgets what was loaded (another login, another record): the next run starts from the loader. */
  function reset() {
    generation++
    phase.value = 'loading'
  }

  return {
    phase,
    ready: computed(() => phase.value === 'ready'),
    run,
    reset,
  }
}

export type Load = ReturnType<typeof useLoad>
