/*
 * Mounts `PagingList` and checks what it asks for, draws and announces through a load's life. Most
 * of the early tests play the page themselves: the query handler records each request and the test
 * answers it with `complete()`. Others hand the list a pager from `createPager`, whose async
 * function supplies the rows. Promises are flushed between an answer and its check, since the
 * drawing follows later. The pull-down tests also run on fake timers, which must be in place
 * before the list mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type VNode } from 'vue'
import PagingList from './PagingList.vue'
import { setPagingDefaults, PAGING_FAIL_EVENT, pagingLoadTag } from './paging'
import { createPager } from './pager'
import { pagingConfig } from '@/config'
import { $emit } from '../events'

// Runs once as the module loads, before any list is mounted, so all the tests share these
// defaults.
setPagingDefaults(pagingConfig as any)

/**
 * Mounts a list whose requests the test answers by hand. `onQuery` comes after the given props, so
 * a test cannot replace the recorder by accident, while `more` comes after the default slot and
 * may replace it.
 */
function mountList(props: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  const queries: [number, number][] = []
  const tags: (object | null)[] = []
  const w = mount(PagingList, {
    props: {
      ...props,
      onQuery: (n: number, s: number) => {
        queries.push([n, s])
        // Read inside the handler, because the tag is there only while the handler runs; the
        // load-failure test finds it null afterwards.
        tags.push(pagingLoadTag())
      },
    },
    slots: { default: ({ list }: { list: unknown[] }) => list.map((i) => h('div', { class: 'row' }, String(i))), ...more },
  })
  // The cast names the two methods the tests call on the mounted component, which its mounted type
  // does not offer.
  return { w, queries, tags, api: w.vm as unknown as { complete: (r: any) => void; reload: () => void } }
}
/**
 * Numbers counting up from `from`: `rows(3, 100)` gives 100, 101, 102, so a reload's rows can be
 * told from the old ones.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from)

describe('paging list', () => {
  it('asks for page 1 of 20 and shows the empty view with its picture when it is empty', async () => {
    const { w, queries, api } = mountList()
    // No flush is needed before this: the first request has gone out by the time mounting returns.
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
    // Starts a new load for the next `complete()` to answer. Its promise is not awaited, since it
    // is the test that has to supply the answer.
    void api.reload()
    api.complete(rows(3))
    await flushPromises()
    expect(w.find('.start').exists()).toBe(false)
  })

  it('as a plain scroll frame shows neither empty view nor end line, and is no feed', async () => {
    const { w, api } = mountList({ frame: true })
    // An empty answer is the case that would bring up the empty view in an ordinary list.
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
    // Five rows against a page size of 20: too few for the end line.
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
    // Checked between the request and its answer, the moment at which clearing the rows early
    // would show as an empty list.
    expect(w.findAll('.row')).toHaveLength(20)
    api.complete(rows(3, 100))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
  })

  it('draws its rows again when they change, not when only its loading state does', async () => {
    // Counts the calls of the row slot. The test compares against a count taken after the first
    // rows, so it does not depend on how many draws mounting takes.
    let drawn = 0
    const { w, api } = mountList({}, {
      default: ({ list }: { list: unknown[] }) => {
        drawn++
        return list.map((i) => h('div', { class: 'row' }, String(i)))
      },
    })
    api.complete(rows(3))
    await flushPromises()
    const before = drawn
    api.reload()
    await flushPromises()
    expect(w.find('.van-list').attributes('aria-busy')).toBe('true')
    // The busy state did change, as the line above shows, yet the slot was not called again.
    expect(drawn).toBe(before)
    api.complete(rows(2, 10))
    await flushPromises()
    expect(w.find('.van-list').attributes('aria-busy')).toBe('false')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['10', '11'])
    // The answer changes the rows and the busy state together, and costs one draw, not two.
    expect(drawn).toBe(before + 1)
  })

  it('a list that loads once mounted is drawn with its bottom spinner from the start; one whose source starts no load shows none', async () => {
    const { w, api } = mountList()
    // Checked without a flush, so the spinner has to be part of the very first drawing.
    expect(w.find('.van-list__loading').exists()).toBe(true)
    api.complete(rows(3))
    await flushPromises()
    expect(w.find('.van-list__loading').exists()).toBe(false)

    // A pager whose `reload` is replaced by one that resolves at once without asking for a page,
    // so mounting the list starts no load.
    const idle = { ...createPager<number>(async () => ({ rows: [] })), reload: () => Promise.resolve() }
    const quiet = mount(PagingList, { props: { source: idle } })
    await flushPromises()
    expect(quiet.find('.van-list__loading').exists()).toBe(false)
    expect(quiet.find('.van-list').attributes('aria-busy')).toBe('false')
  })

  describe('draws its rows again when its page hands it a new slot', () => {
    type Api = { complete: (r: unknown[]) => void }
    // Shared by the pages below and read while they render, so changing it makes a page render
    // again and build new slots.
    const tab = ref('全部')
    // Filled by the function ref in `list`, because the list sits deep inside the page and the
    // wrapper's own `vm` is the page.
    let api!: Api
    // Each call makes a new slot function around `row`. The list has to notice that new function,
    // as its rows themselves stay the same.
    const list = (row: (i: unknown) => VNode) =>
      h(PagingList, { ref: (el: unknown) => (api = el as Api), onQuery: () => {} }, { default: ({ list: l }: { list: unknown[] }) => l.map(row) })
    const line = (text: string) => h('div', { class: 'row' }, text)
    // A panel hands its content the current tab.
    const Panel = defineComponent({
      props: { tab: { type: String, required: true } },
      // Passes the tab as slot scope, so the content's closures hold the plain string of that
      // render, not the ref.
      setup: (p, { slots }) => () => slots.default?.({ tab: p.tab }),
    })
    // A list page draws each row with the row slot of the page that uses it.
    const Feed = defineComponent({ setup: (_, { slots }) => () => list((i) => h('div', slots.row?.({ i }))) })

    it.each([
      {
        rows: "that show a value of the page's own slot scope",
        page: () => h(Panel, { tab: tab.value }, { default: ({ tab: t }: { tab: string }) => list((i) => line(`${t} ${String(i)}`)) }),
      },
      {
        rows: 'drawn by a slot the page passes on from its own parent',
        page: () => {
          // Read outside the row slot on purpose: the slot then holds a fixed string and tracks
          // nothing reactive itself, so only a new slot can bring the new tab.
          const t = tab.value
          return h(Feed, null, { row: ({ i }: { i: unknown }) => line(`${t} ${String(i)}`) })
        },
      },
    ])('rows $rows', async ({ page }) => {
      // The ref is shared between the cases and the previous one leaves it on the other tab.
      tab.value = '全部'
      const w = mount(defineComponent({ setup: () => page }))
      api.complete(rows(2))
      await flushPromises()
      expect(w.findAll('.row').map((r) => r.text())).toEqual(['全部 0', '全部 1'])
      tab.value = '已跟进'
      await flushPromises()
      // No new answer was given in between: the same two rows carry the new tab's text because the
      // slot changed.
      expect(w.findAll('.row').map((r) => r.text())).toEqual(['已跟进 0', '已跟进 1'])
    })
  })

  it('the load-failure event ends the load whose handler started the failed call, not on a side call', async () => {
    const { w, tags, api } = mountList()
    expect(tags[0]).toBeTruthy()
    // A null tag marks a call that was not started by a load's handler, so the load under way must
    // go on.
    $emit(PAGING_FAIL_EVENT, new Error('counter failed'), null)
    await flushPromises()
    expect(w.text()).not.toContain('加载失败')
    // The tag recorded for the first request ties this failure to that load, which ends with the
    // retry line.
    $emit(PAGING_FAIL_EVENT, new Error('page failed'), tags[0])
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(pagingLoadTag()).toBeNull()
    // An answer that arrives after its load was ended by the failure is dropped, so no rows
    // appear.
    api.complete(rows(3))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(0)
  })

  it('asks for no next page while its page is still drawing rows; once they are drawn it looks at its bottom again', async () => {
    const asked: number[] = []
    const source = createPager<number>(async (n) => {
      asked.push(n)
      // Page 1 gives 0 to 19, page 2 gives 20 to 39, and page 3 is empty, so the asking comes to
      // an end.
      return { rows: n < 3 ? rows(20, (n - 1) * 20) : [] }
    })
    const w = mount(PagingList, {
      props: { source, drawing: true },
      slots: { default: ({ list }: { list: unknown[] }) => list.map((i) => h('div', { class: 'row' }, String(i))) },
      attachTo: document.body,
    })
    await flushPromises()
    // Prompts the list to look at its bottom, as a real scroll would; while `drawing` holds it, no
    // request may follow.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The rows drawn so far end above the screen's bottom: without the hold it would ask at once.
    expect(asked).toEqual([1])
    // Page 1 has arrived by now, but a list whose rows are still being drawn counts as busy.
    expect(w.find('.van-list').attributes('aria-busy')).toBe('true')
    await w.setProps({ drawing: false })
    await flushPromises()
    // Only the first two requests are compared, because further pages may follow at once while the
    // rows do not fill the screen.
    expect(asked.slice(0, 2)).toEqual([1, 2])
    expect(w.find('.van-list').attributes('aria-busy')).toBe('false')
    // This list was attached to the document body, so it has to be taken out before other tests
    // run.
    w.unmount()
  })

  it('says the list has ended only once the rows of its last page are all drawn', async () => {
    // A full page of 20, so the end line is not hidden for a short list, with `more: false` to
    // finish after it.
    const source = createPager<number>(async () => ({ rows: rows(20), more: false }))
    const w = mount(PagingList, {
      props: { source, drawing: true },
      slots: { default: ({ list }: { list: unknown[] }) => list.slice(0, 4).map((i) => h('div', { class: 'row' }, String(i))) },
    })
    await flushPromises()
    // The source is already finished here, which shows that the missing end line is due to the
    // drawing alone.
    expect(source.finished).toBe(true)
    expect(w.find('.vq-paging__end').exists()).toBe(false)
    await w.setProps({ drawing: false })
    expect(w.find('.vq-paging__end').text()).toBe('End')
    w.unmount()
  })

  describe('a pull-down refresh', () => {
    /** The list in its page's scroll frame, at the top; each page 1 asked for is `answer()`. */
    function mountInFrame(answer: () => Promise<{ rows: number[] }>) {
      const frame = document.createElement('div')
      // Makes the element a scroll container, so the refresh finds this frame as its scroll
      // parent.
      frame.style.overflowY = 'auto'
      document.body.appendChild(frame)
      return mount(PagingList, {
        props: { source: createPager<number>(() => answer()) },
        slots: { default: ({ list }: { list: unknown[] }) => list.map((i) => h('div', { class: 'row' }, String(i))) },
        attachTo: frame,
      })
    }
    /** The first frame after mounting: the kit's refresh finds its scroll frame there. */
    async function painted() {
      // Steps the faked animation frame, so fake timers must already be on when this is called.
      vi.advanceTimersToNextFrame()
      await flushPromises()
    }
    /** A finger drawn down the list from its top, `to` px, and let go unless `hold`. */
    async function drag(w: ReturnType<typeof mount>, to: number, hold = false) {
      // The pull area listens on this track, so the touches go there and not to the list. With
      // `hold` no touchend is sent, which leaves the header in its pulling state to be read.
      const track = w.find('.van-pull-refresh__track')
      const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })
      await track.trigger('touchstart', at(0))
      await track.trigger('touchmove', at(10))
      await track.trigger('touchmove', at(to))
      if (!hold) await track.trigger('touchend')
      await flushPromises()
    }
    const pull = (w: ReturnType<typeof mount>) => drag(w, 200)
    const head = (w: ReturnType<typeof mount>) => w.find('.van-pull-refresh__head').text()
    /** Past the closing delay and the done text. */
    async function closed() {
      // Two steps with a flush between them, as the second timer may be set only once the first
      // has run and its promises have settled.
      for (const step of [200, 200]) {
        vi.advanceTimersByTime(step)
        await flushPromises()
      }
    }

    it.each([
      { outcome: 'arrives: the area says it is done, over the new rows', fails: false, done: '加载成功~', rows: ['7'], retry: false },
      { outcome: 'fails: the area closes without a word of success, over the old rows and the retry line', fails: true, done: '', rows: ['1', '2', '3'], retry: true },
    ])('whose page 1 $outcome', async ({ fails, done, rows: shown, retry }) => {
      vi.useFakeTimers()
      try {
        let answer = async () => ({ rows: [1, 2, 3] })
        // The wrapper reads `answer` at each request, so a test can swap it after mounting and the
        // next page 1 uses the new one.
        const w = mountInFrame(() => answer())
        await painted()
        // Swapped once the first page has loaded, so the pull alone gets the new row or the
        // failure.
        answer = fails ? () => Promise.reject(new Error('page failed')) : async () => ({ rows: [7] })
        await pull(w)
        // Still the loading text, although the answer settled within the pull's flush: the area
        // waits out its closing delay first.
        expect(head(w)).toBe('努力加载中~')
        vi.advanceTimersByTime(200)
        await flushPromises()
        expect(head(w)).toBe(done)
        expect(w.findAll('.row').map((r) => r.text())).toEqual(shown)
        expect(w.text().includes('加载失败，点击重试')).toBe(retry)
        await closed()
        expect(head(w)).toBe('')
        w.unmount()
      } finally {
        // In `finally`, so that a failed check does not leave the fake clock on for the tests
        // after it.
        vi.useRealTimers()
      }
    })

    it('tells the time of the last refresh that brought its rows, not of one that failed', async () => {
      vi.useFakeTimers()
      try {
        vi.setSystemTime(new Date(2026, 0, 5, 9, 5))
        let answer = async () => ({ rows: [1] })
        const w = mountInFrame(() => answer())
        await painted()
        await pull(w)
        await closed()
        // Moves the clock on before the failing refresh: had that one counted, the header would
        // read 10:30 and not 09:05.
        vi.setSystemTime(new Date(2026, 0, 5, 10, 30))
        answer = () => Promise.reject(new Error('page failed'))
        await pull(w)
        await closed()
        // A short pull of 30 px, held and not let go, shows the header's text with the time and
        // starts no third refresh.
        await drag(w, 30, true)
        expect(head(w)).toContain('最后更新：09:05')
        w.unmount()
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
