import { isAllowedWebUrl } from '../web-view'
import type { ExternalApps } from './index'

export interface BrowserExternalOptions {
  /** The service's origin: a mini program's path opens only there. */
  serviceOrigin: () => string
  /** Runs when the user comes back to the app after a hand-off, as the app kit's show would. */
  onReturn: () => void
  win?: Window
}

/**
 * On the web the e-signature "mini program" is the service's own signing page and the
 * enterprise chat is a web address; both open in a new tab. The user's return to this tab
 * (focus, visibility, or a restore from the back-forward cache) is reported once.
 */
export function createBrowserExternalApps(options: BrowserExternalOptions): ExternalApps {
  const win = options.win ?? window
  const doc = win.document
  let watching = false

  function watchForReturn() {
    if (watching) return
    watching = true
    let left = false
    const leave = () => {
      if (doc.visibilityState === 'hidden' || !doc.hasFocus()) left = true
    }
    const back = () => {
      if (!left || doc.visibilityState !== 'visible') return
      stop()
      options.onReturn()
    }
    const restored = (event: PageTransitionEvent) => {
      if (!event.persisted) return
      stop()
      options.onReturn()
    }
    const stop = () => {
      watching = false
      win.removeEventListener('blur', leave)
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('focus', back)
      win.removeEventListener('pageshow', restored)
    }
    const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : back())
    win.addEventListener('blur', leave)
    doc.addEventListener('visibilitychange', onVisibility)
    win.addEventListener('focus', back)
    win.addEventListener('pageshow', restored)
  }

  function openTab(url: string): boolean {
    const opened = win.open(url, '_blank')
    if (!opened) return false
    try {
      opened.opener = null
    } catch {
      // a cross-origin tab may refuse; it never had our window anyway
    }
    return true
  }

  return {
    openMiniProgram(_appId, path) {
      const origin = options.serviceOrigin()
      if (!isAllowedWebUrl(path, origin, [])) return Promise.reject({ errMsg: 'openMiniProgram:fail address not allowed' })
      const url = new URL(path, origin).href
      watchForReturn()
      // a blocked pop-up: go on in this tab; the way back restores or reloads the app
      if (!openTab(url)) win.location.assign(url)
      return Promise.resolve()
    },
    openCustomerChat(_corpId, url) {
      if (!/^https?:\/\//i.test(url)) return Promise.reject({ errMsg: 'openCustomerChat:fail no chat address' })
      if (!openTab(url)) return Promise.reject({ errMsg: 'openCustomerChat:fail blocked' })
      watchForReturn()
      return Promise.resolve()
    },
  }
}
