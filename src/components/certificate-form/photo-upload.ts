import type { LocalFile } from '@/common/envelope'
import { tui } from '@/common/httpRequest'
import { device } from '@/platform/device'
import type { ChooseImageOptions } from '@/platform/device/types'
import { http } from '@/platform/http'
import { storedToken } from '@/platform/storage'
import { settings } from '@/settings'

export const UPLOAD_PATH = '/api/common/uploadImage'
const NETWORK_MESSAGE = '网络不给力，请稍后再试~'

function answerOf(text: string): { code?: unknown; msg?: unknown } {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

/** One picture from the chooser; null when the user chose nothing. */
export async function pickPhoto(sourceType: ChooseImageOptions['sourceType']): Promise<LocalFile | null> {
  try {
    const [picked] = await device.chooseImage({ count: 1, sourceType })
    return picked ?? null
  } catch {
    return null
  }
}

/**
 * Uploads a certificate photo straight to the image endpoint with the stored token; the address
 * is read from `msg`. Only a success counts, since on a refusal `msg` holds the reason: null
 * then, after telling the user.
 */
export async function uploadCertificatePhoto(file: LocalFile): Promise<string | null> {
  let text: string
  try {
    const answer = await http.upload({
      url: tui.loadUrl + UPLOAD_PATH,
      file: file.blob,
      fileName: file.name,
      name: 'file',
      headers: { Authorization: storedToken() },
      timeoutMs: settings.timeoutMs,
    })
    text = answer.data
  } catch {
    tui.toast(NETWORK_MESSAGE)
    return null
  }
  const { code, msg } = answerOf(text)
  const message = typeof msg === 'string' ? msg : ''
  if (code === 200 && /^https?:\/\//i.test(message)) return message
  tui.toast(code === 200 ? '' : message)
  return null
}
