// Unit tests start with a test double in each facility the launch would install (a test may
// install its own, or the whole kit, over it).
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
import { createMemoryAddressBar } from './pages/address-bar'
import { stackSlot } from './pages'
import { createPageStack } from './pages/stack'
import { loadFailedView } from '@/components/load-state/failed-view'

deviceSlot.install(createFakeDevice())
documentSlot.install(createFakeDocumentViewer())
feedbackSlot.install(createFakeFeedback())
httpSlot.install(createFakeHttp())
outboxSlot.install(createMemoryOutbox())
stackSlot.install(createPageStack(createMemoryAddressBar()))

// the failed state's view is fetched with the first failure in the app; a screen's test finds it in
// place at once, as every screen after the first does
await loadFailedView()
