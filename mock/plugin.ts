/*
 * Puts the fake API in front of Vite's dev and preview servers as one shared middleware. A
 * matching request is read in full, parsed when it is JSON, passed to `handle`, and the outcome is
 * written back, compressed when large. Paths outside `/api/` and `/__`, and requests `handle`
 * answers with null, go on to Vite.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Connect, Plugin } from 'vite'
import { DROP, handle } from './server.ts'
import type { MockRequest } from './types.ts'

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)
/** Replies smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024

/** Compresses a large reply for a client that accepts it, as the platform's server does. */
async function compressed(req: IncomingMessage, res: ServerResponse, body: string | Buffer): Promise<string | Buffer> {
  const accepted = String(req.headers['accept-encoding'] ?? '')
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : ''
  // The threshold counts bytes, not characters: 400 Chinese characters are 1200 bytes in UTF-8 and
  // qualify.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body
  if (!encoding || bytes.length < COMPRESS_FROM_BYTES || res.hasHeader('content-encoding')) return body
  res.setHeader('content-encoding', encoding)
  res.setHeader('vary', 'accept-encoding')
  // A length set by the handler describes the uncompressed body and would mismatch what is sent.
  res.removeHeader('content-length')
  if (encoding === 'br') return brotliAsync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
  return gzipAsync(bytes, { level: 9 })
}

const middleware: Connect.NextHandleFunction = (req, res: ServerResponse, next) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__')) return next()
  // Connect does not await a returned promise, so failures must end in the `catch` below.
  void (async () => {
    const raw = await readBody(req)
    const type = String(req.headers['content-type'] ?? '')
    let body: any = undefined
    // An empty or non-JSON body leaves `body` undefined; the handler still gets the bytes in
    // `raw`.
    if (raw.length && type.includes('json')) {
      try {
        body = JSON.parse(raw.toString('utf8'))
      } catch {
        res.statusCode = 400
        res.end('{"error":"bad json"}')
        return
      }
    }
    const mreq: MockRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers as Record<string, string | undefined>,
      body,
      raw,
    }
    const out = await handle(mreq)
    if (out === null) return next()
    if (out === DROP) {
      // Closes the connection without a response, so the client sees a network failure instead of
      // a status.
      req.socket.destroy()
      return
    }
    res.statusCode = out.status
    // Headers go on before `compressed` runs, because it checks for an existing content-encoding.
    for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v)
    res.end(await compressed(req, res, out.body))
  })().catch((e) => {
    console.error('[mock]', e)
    res.statusCode = 500
    res.end('{"error":"mock failure"}')
  })
}

/** The fake platform server, inside the dev and preview servers. */
export function mockServer(): Plugin {
  return {
    name: 'varnok-mock-server',
    configureServer(server) {
      // Added directly in the hook, the middleware runs before Vite's own.
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}
