import { resetDb } from '../db.ts'
import { json, refusal } from '../reply.ts'
import { clearState, faults, releaseHeld, requestLog, targetMerchant, type Fault } from '../state.ts'
import type { HandlerModule } from '../types.ts'

// The control surface for tests and demos; it lives outside /api.
export const control: HandlerModule = {
  routes: {
    'POST /__mock/reset': () => {
      resetDb()
      clearState()
      return json({ ok: true })
    },
    'POST /__mock/merchant': (req, db) => {
      const m = targetMerchant(db, req.body?.phoneNumber)
      if (!m) return refusal(404, 'no such merchant')
      Object.assign(m, req.body?.patch ?? {})
      // `unset`: fields to leave out of the record, as an older account's record lacks them.
      for (const k of Array.isArray(req.body?.unset) ? req.body.unset : []) delete (m as Record<string, unknown>)[String(k)]
      return json(m)
    },
    'GET /__mock/merchant': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? json(m) : refusal(404, 'no such merchant')
    },
    'POST /__mock/fault': (req) => {
      const { op, ...fault } = (req.body ?? {}) as Fault & { op?: string }
      if (!op) return refusal(400, 'op is required')
      faults.set(op, fault)
      return json({ ok: true })
    },
    'POST /__mock/fault/clear': () => {
      faults.clear()
      return json({ ok: true })
    },
    // Lets calls held by a `hold` fault go on (those of `op`, or all; only the `count` oldest when
    // given, or the `count` newest with `newest: true`): they are answered as usual.
    'POST /__mock/release': (req) => {
      const count = req.body?.count
      return json({ released: releaseHeld(req.body?.op || undefined, Number.isInteger(count) && count > 0 ? count : undefined, req.body?.newest === true) })
    },
    'GET /__mock/log': (req) => json(req.query.op ? requestLog.filter((e) => e.op === req.query.op) : requestLog),
  },
}
