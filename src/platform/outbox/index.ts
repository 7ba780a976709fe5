import { createSlot } from '../slot'
import { createMemoryOutbox } from './memory'
import type { Outbox } from './types'

export type * from './types'

export const outboxSlot = createSlot<Outbox>(createMemoryOutbox())

export const outbox: Outbox = {
  put: (punch) => outboxSlot.current.put(punch),
  list: () => outboxSlot.current.list(),
  remove: (punchId) => outboxSlot.current.remove(punchId),
  onOnline: (listener) => outboxSlot.current.onOnline(listener),
}
