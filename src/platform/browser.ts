import { createBrowserDevice } from './device/browser'
import { deviceSlot } from './device'
import { createBrowserDocumentViewer } from './document/browser'
import { documentSlot } from './document'
import { createBrowserFeedback } from './feedback/browser'
import { feedbackSlot } from './feedback'
import { createBrowserHttp } from './http/browser'
import { httpSlot } from './http'
import { createBrowserAddressBar } from './pages/address-bar.browser'
import { stackSlot } from './pages'
import { createPageStack } from './pages/stack'
import { createBrowserStorage } from './storage/browser'
import { storageBackend } from './storage'

/** Puts the browser form of every facility in place; called once at launch. */
export function installBrowserKit() {
  storageBackend.install(createBrowserStorage())
  httpSlot.install(createBrowserHttp())
  feedbackSlot.install(createBrowserFeedback())
  deviceSlot.install(createBrowserDevice())
  documentSlot.install(createBrowserDocumentViewer())
  stackSlot.install(createPageStack(createBrowserAddressBar()))
}

/** Client errors were already reported to the user; they must not surface again as noise. */
export function dropReportedRejections(isReported: (reason: unknown) => boolean) {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
