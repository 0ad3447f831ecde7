// The fake server as its unit tests call it: a signed-in dealer, a request and the API envelope
// parsed as the app parses it (long ids as text).
import { expect } from 'vitest'
import { db } from './db.ts'
import { DROP, handle } from './server.ts'
import type { MockRequest } from './types.ts'
import { operationKey, operationTable } from '../src/api/operations.ts'
import { parseJsonKeepingLongIds } from '../src/libs/json.ts'

export const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/** A merchant signed in with `token`, the last to sign in. */
export function dealer(patch: Record<string, unknown> = {}, id = '3001', token = 'tok') {
  const m: Record<string, any> & { merchantId: string; phoneNumber: string } = {
    merchantId: id,
    phoneNumber: `139000${id}`,
    auditStatus: 4,
    cardEffective: true,
    vip: false,
    grantAmount: 0,
    freeCityCount: 0,
    ...patch,
  }
  db.merchants.set(m.merchantId, m)
  db.sessions.set(token, m.merchantId)
  db.lastMerchantId = id
  return m
}

export async function raw(method: string, path: string, body: unknown = {}, token = 'tok') {
  const out = await handle({ method, path, query: {}, headers: { token }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, text: String(out.body) }
}

/** The envelope of one operation. */
export async function call(op: string, body: unknown = {}, token = 'tok') {
  return parseJsonKeepingLongIds((await raw('POST', pathOf(op), body, token)).text) as { statusCode: number; statusMsg: string; data: any }
}

/** The data of an operation that must succeed. */
export async function data(op: string, body: unknown = {}, token = 'tok') {
  const env = await call(op, body, token)
  expect(env.statusCode, env.statusMsg).toBe(200)
  return env.data
}
