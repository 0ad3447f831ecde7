import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ pages: [] as unknown[], asked: [] as number[] }))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      fortyEightHourExclusiveCarSource: async (body: { pageNo: number }) => {
        m.asked.push(body.pageNo)
        return m.pages.shift() ?? { records: [], total: 0 }
      },
    },
  },
}))
import Exclusive from './exclusive.vue'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => {
  setActivePinia(createPinia())
  m.pages.length = 0
  m.asked.length = 0
})

describe('the 48-hour sources that moved on between two pages', () => {
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  const page = (list: number[]) => ({ records: list.map((id) => ({ reservationId: id, robStatus: 1, businessInfo: { carModel: `车${id}` } })), total: 99 })
  const models = (w: ReturnType<typeof mount>) => w.findAll('.ex48p__model').map((e) => e.text())

  it('a source listed again on page 2 leaves no row of the old list after the next filter', async () => {
    // Sources came in between the two pages: page 2 begins with the last source of page 1 again. The
    // list asks for page 2 by itself, its end being in sight.
    m.pages.push(page(ids(1, 20)), page(ids(20, 25)))
    const w = mount(Exclusive, { attachTo: document.body, global: { stubs: { 'vq-app': Slot, 'vq-navbar': true, 'vq-avatr': true } } })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(m.asked).toEqual([1, 2])
    expect(models(w)).toHaveLength(26)
    m.pages.push(page([100, ...ids(2, 20)]))
    w.findComponent({ name: 'CarPoolFilterTabsNone' }).vm.$emit('change', { city: '杭州市' })
    await flushPromises()
    expect(models(w)).toEqual(['车100', ...ids(2, 20).map((id) => `车${id}`)])
    w.unmount()
  })
})
