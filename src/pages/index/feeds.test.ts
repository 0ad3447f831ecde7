/*
 * Mounts the four feed pages with the api replaced by recorders, and checks the request bodies
 * they send and the rows they draw. A filter pick is emitted from the picker component, travels
 * through the page to the list, and ends as a new entry in the recorded calls. Answers come from
 * one queue shared by the four list operations, so pages must be queued in the order they will be
 * asked for. The last block needs no page: it compares the text builders' results directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

const m = vi.hoisted(() => ({ calls: [] as { op: string; body: Record<string, unknown> }[], pages: [] as unknown[] }))
vi.mock('@/api', () => {
  const record = (op: string) => async (body: Record<string, unknown>) => {
    // The JSON round trip stores the body as it was at the time of the call, so later changes to
    // the filter cannot alter it. It also drops keys whose value is undefined, which the expected
    // bodies rely on.
    m.calls.push({ op, body: JSON.parse(JSON.stringify(body)) })
    // With the queue empty, a request gets an empty list with total 0, which is enough for tests
    // that look only at what was sent.
    return m.pages.shift() ?? { records: [], total: 0 }
  }
  return {
    api: {
      index: {
        // The banner and picker lookups answer empty and are not recorded, so `m.calls` holds list
        // requests alone.
        advertisementList: async () => [],
        peerCarSourceList: record('peerCarSourceList'),
        mortgageChannelList: record('mortgageChannelList'),
        quickSellCarsList: record('quickSellCarsList'),
        lowPricePersonalCarsList: record('lowPricePersonalCarsList'),
      },
      car: { queryCarBrand: async () => [], queryCarSeries: async () => [], queryCarModel: async () => [] },
      merchant: { province: async () => [], city: async () => [], area: async () => [] },
    },
  }
})

import CarsTH from './CarsTH.vue'
import CarsAJ from './CarsAJ.vue'
import CarsMC from './CarsMC.vue'
import CarsCY from './CarsCY.vue'
import LeadFeed from './components/feed/LeadFeed.vue'
import RangCity from '@/components/rang-city/rang-city.vue'
import RangDistance from '@/components/rang-distance/rang-distance.vue'
import { MILEAGE_BANDS } from '@/components/rang-distance/bands'
import { useUserStore } from '@/store/user'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import { channelTexts, peerCarTexts, personalCarTexts, quickSellTexts } from './feeds'

const HANGZHOU = { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', area: '', areaCode: '' }
/**
 * The size 20 is not set by the test bodies; it comes from the paging defaults installed below.
 */
const PAGE = { pageNo: 1, pageSize: 20 }

// The app's paging defaults, as it installs them (pages of 20).
beforeAll(() => setPagingDefaults(pagingConfig))

// Pages are attached to the document, so the body is emptied too. The new store gets a token and
// an effective card before a page mounts.
beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 't'
  user.userInfo = { cardEffective: true } as any
  m.calls.length = 0
  m.pages.length = 0
})

async function mountPage(c: Component) {
  const w = mount(c, { attachTo: document.body })
  // The filter bar is fetched on its own; the list asks for page 1 once it is mounted.
  await flushPromises()
  // The first flush lets the page start its import, this waits for the import, and the second
  // flush lets the resulting request be answered.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}
const lastBody = () => m.calls.at(-1)!.body

describe('what each feed page sends', () => {
  it.each([
    ['CarsTH', CarsTH, 'peerCarSourceList', { province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' }],
    ['CarsAJ', CarsAJ, 'mortgageChannelList', { province: '', city: '' }],
    ['CarsMC', CarsMC, 'quickSellCarsList', { province: '', city: '', carBrand: '', isNewCar: true }],
    ['CarsCY', CarsCY, 'lowPricePersonalCarsList', { province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' }],
  ])('%s: page 1 with its starting filter, then the whole bar record after a city pick', async (_n, c, op, start) => {
    const w = await mountPage(c)
    // Comparing the whole array also proves that exactly one request went out, with none sent
    // before the bar was ready.
    expect(m.calls).toEqual([{ op, body: { ...PAGE, ...start } }])
    // The pick must restart at page 1. CarsAJ began with only province and city, yet afterwards it
    // sends the same full record as the others.
    w.findComponent(RangCity).vm.$emit('submit', { ...HANGZHOU })
    await flushPromises()
    expect(m.calls).toHaveLength(2)
    // Every field the bar knows goes along, also of tabs the page does not show.
    expect(lastBody()).toEqual({ ...PAGE, ...HANGZHOU, carBrand: '', isNewCar: true, minTravelDistance: '', maxTravelDistance: '' })
    w.unmount()
  })

  // The number is an index into MILEAGE_BANDS. For 全部 the body must lack both bounds, although
  // CarsTH started with them as ''. The open band keeps 20 as its minimum and sends '' as its
  // maximum.
  it.each([
    ['全部', 0, {}],
    ['20万以上', 5, { minTravelDistance: 20, maxTravelDistance: '' }],
    ['5万公里', 2, { minTravelDistance: 3, maxTravelDistance: 5 }],
  ])('CarsTH mileage band %s', async (_n, band, bounds) => {
    const w = await mountPage(CarsTH)
    w.findComponent(RangDistance).vm.$emit('submit', { ...MILEAGE_BANDS[band] })
    await flushPromises()
    expect(lastBody()).toEqual({ ...PAGE, province: '', city: '', carBrand: '', isNewCar: true, ...bounds })
    w.unmount()
  })
})

describe('a feed that moved on between two pages', () => {
  // Both ends are included: ids(20, 25) gives six numbers.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  // Rows carry nothing but the id field of their own feed, so dropping repeats has to work from
  // that field.
  it.each([
    ['CarsTH', CarsTH, (id: number) => ({ carId: id })],
    ['CarsAJ', CarsAJ, (id: number) => ({ channelId: id })],
    ['CarsMC', CarsMC, (id: number) => ({ clueId: id })],
    ['CarsCY', CarsCY, (id: number) => ({ reservationId: id })],
  ])('%s: a row listed again on page 2 is drawn once, and no row of the old list stays after the next reload', async (_n, c, row) => {
    const page = (list: number[]) => ({ records: list.map((id) => (row as (id: number) => object)(id)), total: 99 })
    const items = () => w.findAll('.lead-feed__item')
    // Rows came in between the two pages: page 2 begins with the last row of page 1 again. The
    // list asks for page 2 by itself, its end being in sight.
    m.pages.push(page(ids(1, 20)), page(ids(20, 25)))
    // Both answers are queued before mounting, because page 2 is asked for without any scroll.
    // Twenty rows plus six, less the repeated 20, leave 25.
    const w = await mountPage(c)
    const list = (w.findComponent(LeadFeed).vm as unknown as { list: { reload(): Promise<void> } }).list
    expect(m.calls.map((x) => x.body.pageNo)).toEqual([1, 2])
    expect(items()).toHaveLength(25)
    // The new page 1 is 100 followed by 2 to 20, which makes 20 rows. Any further page asked for
    // finds the queue empty and adds none.
    m.pages.push(page([100, ...ids(2, 20)]))
    await list.reload()
    await flushPromises()
    expect(items()).toHaveLength(20)
    w.unmount()
  })
})

describe('row texts', () => {
  // The builders run while this table is being set up, so one that throws breaks the file before
  // its cases start. Regions lose the 省 and 市 endings, but equal names are not merged: 上海市 twice
  // gives 上海上海. Missing values leave the label or unit standing alone, as in '万公里'.
  it.each([
    [
      'a peer car',
      peerCarTexts({ carId: 1, carImageUrl: '/a.png', carBrand: '大众', province: '浙江省', city: '杭州市', travelDistance: 4.5, registrationTime: '2019-05-15', merchantName: '恒信车行', sellAmount: 9.8 }),
      { picture: '/a.png', title: '要卖 大众', region: '浙江杭州', mileage: '4.5万公里', registered: '2019年上牌', merchant: '商户：恒信车行', price: '9.8万' },
    ],
    ['a peer car without brand', peerCarTexts({ carId: 2 }), { picture: '', title: '要卖 ', region: '', mileage: '万公里', registered: '上牌', merchant: '商户：', price: '万' }],
    [
      'a mortgage channel',
      channelTexts({ channelId: '8601', channelName: '平安车贷', headImage: '/h.png', paymentRate: 95, province: '上海市', city: '上海市', handleCount: 1200 }),
      { picture: '/h.png', name: '平安车贷', rate: '下款率：95%', area: '服务地区：上海上海', served: '累计服务人数：1200人' },
    ],
    [
      'a quick-sell buyer with pictures',
      quickSellTexts({ brandImages: ['/b1.png', '/b2.png'], carBrands: ['宝马', '奥迪'], province: '广东省', city: '深圳市', createTime: '2025-06-18 09:05:00' }),
      { picture: '/b1.png', title: '求购 宝马 奥迪', region: '广东深圳', time: '6月18日 09:05' },
    ],
    ['a quick-sell buyer without pictures or brands', quickSellTexts({ carBrands: [], province: '四川省', city: '成都市' }), { picture: '', title: '求购 ', region: '四川成都', time: '' }],
    [
      'a private seller',
      personalCarTexts({
        userImg: '/u.png',
        carModel: { brand: '丰田', year: '2018款', carSeries: '卡罗拉', carModel: '1.2T 精英版' },
        carDistance: 6.5,
        businessInfo: { licensePlateTime: '2018-03', canLookCarTime: '周末全天' },
        province: '江苏省',
        city: '南京市',
      }),
      { picture: '/u.png', title: '要卖 丰田 2018款 卡罗拉 1.2T 精英版', mileage: '公里数：6.5', registered: '上牌时间：2018-03', viewing: '可上门时间：周末全天', region: '江苏南京' },
    ],
    ['a private seller whose model has no name parts', personalCarTexts({ carModel: {} }), { picture: '', title: '要卖 ', mileage: '公里数：', registered: '上牌时间：', viewing: '可上门时间：', region: '' }],
    ['a private seller without a model record', personalCarTexts({ carModel: null }).title, '要卖 '],
  ])('%s', (_n, texts, expected) => {
    // The last case passes only a title, so here a plain string is compared: a null model must
    // read like an empty one.
    expect(texts).toEqual(expected)
  })
})
