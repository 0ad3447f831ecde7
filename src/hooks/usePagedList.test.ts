/*
 * Drives `usePagedList` and `batchedReload` through a mounted `PagingList` and checks which pages
 * are asked, what is drawn and how the list's state ends. Most cases go through `mountList`, whose
 * load returns an unsettled promise per call, so a test can answer requests late, out of order or
 * with a failure. Mounting already asks page 1: `asked[0]` is that request, and a reload made
 * straight after it is `asked[1]`. The last group replaces the platform's `httpRequest` instead,
 * so the real request layer stands between the reply and the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, watch } from 'vue'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory reads this object; a plain
 * const would not be initialised yet. The rest of the platform module stays real.
 */
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import PagingList from '@/platform/controls/PagingList.vue'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import { request, setupRequest } from '@/libs/request'
import { batchedReload, usePagedList, type ListAnswer, type PagedListOptions, type PageParams } from './usePagedList'

// Applied before anything mounts: lists made without a `pageSize` are expected below to ask for 20
// rows.
setPagingDefaults(pagingConfig as any)

/** A promise settled by the test. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both callbacks are assigned by the time they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

type Row = { id: number }
/**
 * Ids run on from `from`: `page(3, 100)` gives 100, 101, 102. `total` falls back to `n`, which
 * does not end a list that is not paged by total: after `page(20)` the next page is still asked.
 */
const page = (n: number, from = 0, total?: number) => ({ records: Array.from({ length: n }, (_, i) => ({ id: from + i })), total: total ?? n })

/** A list page: one PagingList over a usePagedList whose every load the test answers. */
function mountList(options: PagedListOptions<Row, Row> = {}) {
  // Requests in the order they were made, each with the promise its load is waiting on; the index
  // is the order of asking, not the page number.
  const asked: { page: PageParams; answer: ReturnType<typeof deferred<ListAnswer<Row>>> }[] = []
  const load = (p: PageParams) => {
    const answer = deferred<ListAnswer<Row>>()
    asked.push({ page: p, answer })
    return answer.promise
  }
  let list!: ReturnType<typeof usePagedList<Row>>
  // Notes how many rows are held whenever `loading` turns false, so a test sees both how often the
  // indicator ended and whether the rows were there by then.
  const loadingEnds: number[] = []
  const Host = defineComponent({
    setup() {
      list = usePagedList<Row>({ load, ...options })
      watch(
        () => list.loading,
        (on) => !on && loadingEnds.push(list.rows.length),
      )
      return () =>
        h(PagingList<Row>, { source: list }, { default: ({ list: rows }: { list: Row[] }) => rows.map((r) => h('div', { class: 'row' }, String(r.id))) })
    },
  })
  const w = mount(Host)
  const drawn = () => w.findAll('.row').map((r) => Number(r.text()))
  return { w, asked, list: () => list, drawn, loadingEnds }
}

describe('usePagedList: superseded loads', () => {
  // The newer load is answered first and the older one after it. The late 20 rows must change
  // nothing, and `loadingEnds` being [3] shows two loads but a single end, with the reload's three
  // rows in place. Three rows are fewer than the 20 asked for, hence finished.
  it('a slow first answer overtaken by a reload is never drawn, and the indicator ends once', async () => {
    const { asked, list, drawn, loadingEnds } = mountList()
    expect(asked.map((a) => a.page)).toEqual([{ pageNo: 1, pageSize: 20 }])
    void list().reload()
    expect(asked).toHaveLength(2)
    asked[1].answer.resolve(page(3, 100))
    await flushPromises()
    expect(drawn()).toEqual([100, 101, 102])
    asked[0].answer.resolve(page(20, 0))
    await flushPromises()
    expect(drawn()).toEqual([100, 101, 102])
    expect(loadingEnds).toEqual([3])
    expect(list().finished).toBe(true)
  })

  it('a reload drops a next page still on its way; a failure of the replaced load is dropped too', async () => {
    const { asked, list, drawn } = mountList()
    asked[0].answer.resolve(page(20))
    await flushPromises()
    void list().nextPage()
    expect(asked[1].page.pageNo).toBe(2)
    void list().reload()
    // Rejected while the reload is still waiting, the moment at which a replaced load's failure
    // could wrongly mark the new one as failed.
    asked[1].answer.reject(new Error('late failure'))
    asked[2].answer.resolve(page(2, 50))
    await flushPromises()
    expect(drawn()).toEqual([50, 51])
    expect(list().failed).toBe(false)
    expect(list().pageNo).toBe(1)
  })

  // `onLoaded` runs after the rows are in, so its exception must neither undo them nor reject the
  // promise `reload()` gave out; it is reported through `console.error`, silenced here.
  it("a page's follow-up that throws leaves the list loaded and the load settled", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { asked, list, drawn } = mountList({
      onLoaded: () => {
        throw new Error('popup failed')
      },
    })
    const settled = list().reload()
    asked[1].answer.resolve(page(2))
    await expect(settled).resolves.toBeUndefined()
    expect(drawn()).toEqual([0, 1])
    expect(error).toHaveBeenCalled()
  })

  it('drops answers that come after the list is gone', async () => {
    const { w, asked, list } = mountList()
    // Unmounting calls the list's `dispose()`, registered in `usePagedList` because it was called
    // inside a component's setup.
    w.unmount()
    asked[0].answer.resolve(page(5))
    await flushPromises()
    expect(list().rows).toEqual([])
  })
})

describe('batchedReload', () => {
  it('calls made in one tick load once, on the next tick; a later call loads again', async () => {
    const { asked, list } = mountList()
    await flushPromises()
    const reload = batchedReload(list())
    reload()
    reload()
    reload()
    // Nothing is sent synchronously: the three calls share one queued tick. The flag is cleared
    // when that tick runs, which is why the call further down queues a load of its own.
    expect(asked).toHaveLength(1)
    await nextTick()
    expect(asked.map((a) => a.page.pageNo)).toEqual([1, 1])
    reload()
    await nextTick()
    expect(asked).toHaveLength(3)
  })
})

describe('usePagedList: next pages', () => {
  it('a double bottom-reach sends one request, and the page after it comes next', async () => {
    const { asked, list, drawn } = mountList()
    asked[0].answer.resolve(page(20, 0))
    await flushPromises()
    void list().nextPage()
    // Sends nothing, as page 2 is still loading; without that guard page 2 would be asked twice or
    // page 3 too early.
    void list().nextPage()
    expect(asked.map((a) => a.page.pageNo)).toEqual([1, 2])
    asked[1].answer.resolve(page(20, 20))
    await flushPromises()
    void list().nextPage()
    expect(asked.map((a) => a.page.pageNo)).toEqual([1, 2, 3])
    // Four rows out of 20 make a short page, which ends the list: 20 + 20 + 4 = 44 rows, and the
    // next bottom reach asks nothing.
    asked[2].answer.resolve(page(4, 40))
    await flushPromises()
    expect(drawn()).toEqual(Array.from({ length: 44 }, (_, i) => i))
    void list().nextPage()
    expect(asked).toHaveLength(3)
  })

  it('a failed next page keeps the rows, shows the retry line, and the retry asks that page again', async () => {
    const { w, asked, list, drawn } = mountList()
    asked[0].answer.resolve(page(20))
    await flushPromises()
    void list().nextPage()
    asked[1].answer.reject(new Error('offline'))
    await flushPromises()
    expect(drawn()).toHaveLength(20)
    expect(w.text()).toContain('加载失败，点击重试')
    // After a failure a bottom reach does not ask again; the tap on the retry line does, and it
    // asks page 2, so the failed page is not skipped.
    void list().nextPage()
    expect(asked).toHaveLength(2)
    await w.find('.vq-paging__fail').trigger('click')
    expect(asked[2].page.pageNo).toBe(2)
  })

  it('reads PageResult records or plain lists, maps rows, and pages by total when asked', async () => {
    const { asked, list, drawn } = mountList({ pageSize: 10, untilTotal: true, map: (r) => ({ id: r.id * 10 }) })
    // 10 rows held out of 12 leave a next page open.
    asked[0].answer.resolve({ records: page(10).records, total: 12 })
    await flushPromises()
    expect(list().total).toBe(12)
    void list().nextPage()
    asked[1].answer.resolve([{ id: 10 }, { id: 11 }])
    await flushPromises()
    expect(drawn()).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110])
    // a plain list carries no total: a short page ends the list
    expect(list().finished).toBe(true)
    void list().reload()
    // A full page that still ends the list, since 10 held is not below a total of 10. On page 1
    // the count starts from zero, so the 12 rows received before the reload do not enter into it.
    asked[2].answer.resolve({ records: page(10).records, total: 10 })
    await flushPromises()
    expect(list().finished).toBe(true)
    void list().reload()
    // An answer without `records` is read as an empty page, not as a failure.
    asked[3].answer.resolve({ total: 0 } as any)
    await flushPromises()
    expect(drawn()).toEqual([])
  })
})

/** Rows `from`..`to` of a server list, ids as given. */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

describe('usePagedList: a list that changes on the server between pages', () => {
  it('rows added at the top meanwhile: the repeated rows of the next page are drawn once, and paging goes on', async () => {
    const loaded: number[][] = []
    const { asked, list, drawn } = mountList({ pageSize: 10, idOf: (r) => r.id, onLoaded: ({ records }) => loaded.push(records.map((r) => r.id)) })
    asked[0].answer.resolve({ records: ids(1, 10), total: 25 })
    await flushPromises()
    // three new rows came in at the top: page 2 starts with the last three of page 1
    void list().nextPage()
    asked[1].answer.resolve({ records: ids(8, 17), total: 28 })
    await flushPromises()
    expect(drawn()).toEqual(ids(1, 17).map((r) => r.id))
    expect(list().finished).toBe(false)
    // a page made only of rows already held is no end of the list either
    void list().nextPage()
    // Ten rows were sent, a full page, so the list stays open although only id 18 is new. Row 18
    // comes twice in this same answer and is drawn once, so repeats are dropped within a page as
    // well as against the rows held.
    asked[2].answer.resolve({ records: [...ids(15, 17), ...ids(15, 17), { id: 18 }, ...ids(16, 18)], total: 38 })
    await flushPromises()
    expect(drawn()).toEqual(ids(1, 18).map((r) => r.id))
    expect(list().finished).toBe(false)
    void list().nextPage()
    expect(asked[3].page.pageNo).toBe(4)
    // the page's own follow-up sees only the rows a page added
    expect(loaded).toEqual([ids(1, 10).map((r) => r.id), ids(11, 17).map((r) => r.id), [18]])
  })

  // Received rows add up to 10 + 10 + 7 = 27 while 25 are drawn. The end is judged by the rows
  // received; going by the drawn ones, 25 would stay below 27 and the list would keep asking.
  it('paged by total: the end comes once the server has handed over its total, repeats counted', async () => {
    const { asked, list, drawn } = mountList({ pageSize: 10, untilTotal: true, idOf: (r) => r.id })
    asked[0].answer.resolve({ records: ids(1, 10), total: 25 })
    await flushPromises()
    void list().nextPage()
    // two rows came in at the top: 27 now, page 2 repeats rows 9 and 10
    asked[1].answer.resolve({ records: ids(9, 18), total: 27 })
    await flushPromises()
    void list().nextPage()
    asked[2].answer.resolve({ records: ids(19, 25), total: 27 })
    await flushPromises()
    expect(drawn()).toEqual(ids(1, 25).map((r) => r.id))
    expect(list().received).toBe(27)
    expect(list().finished).toBe(true)
    void list().nextPage()
    expect(asked).toHaveLength(3)
  })

  it('a paging list whose server repeats its page for ever asks a few pages by itself, then waits, with no end line', async () => {
    const asked: number[] = []
    // The same full page whatever is asked (the test's server gives up after 40 calls).
    const load = async ({ pageNo }: PageParams) => (asked.push(pageNo), asked.length > 40 ? [] : ids(1, 20))
    let list!: ReturnType<typeof usePagedList<Row>>
    const Host = defineComponent({
      setup() {
        list = usePagedList<Row>({ load, idOf: (r) => r.id })
        return () => h(PagingList<Row>, { source: list }, { default: ({ list: rows }: { list: Row[] }) => rows.map((r) => h('div', { class: 'row' }, String(r.id))) })
      },
    })
    // page 1 comes with the mount; the kit's list, at its bottom, asks the next page itself
    const w = mount(Host)
    await flushPromises()
    await nextTick()
    await flushPromises()
    // Page 2 brings only repeats, so the list did not grow and no new bottom reach would come;
    // pages 3, 4 and 5 are therefore asked in a row, and then it stops. The list is not finished,
    // so no end line is shown.
    expect(asked).toEqual([1, 2, 3, 4, 5])
    expect(w.findAll('.row')).toHaveLength(20)
    expect(list.loading).toBe(false)
    expect(w.find('.vq-paging__end').exists()).toBe(false)
    // a pull-down starts again from page 1
    await (w.findComponent(PagingList).vm as unknown as { reload: () => Promise<void> }).reload()
    expect(asked.at(-1)).toBe(1)
    w.unmount()
  })

  // With two rows a page both answers are full. Row 1 is recognised and dropped the second time,
  // while -1 has an undefined id, cannot be matched and is drawn twice.
  it('rows without an id are all kept', async () => {
    const { asked, list, drawn } = mountList({ pageSize: 2, idOf: (r) => (r.id < 0 ? undefined : r.id) })
    asked[0].answer.resolve([{ id: -1 }, { id: 1 }])
    await flushPromises()
    void list().nextPage()
    asked[1].answer.resolve([{ id: -1 }, { id: 1 }])
    await flushPromises()
    expect(drawn()).toEqual([-1, 1, -1])
  })
})

describe('usePagedList: side calls of a list page', () => {
  // Recorded calls and store state must not carry over between tests; each test then sets its own
  // `httpRequest` behaviour.
  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    setupRequest()
  })

  it('a failing counter or popup call leaves the list loading and its page still draws', async () => {
    // Held back so that the side calls end while the list's own request is still running.
    const pageReply = deferred<{ statusCode: number; data: string; header: object }>()
    platform.httpRequest.mockImplementation(async ({ url }: { url: string }) => {
      if (url.endsWith('/list')) return pageReply.promise
      if (url.endsWith('/count')) throw new Error('request:fail offline')
      return { statusCode: 200, data: JSON.stringify({ statusCode: 1001, statusMsg: '次数已用完' }), header: {} }
    })
    let list!: ReturnType<typeof usePagedList<Row>>
    const Host = defineComponent({
      setup() {
        list = usePagedList<Row>((p) => request('/list', p))
        return () => h(PagingList<Row>, { source: list }, { default: ({ list: rows }: { list: Row[] }) => rows.map((r) => h('div', { class: 'row' }, String(r.id))) })
      },
    })
    const w = mount(Host)
    // `allSettled` lets the test go on however the two calls end: one fails in transport, the
    // other is answered with a refusal code in its body.
    await Promise.allSettled([request('/count'), request('/popup')])
    await flushPromises()
    expect(list.failed).toBe(false)
    expect(list.loading).toBe(true)
    pageReply.resolve({ statusCode: 200, data: JSON.stringify({ statusCode: 200, data: page(2, 7) }), header: {} })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['7', '8'])
    expect(w.text()).not.toContain('加载失败')
  })

  // The transport succeeds with status 200 and the refusal stands in the body's own `statusCode`,
  // 1001. The request layer turns that into a rejection, and since it is the list's own load, the
  // list fails and shows the retry line.
  it('a refusal of the list call itself ends the load as failed', async () => {
    platform.httpRequest.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ statusCode: 1001, statusMsg: '服务忙' }), header: {} })
    let list!: ReturnType<typeof usePagedList<Row>>
    const Host = defineComponent({
      setup() {
        list = usePagedList<Row>((p) => request('/list', p))
        return () => h(PagingList<Row>, { source: list })
      },
    })
    const w = mount(Host)
    await flushPromises()
    expect(list.failed).toBe(true)
    expect(list.loading).toBe(false)
    expect(w.text()).toContain('加载失败，点击重试')
  })
})
