import type { IncomingMessage, ServerResponse } from 'node:http'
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

const middleware: Connect.NextHandleFunction = (req, res: ServerResponse, next) => {
  const url = new URL(req.url ?? '/', 'http://x')
  if (!url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__')) return next()
  void (async () => {
    const raw = await readBody(req)
    const type = String(req.headers['content-type'] ?? '')
    let body: any = undefined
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
      req.socket.destroy()
      return
    }
    res.statusCode = out.status
    for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v)
    res.end(out.body)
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
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}
