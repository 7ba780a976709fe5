/*
 * Gives a test its own set of in-memory facilities and puts them in the module-wide slots through
 * which app code reaches them. The test keeps the same instances, so it can prepare answers and
 * inspect calls while the code under test runs unchanged. Nothing puts the earlier contents back:
 * a kit stays in force until another install replaces it, so tests needing a clean state install
 * one each time.
 */
import { createFakeDevice } from './device/memory'
import { deviceSlot } from './device'
import { createFakeDocumentViewer } from './document/memory'
import { documentSlot } from './document'
import { createFakeFeedback } from './feedback/memory'
import { feedbackSlot } from './feedback'
import { createFakeHttp } from './http/memory'
import { httpSlot } from './http'
import { createMemoryOutbox } from './outbox/memory'
import { outboxSlot } from './outbox'
import { createFakePayment } from './payment/memory'
import { paymentSlot } from './payment'
import { createMemoryPageData } from './page-data/memory'
import { pageDataSlot } from './page-data'
import { createMemoryAddressBar } from './pages/address-bar'
import { stackSlot } from './pages'
import { createPageStack } from './pages/stack'
import { createMemoryStorage } from './storage/memory'
import { storageBackend } from './storage'

/** Installs a fresh test double of every facility and hands them to the test. */
/** `keptStack` is what a reload at `initialAddress` finds kept with it. */
export function installTestKit(initialAddress = '', keptStack: string[] = []) {
  const kit = {
    storage: createMemoryStorage(),
    http: createFakeHttp(),
    feedback: createFakeFeedback(),
    device: createFakeDevice(),
    documents: createFakeDocumentViewer(),
    payment: createFakePayment(),
    outbox: createMemoryOutbox(),
    addressBar: createMemoryAddressBar(initialAddress, keptStack),
    pageData: createMemoryPageData(),
  }
  // From here on, whatever reads a slot's current value gets this kit's double; a reference taken
  // from a slot earlier still points at the old one.
  storageBackend.install(kit.storage)
  httpSlot.install(kit.http)
  feedbackSlot.install(kit.feedback)
  deviceSlot.install(kit.device)
  documentSlot.install(kit.documents)
  paymentSlot.install(kit.payment)
  pageDataSlot.install(kit.pageData)
  outboxSlot.install(kit.outbox)
  // Built over the kit's own address bar, so the starting address and kept stack passed in are
  // what this page stack works from.
  const stack = createPageStack(kit.addressBar)
  stackSlot.install(stack)
  return { ...kit, stack }
}

export type TestKit = ReturnType<typeof installTestKit>

/** Lets pending promise callbacks run. */
export const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
