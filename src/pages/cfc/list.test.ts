import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'

/** Answers the test releases by hand, to order them as a slow network would. */
function pending<T>() {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const m = vi.hoisted(() => ({
  received: vi.fn(),
  self: vi.fn(),
  scrap: vi.fn(),
  buyers: vi.fn(),
  counts: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  http: vi.fn(),
  platformToast: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      myReceivePassengerList: m.received,
      myReceiveClueSelfChoosePassengerList: m.self,
      scrapDealURList: m.scrap,
      buyCarCustomList: m.buyers,
      getCountOfCustomers: m.counts,
      getCallPhoneTip: async () => false,
      generateCarsData: async () => [],
    },
    index: { advertisementList: async () => [] },
  },
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showLoading: m.showLoading, hideLoading: m.hideLoading, httpRequest: m.http, showToast: m.platformToast }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast }))

import { request } from '@/libs/request'
import { useUserStore } from '@/store/user'
import List from './list.vue'
import BuyCard from './components/buyCard.vue'
import McCard from './components/mcCard.vue'
import ZcCard from './components/zcCard.vue'

setPagingDefaults(pagingConfig as any)

const page = (rows: Record<string, unknown>[]) => ({ records: rows, total: rows.length })
const deals = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ reservationId: `d${from + i}`, businessInfo: { carModel: '报废车' } }))

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of Object.values(m)) f.mockReset()
  m.buyers.mockResolvedValue(page([{ clueId: 'b1', fullName: '大众 朗逸' }]))
  m.scrap.mockResolvedValue(page(deals(3)))
  m.self.mockResolvedValue(page([]))
  m.received.mockResolvedValue(page([]))
  m.counts.mockResolvedValue({ selfChooseCount: 0, toBeFollowedCount: 0, haveFollowedCount: 0, appealCount: 0 })
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { signStatus: 1, auditStatus: 4, instantFreeButtonType: 0 }
})
afterEach(() => vi.useRealTimers())

/** Lets the cards of a tab, which load with it, come on screen. */
async function drawn() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function mounted() {
  const w = mount(List, { attachTo: document.body })
  await drawn()
  return w
}
const tab = (w: ReturnType<typeof mount>, label: string) => w.findAll('.customers__tab').find((t) => t.text().startsWith(label))!
const sub = (w: ReturnType<typeof mount>, label: string) => w.findAll('.customers__sub').find((t) => t.text().startsWith(label))!

/** Notes the id of every scrap card put on the page from now on. */
function watchDrawnCards() {
  const drawnIds: string[] = []
  const seen = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element) for (const card of [n, ...n.querySelectorAll('*')].filter((e) => e.matches('.mc-card'))) drawnIds.push(card.getAttribute('data-id') ?? '')
  })
  seen.observe(document.body, { childList: true, subtree: true })
  return { drawnIds, seen }
}

describe('customers list page', () => {
  it('opens on 买车客源, loads its first page once with the indicator, and asks the buyers\' counts', async () => {
    const w = await mounted()
    expect(m.buyers).toHaveBeenCalledTimes(1)
    expect(m.showLoading).toHaveBeenCalledWith({ title: '车源加载中...', mask: true })
    expect(m.hideLoading).toHaveBeenCalledTimes(1)
    expect(m.counts).toHaveBeenCalledWith(expect.objectContaining({ businessType: 1, pageSize: 200 }))
    expect(w.findAllComponents(BuyCard)).toHaveLength(1)
    w.unmount()
  })

  it('a deal type change on 报废车车源 loads once, with the filter bar\'s reset state', async () => {
    const w = await mounted()
    await tab(w, '报废车车源').trigger('click')
    await flushPromises()
    // The filter bar, which resets its deal status on a deal-type change, is on screen.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.filter-bar').exists()).toBe(true)
    m.scrap.mockClear()
    await sub(w, '已成交').trigger('click')
    await flushPromises()
    expect(m.scrap).toHaveBeenCalledTimes(1)
    expect(m.scrap).toHaveBeenCalledWith(expect.objectContaining({ dealType: 2, pageNo: 1 }))
    w.unmount()
  })

  it('a slow page overtaken by another tab is dropped; the indicator ends once, with the newest load', async () => {
    const slow = pending<unknown>()
    m.received.mockReturnValueOnce(slow.promise)
    const w = await mounted()
    m.hideLoading.mockClear()
    await tab(w, '收车车源').trigger('click')
    await flushPromises()
    m.self.mockResolvedValue(page([{ reservationId: 's1', businessInfo: { carModel: '自选车' } }]))
    await tab(w, '自选车源').trigger('click')
    await flushPromises()
    slow.resolve(page([{ reservationId: 'r1', businessInfo: { carModel: '收车' } }]))
    await drawn()
    expect(w.findAllComponents(ZcCard).map((c) => (c.props('dataInfo') as { reservationId?: string }).reservationId)).toEqual(['s1'])
    expect(m.hideLoading).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a tab tapped draws each of its rows once, with its own card; the rows held are never drawn with it', async () => {
    const w = await mounted()
    const { drawnIds, seen } = watchDrawnCards()
    await tab(w, '报废车车源').trigger('click')
    await drawn()
    seen.disconnect()
    expect(drawnIds.sort()).toEqual(['d0', 'd1', 'd2'])
    expect(w.findAllComponents(McCard)).toHaveLength(3)
    w.unmount()
  })

  it('a page of twenty leads draws its first cards with the answer and the others after the next paints, each once and in order', async () => {
    const w = await mounted()
    m.scrap.mockResolvedValue(page(deals(20)))
    const { drawnIds, seen } = watchDrawnCards()
    await tab(w, '报废车车源').trigger('click')
    await drawn()
    const first = w.findAllComponents(McCard).length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(20)
    const ids = () => w.findAllComponents(McCard).map((c) => (c.props('dataInfo') as { reservationId: string }).reservationId)
    await vi.waitFor(() => expect(ids()).toHaveLength(20))
    seen.disconnect()
    expect(ids()).toEqual(deals(20).map((d) => d.reservationId))
    expect(drawnIds.sort()).toEqual([...ids()].sort())
    w.unmount()
  })

  it('a reload of the same list keeps every card drawn, so the page stays where the dealer is', async () => {
    const w = await mounted()
    m.scrap.mockResolvedValue(page(deals(20)))
    await tab(w, '报废车车源').trigger('click')
    await drawn()
    await vi.waitFor(() => expect(w.findAllComponents(McCard)).toHaveLength(20))
    const answer = pending<unknown>()
    m.scrap.mockReturnValueOnce(answer.promise)
    w.findComponent(McCard).vm.$emit('reload')
    await flushPromises()
    answer.resolve(page(deals(20)))
    await flushPromises()
    expect(w.findAllComponents(McCard)).toHaveLength(20)
    w.unmount()
  })

  it('counts that answer after newer counts are dropped', async () => {
    const w = await mounted()
    await tab(w, '收车车源').trigger('click')
    await flushPromises()
    const slowCounts = pending<unknown>()
    m.counts.mockReturnValueOnce(slowCounts.promise).mockResolvedValueOnce({ selfChooseCount: 0, toBeFollowedCount: 4, haveFollowedCount: 5, appealCount: 6 })
    await sub(w, '已跟进').trigger('click')
    await flushPromises()
    await sub(w, '申诉订单').trigger('click')
    await flushPromises()
    slowCounts.resolve({ selfChooseCount: 0, toBeFollowedCount: 97, haveFollowedCount: 98, appealCount: 99 })
    await flushPromises()
    expect(w.findAll('.customers__sub').map((t) => t.text())).toEqual(['待跟进(4)', '已跟进(5)', '申诉订单(6)'])
    w.unmount()
  })

  it('a card\'s payment reloads the list and opens "支付成功" once, 100 ms after that load has ended', async () => {
    const w = await mounted()
    await tab(w, '报废车车源').trigger('click')
    await drawn()
    vi.useFakeTimers()
    const answer = pending<unknown>()
    m.scrap.mockReturnValueOnce(answer.promise)
    w.findComponent(McCard).vm.$emit('reload', { showSuccessPopup: true })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.body.textContent).not.toContain('车辆待上门收车')
    answer.resolve(page(deals(2)))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(99)
    expect(document.body.textContent).not.toContain('车辆待上门收车')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('车辆待上门收车')
    // The next reload of the list does not open it again.
    const opened = document.querySelectorAll('.notice__box').length
    w.findComponent(McCard).vm.$emit('reload')
    await flushPromises()
    expect(document.querySelectorAll('.notice__box').length).toBe(opened)
    w.unmount()
  })

  it('a failed page says "加载失败，请稍后重试" and keeps the rows', async () => {
    const w = await mounted()
    await tab(w, '报废车车源').trigger('click')
    await flushPromises()
    m.scrap.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await sub(w, '未成交').trigger('click')
    await drawn()
    expect(m.toast).toHaveBeenCalledWith('加载失败，请稍后重试', 'none', 2000)
    expect(w.findAllComponents(McCard)).toHaveLength(3)
    w.unmount()
  })

  it('a page the server refuses leaves its message on screen: the indicator is not closed over it', async () => {
    const w = await mounted()
    m.hideLoading.mockClear()
    m.http.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ statusCode: 403, statusMsg: '暂无权限查看' }), header: {} })
    m.buyers.mockImplementationOnce(() => request('/passenger/buyCarCustomList', {}))
    await tab(w, '买车客源').trigger('click')
    await drawn()
    expect(m.platformToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无权限查看' }))
    expect(m.hideLoading).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
    w.unmount()
  })
})
