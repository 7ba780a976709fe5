import type { AddressBar } from './address-bar'

/**
 * Hash addresses ("#/pages-user/detail?id=3"). Once there is somewhere to go back to, one extra
 * history entry sits above the app's own, so the browser's back gesture lands on our popstate
 * handler instead of leaving the app. The extra entry is never taken away by script: a pending
 * history.back() races with the pushes of the next navigation.
 */
export function createBrowserAddressBar(): AddressBar {
  let guarded = false
  let listener: () => void = () => {}
  let external: (url: string) => void = () => {}
  const addressNow = () => window.location.hash.replace(/^#\/?/, '')

  const write = (url: string) => window.history.replaceState({ zorvane: true }, '', `#/${url}`)

  window.addEventListener('popstate', (event: PopStateEvent) => {
    guarded = false
    // our own entries carry a state; a hash typed or followed from outside arrives without one
    const ours = (event.state as { zorvane?: boolean } | null)?.zorvane === true
    const target = addressNow()
    if (!ours && target) external(target)
    else listener()
  })

  return {
    initial: () => addressNow(),
    show(url, guard) {
      write(url)
      if (guard && !guarded) {
        window.history.pushState({ zorvane: true, guard: true }, '', `#/${url}`)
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
