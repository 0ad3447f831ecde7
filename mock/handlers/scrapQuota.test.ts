// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { raiseScrapQuota, SEEDED_PROMOTION, SEEDED_QUOTA, useScrapQuota } from './scrapQuota.ts'

const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

async function raw(method: string, path: string, body: unknown, token?: string) {
  const out = await handle({ method, path, query: {}, headers: { host: 'mock.test', ...(token ? { token } : {}) }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return JSON.parse(String(out.body))
}
const summary = async (token = 'tok') => raw('POST', pathOf('package.scrapCarPackageCount'), {}, token)

function session(merchantId: string, token: string) {
  const m = { merchantId, phoneNumber: `1390000${merchantId}` }
  db.merchants.set(merchantId, m as any)
  db.sessions.set(token, merchantId)
  db.lastMerchantId = merchantId
  return m
}

describe('scrap quota totals on the fake server', () => {
  beforeEach(() => resetDb())

  it('answers each dealer his own counts with the promotion figures, and follows the quota helpers', async () => {
    const a = session('4001', 'tok')
    const b = session('4002', 'other')
    expect((await summary()).data).toEqual({ ...SEEDED_PROMOTION, ...SEEDED_QUOTA })
    raiseScrapQuota(db, a, 20)
    useScrapQuota(db, a, 5)
    // Never below zero: what is used is at most what is left.
    useScrapQuota(db, b, 99)
    expect((await summary()).data).toMatchObject({ availableCount: SEEDED_QUOTA.availableCount + 15, consumptionCount: SEEDED_QUOTA.consumptionCount + 5 })
    expect((await summary('other')).data).toMatchObject({ availableCount: 0, consumptionCount: SEEDED_QUOTA.consumptionCount + SEEDED_QUOTA.availableCount })
  })

  it('sets the counts of the last dealer signed in (or the one named) and the promotion through the control', async () => {
    session('4001', 'tok')
    session('4002', 'other')
    await raw('POST', '/__mock/scrapQuota', { availableCount: 7, amount: 2680, count: 40 })
    await raw('POST', '/__mock/scrapQuota', { phoneNumber: '13900004001', consumptionCount: 0 })
    expect((await summary('other')).data).toEqual({ amount: 2680, count: 40, availableCount: 7, consumptionCount: SEEDED_QUOTA.consumptionCount })
    expect((await summary('tok')).data).toEqual({ amount: 2680, count: 40, availableCount: SEEDED_QUOTA.availableCount, consumptionCount: 0 })
    expect(await raw('GET', '/__mock/scrapQuota', undefined)).toMatchObject({ availableCount: 7 })
  })

  it('needs a session', async () => {
    expect((await raw('POST', pathOf('package.scrapCarPackageCount'), {})).statusCode).toBe(301)
  })
})
