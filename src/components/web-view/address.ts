import { tui } from '@/common/httpRequest'
import { isAllowedWebUrl } from '@/platform/web-view'
import { settings } from '@/settings'

/** The absolute address the web view may show for `url`, or '' when it may not be shown. */
export function webViewAddress(url: string): string {
  const service = tui.loadUrl
  if (!url || !isAllowedWebUrl(url, service, settings.webViewOrigins)) return ''
  return new URL(url, service).href
}
