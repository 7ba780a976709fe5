/*
 * Keeps punches in one IndexedDB object store keyed by punchId. Each operation waits for the
 * shared connection, starts a transaction of its own and turns its single request into a promise.
 */
import type { KeptPunch, Outbox } from './types'

const DATABASE = 'zorvane-outbox'
const STORE = 'punches'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Punches kept in IndexedDB, which holds the pictures' blobs as they are and outlives a closed app. */
export function createBrowserOutbox(indexedDb: IDBFactory = indexedDB, target: Window = window): Outbox {
  // Holds the promise, not the database, so calls made while the first open is still pending share
  // it. A failed open clears it, and the next call tries again.
  let opened: Promise<IDBDatabase> | null = null
  const database = () => {
    opened ??= new Promise((resolve, reject) => {
      const open = indexedDb.open(DATABASE, 1)
      // Runs only when the stored version is below 1; a change to the stores needs a higher number
      // in open().
      open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'punchId' })
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => {
        opened = null
        reject(open.error)
      }
    })
    return opened
  }
  const store = async (mode: IDBTransactionMode) => (await database()).transaction(STORE, mode).objectStore(STORE)

  return {
    async put(punch) {
      await request((await store('readwrite')).put(punch))
    },
    async list() {
      const all = (await request((await store('readonly')).getAll())) as KeptPunch[]
      // getAll answers in punchId order, so the oldest-first order is made here.
      return all.sort((a, b) => a.punchedAt - b.punchedAt)
    },
    async remove(punchId) {
      await request((await store('readwrite')).delete(punchId))
    },
    onOnline(listener) {
      target.addEventListener('online', listener)
      return () => target.removeEventListener('online', listener)
    },
  }
}
