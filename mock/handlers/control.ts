import { resetDb, type Db } from '../db.ts'
import { faults, requestLog, type Fault } from '../server.ts'
import type { HandlerModule, MockResponse } from '../types.ts'

const ok = (value: unknown = { ok: true }): MockResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
})

/** The merchant a control call means: by phone number, else the one that signed in last. */
export function targetMerchant(db: Db, phone?: string) {
  if (phone) return [...db.merchants.values()].find((m) => m.phoneNumber === phone)
  return db.lastMerchantId ? db.merchants.get(db.lastMerchantId) : undefined
}

// The control surface for tests and demos; it lives outside /api.
export const control: HandlerModule = {
  routes: {
    'POST /__mock/reset': () => {
      resetDb()
      faults.clear()
      requestLog.splice(0)
      return ok()
    },
    'POST /__mock/merchant': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      if (!m) return { status: 404, body: JSON.stringify({ error: 'no such merchant' }) }
      Object.assign(m, req.body?.patch ?? {})
      return ok(m)
    },
    'GET /__mock/merchant': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? ok(m) : { status: 404, body: JSON.stringify({ error: 'no such merchant' }) }
    },
    'POST /__mock/fault': (req) => {
      const { op, ...fault } = (req.body ?? {}) as Fault & { op?: string }
      if (!op) return { status: 400, body: JSON.stringify({ error: 'op is required' }) }
      faults.set(op, fault)
      return ok()
    },
    'POST /__mock/fault/clear': () => {
      faults.clear()
      return ok()
    },
    'GET /__mock/log': (req) => ok(req.query.op ? requestLog.filter((e) => e.op === req.query.op) : requestLog),
  },
}
