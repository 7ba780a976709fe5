import { outbox } from '@/platform/outbox'
import { storage, storedToken } from '@/platform/storage'

/** Kept punches go with a login; a phone known to hold none needs no sender. */
const mayHoldPunches = () => storedToken() !== '' && storage.get('punchesKept') !== false

/**
 * Sends the punches kept on the phone while it had no network now, and each time the network comes
 * back: at launch, for the whole app. The sender is fetched only when there may be some to send.
 */
export function sendKeptPunchesFromLaunch(
  load: () => Promise<Pick<typeof import('./kept-punches'), 'flushKeptPunches'>> = () => import('./kept-punches'),
): () => void {
  const send = () => {
    if (mayHoldPunches()) void load().then(({ flushKeptPunches }) => flushKeptPunches())
  }
  send()
  return outbox.onOnline(send)
}
