import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import PagingList from './PagingList.vue'
import { setPagingDefaults, PAGING_FAIL_EVENT, pagingLoadTag } from './paging'
import { pagingConfig } from '@/config'
import { $emit } from '../events'

setPagingDefaults(pagingConfig as any)

function mountList(props: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  const queries: [number, number][] = []
  const tags: (object | null)[] = []
  const w = mount(PagingList, {
    props: {
      ...props,
      onQuery: (n: number, s: number) => {
        queries.push([n, s])
        tags.push(pagingLoadTag())
      },
    },
    slots: { default: ({ list }: { list: unknown[] }) => list.map((i) => h('div', { class: 'row' }, String(i))), ...more },
  })
  return { w, queries, tags, api: w.vm as unknown as { complete: (r: any) => void; reload: () => void } }
}
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from)

describe('paging list', () => {
  it('asks for page 1 of 20 and shows the empty view with its picture when it is empty', async () => {
    const { w, queries, api } = mountList()
    expect(queries).toEqual([[1, 20]])
    api.complete([])
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(w.find('img').attributes('src')).toBe('/static/images/empty_list.png')
  })

  it("the empty slot takes the empty view's place, and only when the list is empty", async () => {
    const { w, api } = mountList({}, { empty: () => h('button', { class: 'start' }, '立即开启') })
    api.complete([])
    await flushPromises()
    expect(w.find('.start').text()).toBe('立即开启')
    expect(w.text()).not.toContain('暂无数据')
    void api.reload()
    api.complete(rows(3))
    await flushPromises()
    expect(w.find('.start').exists()).toBe(false)
  })

  it('as a plain scroll frame shows neither empty view nor end line, and is no feed', async () => {
    const { w, api } = mountList({ frame: true })
    api.complete([])
    await flushPromises()
    expect(w.text()).not.toContain('暂无数据')
    expect(w.find('.van-list').attributes('role')).toBe('presentation')
  })

  it('is a feed of its rows once it holds some; empty, its view and retry line stand outside any feed', async () => {
    const { w, api } = mountList()
    api.complete([])
    await flushPromises()
    expect(w.find('.van-list').attributes('role')).toBe('presentation')
    expect(w.find('.van-list .vq-paging__empty').exists()).toBe(false)
    void api.reload()
    api.complete(rows(3))
    await flushPromises()
    expect(w.find('.van-list').attributes('role')).toBe('feed')
  })

  it('hides "End" while fewer than 20 items are loaded', async () => {
    const { w, api } = mountList()
    api.complete(rows(5))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(5)
    expect(w.text()).not.toContain('End')
  })

  it('keeps the old rows during a reload until page 1 arrives', async () => {
    const { w, queries, api } = mountList()
    api.complete(rows(20))
    await flushPromises()
    api.reload()
    await flushPromises()
    expect(queries.at(-1)).toEqual([1, 20])
    expect(w.findAll('.row')).toHaveLength(20)
    api.complete(rows(3, 100))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
  })

  it('the load-failure event ends the load whose handler started the failed call, not on a side call', async () => {
    const { w, tags, api } = mountList()
    expect(tags[0]).toBeTruthy()
    $emit(PAGING_FAIL_EVENT, new Error('counter failed'), null)
    await flushPromises()
    expect(w.text()).not.toContain('加载失败')
    $emit(PAGING_FAIL_EVENT, new Error('page failed'), tags[0])
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(pagingLoadTag()).toBeNull()
    api.complete(rows(3))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(0)
  })
})
