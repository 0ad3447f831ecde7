/*
 * Exercises the fake server by passing request objects straight to its dispatcher, with no network
 * in between. The tests share the module-level database and fault map, so both are reset before
 * each dispatcher test, and signed-in cases then put a merchant and token in place. Faults are set
 * directly in the map, while held calls are let go through the server's own control paths. The
 * last group reloads the modules in several import orders and checks that the first request still
 * finds routes, handlers and data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { db, resetDb } from './db.ts'
import { DROP, handle } from './server.ts'
import { faults } from './state.ts'
import type { MockRequest } from './types.ts'

const call = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  handle({ method: 'POST', path, query: {}, headers, body } as MockRequest)
/**
 * Null and DROP pass through unparsed, so a test can tell them from a reply. A body that is not
 * JSON makes this reject.
 */
const bodyOf = async (p: ReturnType<typeof call>) => {
  const r = await p
  if (!r || r === DROP) return r
  return JSON.parse(String(r.body))
}

/**
 * Writes both maps the dispatcher reads, token to merchant id and id to merchant; with either
 * entry missing the call gets 301. Call it inside the test, after the reset.
 */
function session(): string {
  const m = { merchantId: '1001', phoneNumber: '13900000000' }
  db.merchants.set(m.merchantId, m)
  db.sessions.set('tok', m.merchantId)
  return 'tok'
}

describe('fake server dispatcher', () => {
  beforeEach(() => {
    resetDb()
    // This empties only the fault map. Calls already held sit in a separate list, so a test that
    // holds calls must also release them.
    faults.clear()
  })

  it('answers paths outside the table with 404 and leaves other paths to the next server', async () => {
    const r = await call('/api/merchant/nope')
    expect(r && r !== DROP && r.status).toBe(404)
    expect(await call('/index.html')).toBeNull()
  })

  it('answers 301 for an authorised operation without a valid token', async () => {
    expect(await bodyOf(call('/api/merchant/merchant/information'))).toMatchObject({ statusCode: 301 })
    // The 301 is the envelope's statusCode; the HTTP status is still 200.
    expect(await bodyOf(call('/api/merchant/merchant/information', {}, { token: 'forged' }))).toMatchObject({ statusCode: 301 })
  })

  it('refuses a payload naming another merchant', async () => {
    const token = session()
    // Ids are compared as text, here "999" against "1001". A missing, null or empty merchantId is
    // not compared.
    const r = await bodyOf(call('/api/merchant/merchant/information', { merchantId: '999' }, { token }))
    expect(r.statusCode).toBe(403)
  })

  it.each([
    [{ statusCode: 500, statusMsg: '系统繁忙' }, (r: any) => expect(r).toMatchObject({ statusCode: 500, statusMsg: '系统繁忙' })],
    [{ malformed: true }, (r: any) => expect(r).toBeUndefined()],
  ])('forces a fault on one operation: %j', async (fault, check) => {
    const token = session()
    // takeFault counts `times` down from 1 to 0 and deletes the entry, but still returns the fault
    // for this call.
    faults.set('information', { ...fault, times: 1 })
    const raw = await call('/api/merchant/merchant/information', {}, { token })
    // Parsed here rather than with bodyOf, because the malformed case has to end as undefined
    // instead of a rejection.
    let parsed: unknown
    try {
      parsed = JSON.parse(String(raw && raw !== DROP ? raw.body : ''))
    } catch {
      parsed = undefined
    }
    check(parsed)
    // The fault was for one call only.
    expect(await bodyOf(call('/api/merchant/merchant/information', {}, { token }))).toMatchObject({ statusCode: 200 })
  })

  it('drops the connection when asked', async () => {
    // No session is needed, since faults are applied before the token is checked.
    faults.set('verifyCode', { drop: true })
    expect(await call('/api/merchant/merchant/verifyCode', {})).toBe(DROP)
  })

  it('holds a call unanswered until it is released, then answers it as usual', async () => {
    const token = session()
    faults.set('information', { hold: true, times: 1 })
    let answered = false
    // The call runs synchronously up to its wait, so the fault is already spent and the call
    // queued before the next request starts.
    const held = bodyOf(call('/api/merchant/merchant/information', {}, { token })).then((r) => ((answered = true), r))
    // Another operation is not held, nor is the same one once the fault is spent.
    expect(await bodyOf(call('/api/merchant/merchant/information', {}, { token }))).toMatchObject({ statusCode: 200 })
    expect(answered).toBe(false)
    expect(await bodyOf(call('/__mock/release', { op: 'verifyCode' }))).toEqual({ released: 0 })
    expect(answered).toBe(false)
    expect(await bodyOf(call('/__mock/release', { op: 'information' }))).toEqual({ released: 1 })
    expect(await held).toMatchObject({ statusCode: 200 })
  })

  it('lets only the oldest held calls go when a count is given', async () => {
    const token = session()
    faults.set('information', { hold: true, times: 2 })
    const order: string[] = []
    const first = bodyOf(call('/api/merchant/merchant/information', { n: 1 }, { token })).then(() => order.push('first'))
    const second = bodyOf(call('/api/merchant/merchant/information', { n: 2 }, { token })).then(() => order.push('second'))
    await new Promise((r) => setTimeout(r))
    expect(await bodyOf(call('/__mock/release', { op: 'information', count: 1 }))).toEqual({ released: 1 })
    // Release only resolves the wait; the reply follows in later promise steps, so await it before
    // checking the order.
    await first
    expect(order).toEqual(['first'])
    expect(await bodyOf(call('/__mock/release', { op: 'information' }))).toEqual({ released: 1 })
    await second
    expect(order).toEqual(['first', 'second'])
  })

  it('lets the newest held calls go first when asked', async () => {
    const token = session()
    faults.set('information', { hold: true, times: 3 })
    const order: number[] = []
    const calls = [1, 2, 3].map((n) => bodyOf(call('/api/merchant/merchant/information', { n }, { token })).then(() => order.push(n)))
    await new Promise((r) => setTimeout(r))
    expect(await bodyOf(call('/__mock/release', { op: 'information', count: 1, newest: true }))).toEqual({ released: 1 })
    await calls[2]
    expect(order).toEqual([3])
    // Calls 1 and 2 remain; reversed, 2 goes before 1, giving 3, 2, 1.
    expect(await bodyOf(call('/__mock/release', { op: 'information', newest: true }))).toEqual({ released: 2 })
    await Promise.all(calls)
    expect(order).toEqual([3, 2, 1])
  })

  it('lets every held call go on a reset', async () => {
    // Without `times` the fault stays in force, so both calls below are held.
    faults.set('advertisementList', { hold: true })
    const held = [call('/api/merchant/index/advertisementList'), call('/api/merchant/index/advertisementList')]
    expect(await bodyOf(call('/__mock/reset'))).toEqual({ ok: true })
    for (const r of await Promise.all(held)) expect(r && r !== DROP && r.status).toBe(200)
  })
})

describe('fake server modules', () => {
  it.each([
    ['the handler list first', ['./handlers/index.ts', './server.ts']],
    ['one handler module first', ['./handlers/control.ts', './orders.ts', './server.ts']],
    ['the dispatcher first', ['./server.ts', './handlers/index.ts']],
  ])('load in any order: %s', async (_n, order) => {
    // Drops the cached modules so that each order is really evaluated anew; the `handle` imported
    // at the top belongs to an earlier instance.
    vi.resetModules()
    for (const m of order) await import(/* @vite-ignore */ m)
    const fresh = await import('./server.ts')
    const r = await fresh.handle({ method: 'GET', path: '/__mock/orders', query: {}, headers: {}, body: undefined } as MockRequest)
    expect(r && r !== DROP && JSON.parse(String(r.body))).toEqual({ orders: [], charges: [] })
    const info = await fresh.handle({ method: 'POST', path: '/api/merchant/index/advertisementList', query: {}, headers: {}, body: {} } as MockRequest)
    // A positive length shows that a registered handler answered, as the fallback reply for an
    // operation without one is empty.
    expect(info && info !== DROP && JSON.parse(String(info.body)).data.length).toBeGreaterThan(0)
  })
})
