import { ofetch } from 'ofetch'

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

/** The platform's HTTP client: one round trip, no retries; transport failures reject. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST'
  const body = method === 'GET' || req.data === undefined ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
  try {
    const res = await ofetch.raw<string, 'text'>(req.url, {
      method,
      headers: req.header,
      body,
      timeout: req.timeout,
      retry: 0,
      responseType: 'text',
      ignoreResponseError: true,
      query: method === 'GET' && req.data && typeof req.data === 'object' ? (req.data as Record<string, any>) : undefined,
    })
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: res._data ?? '', header }
  } catch (e: any) {
    const name = e?.cause?.name ?? e?.name
    if (name === 'TimeoutError' || /timeout/i.test(String(e?.message))) throw new HttpError('request:fail timeout', 'timeout')
    if (name === 'AbortError') throw new HttpError('request:fail abort', 'abort')
    throw new HttpError('request:fail ' + (e?.message ?? 'network'), 'network')
  }
}
