/**
 * Splits a page address into a route and text query values, and joins the two back with
 * percent-encoding. Null and undefined values are left out when building, while an empty text
 * stays as "key=".
 */
export type Query = Record<string, string>

export interface PageUrl {
  route: string
  query: Query
}

/** Parses "pages/x/index?a=1" or "/pages/x/index?a=1"; query values arrive as texts. */
export function parsePageUrl(url: string): PageUrl {
  // Only the first question mark splits: "a?b=1?c" gives the path "a" and the query "b=1?c".
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const route = rawPath.replace(/^#?\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "%zz" comes back as written, plus signs included, instead of
    // failing the whole parse.
    return text
  }
}

/** Builds "pages/x/index?a=1" with every value percent-encoded. */
export function buildPageUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
