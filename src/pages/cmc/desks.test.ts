/*
 * Mounts BusinessDesk for both desks against a faked API and checks the order of its requests,
 * what they carry, and how a refused offer affects the list. The fakes write into one hoisted
 * record: `calls` keeps the order of offers and feeds together, `bodies` the feed queries,
 * `offers` the handles that settle each pending offer. A case mounts a desk, then releases or
 * refuses offers one by one and reads the record between steps. The record is emptied before each
 * case, so indexes into it count from that case's mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Each offer request waits until the test lets it answer (or refuses it); the feeds answer at once.
const m = vi.hoisted(() => ({
  calls: [] as string[],
  bodies: [] as Record<string, unknown>[],
  offers: [] as { kind: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[],
}))
vi.mock('@/api', () => ({
  api: {
    package: {
      packageDetails: (body: { packageType: number; businessType: number }) =>
        new Promise((resolve, reject) => {
          // Logged when the request starts, not when it is answered, so `calls` shows what the
          // desk sent while offers were still pending. Package type 2 on the rental desk reads
          // 'offer2:3'.
          m.calls.push(`offer${body.packageType}:${body.businessType}`)
          m.offers.push({ kind: body.packageType, resolve, reject })
        }),
    },
    index: {
      advertisementList: async () => [],
      quickSellCarsList: async (body: Record<string, unknown>) => {
        m.calls.push('feed')
        // A JSON copy freezes the query as it was at the time of the call; a reference would show
        // later changes to the same object.
        m.bodies.push(JSON.parse(JSON.stringify(body)))
        return { records: [{ clueId: 1, carBrands: ['宝马'] }], total: 1 }
      },
      rentCarsList: async (body: Record<string, unknown>) => {
        m.calls.push('feed')
        m.bodies.push(JSON.parse(JSON.stringify(body)))
        return { records: [{ id: 1, businessInfo: {} }], total: 1 }
      },
    },
    merchant: { province: async () => [], city: async () => [], area: async () => [] },
  },
}))

import BusinessDesk from './components/BusinessDesk.vue'
import RangCityAll from '@/components/rang-city-all/rang-city-all.vue'
import { FlowEnded } from '@/libs/request'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import { useUserStore } from '@/store/user'

beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 't'
  user.userInfo = { cardEffective: true } as any
  m.calls.length = 0
  m.bodies.length = 0
  m.offers.length = 0
})

async function mountDesk(desk: 'cmc' | 'czc') {
  const w = mount(BusinessDesk, { props: { desk }, attachTo: document.body })
  await flushPromises()
  // The first flush lets mounting start its lazy imports, this waits for them to load, and the
  // last flush lets what they brought in render.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}
/**
 * Settles the first recorded request of that kind, so a second request of the same kind after a
 * reload is out of its reach. The kind must have been asked already, otherwise `find` gives
 * undefined and the call throws. By default kind 2 answers with the name 包2, which the cases look
 * for in the page text.
 */
const answer = async (kind: number, value: unknown = { packageName: `包${kind}`, packageCityConfig: {} }) => {
  m.offers.find((o) => o.kind === kind)!.resolve(value)
  await flushPromises()
}

describe('the two desks load their offers and their feed in their own order', () => {
  it('the sell-car desk starts the three offers and asks the feed at once; a refused offer leaves its card', async () => {
    const w = await mountDesk('cmc')
    // No offer has been answered yet, so 'feed' in this list proves the feed did not wait for
    // them.
    expect(m.calls).toEqual(['offer1:1', 'offer2:1', 'offer3:1', 'feed'])
    expect(w.findAll('.desk__row')).toHaveLength(1)
    await answer(3)
    // Offer 1 is refused between the answers to 3 and 2, which shows that neither the refusal nor
    // the order of arrival keeps the other two names off the page.
    m.offers.find((o) => o.kind === 1)!.reject(new FlowEnded(400, '套餐已下架'))
    await answer(2)
    expect(w.text()).toContain('包2')
    expect(w.text()).toContain('包3')
    expect(w.vm.list.failed).toBe(false)
    w.unmount()
  })

  it('the rental desk asks the offers one after another and the feed only after all three', async () => {
    const w = await mountDesk('czc')
    expect(m.calls).toEqual(['offer1:3'])
    await answer(1)
    expect(m.calls).toEqual(['offer1:3', 'offer2:3'])
    await answer(2)
    await answer(3)
    expect(m.calls).toEqual(['offer1:3', 'offer2:3', 'offer3:3', 'feed'])
    // The starting filter with the page fields in front; nothing has been reported by the filter
    // bar yet.
    expect(m.bodies[0]).toEqual({ pageNo: 1, pageSize: 20, province: '', city: '', carBrand: '', isNewCar: true })
    w.unmount()
  })

  it('a refused offer on the rental desk ends that load: no feed request, the list in its error state', async () => {
    const w = await mountDesk('czc')
    await answer(1)
    m.offers.find((o) => o.kind === 2)!.reject(new FlowEnded(400, '系统繁忙'))
    await flushPromises()
    expect(m.calls).toEqual(['offer1:3', 'offer2:3'])
    expect(w.vm.list.failed).toBe(true)
    w.unmount()
  })

  it('a filter report replaces the filter whole and reloads page 1 with the offers', async () => {
    const w = await mountDesk('cmc')
    w.findComponent(RangCityAll).vm.$emit('submit', { province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '' })
    await flushPromises()
    // The first load filled entries 0 to 3, so the slice holds just the reload. The first three
    // offers are still unanswered here, and the reload does not wait for them.
    expect(m.calls.slice(4)).toEqual(['offer1:1', 'offer2:1', 'offer3:1', 'feed'])
    expect(m.bodies[1]).toEqual({ pageNo: 1, pageSize: 20, province: '全国', provinceCode: '', city: '', cityCode: '', area: '', areaCode: '', carBrand: '', isNewCar: true, minTravelDistance: '', maxTravelDistance: '' })
    w.unmount()
  })
})
