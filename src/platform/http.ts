import { inTaskOfItsOwn } from './frames'

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** A string body is sent as it is; anything else as JSON. */
  data?: unknown
  /** Milliseconds. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body as text: the caller decides how to parse it. */
  data: string
  header: Record<string, string>
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'abort',
  ) {
    super(message)
  }
}

// The requests asked for within one task go out together, in the order asked, in a task of their
// own: a page that asks for its data as it mounts does not send it in the task that draws it.
const outbox: (() => void)[] = []
function sendSoon(send: () => void): void {
  outbox.push(send)
  if (outbox.length === 1) inTaskOfItsOwn(() => outbox.splice(0).forEach((next) => next()))
}

/** The platform's HTTP client: one round trip, no retries; transport failures reject. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST'
  const body = method === 'GET' || req.data === undefined ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
  let url = req.url
  if (method === 'GET' && req.data && typeof req.data === 'object') {
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries(req.data as Record<string, unknown>)) if (v !== undefined) query.append(k, String(v))
    const q = query.toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  }
  const abort = new AbortController()
  let timedOut = false
  const timer = req.timeout
    ? setTimeout(() => {
        timedOut = true
        abort.abort()
      }, req.timeout)
    : null
  try {
    const res = await new Promise<Response>((resolve, reject) =>
      sendSoon(() => {
        try {
          fetch(url, { method, headers: req.header, body, signal: abort.signal }).then(resolve, reject)
        } catch (e) {
          reject(e)
        }
      }),
    )
    const data = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  } catch (e: any) {
    if (timedOut) throw new HttpError('request:fail timeout', 'timeout')
    if (e?.name === 'AbortError') throw new HttpError('request:fail abort', 'abort')
    throw new HttpError('request:fail ' + (e?.message ?? 'network'), 'network')
  } finally {
    if (timer) clearTimeout(timer)
  }
}
