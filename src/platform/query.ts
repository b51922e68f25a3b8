export type Query = Record<string, string>

function decode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A malformed escape is kept as written rather than dropped.
    return value
  }
}

/** Parses "a=1&b=2" the way page addresses are read: split at "&", then at the first "=". */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(name)] = decode(value)
  }
  return query
}

/** Splits a page address at its first "?" into the route (without a leading "/") and its query. */
export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search }
}
