import { createBrowserDevice } from './device/browser'
import { deviceSlot } from './device'
import { createBrowserDocumentViewer } from './document/browser'
import { documentSlot } from './document'
import { createBrowserExternalApps } from './external/browser'
import { externalSlot } from './external'
import { createBrowserFeedback } from './feedback/browser'
import { feedbackSlot } from './feedback'
import { createBrowserHttp } from './http/browser'
import { installKeyboardBridge } from './keyboard'
import { http, httpSlot } from './http'
import { createRestMapService } from './map/browser'
import { createBrowserOutbox } from './outbox/browser'
import { outboxSlot } from './outbox'
import { mapSlot } from './map'
import { createBrowserPageData } from './page-data/browser'
import { pageDataSlot } from './page-data'
import { createBrowserPayment, isWechatBrowser, windowBridgeHost } from './payment/browser'
import { createBrowserWechatAuth, wechatAuthSlot } from './payment/wechat-auth'
import { paymentSlot } from './payment'
import { createSimulatorGateway } from './payment/simulator-gateway'
import { createBrowserAddressBar } from './pages/address-bar.browser'
import { stackSlot } from './pages'
import { setVisible } from './pages/instance'
import { createPageStack } from './pages/stack'
import { createBrowserStorage } from './storage/browser'
import { storageBackend, storedToken } from './storage'
import { serviceBaseUrl, settings } from '@/settings'

/** Puts the browser form of every facility in place; called once at launch. */
export function installBrowserKit() {
  installKeyboardBridge(document)
  storageBackend.install(createBrowserStorage())
  pageDataSlot.install(createBrowserPageData(document))
  httpSlot.install(createBrowserHttp())
  feedbackSlot.install(createBrowserFeedback((close) => stackSlot.current.holdBack(close)))
  deviceSlot.install(createBrowserDevice())
  outboxSlot.install(createBrowserOutbox())
  documentSlot.install(createBrowserDocumentViewer())
  paymentSlot.install(
    createBrowserPayment({
      userAgent: navigator.userAgent,
      bridgeHost: windowBridgeHost(window),
      gateway: createSimulatorGateway({
        http,
        baseUrl: () => serviceBaseUrl(window.location.origin),
        token: storedToken,
        timeoutMs: settings.timeoutMs,
      }),
      container: () => document.getElementById('app') ?? document.body,
    }),
  )
  wechatAuthSlot.install(
    createBrowserWechatAuth(isWechatBrowser(navigator.userAgent), {
      href: () => window.location.href,
      replace: (url) => window.location.replace(url),
      rewrite: (url) => window.history.replaceState(window.history.state, '', url),
    }),
  )
  mapSlot.install(
    createRestMapService({
      // by default the stand-in's own map paths; a configured vendor (these REST shapes) speaks GCJ-02
      baseUrl: settings.mapBaseUrl || `${serviceBaseUrl(window.location.origin)}/map`,
      key: settings.mapKey,
      datum: settings.mapBaseUrl ? 'gcj02' : 'wgs84',
      http,
      timeoutMs: settings.timeoutMs,
    }),
  )
  const stack = createPageStack(createBrowserAddressBar())
  stackSlot.install(stack)
  externalSlot.install(
    createBrowserExternalApps({
      serviceOrigin: () => serviceBaseUrl(window.location.origin),
      // back from the other app: the screen on top is shown again, as on the phone
      onReturn: () => {
        const page = stack.top()
        if (!page) return
        setVisible(page, false)
        setVisible(page, true)
      },
    }),
  )
}

/** Client errors were already reported to the user; they must not surface again as noise. */
export function dropReportedRejections(isReported: (reason: unknown) => boolean) {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
