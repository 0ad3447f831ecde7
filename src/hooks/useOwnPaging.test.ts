import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/common/utils', async (orig) => ({
  ...(await orig<typeof import('@/common/utils')>()),
  $showToast: (title: string) => (toasts.push(title), Promise.resolve()),
}))

import { bottomStep, NO_MORE, useOwnPaging } from './useOwnPaging'
import type { PageParams } from './usePagedList'
import { ids } from './movedOn.testkit'

describe('a bottom reach of a list that pages by itself', () => {
  const at = (patch: Partial<Parameters<typeof bottomStep>[0]>) =>
    bottomStep({ loading: false, failed: false, loaded: true, held: 10, total: 25, ...patch })
  it.each([
    ['fewer rows than the total: the next page', {}, 'next'],
    ['10 held of a total of 10: no more, nothing asked', { total: 10 }, 'no-more'],
    ['more held than the total', { held: 12, total: 10 }, 'no-more'],
    ['a missing total counts as 0', { total: undefined }, 'no-more'],
    ['a load running: nothing more', { loading: true }, 'wait'],
    ['a load running even with everything held', { loading: true, total: 10 }, 'wait'],
    ['a failed page is asked again, never skipped', { failed: true }, 'retry'],
    ['a failed first page is asked again', { failed: true, loaded: false, held: 0, total: undefined }, 'retry'],
    ['nothing loaded yet (the list was emptied): page 1', { loaded: false, held: 0, total: undefined }, 'retry'],
  ] as const)('%s', (_, patch, step) => {
    expect(at(patch)).toBe(step)
  })
})

type Row = { id: number }

/** A server list paged by number, newest first; `answer` may give a page of its own instead. */
function fakeServer(rows: number[], answer?: (page: PageParams) => { records: Row[]; total: number }) {
  const asked: number[] = []
  return {
    asked,
    /** Rows that came in at the top of the server's list. */
    comeIn: (...fresh: number[]) => rows.unshift(...fresh),
    load: async (page: PageParams) => {
      asked.push(page.pageNo)
      if (answer) return answer(page)
      const { pageNo, pageSize } = page
      return { records: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((id) => ({ id })), total: rows.length }
    },
  }
}

async function mountOwn(server: ReturnType<typeof fakeServer>) {
  toasts.length = 0
  let list!: ReturnType<typeof useOwnPaging<Row>>
  mount(
    defineComponent({
      setup() {
        list = useOwnPaging<Row>({ load: server.load, idOf: (r) => r.id })
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  const reach = async () => {
    list.reachBottom()
    await flushPromises()
  }
  return { list, reach, shown: () => list.rows.map((r) => r.id) }
}

describe('a list that pages by itself while the server list moves', () => {
  it('a page 2 made only of rows already shown is followed by page 3 at once; the end comes with the server\'s', async () => {
    const server = fakeServer(ids(1, 25))
    const { list, reach, shown } = await mountOwn(server)
    expect(shown()).toEqual(ids(1, 10))
    // ten new rows came in at the top: page 2 is page 1 again
    server.comeIn(...ids(101, 110))
    await reach()
    expect(server.asked).toEqual([1, 2, 3])
    expect(shown()).toEqual(ids(1, 20))
    expect(list.loading).toBe(false)
    expect(toasts).toEqual([])
    await reach()
    expect(shown()).toEqual(ids(1, 25))
    await reach()
    expect(toasts).toEqual([NO_MORE])
    expect(server.asked).toEqual([1, 2, 3, 4])
  })

  it('a server that repeats its page for ever: a few pages are asked by the list itself, then it waits for the next reach, not at its end', async () => {
    const server = fakeServer([], () => ({ records: ids(1, 10).map((id) => ({ id })), total: 1000 }))
    const { list, reach, shown } = await mountOwn(server)
    await reach()
    expect(server.asked).toEqual([1, 2, 3, 4, 5])
    expect(shown()).toEqual(ids(1, 10))
    expect(list.loading).toBe(false)
    expect(list.finished).toBe(false)
    expect(toasts).toEqual([])
    // the dealer reaches the bottom again: as many pages once more, and no more
    await reach()
    expect(server.asked).toEqual(ids(1, 9))
    expect(toasts).toEqual([])
  })
})
