// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'

/**
 * Checks the car catalogue operations by calling `handle` directly with a signed-in merchant.
 * `car` turns a short operation name into its path and returns only the envelope's data, while
 * `call` also reaches the `/__mock` delay control. The seeded catalogue supplies the expected
 * counts and names, so a change to the seed must be matched here.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

async function call(method: string, path: string, body: unknown = {}) {
  const out = await handle({ method, path, query: {}, headers: { token: 'tok' }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  // An empty body becomes `null` instead of making `JSON.parse` throw.
  return JSON.parse(String(out.body || 'null'))
}
const car = async (name: string, body: unknown = {}) => (await call('POST', pathOf(`car.${name}`), body)).data

beforeEach(() => {
  resetDb()
  db.merchants.set('1', { merchantId: '1', phoneNumber: '13900000001' })
  db.sessions.set('tok', '1')
})

describe('car catalogue', () => {
  // The padded keyword ' 马 ' must still match, so the server has to ignore the surrounding blanks.
  // With no match `rows[0]` is undefined, which the last row expects.
  it.each([
    [{}, 116, '奥迪'],
    [{ keyword: '奥' }, 1, '奥迪'],
    [{ keyword: ' 马 ' }, 5, '阿斯顿·马丁'],
    [{ keyword: '无此品牌' }, 0, undefined],
  ])('queryCarBrand %j', async (body, count, first) => {
    const rows = await car('queryCarBrand', body)
    expect(rows).toHaveLength(count)
    expect(rows[0]?.car_name).toBe(first)
  })

  it('series belong to the asked brand, by id as number or text, and filter by keyword', async () => {
    const bmw = (await car('queryCarBrand', { keyword: '宝马' }))[0]
    expect((await car('queryCarSeries', { brandId: String(bmw.brand_id) })).map((s: any) => s.serials_name)).toEqual(['3系', '5系', 'X3', 'X5'])
    expect((await car('queryCarSeries', { brandId: bmw.brand_id, keyword: 'X' })).map((s: any) => s.serials_name)).toEqual(['X3', 'X5'])
    expect(await car('queryCarSeries', {})).toEqual([])
  })

  it('passes a hundred brands, listed by index letter, one brand with series of two makers', async () => {
    const brands = await car('queryCarBrand')
    const letters = brands.map((b: any) => b.car_char)
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort())
    expect(new Set(brands.map((b: any) => String(b.brand_id))).size).toBe(brands.length)
    const vw = brands.find((b: any) => b.car_name === '大众')
    const series = await car('queryCarSeries', { brandId: vw.brand_id })
    // A Set keeps first-seen order, so this also fixes which maker comes first.
    expect([...new Set(series.map((s: any) => s.car_name))]).toEqual(['上汽大众', '一汽-大众'])
    expect(series.every((s: any) => s.mastername === '大众' && s.car_made === s.car_name)).toBe(true)
  })

  it('models belong to the asked series and carry id and c_name only', async () => {
    const models = await car('queryCarModel', { seriesId: 10200, brandId: 102 })
    expect(models).toHaveLength(3)
    // Key order counts in this comparison.
    expect(Object.keys(models[0])).toEqual(['id', 'c_name'])
    expect(await car('queryCarModel', { seriesId: 10200, keyword: '2023' })).toHaveLength(1)
  })

  it('carBrandsList gives the main-brand rows', async () => {
    expect((await car('carBrandsList'))[0]).toEqual({ brandId: 100, brandName: '奥迪', brandLogo: '/static/images/brand_logo.png', firstLetter: 'A' })
  })

  it('the delay switch holds back one brand only', async () => {
    await call('POST', '/__mock/catalogue/delay', { brandId: 102, ms: 120 })
    const started = Date.now()
    // Both requests start before either is awaited, and each takes its own time on arrival, so the
    // order of the awaits does not distort the figures. The limits leave some slack around the 120
    // ms delay.
    const slow = car('queryCarSeries', { brandId: 102 }).then(() => Date.now() - started)
    const fast = car('queryCarSeries', { brandId: 103 }).then(() => Date.now() - started)
    expect(await fast).toBeLessThan(100)
    expect(await slow).toBeGreaterThanOrEqual(110)
    await call('POST', '/__mock/catalogue/delay', { brandId: 102, ms: 0 })
    // A delay of 0 must remove the entry, not store a zero.
    expect(db.tables.catalogue.delays.brandId).toEqual({})
  })
})
