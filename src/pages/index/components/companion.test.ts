/*
 * Calls the feed's functions directly with plain objects, so no component, store or network is
 * involved. Two fixture cars, one per tab, go through the row texts, the detail address and the
 * quote target. Copies of them go through the quote marks, since marking writes into the row it
 * finds. The paging test at the end drives usePagedList with a local loader in place of the api.
 */
import { describe, expect, it } from 'vitest'
import { applyRefresh, detailUrl, emptyFeedFilter, feedFilterFrom, feedQuoteTarget, feedRowTexts, markQuoted, NO_PICTURE, type FeedRow } from './companion'

describe('the feed filter', () => {
  it('takes the bar whole, the mileage bounds renamed, and drops what the lists do not read', () => {
    expect(
      feedFilterFrom({ province: '浙江省', city: '杭州市', minTravelDistance: 5, maxTravelDistance: 10, wxCarBrandId: 3, wxCarSeriesId: 31, wxCarModelId: '', carBrand: '', isNewCar: true }),
    ).toEqual({ province: '浙江省', city: '杭州市', travelDistanceStart: 5, travelDistanceEnd: 10, wxCarBrandId: 3, wxCarSeriesId: 31, wxCarModelId: '' })
  })
  it('an open band and a bar after 全部 leave the bounds empty', () => {
    // Only the upper bound is open here: the start keeps 20 and the end stays '', which means no
    // limit.
    expect(feedFilterFrom({ province: '全国', city: '', minTravelDistance: 20, maxTravelDistance: '' })).toMatchObject({ province: '全国', travelDistanceStart: 20, travelDistanceEnd: '' })
    expect(feedFilterFrom({ province: '', city: '' })).toEqual(emptyFeedFilter())
  })
})

describe('feed rows', () => {
  // `id` and `carId` differ on purpose, so using the wrong one shows up in the address, the quote
  // and the mark. The leading '' in `imgUrl` must be skipped to reach a.png.
  const special = { id: 71001, carId: 71501, clueSource: 2, carShowTitle: '大众帕萨特', imgUrl: ['', 'a.png'], carDistance: 3, licensePlateTime: '2019-05-01', province: '浙江省', city: '杭州市', price: '12.50', seckillRemainingDays: 4 }
  // The row draws `carImageUrl`, but the quote takes its picture from `imgUrl`. With that list
  // empty, the quote falls back to NO_PICTURE although the row has p.png.
  const peer = { carId: 7001, carShowTitle: '丰田凯美瑞', carImageUrl: 'p.png', imgUrl: [], travelDistance: 2.8, registrationTime: '2018-03-15', province: '江苏省', city: '南京市', sellAmount: 9.8 }

  it('draws each tab as its cars say', () => {
    expect(feedRowTexts(0, special)).toEqual({ picture: 'a.png', title: '大众帕萨特', info: '3万公里内｜2019年05月上牌｜浙江省杭州市', price: '12.50', seckill: '秒杀剩余4天' })
    expect(feedRowTexts(1, peer)).toEqual({ picture: 'p.png', title: '丰田凯美瑞', info: '2.8万公里内｜2018年上牌｜江苏省南京市', price: '9.8' })
  })

  it('opens the detail page and quotes by the id of its tab; a car without pictures shows the stand-in', () => {
    expect(detailUrl(0, special)).toBe('/pages/index/components/detail?id=71001&sourceType=special')
    expect(detailUrl(1, peer)).toBe('/pages/index/components/thDetail?carId=7001&sourceType=peer')
    expect(feedQuoteTarget(0, special)).toEqual({ wxClueId: 71001, clueSource: 2, carModel: '大众帕萨特', picture: 'a.png' })
    expect(feedQuoteTarget(1, peer)).toEqual({ carId: 7001, carModel: '丰田凯美瑞', picture: NO_PICTURE })
  })

  it.each([
    ['special on the special tab', 0, { id: 71001, sourceType: 'special' }, true],
    ['peer on the peer tab', 1, { id: 7001, sourceType: 'peer' }, true],
    ['special while the peer tab shows', 1, { id: 71001, sourceType: 'special' }, false],
    ['peer while the special tab shows', 0, { id: 7001, sourceType: 'peer' }, false],
    ['an id no row has', 0, { id: 1, sourceType: 'special' }, false],
    ['a special car named by its carId', 0, { id: 71501, sourceType: 'special' }, false],
    ['no event', 0, null, false],
  ])('a detail page quote: %s marks a row %s', (_name, tab, event, marks) => {
    // A fresh copy per case keeps a mark of 0 from leaking into the next one through the shared
    // fixture.
    const rows: FeedRow[] = tab === 0 ? [{ ...special }] : [{ ...peer }]
    expect(applyRefresh(rows, tab as 0 | 1, event as never)).toBe(marks)
    expect(rows[0].isQuote).toBe(marks ? 0 : undefined)
  })

  it('a feed quote marks the row of its id only', () => {
    const rows: FeedRow[] = [{ ...peer }, { ...peer, carId: 7002 }]
    // The string '7002' matches the number 7002 because both sides are compared as strings.
    expect(markQuoted(rows, 1, '7002')).toBe(true)
    expect(rows.map((r) => r.isQuote)).toEqual([undefined, 0])
    expect(markQuoted(rows, 1, undefined)).toBe(false)
  })
})

describe('feed paging', () => {
  it('15 cars at 10 a page: 10, then 5 and the end, then no third request', async () => {
    const { usePagedList } = await import('@/hooks/usePagedList')
    const cars = Array.from({ length: 15 }, (_, i) => ({ carId: i + 1 }))
    const asked: number[] = []
    const list = usePagedList<FeedRow>({
      load: async ({ pageNo, pageSize }) => {
        asked.push(pageNo)
        return { records: cars.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: cars.length }
      },
      pageSize: 10,
      untilTotal: true,
    })
    await list.reload()
    expect(list.rows).toHaveLength(10)
    // Two calls at once must share one request for page 2, which slices cars 11 to 15. With 15
    // rows against a total of 15, the later call asks nothing.
    await Promise.all([list.nextPage(), list.nextPage()])
    expect(list.rows).toHaveLength(15)
    expect(list.rows.length).toBe(list.total)
    await list.nextPage()
    expect(asked).toEqual([1, 2])
  })
})
