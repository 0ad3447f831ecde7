// The fake server's dispatcher: API paths go to the handler of their operation, other paths to
// the routes of the areas (control surface, cashier, object stores, files).
import { operationKey, operationTable, type OperationRow } from '../src/api/operations.ts'
import { db, seedOnce } from './db.ts'
import { modules } from './handlers/index.ts'
import { envelope, json } from './reply.ts'
import { holdCall, logRequest, takeFault } from './state.ts'
import { MockError, type HandlerModule, type MockRequest, type MockResponse, type OpHandler, type RouteHandler } from './types.ts'

export const API_PREFIX = '/api'

export const DROP = Symbol('drop')

interface Dispatch {
  handlers: Map<string, OpHandler>
  routes: [string, RouteHandler][]
  anonymous: Set<string>
  namesOthers: Set<string>
}

const byPath = new Map(operationTable.map((r) => [r.path, r]))
let dispatch: Dispatch | null = null

/**
 * Built from the handler modules at the first request rather than when this module loads, so
 * the modules may be imported in any order (a handler module may import from here and the other
 * way round), and the data is seeded once every module has registered its seeding step.
 */
function ready(list: readonly HandlerModule[] = modules): Dispatch {
  if (dispatch) return dispatch
  const d: Dispatch = { handlers: new Map(), routes: [], anonymous: new Set(), namesOthers: new Set() }
  for (const m of list) {
    for (const op of m.anonymous ?? []) d.anonymous.add(op)
    for (const op of m.namesOthers ?? []) d.namesOthers.add(op)
    for (const [k, h] of Object.entries(m.handlers ?? {})) d.handlers.set(k, h as OpHandler)
    for (const [k, h] of Object.entries(m.routes ?? {})) d.routes.push([k, h])
  }
  seedOnce()
  return (dispatch = d)
}

/** The reply of an operation that no area has given real data yet: empty, of its reply kind. */
export function emptyReply(row: OperationRow): unknown {
  if (row.reply === 'list') return []
  if (row.reply === 'page') return { records: [], total: 0 }
  return {}
}

export async function handleApi(req: MockRequest): Promise<MockResponse | typeof DROP> {
  const { handlers, anonymous, namesOthers } = ready()
  const path = req.path.slice(API_PREFIX.length)
  const row = byPath.get(path)
  const token = req.headers['token'] || undefined
  logRequest({ op: row ? operationKey(row) : null, path, body: req.body, token, at: Date.now() })
  if (!row) return json({ status: 404, error: 'Not Found', path }, 404)
  const op = operationKey(row)

  const fault = takeFault(op)
  if (fault) {
    if (fault.hold) await holdCall(op)
    if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay))
    if (fault.drop) return DROP
    if (fault.malformed) return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"statusCode":200,"data":' }
    if (fault.statusCode !== undefined) return envelope(fault.statusCode, fault.statusMsg ?? '服务异常', null)
  }

  let merchant: any
  if (row.auth && !(anonymous.has(op) && !token)) {
    const id = token ? db.sessions.get(token) : undefined
    merchant = id ? db.merchants.get(id) : undefined
    if (!merchant) return envelope(301, '登录已失效，请重新登录', null)
    const named = req.body && typeof req.body === 'object' ? req.body.merchantId : undefined
    if (!namesOthers.has(op) && named !== undefined && named !== null && named !== '' && String(named) !== String(merchant.merchantId)) {
      return envelope(403, '无权操作其他商户的数据', null)
    }
  }
  const handler = handlers.get(op)
  try {
    const data = handler ? await handler({ op, body: req.body ?? {}, headers: req.headers, token, merchant, db }) : emptyReply(row)
    return envelope(200, '操作成功', data ?? null)
  } catch (e) {
    if (e instanceof MockError) return envelope(e.statusCode, e.statusMsg, e.data)
    console.error('[mock]', op, e)
    return envelope(500, '服务器开小差了，请稍后再试', null)
  }
}

function matchRoute(routes: Dispatch['routes'], method: string, path: string): RouteHandler | undefined {
  for (const [key, h] of routes) {
    const [m, p] = key.split(' ')
    if (m !== method && m !== '*') continue
    if (p === path || (p.endsWith('/*') && path.startsWith(p.slice(0, -1)))) return h
  }
  return undefined
}

/** One request of the fake server; null when the path is not the fake server's. */
export async function handle(req: MockRequest): Promise<MockResponse | typeof DROP | null> {
  if (req.path.startsWith(API_PREFIX + '/')) {
    if (req.method === 'OPTIONS') return { status: 204, body: '' }
    return handleApi(req)
  }
  const route = matchRoute(ready().routes, req.method, req.path)
  if (!route) return null
  try {
    return await route(req, db)
  } catch (e) {
    if (e instanceof MockError) return json({ error: e.statusMsg }, e.statusCode)
    throw e
  }
}
