/**
 * Whether the web view may open `url`: http(s) only, on the service's own origin or one the
 * settings name. Relative addresses resolve against the service's origin.
 */
export function isAllowedWebUrl(url: string, serviceOrigin: string, allowedOrigins: string[]): boolean {
  let parsed: URL
  try {
    parsed = new URL(url, serviceOrigin)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  const allowed = new Set([serviceOrigin, ...allowedOrigins].map((origin) => safeOrigin(origin)))
  return allowed.has(parsed.origin)
}

function safeOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return ''
  }
}
