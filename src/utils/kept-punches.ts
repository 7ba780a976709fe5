import { uploadImage } from '@/api/common'
import { attendancePicture } from '@/api/taskHall'
import { isClientError } from '@/common/client-error'
import { outbox, type KeptPunch } from '@/platform/outbox'
import { storedToken } from '@/platform/storage'

export const KEPT_OFFLINE = '网络异常，打卡已保存在手机上，网络恢复后自动上传'

type Outcome = 'sent' | 'kept' | 'refused'

const listeners = new Set<() => void>()

/** Calls back whenever kept punches were sent or dropped (the network was back); answers the function that stops listening. */
export function onKeptPunchesChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Keeps a punch that could not reach the service; it goes by itself once the network is back. */
export function keepPunch(punch: KeptPunch): Promise<void> {
  return outbox.put(punch)
}

async function send(punch: KeptPunch): Promise<Outcome> {
  const urls = [...punch.urls]
  const files = [...punch.files]
  try {
    while (files.length > 0) {
      const [file] = files
      urls.push(await uploadImage({ path: '', blob: file.blob, name: file.name }, { background: true }))
      files.shift()
    }
    await attendancePicture(
      {
        picture: urls.join(','),
        taskId: punch.taskId,
        lat: punch.lat ?? '',
        lng: punch.lng ?? '',
        punchId: punch.punchId,
        punchedAt: punch.punchedAt,
      },
      { quietNetwork: true },
    )
  } catch (error) {
    if (isClientError(error) && (error.kind === 'network' || error.kind === 'auth')) {
      // what was uploaded stays uploaded for the next try
      if (files.length !== punch.files.length) await outbox.put({ ...punch, urls, files })
      return 'kept'
    }
    // the service refused it (and said why): it can never go, so it waits no longer
    await outbox.remove(punch.punchId)
    return 'refused'
  }
  await outbox.remove(punch.punchId)
  return 'sent'
}

let flushing: Promise<void> | null = null

/**
 * Sends the kept punches, oldest first, each with its own id and time, so one the service had
 * already is answered and not stored again. Stops at the first that still cannot reach it; one
 * run at a time.
 */
export function flushKeptPunches(): Promise<void> {
  if (!storedToken()) return Promise.resolve()
  flushing ??= (async () => {
    let changed = false
    try {
      for (const punch of await outbox.list()) {
        const outcome = await send(punch)
        if (outcome === 'kept') break
        changed = true
      }
    } catch {
      // the phone's store is out of reach: the punches wait for the next chance
    } finally {
      flushing = null
      if (changed) listeners.forEach((listener) => listener())
    }
  })()
  return flushing
}

/** The kept punches of one task. */
export async function keptPunchesOf(taskId: number): Promise<KeptPunch[]> {
  return (await outbox.list()).filter((punch) => punch.taskId === taskId)
}
