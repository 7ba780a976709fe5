/** Turns a GET's argument object into a query string; undefined and null fields are left out. */
export function toQueryString(data: object | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data: object | undefined): string {
  const query = toQueryString(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}
