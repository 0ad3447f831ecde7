import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// Both lists answer ten rows a page; the total each answer carries is the case's.
const m = vi.hoisted(() => {
  const m = {
    total: undefined as number | undefined,
    pages: [] as { list: string; pageNo: number }[],
    toast: vi.fn(),
    page: (list: string) => async (body: { pageNo: number; pageSize: number }) => {
      m.pages.push({ list, pageNo: body.pageNo })
      const records = Array.from({ length: body.pageSize }, (_, i) => ({ requireId: `${body.pageNo}-${i}`, clueId: `${body.pageNo}-${i}` }))
      return m.total === undefined ? { records } : { records, total: m.total }
    },
  }
  return m
})
vi.mock('@/api', () => ({
  api: {
    require: { getRequireList: m.page('demands') },
    passenger: { buyCarCustomList: m.page('buyers') },
  },
}))
vi.mock('@/common/utils', async (orig) => ({
  ...(await orig<typeof import('@/common/utils')>()),
  $showToast: (...a: unknown[]) => (m.toast(...a), Promise.resolve()),
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import SellList from './sellList.vue'

beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => {
  setActivePinia(createPinia())
  m.pages.length = 0
  m.toast.mockReset()
})

function mountPage() {
  const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(
    ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll'].map((n) => [n, new Set()]),
  )
  const pageInstance = { id: 11, route: 'pages/cmc/sellList', hooks, options: {} }
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: pageInstance }, render: () => h(SellList) })
  mount(Host, { global: { stubs: { CusTabbar: true, FilterTabsPc: true, PeerDemandCard: true, 'vq-popup': true } } })
  return (name: string, ...a: unknown[]) => hooks[name].forEach((fn) => fn(...a))
}

describe('对接需求车源 at the page bottom', () => {
  it.each([
    ['fewer rows than the total: the next page', 25, [1, 2], false],
    ['as many rows as the total: no more, nothing asked', 10, [1], true],
    ['an answer without a total counts as 0: no more, nothing asked', undefined, [1], true],
  ] as const)('%s', async (_, total, asked, noMore) => {
    m.total = total
    const fire = mountPage()
    fire('load', {})
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(m.pages.map((p) => p.pageNo)).toEqual(asked)
    if (noMore) expect(m.toast).toHaveBeenCalledWith('没有更多数据了', 'none')
    else expect(m.toast).not.toHaveBeenCalled()
  })
})
