import { operationKey, operationTable, type OperationRow } from '../src/api/operations.ts'
import { db, resetDb } from './db.ts'
import { modules } from './handlers/index.ts'
import { MockError, type MockRequest, type MockResponse, type OpHandler, type RouteHandler } from './types.ts'

export const API_PREFIX = '/api'

export interface Fault {
  statusCode?: number
  statusMsg?: string
  /** Milliseconds before answering. */
  delay?: number
  /** Answer a body that is not JSON. */
  malformed?: boolean
  /** Close the connection without an answer. */
  drop?: boolean
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number
}

export interface LogEntry {
  op: string | null
  path: string
  body: unknown
  token?: string
  at: number
}

const byPath = new Map(operationTable.map((r) => [r.path, r]))
const handlers = new Map<string, OpHandler>()
const routes: [string, RouteHandler][] = []
const anonymous = new Set<string>()
for (const m of modules) {
  for (const op of m.anonymous ?? []) anonymous.add(op)
  for (const [k, h] of Object.entries(m.handlers ?? {})) handlers.set(k, h as OpHandler)
  for (const [k, h] of Object.entries(m.routes ?? {})) routes.push([k, h])
}

export const faults = new Map<string, Fault>()
export const requestLog: LogEntry[] = []

const json = (status: number, value: unknown): MockResponse => ({
  status,
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body: JSON.stringify(value),
})

export const envelope = (statusCode: number, statusMsg: string, data: unknown) => json(200, { statusCode, statusMsg, data })

/** The reply of an operation that no area has given real data yet: empty, of its reply kind. */
export function emptyReply(row: OperationRow): unknown {
  if (row.reply === 'list') return []
  if (row.reply === 'page') return { records: [], total: 0 }
  return {}
}

export const DROP = Symbol('drop')

export async function handleApi(req: MockRequest): Promise<MockResponse | typeof DROP> {
  const path = req.path.slice(API_PREFIX.length)
  const row = byPath.get(path)
  const token = req.headers['token'] || undefined
  requestLog.push({ op: row ? operationKey(row) : null, path, body: req.body, token, at: Date.now() })
  if (requestLog.length > 2000) requestLog.splice(0, requestLog.length - 2000)
  if (!row) return json(404, { status: 404, error: 'Not Found', path })
  const op = operationKey(row)

  const fault = faults.get(op)
  if (fault) {
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(op)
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
    if (named !== undefined && named !== null && named !== '' && String(named) !== String(merchant.merchantId)) {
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

function matchRoute(method: string, path: string): RouteHandler | undefined {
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
  const route = matchRoute(req.method, req.path)
  if (!route) return null
  try {
    return await route(req, db)
  } catch (e) {
    if (e instanceof MockError) return json(e.statusCode, { error: e.statusMsg })
    throw e
  }
}

resetDb()
