import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PagingList from './PagingList.vue'
import { setPagingDefaults, PAGING_FAIL_EVENT } from './paging'
import { pagingConfig } from '@/config'
import { $emit } from '../events'

setPagingDefaults(pagingConfig as any)

function mountList() {
  const queries: [number, number][] = []
  const w = mount(PagingList, {
    props: { onQuery: (n: number, s: number) => queries.push([n, s]) },
    slots: { default: ({ list }: { list: unknown[] }) => list.map((i) => h('div', { class: 'row' }, String(i))) },
  })
  return { w, queries, api: w.vm as unknown as { complete: (r: any) => void; reload: () => void } }
}
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from)

describe('paging list', () => {
  it('asks for page 1 of 20 and shows the empty view with its picture when it is empty', async () => {
    const { w, queries, api } = mountList()
    expect(queries).toEqual([[1, 20]])
    api.complete([])
    await nextTick()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('img').attributes('src')).toBe('/static/images/empty_list.png')
  })

  it('hides "End" while fewer than 20 items are loaded', async () => {
    const { w, api } = mountList()
    api.complete(rows(5))
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(5)
    expect(w.text()).not.toContain('End')
  })

  it('keeps the old rows during a reload until page 1 arrives', async () => {
    const { w, queries, api } = mountList()
    api.complete(rows(20))
    await nextTick()
    api.reload()
    await nextTick()
    expect(queries.at(-1)).toEqual([1, 20])
    expect(w.findAll('.row')).toHaveLength(20)
    api.complete(rows(3, 100))
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
  })

  it('the global load-failure event ends the load as failed', async () => {
    const { w } = mountList()
    $emit(PAGING_FAIL_EVENT)
    await flushPromises()
    expect(w.text()).toContain('加载失败')
  })
})
