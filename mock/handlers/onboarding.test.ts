/*
 * Drives the fake server's onboarding operations through its entry point: a call posts to the path
 * the operation table gives and returns the parsed JSON body. Merchants and sessions are written
 * straight into the shared db, so resetDb must run before a session is seeded; it also restores
 * the red-packet codes and an empty wish list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations'

const pathOf = (op: string) => operationTable.find((r) => operationKey(r) === op)!.path
const call = async (op: string, body: unknown = {}, token?: string) => {
  const r = await handle({ method: 'POST', path: '/api' + pathOf(op), query: {}, headers: token ? { token } : {}, body } as MockRequest)
  return JSON.parse(String((r as { body: string }).body))
}

function session(): string {
  db.merchants.set('2001', { merchantId: '2001', phoneNumber: '13700000000' })
  db.sessions.set('tok', '2001')
  return 'tok'
}

describe('fake server: onboarding', () => {
  beforeEach(() => resetDb())

  // Codes are trimmed, then matched with exact case: three spaces count as no code (901), while
  // hb2026 misses the listed HB2026 (902).
  it.each([
    ['', '901'],
    ['   ', '901'],
    ['HB2026', '900'],
    ['hb2026', '902'],
    ['123', '902'],
  ])('red-packet code %j answers %s', async (redPacketCode, code) => {
    const r = await call('index.saveRedPacketCode', { redPacketCode }, session())
    expect(r.statusCode).toBe(200)
    expect(r.data.code).toBe(code)
    if (code === '902') expect(r.data.value).toBeTruthy()
  })

  it('keeps a complete buying wish and refuses one without a series', async () => {
    const token = session()
    const wish = { province: '江苏省', city: '南京市', serialsName: '朗逸', budget: '5-10万', budgetLevel: 2, carMark: '新车' }
    expect((await call('passenger.submitBuyCarInfo', wish, token)).statusCode).toBe(200)
    // The missing series is refused before the push, so only the first wish is stored.
    expect((await call('passenger.submitBuyCarInfo', { ...wish, serialsName: '' }, token)).statusCode).toBe(400)
    expect(db.tables.onboarding.buyWishes).toHaveLength(1)
  })

  it.each(['index.advertisementList', 'merchant.province', 'merchant.city', 'merchant.area', 'myPage.registerProtocol'])(
    '%s answers a device without a session, but not a forged token',
    async (op) => {
      expect((await call(op)).statusCode).toBe(200)
      // A token that is sent must be known, even where none is needed.
      expect((await call(op, {}, 'forged')).statusCode).toBe(301)
    },
  )

  it('other operations still need a session', async () => {
    expect((await call('index.saveRedPacketCode', { redPacketCode: '' })).statusCode).toBe(301)
  })
})
