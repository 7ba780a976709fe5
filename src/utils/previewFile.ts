import { tui } from '@/common/httpRequest'
import { documentViewer } from '@/platform/document'
import { feedback } from '@/platform/feedback'
import { http } from '@/platform/http'
import { storedToken } from '@/platform/storage'
import { settings } from '@/settings'

/** The task-publishing rules both the publish and the template screens offer. */
export const PUBLISHING_RULES_DOCUMENT = 13

const OPEN_FAILED = '打开文件失败请重试'
const LOAD_FAILED = '加载失败请重试'

function agreementUrl(answer: unknown): string {
  const data = (answer as { data?: { agreementUrl?: unknown } } | null)?.data
  const url = typeof data?.agreementUrl === 'string' ? data.agreementUrl : ''
  return /^https?:\/\//i.test(url) ? url : ''
}

/**
 * Fetches the agreement document of `type` and opens it in the document viewer. The request goes
 * straight to the transport: no envelope check, no login handling, nothing shown if it fails.
 */
export async function previewFile(type: number): Promise<void> {
  let answer: unknown
  try {
    const reply = await http.request({
      url: `${tui.loadUrl}/api/agreementData/getByType/${encodeURIComponent(String(type))}`,
      method: 'GET',
      headers: { 'content-type': 'application/json', Authorization: storedToken() },
      timeoutMs: settings.timeoutMs,
    })
    answer = reply.data
  } catch {
    return
  }
  const url = agreementUrl(answer)
  if (!url) {
    tui.toast(OPEN_FAILED)
    return
  }
  let download
  try {
    download = await http.download({ url, timeoutMs: settings.timeoutMs })
  } catch {
    feedback.hideLoading()
    tui.toast(LOAD_FAILED)
    return
  }
  feedback.hideLoading()
  if (download.status !== 200) {
    tui.toast(OPEN_FAILED)
    return
  }
  try {
    await documentViewer.open({ filePath: download.tempFilePath, contentType: download.contentType })
  } catch {
    tui.toast(OPEN_FAILED)
  }
}
