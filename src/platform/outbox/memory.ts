/*
 * Keeps punches in a Map by punchId, replacing on the same id and listing by punchedAt; goOnline
 * runs the registered listeners synchronously.
 */
import type { KeptPunch, Outbox } from './types'

export interface MemoryOutbox extends Outbox {
  kept: Map<string, KeptPunch>
  /** The network comes back: tells the listeners. */
  goOnline(): void
}

export function createMemoryOutbox(): MemoryOutbox {
  const listeners = new Set<() => void>()
  const outbox: MemoryOutbox = {
    kept: new Map(),
    // The copy is shallow: reassigning a field later leaves the kept punch alone, but urls and
    // files stay shared.
    put: async (punch) => void outbox.kept.set(punch.punchId, { ...punch }),
    list: async () => [...outbox.kept.values()].sort((a, b) => a.punchedAt - b.punchedAt),
    remove: async (punchId) => void outbox.kept.delete(punchId),
    onOnline(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    goOnline: () => listeners.forEach((listener) => listener()),
  }
  return outbox
}
