// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import type { MockRequest } from '../types.ts'
import { call, data, dealer } from '../testing.ts'
import { SEEDED_SPECIAL_CARS } from './companion.ts'
import { modules } from './index.ts'

// The home's companion feed on the fake server: the special cars (./companion.ts) and the peer
// dealers' cars (./feeds.ts), their details and the dealer's quotes on both.

async function control(path: string, body: unknown, method = 'POST') {
  // Asks the server function directly, with no network and no token, and gives back the status
  // with the parsed body. A missing or dropped answer throws, so neither can pass for an empty
  // reply.
  const out = await handle({ method, path, query: {}, headers: {}, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: JSON.parse(String(out.body)) }
}
/**
 * 200 rows a page is more than the 23 seeded special cars, so without overrides one call brings
 * the whole list; q is spread last and can replace the paging.
 */
const specials = (q: Record<string, unknown> = {}) => data('wxClue.specialPriceCars', { pageNo: 1, pageSize: 200, ...q })
const peers = (q: Record<string, unknown> = {}) => data('index.peerCarSourceList', { pageNo: 1, pageSize: 200, ...q })

beforeEach(() => {
  // Quotes and review states live in the database, so a test starts without those of the one
  // before and with the same dealer signed in.
  resetDb()
  dealer({}, '4101', 'tok')
})

it('every operation has one handler across the fake server', () => {
  const owners = new Map<string, number>()
  // Counts the modules that handle an operation; the counts above one are kept, so a failure
  // prints the doubled names.
  for (const m of modules) for (const op of Object.keys(m.handlers ?? {})) owners.set(op, (owners.get(op) ?? 0) + 1)
  expect([...owners].filter(([, n]) => n > 1)).toEqual([])
})

describe('special cars: lists', () => {
  it('pages with a true total, with and without pictures and in every quote state', async () => {
    const all = await specials()
    expect(all.total).toBe(SEEDED_SPECIAL_CARS)
    // Page 3 of ten is rows 21 to 23 of the 23, in the same order as the tail of the full list.
    expect((await specials({ pageSize: 10, pageNo: 3 })).records).toEqual(all.records.slice(20))
    expect(all.records.some((c: any) => c.imgUrl.length === 0)).toBe(true)
    // An absent isQuote and a null one are different states here, so the key is looked for before
    // its value. The seed runs through the five states in turn, which puts all of them among the
    // 23 cars.
    const states = new Set(all.records.map((c: any) => ('isQuote' in c ? c.isQuote : 'none')))
    for (const s of ['none', 0, 1, 2, null]) expect(states).toContain(s)
  })

  it('filters by city, mileage bounds and brand ids; 全国 and empty fields filter nothing', async () => {
    const all = await specials()
    expect((await specials({ province: '全国', city: '', travelDistanceStart: '', wxCarBrandId: '' })).total).toBe(all.total)
    const city = await specials({ province: '浙江省', city: '杭州市' })
    expect(city.total).toBeGreaterThan(0)
    expect(city.records.every((c: any) => c.city === '杭州市')).toBe(true)
    const band = await specials({ travelDistanceStart: 5, travelDistanceEnd: 10 })
    expect(band.total).toBeGreaterThan(0)
    // The upper bound is outside the band. Seeded mileages are 1, 4, 7, 10 and so on up to 22, so
    // cars at exactly 10 exist and would show up if the bound were included; those at 7 belong.
    expect(band.records.every((c: any) => c.carDistance >= 5 && c.carDistance < 10)).toBe(true)
    const brand = await specials({ wxCarBrandId: 2 })
    expect(brand.total).toBeGreaterThan(0)
    // Titles open with the brand name, which is checked because the rows do not carry the brand
    // id.
    expect(brand.records.every((c: any) => c.carShowTitle.startsWith('丰田'))).toBe(true)
  })
})

describe('companion cars: details and quotes', () => {
  it('a quote marks the car 0 for this dealer in rows and details, and for no one else', async () => {
    // The special car picked has no isQuote key at all, while the looser == null below also
    // accepts a peer car whose value is null.
    const special = (await specials()).records.find((c: any) => !('isQuote' in c))
    const peer = (await peers()).records.find((c: any) => c.isQuote == null)
    await data('wxClue.addWxClueQuote', { quote: '88000', wxClueId: special.id, clueSource: special.clueSource })
    await data('car.platformVehicleSourcesQuota', { quote: '66000.5', carId: peer.carId })
    expect((await data('wxClue.specialPriceCarsDetail', { id: special.id })).isQuote).toBe(0)
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId })).isQuote).toBe(0)
    expect((await specials()).records.find((c: any) => c.id === special.id).isQuote).toBe(0)
    expect((await peers()).records.find((c: any) => c.carId === peer.carId).isQuote).toBe(0)
    // The quote was sent as text and is kept as a number. One entry is expected, since the special
    // car's quote goes to the companion module's own states.
    expect((await control('/__mock/feeds/quotes', {}, 'GET')).body).toEqual([expect.objectContaining({ carId: String(peer.carId), quote: 66000.5 })])
    dealer({}, '4102', 'other')
    // A second dealer with its own token still sees the seeded state, for a quote belongs to one
    // dealer and one car.
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId }, 'other')).isQuote).toBe(peer.isQuote)
    expect('isQuote' in (await data('wxClue.specialPriceCarsDetail', { id: special.id }, 'other'))).toBe(false)
  })

  // Blank input and malformed input get different messages. '8e4' is refused although Number would
  // read it as 80000, and so is a zero amount.
  it.each([
    ['', '请输入您的报价'],
    ['   ', '请输入您的报价'],
    ['八万', '报价金额格式不正确，请输入数字'],
    ['8e4', '报价金额格式不正确，请输入数字'],
    ['0', '报价金额格式不正确，请输入数字'],
  ])('refuses the quote %j with %s on both kinds and keeps the state', async (quote, message) => {
    const peer = (await peers()).records.find((c: any) => c.isQuote == null)
    const special = (await specials()).records.find((c: any) => !('isQuote' in c))
    for (const env of [
      await call('car.platformVehicleSourcesQuota', { quote, carId: peer.carId }),
      await call('wxClue.addWxClueQuote', { quote, wxClueId: special.id }),
    ]) {
      expect(env.statusCode).not.toBe(200)
      expect(env.statusMsg).toBe(message)
    }
    // The states are read back because a refusal must come before anything is written: the
    // special-car handler checks the amount first and sets the state after.
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId })).isQuote).toBe(peer.isQuote)
    expect('isQuote' in (await data('wxClue.specialPriceCarsDetail', { id: special.id }))).toBe(false)
  })

  it('controls set the review states; an unknown car is refused; a post is still quoted through the post store', async () => {
    const peer = (await peers()).records[0]
    const special = (await specials()).records[0]
    // The phone has to name the dealer signed in before the test, as that dealer's details are
    // read below.
    expect((await control('/__mock/feeds/quote', { carId: peer.carId, isQuote: 2, phone: '1390004101' })).status).toBe(200)
    expect((await control('/__mock/companion/quote', { id: special.id, isQuote: 1, phone: '1390004101' })).status).toBe(200)
    expect((await data('wxClue.peerCarsDetail', { carId: peer.carId })).isQuote).toBe(2)
    expect((await data('wxClue.specialPriceCarsDetail', { id: special.id })).isQuote).toBe(1)
    expect((await call('wxClue.peerCarsDetail', { carId: 1 })).statusCode).not.toBe(200)
    expect((await call('car.platformVehicleSourcesQuota', { carId: 1, quote: '100' })).statusCode).not.toBe(200)
    const post = (await data('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 1, businessType: 1 })).records[0]
    // The same operation serves both kinds: an id that matches no special car (71001 to 71023)
    // goes on to the post store.
    await data('wxClue.addWxClueQuote', { quote: '50000', wxClueId: post.id, clueSource: post.clueSource })
    const again = (await data('wxClue.getMerchantWxCluePage', { pageNo: 1, pageSize: 1, businessType: 1 })).records[0]
    expect(again.isQuote).toBe(0)
  })
})
