import { outbox } from '@/platform/outbox'
import { storedToken } from '@/platform/storage'

/** Kept punches go with a login, and only a phone that holds some needs their sender. */
async function mayHoldPunches(): Promise<boolean> {
  if (!storedToken()) return false
  try {
    return (await outbox.list()).length > 0
  } catch {
    // the phone's store is out of reach: the punches wait for the next chance
    return false
  }
}

/**
 * Sends the punches kept on the phone while it had no network now, and each time the network comes
 * back: at launch, for the whole app. The sender is fetched only when there are some to send.
 */
export function sendKeptPunchesFromLaunch(
  load: () => Promise<Pick<typeof import('./kept-punches'), 'flushKeptPunches'>> = () => import('./kept-punches'),
): () => void {
  const send = async () => {
    if (await mayHoldPunches()) await (await load()).flushKeptPunches()
  }
  void send()
  return outbox.onOnline(() => void send())
}
