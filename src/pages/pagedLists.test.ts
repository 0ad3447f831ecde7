// Lists whose pages are asked by number while rows come in: a row listed again at the top of page 2
// must leave no card of the old rows standing after the next reload (the rows stay on screen while a
// reload runs, so cards under one key would be patched into the wrong places).
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { eachTestFresh, Frame, MOVED_ON, pageQueue, rowStub } from '@/hooks/movedOn.testkit'

// Every operation answers nothing, but the one the case lists by, which answers from the page queue.
const q = vi.hoisted(() => ({ op: '', answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => {
  const group = (ns: string) =>
    new Proxy({}, { get: (_t, op) => (body: { pageNo: number }) => (`${ns}.${String(op)}` === q.op ? q.answer(body) : Promise.resolve(null)) })
  return { api: new Proxy({}, { get: (_t, ns) => group(String(ns)) }) }
})

import { PAGE_KEY } from '@/platform/router/lifecycle'

type Wrapper = VueWrapper<any>
type Fire = (hook: string) => void
interface Case {
  /** The operation the list pages through, as `group.operation`. */
  op: string
  page: () => Promise<{ default: Component }>
  /** The record of id `n`, as the operation answers it. */
  record: (n: number) => Record<string, unknown>
  /** The ids of the rows on screen, top to bottom. */
  shown: (w: Wrapper) => string[]
  /** Brings the list on screen, where the page opens on another one. */
  start?: (w: Wrapper) => unknown
  /** Asks for page 2 where the list does not ask for it by itself. */
  next?: (fire: Fire) => void
  /**
   * The list holds each page at the server's place of its rows (a page is read again into its
   * place), so a row that a later page repeats is drawn again.
   */
  byPlace?: boolean
  /** A reload of the dealer's that keeps the rows on screen until page 1 arrives. */
  reload: (w: Wrapper, fire: Fire) => unknown
  /** Waits until the list has drawn every row it holds, where it draws a page a few rows at a time. */
  drawn?: (w: Wrapper) => Promise<unknown>
  stubs?: Record<string, unknown>
  props?: Record<string, unknown>
  /** The answer around a page's records (records and a total by default). */
  answer?: (records: Record<string, unknown>[]) => unknown
}

const attr = (sel: string, name: string) => (w: Wrapper) => w.findAll(sel).map((e) => String(e.attributes(name)))
const text = (sel: string) => (w: Wrapper) => w.findAll(sel).map((e) => e.text())
const search = (w: Wrapper) => w.find('form[role="search"]').trigger('submit')
const pullDown = (w: Wrapper) => (w.findComponent({ name: 'PagingList' }).vm as unknown as { reload: () => unknown }).reload()
const bottom: Case['next'] = (fire) => fire('reachBottom')
const show: Case['reload'] = (_w, fire) => fire('show')

/** The page frame handing its call relay to the content. */
const callFrame = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.({ onCall: () => undefined })) })

const subtitled = defineComponent({ props: ['subtitle'], setup: (p) => () => h('article', { class: 'row' }, String(p.subtitle).split('丨')[0]) })

const CASES: Record<string, Case> = {
  'collection (我的收藏)': {
    op: 'myCollection.myFavoriteList',
    page: () => import('./myCollection/collection.vue'),
    record: (n) => ({ id: n, wxClue: { id: `W${n}` } }),
    shown: attr('.col-row', 'data-id'),
    next: bottom,
    reload: search,
  },
  'buy intentions': {
    op: 'require.myBuyCarIntentionCustomer',
    page: () => import('./cfc/buyIntention.vue'),
    record: (n) => ({ id: n, wxClue: {} }),
    shown: attr('.bi-row', 'data-id'),
    next: bottom,
    reload: search,
    stubs: { PostFold: true, PostPictures: true },
  },
  'red envelopes': {
    op: 'myPage.redEnvelopeDetail',
    page: () => import('./user/envelope.vue'),
    record: (n) => ({ id: n, status: 0, redEnvelope: { redEnvelopeName: String(n) } }),
    shown: attr('.envelope', 'aria-label'),
    reload: pullDown,
  },
  'lead packs': {
    op: 'package.packageList',
    page: () => import('./pack/packs.vue'),
    record: (n) => ({ recordId: n }),
    shown: text('.row'),
    reload: show,
    stubs: { PackCard: rowStub('row', 'recordId') },
  },
  'college articles': {
    op: 'college.guestArticleList',
    page: () => import('./index/CarsHK.vue'),
    record: (n) => ({ articleId: n, articleTitle: String(n) }),
    shown: text('.hk-article__title'),
    reload: pullDown,
  },
  'record queries': {
    op: 'index.getQueryRecord',
    page: () => import('./utils/CarsSearchList.vue'),
    // A record is told by its query day: day n of the year 2026.
    record: (n) => ({ recordId: n, queryType: 1, createTime: new Date(2026, 0, n).getTime() }),
    shown: (w) => text('.qr-card__time')(w).map((t) => String(new Date(t.replace('查询时间:', '')).getTime() / 86400000 - new Date('2026-01-01').getTime() / 86400000 + 1)),
    reload: pullDown,
  },
  'a dealer\'s moments': {
    op: 'wxClue.getMomentsList',
    page: () => import('./vip/components/person.vue'),
    record: (n) => ({ id: n }),
    shown: text('.row'),
    reload: (w) => (w.findComponent({ name: 'PagingList' }).vm as unknown as { reload: () => unknown }).reload(),
    stubs: { MomentsPost: rowStub('post'), CardWindow: true },
    byPlace: true,
    drawn: (w) => vi.waitFor(() => expect(w.find('[role="feed"]').attributes('aria-busy')).toBe('false')),
  },
  'private buyers wanted (对接需求)': {
    op: 'require.getRequireList',
    page: () => import('./cmc/sellList.vue'),
    record: (n) => ({ requireId: n, ageStr: String(n) }),
    shown: text('.row'),
    next: bottom,
    reload: (w) => w.findComponent({ name: 'FilterTabsPc' }).vm.$emit('change', { city: '杭州市' }),
    stubs: { PeerDemandCard: subtitled, CusTabbar: true, 'vq-popup': true },
  },
  'cars to offer for a demand': {
    op: 'require.selectCarSourcePlatformCarSourcePage',
    page: () => import('./cmc/modules/sellPack.vue'),
    record: (n) => ({ carId: n, wxCarModel: String(n) }),
    shown: text('.pack-row__title'),
    reload: show,
  },
  'my cars': {
    op: 'car.myVehicleList',
    page: () => import('./cfc/index.vue'),
    record: (n) => ({ carId: n, carBrand: String(n) }),
    shown: text('.cfc-car__brand'),
    reload: show,
    answer: (records) => records,
  },
  'city quotas': {
    op: 'package.scrapCarPackageList',
    page: () => import('./csc/limitDetails.vue'),
    record: (n) => ({ recordId: n, city: String(n) }),
    shown: attr('.quota-card', 'aria-label'),
    reload: show,
  },
  'the pool\'s exclusive scrap sources': {
    op: 'passenger.exclusiveSourceOfScrappedVehicles',
    page: () => import('./pool/index.vue'),
    record: (n) => ({ reservationId: n, businessInfo: {} }),
    shown: text('.row'),
    start: (w) => w.findComponent({ name: 'PoolTabs' }).vm.$emit('pick', 1),
    reload: (w) => w.findComponent({ name: 'CarPoolFilterTabsNone' }).vm.$emit('change', { city: '杭州市' }),
    stubs: { ExclusiveScrapCard: rowStub('source', 'reservationId'), RecordingNotice: true, SameCityLeadCard: true },
  },
  'sell-car desk leads': {
    op: 'index.quickSellCarsList',
    page: () => import('./cmc/index.vue'),
    record: (n) => ({ clueId: n }),
    shown: text('.row'),
    reload: show,
    stubs: { MCCard: rowStub('dataInfo', 'clueId'), DeskOffers: true, 'vq-app': callFrame },
  },
  "the buy-car desk's private sellers' cars": {
    op: 'index.lowPricePersonalCarsList',
    page: () => import('./csc/index.vue'),
    // A car the server sends with its clue id only.
    record: (n) => ({ clueId: n, businessInfo: {} }),
    shown: text('.row'),
    start: (w) => w.findAll('[role="tab"]').find((t) => t.text() === '收二手车')?.trigger('click'),
    reload: (w) => w.findComponent({ name: 'FilterTabs' }).vm.$emit('change', { city: '杭州市' }),
    stubs: { SCCard: rowStub('dataInfo', 'clueId'), FilterTabs: true, DeskOffers: true, ADModel: true, CusNotice: true, CusStatistic: true, CusTabbar: true, 'vq-app': callFrame },
  },
  'flash-grab leads': {
    op: 'passenger.listOfSameCityCarGrabbingSources',
    page: () => import('./guide/components/FlashGrabPage.vue'),
    record: (n) => ({ id: n }),
    shown: text('.row'),
    reload: show,
    stubs: { SameCityLeadCard: rowStub('lead'), SampleCarBlock: true },
    props: { variant: 'card' },
  },
}

const pages = pageQueue()
eachTestFresh(pages, q, { cardEffective: true })

async function mountPage(page: Component, stubs: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const hooks: Record<string, Set<(...a: unknown[]) => unknown>> = Object.fromEntries(
    ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]),
  )
  const instance = { id: 7, route: 'pages/x', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: instance }, render: () => h(page, props) })
  const w = mount(Host, {
    attachTo: document.body,
    global: { stubs: { 'vq-app': Frame, 'vq-navbar': true, 'vq-img': true, 'vq-avatr': true, 'vq-tag': true, TabStrip: true, FilterTabsPc: true, ...stubs } },
  })
  const fire: Fire = (name) => hooks[name].forEach((fn) => fn({}))
  fire('load')
  fire('show')
  fire('ready')
  await settle()
  return { w: w as Wrapper, fire }
}

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('a list that moved on between two pages', () => {
  it.each(Object.entries(CASES))('%s: a row listed again on page 2 is drawn once (twice where pages keep their place), and no row of the old list stays after a reload', async (_, c) => {
    q.op = c.op
    const answer = c.answer ?? ((records) => ({ records, total: 99 }))
    pages.pages.push(...[MOVED_ON.first, MOVED_ON.second].map((list) => answer(list.map(c.record))))
    const { w, fire } = await mountPage((await c.page()).default, c.stubs, c.props)
    await c.start?.(w)
    await settle()
    await c.drawn?.(w)
    c.next?.(fire)
    await settle()
    await c.drawn?.(w)
    expect(pages.asked).toEqual([1, 2])
    expect(c.shown(w)).toEqual((c.byPlace ? [...MOVED_ON.first, ...MOVED_ON.second] : MOVED_ON.drawn).map(String))
    pages.pages.push(answer(MOVED_ON.reloaded.map(c.record)))
    await c.reload(w, fire)
    await settle()
    await c.drawn?.(w)
    expect(c.shown(w)).toEqual(MOVED_ON.reloaded.map(String))
    w.unmount()
  })
})
