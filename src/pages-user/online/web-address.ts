import type { Query } from '@/platform/pages'

/**
 * The course site's sign-on address: the setting, then UserIdentity, TrainingId and key in this
 * order, each value percent-encoded (keys hold "+", "/" and "=").
 */
export function courseAddress(signOnUrl: string, sign: { userIdentity: string; trainingId: string; key: string }): string {
  const query = `UserIdentity=${encodeURIComponent(sign.userIdentity)}&TrainingId=${encodeURIComponent(sign.trainingId)}&key=${encodeURIComponent(sign.key)}`
  return `${signOnUrl}${signOnUrl.includes('?') ? '&' : '?'}${query}`
}

function parsedObjList(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // a link encoded once more than the page address does
    try {
      return JSON.parse(decodeURIComponent(text))
    } catch {
      return null
    }
  }
}

/** The document form's address: `src` of the JSON in `objList`; '' when it is missing or malformed. */
export function documentAddress(objList: string): string {
  const parsed = parsedObjList(objList)
  const src = parsed && typeof parsed === 'object' ? (parsed as { src?: unknown }).src : undefined
  return typeof src === 'string' ? src : ''
}

/** What the web view is asked to show: the course (type 2) or a document (objList); '' for neither. */
export function webViewRequest(query: Query, signOnUrl: string): string {
  if (query.objList !== undefined) return documentAddress(query.objList)
  if (query.type === '2' && query.key && query.trainingId && query.userIdentity) {
    return courseAddress(signOnUrl, { userIdentity: query.userIdentity, trainingId: query.trainingId, key: query.key })
  }
  return ''
}
