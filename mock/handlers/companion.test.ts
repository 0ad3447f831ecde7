// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { call, data, dealer } from '../testing.ts'
import { DEFAULT_PEER_CARS, SEEDED_SPECIAL_CARS } from './companion.ts'

async function control(path: string, body: unknown) {
  const out = await handle({ method: 'POST', path, query: {}, headers: {}, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return out.status
}
const specials = (q: Record<string, unknown> = {}) => data('wxClue.specialPriceCars', { pageNo: 1, pageSize: 200, ...q })
const peers = (q: Record<string, unknown> = {}) => data('index.peerCarSourceList', { pageNo: 1, pageSize: 200, ...q })

beforeEach(() => {
  resetDb()
  dealer({}, '4101', 'tok')
})

describe('companion cars: lists', () => {
  it('pages the peer cars with a true total (15 by default, settable) in every form the feed draws', async () => {
    const all = await peers()
    expect(all.total).toBe(DEFAULT_PEER_CARS)
    expect((await peers({ pageSize: 10 })).records).toHaveLength(10)
    expect((await peers({ pageSize: 10, pageNo: 2 })).records).toEqual(all.records.slice(10))
    expect(all.records.some((c: any) => c.imgUrl.length === 0)).toBe(true)
    expect(all.records.some((c: any) => !('wapiPrice' in c))).toBe(true)
    const states = new Set(all.records.map((c: any) => ('isQuote' in c ? c.isQuote : 'none')))
    for (const s of ['none', 0, 1, 2, null]) expect(states).toContain(s)
    expect(await control('/__mock/companion', { peerCount: 31 })).toBe(200)
    expect((await peers()).total).toBe(31)
    expect((await specials()).total).toBe(SEEDED_SPECIAL_CARS)
  })

  it('filters by city, mileage bounds and brand ids; 全国 and empty fields filter nothing', async () => {
    const all = await specials()
    expect((await specials({ province: '全国', city: '', travelDistanceStart: '', wxCarBrandId: '' })).total).toBe(all.total)
    const city = await specials({ province: '浙江省', city: '杭州市' })
    expect(city.total).toBeGreaterThan(0)
    expect(city.records.every((c: any) => c.city === '杭州市')).toBe(true)
    const band = await peers({ travelDistanceStart: 5, travelDistanceEnd: 10 })
    expect(band.total).toBeGreaterThan(0)
    expect(band.records.every((c: any) => c.travelDistance >= 5 && c.travelDistance <= 10)).toBe(true)
    const open = await peers({ travelDistanceStart: 20, travelDistanceEnd: '' })
    expect(open.records.every((c: any) => c.travelDistance >= 20)).toBe(true)
    const brand = await peers({ wxCarBrandId: 2 })
    expect(brand.total).toBeGreaterThan(0)
    expect(brand.records.every((c: any) => c.carBrand === '丰田')).toBe(true)
  })
})

describe('companion cars: details and quotes', () => {
  it('a quote marks the car 0 for this dealer in rows and details, and for no one else', async () => {
    const special = (await specials()).records.find((c: any) => !('isQuote' in c))
    const peer = (await peers()).records.find((c: any) => !('isQuote' in c))
    await data('wxClue.addWxClueQuote', { quote: '88000', wxClueId: special.id, clueSource: special.clueSource })
    await data('car.platformVehicleSourcesQuota', { quote: '66000.5', carId: peer.carId })
    expect((await data('wxClue.specialPriceCarsDetail', { id: special.id })).isQuote).toBe(0)
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId })).isQuote).toBe(0)
    expect((await specials()).records.find((c: any) => c.id === special.id).isQuote).toBe(0)
    expect((await peers()).records.find((c: any) => c.carId === peer.carId).isQuote).toBe(0)
    dealer({}, '4102', 'other')
    expect('isQuote' in (await data('wxClue.peerCarsDetail', { carId: peer.carId }, 'other'))).toBe(false)
  })

  it.each([
    ['', '请输入您的报价'],
    ['   ', '请输入您的报价'],
    ['八万', '请输入正确的报价金额'],
    ['8e4', '请输入正确的报价金额'],
  ])('refuses the quote %j with %s and keeps the state', async (quote, message) => {
    const peer = (await peers()).records.find((c: any) => !('isQuote' in c))
    const env = await call('car.platformVehicleSourcesQuota', { quote, carId: peer.carId })
    expect(env.statusCode).not.toBe(200)
    expect(env.statusMsg).toBe(message)
    expect('isQuote' in (await data('wxClue.peerCarsDetail', { carId: peer.carId }))).toBe(false)
  })

  it('a control sets the review state; an unknown car is refused; a post is still quoted through the post store', async () => {
    const peer = (await peers()).records[0]
    expect(await control('/__mock/companion/quote', { kind: 'peer', id: peer.carId, isQuote: 2, phone: '1390004101' })).toBe(200)
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId })).isQuote).toBe(2)
    expect((await call('wxClue.peerCarsDetail', { carId: 1 })).statusCode).not.toBe(200)
    const post = (await data('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 1, businessType: 1 })).records[0]
    await data('wxClue.addWxClueQuote', { quote: '50000', wxClueId: post.id, clueSource: post.clueSource })
    const again = (await data('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 1, businessType: 1 })).records[0]
    expect(again.isQuote).toBe(0)
  })
})
