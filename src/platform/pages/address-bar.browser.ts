import type { AddressBar } from './address-bar'

/**
 * Hash addresses ("#/pages-user/detail?id=3"). While there is somewhere to go back to, one
 * extra history entry sits below the current one, so the browser's back gesture lands on our
 * popstate handler instead of leaving the app.
 */
export function createBrowserAddressBar(): AddressBar {
  let guarded = false
  let ignoreNextPop = false
  let current = ''
  let listener: () => void = () => {}

  const write = (url: string) => window.history.replaceState({ zorvane: true }, '', `#/${url}`)

  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      write(current)
      return
    }
    guarded = false
    listener()
  })

  return {
    initial: () => window.location.hash.replace(/^#\/?/, ''),
    show(url, guard) {
      current = url
      if (guard && !guarded) {
        write(url)
        window.history.pushState({ zorvane: true, guard: true }, '', `#/${url}`)
        guarded = true
      } else if (!guard && guarded) {
        guarded = false
        ignoreNextPop = true
        window.history.back()
      } else {
        write(url)
      }
    },
    onBack(next) {
      listener = next
    },
  }
}
