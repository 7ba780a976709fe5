import { createSlot } from '../slot'
import type { Outbox } from './types'

export type * from './types'

export const outboxSlot = createSlot<Outbox>()

export const outbox: Outbox = {
  put: (punch) => outboxSlot.current.put(punch),
  list: () => outboxSlot.current.list(),
  remove: (punchId) => outboxSlot.current.remove(punchId),
  onOnline: (listener) => outboxSlot.current.onOnline(listener),
}
