import type { AddressBar } from './address-bar'

/** What our own history entries carry; the page stack goes along so a reload can rebuild it. */
interface EntryState {
  zorvane: true
  guard?: true
  stack: string[]
}

function entryState(value: unknown): Partial<EntryState> {
  return value !== null && typeof value === 'object' ? (value as Partial<EntryState>) : {}
}

function keptStack(value: unknown): string[] {
  const stack = entryState(value).stack
  return Array.isArray(stack) && stack.every((url) => typeof url === 'string') ? stack : []
}

/**
 * Hash addresses ("#/pages-user/detail?id=3"). Once there is somewhere to go back to, one extra
 * history entry sits above the app's own, so the browser's back gesture lands on our popstate
 * handler instead of leaving the app. The extra entry is never taken away by script: a pending
 * history.back() races with the pushes of the next navigation.
 */
export function createBrowserAddressBar(): AddressBar {
  const opened = window.history.state as unknown
  // a reload on the guard entry finds it still there: pushing another would need two backs
  let guarded = entryState(opened).guard === true
  let listener: () => void = () => {}
  let external: (url: string) => void = () => {}
  const addressNow = () => window.location.hash.replace(/^#\/?/, '')

  const write = (url: string, stack: string[]) => {
    const state: EntryState = guarded ? { zorvane: true, guard: true, stack } : { zorvane: true, stack }
    window.history.replaceState(state, '', `#/${url}`)
  }

  window.addEventListener('popstate', (event: PopStateEvent) => {
    guarded = false
    // our own entries carry a state; a hash typed or followed from outside arrives without one
    const ours = entryState(event.state).zorvane === true
    const target = addressNow()
    if (!ours && target) external(target)
    else listener()
  })

  return {
    initial: () => addressNow(),
    initialStack: () => keptStack(opened),
    show(url, guard, stack) {
      write(url, stack)
      if (guard && !guarded) {
        const state: EntryState = { zorvane: true, guard: true, stack }
        window.history.pushState(state, '', `#/${url}`)
        guarded = true
      }
    },
    onBack(next) {
      listener = next
    },
    onExternal(next) {
      external = next
    },
  }
}
