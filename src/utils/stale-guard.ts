import { storedToken } from '@/platform/storage'

export interface StaleTicket {
  readonly generation: number
  readonly token: string
}

/**
 * Drops answers that no longer belong to what the screen shows: each refresh, tab change,
 * search or show starts a new generation; an answer of an older generation, or one fetched
 * under another login, is stale.
 */
export function createStaleGuard() {
  let generation = 0
  return {
    /** Starts a new generation: every ticket taken before is stale from now on. */
    renew(): StaleTicket {
      generation++
      return { generation, token: storedToken() }
    },
    /** A ticket for the current generation. */
    ticket(): StaleTicket {
      return { generation, token: storedToken() }
    },
    isCurrent(ticket: StaleTicket): boolean {
      return ticket.generation === generation && ticket.token === storedToken()
    },
  }
}

export type StaleGuard = ReturnType<typeof createStaleGuard>
