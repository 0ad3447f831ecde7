/*
 * Mounts the quota details page inside a host that plays the platform's page instance, then reads
 * the daily limit drawn for each city. The mocked API returns whatever `m.records` holds when the
 * list is requested, so a case fills it before calling `mountPage`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ records: [] as Record<string, unknown>[] }))
vi.mock('@/api', () => ({
  api: {
    package: {
      scrapCarPackageList: async () => ({ records: m.records, total: m.records.length }),
      scrapCarPackageCount: async () => ({ availableCount: 8, consumptionCount: 2 }),
      billDetails: async () => ({ records: [], total: 0 }),
    },
  },
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import LimitDetails from './limitDetails.vue'

// Paging defaults are module-wide and set once; the store is renewed before each test so that no
// state carries over.
beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => setActivePinia(createPinia()))

async function mountPage() {
  // The page finds these sets through the injected instance and adds its callbacks while mounting.
  // They are empty until then, so the hooks can only be fired after `mount`.
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(
    ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]),
  )
  const pageInstance = { id: 12, route: 'pages/csc/limitDetails', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: pageInstance }, render: () => h(LimitDetails) })
  const wrapper = mount(Host, { global: { stubs: { LimitDialog: true, 'vq-popup': true } } })
  hooks.load.forEach((fn) => fn({}))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

describe('额度明细 city cards', () => {
  it('show each city’s daily limit as the server gives it: a city without one shows none, not a limit of 0', async () => {
    // A real 0 must show as '0', while null and an absent field must both stay blank.
    m.records = [
      { recordId: 'Q1', province: '浙江省', city: '杭州市', limitDayClueNumber: 15 },
      { recordId: 'Q2', province: '浙江省', city: '宁波市', limitDayClueNumber: 0 },
      { recordId: 'Q3', province: '浙江省', city: '温州市', limitDayClueNumber: null },
      { recordId: 'Q4', province: '浙江省', city: '嘉兴市' },
    ]
    const wrapper = await mountPage()
    expect(wrapper.findAll('[data-testid="day-limit"]').map((d) => d.text())).toEqual(['15', '0', '', ''])
  })
})
