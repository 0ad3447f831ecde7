import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ list: vi.fn(), lock: vi.fn(), information: vi.fn() }))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { information: m.information, passenger: { listOfSameCityCarGrabbingSources: m.list, sameCityLockOrder: m.lock } },
}))

import GrabOrdersModel from './GrabOrdersModel.vue'
import { useUserStore } from '@/store/user'

const LEAD = { id: 1, reservationId: '1790000000000000013', cityOrderLevel: 2, lockedStatus: 1, isScrapCar: 1, mediaSource: 66, businessInfo: { username: '王先生', carModel: '五菱之光' } }
const page = (records: unknown[]) => ({ records, total: records.length })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().token = 'tok'
  m.information.mockResolvedValue({})
})
afterEach(() => vi.clearAllMocks())

async function mountWidget(props: Record<string, unknown> = {}) {
  const w = mount(GrabOrdersModel, { props })
  await flushPromises()
  return w
}

describe('GrabOrdersModel', () => {
  it('draws nothing for an empty pool, then the lead once one comes, and keeps it on a later empty answer', async () => {
    m.list.mockResolvedValueOnce(page([]))
    const w = await mountWidget()
    expect(m.list).toHaveBeenCalledWith({ businessType: 2, pageNo: 1, pageSize: 1 })
    expect(w.find('.grab-widget').exists()).toBe(false)
    m.list.mockResolvedValueOnce(page([LEAD]))
    await (w.vm as any).queryList()
    await flushPromises()
    expect(w.find('.lead-card__title').text()).toBe('要卖 五菱之光')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.list.mockResolvedValueOnce(page([]))
    await (w.vm as any).queryList()
    await flushPromises()
    expect(w.find('.lead-card__title').text()).toBe('要卖 五菱之光')
  })

  it('the source tag, the badge from the lead and the grab text; a locked lead still locks', async () => {
    m.list.mockResolvedValue(page([LEAD]))
    m.lock.mockResolvedValue({ orderId: '880001' })
    const w = await mountWidget({ showHeader: false })
    expect(w.find('.grab-widget__head').exists()).toBe(false)
    expect(w.find('[data-testid="widget-source"]').text()).toBe('申诉补单')
    expect(w.find('.lead-card__badge').attributes('src')).toBe('/static/images/cy_bf.png')
    expect(w.find('.grab-widget__grab').text()).toBe('人工核实报废车源 马上抢单')
    await w.find('.grab-widget__grab').trigger('click')
    await flushPromises()
    expect(m.lock).toHaveBeenCalledWith({ businessType: 2, reservationId: '1790000000000000013' })
  })

  it('without a tag only the ticker; an unknown source and a text car kind show neither tag nor badge', async () => {
    m.list.mockResolvedValue(page([{ ...LEAD, mediaSource: 9, isScrapCar: '1' }]))
    const shown = await mountWidget()
    expect(shown.find('[data-testid="widget-source"]').text()).toBe('')
    expect(shown.find('.lead-card__badge').exists()).toBe(false)
    const hidden = await mountWidget({ showTag: false })
    expect(hidden.find('[data-testid="widget-source"]').exists()).toBe(false)
    expect(hidden.find('.cus-index-notice').exists()).toBe(true)
  })

  it('a lead without a reservation is not locked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    m.list.mockResolvedValue(page([{ ...LEAD, reservationId: '' }]))
    const w = await mountWidget()
    await w.find('.grab-widget__grab').trigger('click')
    await flushPromises()
    expect(m.lock).not.toHaveBeenCalled()
  })
})
