/**
 * A picture address as the app loads it. Stored pictures are either absolute http(s) addresses
 * or paths on this service ("/media/…"), which get the origin the app reached us at; anything
 * else is never handed out.
 */
export function mediaUrl(baseUrl: string, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored
  if (stored.startsWith('/') && !stored.startsWith('//')) return `${baseUrl}${stored}`
  return ''
}
