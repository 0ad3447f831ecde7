// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { firstImageSrc } from '../../src/common/format.ts'
import { chooseCallOperation } from '../../src/components/vq-app/relay.ts'
import { BAD_VIDEO_ID, HOSTILE_ARTICLE_ID } from './college.ts'
import { buildCatalogue } from './catalogue.ts'

/**
 * The path comes from the client's own operation table, so these tests follow a changed path by
 * themselves. An operation missing from the table throws here instead of sending a wrong request.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Requests go straight into the server's `handle` function, with no socket opened. A missing
 * answer and a dropped connection both become an error, so callers can read the result without
 * checking it. Headers passed in override the default host.
 */
async function raw(method: string, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const out = await handle({ method, path, query: {}, headers: { host: '127.0.0.1:4173', ...headers }, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return out
}
/** Signed out: the feeds and the school answer a device without a session. */
async function api(op: string, body: Record<string, unknown> = {}) {
  // Only the parsed body is returned. Refusals are therefore read from `statusCode` inside it, as
  // the 301 and 500 checks further down do.
  const out = await raw('POST', pathOf(op), body)
  return JSON.parse(String(out.body)) as { statusCode: number; data: any }
}
/**
 * `body` is spread last, so a test can replace the page number or size while other calls keep the
 * first page of 20.
 */
const page = async (op: string, body: Record<string, unknown> = {}) => (await api(op, { pageNo: 1, pageSize: 20, ...body })).data
const control = async (path: string, body: unknown) => JSON.parse(String((await raw('POST', path, body)).body))

/**
 * The peer cars must stay first: the paging test skips them with `slice(1)` because their default
 * list is shorter than one page.
 */
const FEEDS = ['index.peerCarSourceList', 'index.mortgageChannelList', 'index.quickSellCarsList', 'index.lowPricePersonalCarsList'] as const

describe('lead feeds on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
  })

  it('pages every feed at 20 without a session; the peer cars list 15 until more are asked for', async () => {
    for (const op of FEEDS.slice(1)) {
      const first = await page(op)
      expect(first.records, op).toHaveLength(20)
      expect(first.total, op).toBeGreaterThanOrEqual(45)
      const third = await page(op, { pageNo: 3 })
      // The remainder formula is right only for totals from 41 to 60. With 45 rows the third page
      // holds 5; with more than 60 it would be a full 20 and this check would fail.
      expect(third.records.length, op).toBe(first.total - 40)
    }
    expect((await page('index.peerCarSourceList')).total).toBe(15)
    // Fifteen rows at 10 a page leave 5 for the second page.
    expect((await page('index.peerCarSourceList', { pageSize: 10, pageNo: 2 })).records).toHaveLength(5)
    await control('/__mock/feeds', { peerCars: 45 })
    expect((await page('index.peerCarSourceList')).total).toBe(45)
  })

  it('answers an empty page for a feed switched off, and only for that one', async () => {
    // The switch is keyed by feed name, and the second read shows that a feed not named in it
    // keeps its rows.
    await control('/__mock/feeds', { empty: { quickSell: true } })
    expect(await page('index.quickSellCarsList')).toEqual({ records: [], total: 0 })
    expect((await page('index.mortgageChannelList')).records).toHaveLength(20)
  })

  // Each case pairs the filter sent to the server with a predicate stating which rows should
  // survive it. Bands include their lower end and exclude their upper one: with 5 to 10, a car at
  // 5 stays and a car at 10 goes. An empty maximum leaves the band open at the top. The home feed
  // sends its band under different field names, so both spellings need a case.
  it.each([
    ['a city', { province: '浙江省', city: '杭州市' }, (r: any) => r.city === '杭州市'],
    ['the whole country', { province: '全国', city: '' }, () => true],
    ['a mileage band', { minTravelDistance: 5, maxTravelDistance: 10 }, (r: any) => r.travelDistance >= 5 && r.travelDistance < 10],
    ['the open top band', { minTravelDistance: 20, maxTravelDistance: '' }, (r: any) => r.travelDistance >= 20],
    ["the home feed's band", { travelDistanceStart: 0, travelDistanceEnd: 3 }, (r: any) => r.travelDistance < 3],
  ])('filters peer cars by %s', async (_n, filter, keep) => {
    // The list is enlarged so that the narrow filters still find rows, and 60 stays below the page
    // size of 100, which keeps the unfiltered reference list complete.
    await control('/__mock/feeds', { peerCars: 60 })
    const all = (await page('index.peerCarSourceList', { pageSize: 100 })).records
    const got = (await page('index.peerCarSourceList', { pageSize: 100, ...filter })).records
    // Without this check, a filter and a predicate that both matched nothing would compare equal
    // and pass.
    expect(got.length).toBeGreaterThan(0)
    // Comparing with the filtered full list catches rows wrongly dropped and changes of order, as
    // well as rows wrongly kept.
    expect(got).toEqual(all.filter(keep))
  })

  it('filters by brand id and keeps the rows the edge cases need', async () => {
    const personal = (await page('index.lowPricePersonalCarsList', { pageSize: 100 })).records
    // The brand id filters but is not sent out.
    expect(personal[0]).not.toHaveProperty('carBrandId')
    // A brand the seeds name, by its catalogue id.
    const brands = buildCatalogue().brands
    // The filter takes a catalogue id while the rows carry brand names, so names are translated
    // here. A name the catalogue lacks throws, which ties the seeded brands to the catalogue.
    const idOf = (name: string) => String(brands.find((b) => b.car_name === name)!.brand_id)
    // Some rows have no brand, so the first row that names one is searched for instead of taking
    // row 0.
    const ownName = personal.find((r: any) => r.carModel?.brand).carModel.brand
    const own = (await page('index.lowPricePersonalCarsList', { pageSize: 100, carBrand: idOf(ownName) })).records
    // The two bounds belong together: more than zero shows that the id matched something, and
    // fewer than the full list shows that the filter was not ignored.
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThan(personal.length)
    expect(own.every((r: any) => r.carModel?.brand === ownName)).toBe(true)
    const quickAll = (await page('index.quickSellCarsList', { pageSize: 100 })).records
    // A quick-sell row holds a list of wanted brands, and the filter keeps it when the chosen
    // brand is anywhere in that list. Rows with an empty list are skipped when picking the brand.
    const wishName = quickAll.find((r: any) => r.carBrands.length).carBrands[0]
    const wish = (await page('index.quickSellCarsList', { pageSize: 100, carBrand: idOf(wishName) })).records
    expect(wish.length).toBeGreaterThan(0)
    expect(wish.length).toBeLessThan(quickAll.length)
    expect(wish.every((r: any) => r.carBrands.includes(wishName))).toBe(true)
    // This row has a `carModel` object whose four name parts are all blank, so code building a
    // title cannot rely on the object's presence alone.
    expect(personal.some((r: any) => r.carModel && !r.carModel.brand && !r.carModel.year && !r.carModel.carSeries && !r.carModel.carModel)).toBe(true)

    const quick = (await page('index.quickSellCarsList', { pageSize: 100 })).records
    expect(quick.some((r: any) => !r.brandImages)).toBe(true)
    expect(quick.some((r: any) => Array.isArray(r.brandImages) && r.brandImages.length)).toBe(true)
    expect(quick.some((r: any) => Array.isArray(r.carBrands) && r.carBrands.length === 0)).toBe(true)

    const channels = (await page('index.mortgageChannelList', { pageSize: 100 })).records
    for (const c of channels) expect(c).toMatchObject({ channelId: expect.stringMatching(/^86/), paymentRate: expect.any(Number), handleCount: expect.any(Number) })
  })

  it('gives each feed rows the call relay routes: channels answer an "86…" number', async () => {
    const ops = new Set<string>()
    // Rows are passed through the client's own routing function, so the test fails if a seeded
    // row's shape no longer leads to the call operation it stands for.
    for (const op of FEEDS) for (const r of (await page(op, { pageSize: 100 })).records) ops.add(chooseCallOperation(r, '13800138000').op)
    // The comparison is exact: a lost operation fails, and so does an unexpected fourth one.
    // Sorting removes any dependence on the order of feeds and rows.
    expect([...ops].sort()).toEqual(['index.mortgageChannelCall', 'passenger.getCallNumber', 'passenger.getCallPhone'])
    const [channel] = (await page('index.mortgageChannelList')).records
    // The relay operations need a session.
    expect((await api('index.mortgageChannelCall', { channelId: channel.channelId, phoneNumber: '13800138000' })).statusCode).toBe(301)
  })
})

describe('rental wishes on the fake server', () => {
  beforeEach(() => resetDb())

  it('pages 45+ wishes at 20 and at 3 without a session, filtered by the bar, with the dates and ids the cards and the relay need', async () => {
    const first = await page('index.rentCarsList')
    expect(first.records).toHaveLength(20)
    expect(first.total).toBeGreaterThanOrEqual(45)
    expect((await page('index.rentCarsList', { pageSize: 3 })).records).toHaveLength(3)
    const all = (await page('index.rentCarsList', { pageSize: 100 })).records as any[]
    expect(all[0].businessInfo).toMatchObject({ formTime: '2025-05-01 10:00:00', toTime: '2025-05-03 09:00:00' })
    // The first ten characters are the day, so the second row is a rental that starts and ends on
    // the same day.
    expect(all[1].businessInfo.formTime.slice(0, 10)).toBe(all[1].businessInfo.toTime.slice(0, 10))
    // At least one wish has a start time that cannot be parsed, so date formatting must handle
    // NaN.
    expect(all.some((r) => Number.isNaN(Date.parse(r.businessInfo.formTime)))).toBe(true)
    expect(all.some((r) => r.carModel?.logo)).toBe(true)
    expect(all.some((r) => !r.carModel?.logo)).toBe(true)
    expect(all[0]).not.toHaveProperty('carBrandId')
    const ops = new Set(all.map((r) => chooseCallOperation(r, '13800138000').op))
    // Rental wishes reach five call operations, two more than the four feeds together: the member
    // pool and the WeChat clue number.
    expect([...ops].sort()).toEqual(['index.memberPoolCall', 'index.mortgageChannelCall', 'passenger.getCallNumber', 'passenger.getCallPhone', 'wxClue.getMerchantWxClueNumber'])
    const city = all[0].businessInfo.city
    // Here a city still filters although the province stands for the whole country. The exclusive
    // source lists behave differently and ignore the city in that case.
    const inCity = (await page('index.rentCarsList', { pageSize: 100, province: '全国', city })).records as any[]
    expect(inCity.length).toBeGreaterThan(0)
    expect(inCity.length).toBeLessThan(all.length)
    expect(inCity.every((r) => r.businessInfo.city === city)).toBe(true)
    await control('/__mock/feeds', { empty: { rentals: true } })
    expect(await page('index.rentCarsList')).toEqual({ records: [], total: 0 })
  })
})

describe('the dealers\' school on the fake server', () => {
  beforeEach(() => resetDb())

  it('pages at least 25 articles and 25 videos without a session', async () => {
    const a = await page('college.guestArticleList')
    const v = await page('college.guestVideoList')
    expect(a.records).toHaveLength(20)
    expect(a.total).toBeGreaterThanOrEqual(25)
    expect(v.total).toBeGreaterThanOrEqual(25)
    // This remainder is right for totals of up to 40: 25 videos leave 5 on the second page.
    expect((await page('college.guestVideoList', { pageNo: 2 })).records.length).toBe(v.total - 20)
  })

  it('holds the thumbnail cases and a hostile body with the server\'s own origin', async () => {
    const articles = (await page('college.guestArticleList', { pageSize: 100 })).records as any[]
    // The client's own helper extracts the thumbnail address. The checks below show that it
    // returns the address as written, scheme included, so its result is not always a web address.
    const firsts = articles.map((a) => firstImageSrc(a.articleContent))
    expect(firsts).toContain('')
    expect(firsts.some((s) => s.startsWith('javascript:'))).toBe(true)
    expect(firsts.some((s) => s.startsWith('data:'))).toBe(true)
    // An upper-case tag and a line break right after the tag name are both valid HTML, and a
    // pattern written for lower-case "<img " would miss them.
    expect(articles.some((a) => /<IMG SRC=/.test(a.articleContent))).toBe(true)
    expect(articles.some((a) => /<img\n/.test(a.articleContent))).toBe(true)
    const detail = (await api('college.guestArticleDetail', { articleId: HOSTILE_ARTICLE_ID })).data
    expect(detail.articleContent).toMatch(/<script>/)
    expect(detail.articleContent).toMatch(/onerror=/)
    expect(detail.articleContent).toMatch(/<iframe/)
    // The host in this link is the one `raw` sends by default, so the two have to be changed
    // together.
    expect(detail.articleContent).toContain('href="http://127.0.0.1:4173/__frame/page?from=article"')
    expect((await api('college.guestArticleDetail', { articleId: 999 })).statusCode).toBe(500)
  })

  it('serves the lesson clip, and lists one video with a javascript: address', async () => {
    const videos = (await page('college.guestVideoList', { pageSize: 100 })).records as any[]
    expect(videos.find((v) => v.videoId === BAD_VIDEO_ID).videoUrl).toMatch(/^javascript:/)
    // The listed address is used directly as a request path, so the first video must point at this
    // server and cannot be the one with the script address.
    const clip = await raw('GET', videos[0].videoUrl)
    expect(clip.status).toBe(200)
    expect(clip.headers?.['content-type']).toBe('video/webm')
    expect((clip.body as Buffer).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })
})
