import { createBrowserDevice } from './device/browser'
import { deviceSlot } from './device'
import { deferred, keysFrom, onFirstInput } from './deferred'
import { documentSlot, unavailableViewer } from './document'
import { externalSlot, unavailableExternalApps } from './external'
import { feedbackSlot, nativeFeedback } from './feedback'
import { createBrowserHttp } from './http/browser'
import { httpSlot } from './http'
import { mapSlot, unavailableMap } from './map'
import { createBrowserOutbox } from './outbox/browser'
import { outboxSlot } from './outbox'
import { createBrowserPageData } from './page-data/browser'
import { pageDataSlot } from './page-data'
import { isWechatBrowser } from './payment/wechat-browser'
import { paymentSlot, unavailablePayment } from './payment'
import { createBrowserAddressBar } from './pages/address-bar.browser'
import { stackSlot } from './pages'
import { setVisible } from './pages/instance'
import { createPageStack } from './pages/stack'
import { createBrowserStorage } from './storage/browser'
import { storageBackend } from './storage'
import { serviceBaseUrl } from '@/settings'

/**
 * Puts the browser form of every facility in place; called once at launch. The document viewer, the
 * payment and the map are used only on later screens, toasts and dialogs only once something happens:
 * their code loads with their first call.
 */
export function installBrowserKit() {
  // the keyboard bridge comes with the first touch or key; keys pressed before it is in are answered once it is
  onFirstInput(document, (first) => {
    void keysFrom(
      document,
      first,
      () => import('./keyboard'),
      ({ installKeyboardBridge, onKitKey }, keys) => {
        installKeyboardBridge(document)
        for (const key of keys) onKitKey(key)
      },
    )
  })
  storageBackend.install(createBrowserStorage())
  pageDataSlot.install(createBrowserPageData(document))
  httpSlot.install(createBrowserHttp())
  // the UI kit's toast and dialog, with the focus hold a dialog takes, are not part of the first screen
  feedbackSlot.install(
    deferred(
      async () => (await import('./feedback/browser')).createBrowserFeedback((close) => stackSlot.current.holdBack(close)),
      nativeFeedback(window),
      (start) => onFirstInput(document, start),
    ),
  )
  deviceSlot.install(createBrowserDevice((start) => onFirstInput(document, start)))
  outboxSlot.install(createBrowserOutbox())
  documentSlot.install(deferred(async () => (await import('./document/browser')).createBrowserDocumentViewer(), unavailableViewer))
  paymentSlot.install(deferred(async () => (await import('./payment/in-app')).appPayment(), unavailablePayment))
  mapSlot.install(deferred(async () => (await import('./map/in-app')).appMap(), unavailableMap))
  const stack = createPageStack(createBrowserAddressBar())
  stackSlot.install(stack)
  externalSlot.install(
    deferred(
      async () =>
        (await import('./external/browser')).createBrowserExternalApps({
          serviceOrigin: () => serviceBaseUrl(window.location.origin),
          // back from the other app: the screen on top is shown again, as on the phone
          onReturn: () => {
            const page = stack.top()
            if (!page) return
            setVisible(page, false)
            setVisible(page, true)
          },
        }),
      unavailableExternalApps,
      // a new tab opens only in answer to a tap: its code is in before the tap on a hand-off
      (start) => onFirstInput(document, start),
    ),
  )
}

/**
 * Inside WeChat, its web authorisation, whose code comes only there; answers whether the page is
 * inside WeChat.
 */
export async function installWechatAuth(): Promise<boolean> {
  if (!isWechatBrowser(navigator.userAgent)) return false
  const { createBrowserWechatAuth, wechatAuthSlot } = await import('./payment/wechat-auth')
  wechatAuthSlot.install(
    createBrowserWechatAuth(true, {
      href: () => window.location.href,
      replace: (url) => window.location.replace(url),
      rewrite: (url) => window.history.replaceState(window.history.state, '', url),
    }),
  )
  return true
}

/** Client errors were already reported to the user; they must not surface again as noise. */
export function dropReportedRejections(isReported: (reason: unknown) => boolean) {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
