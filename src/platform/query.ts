export type Query = Record<string, string>

// Half of an emoji (a text cut inside it) cannot be encoded: it goes as the replacement mark.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g
const encode = (text: string) => encodeURIComponent(text.replace(SURROGATES, (c) => (c.length === 2 ? c : '\uFFFD')))

/** Builds "?a=1&b=2" from an object; every key and value is encoded exactly once. */
export function buildQuery(params: Record<string, unknown> | undefined | null): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encode(k)}=${encode(text)}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A lone "%" that was never encoded: keep the text as it came.
    return text
  }
}

/** Parses a query text (with or without the leading "?"); each value is decoded exactly once. */
export function parseQuery(text: string): Query {
  const out: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  if (!body) return out
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}

/** Normalises a navigation url ("/pages/a/b?x=1", "pages/a/b") into its route and query. */
export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: path, query: parseQuery(search), search: search ? `?${search}` : '' }
}
