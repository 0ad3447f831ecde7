/*
 * Mounts the moments feed, and in one case a single dealer's page, over a mocked api whose pages
 * come from a queue that also records which page numbers were asked for. Each test queues its
 * answers, mounts, waits for the drawing to finish and then reads the rows from the DOM. The cases
 * cover posts repeated across pages, the collect mark shared by such repeats, and pages that are
 * drawn in several steps. An answer has to be queued before the action that asks for it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { eachTestFresh, Frame, ids, MOVED_ON, pageQueue, rowStub } from '@/hooks/movedOn.testkit'
import { newListThenSame, watchDrawnRows } from '@/hooks/stagedRows.testkit'

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be hoisted too. The mock
 * looks up `answer` at each call, which lets it be replaced after the components have loaded.
 */
const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => ({
  api: { wxClue: { getMomentsList: (b: { pageNo: number }) => q.answer(b), addWxClueCollect: () => Promise.resolve({ isCollect: 1 }) } },
}))

import Chat from './chat.vue'
import Person from './components/person.vue'

const pages = pageQueue()

/** Waits until the feed has drawn every post it holds and asks for nothing more (a page is drawn a few posts at a time). */
const allDrawn = (w: ReturnType<typeof mount>) => vi.waitFor(() => expect(w.find('[role="feed"]').attributes('aria-busy')).toBe('false'))

eachTestFresh(pages, q, { cardEffective: true, isMomentsSync: 1 })

describe('the moments feed that moved on between two pages', () => {
  // The total of 99 stays above the number of rows loaded here, so the count alone does not mark
  // the list as complete.
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}` })), total: 99 })

  it('a post listed again on page 2 leaves no post of the old rows after the next reload', async () => {
    // The list asks for page 2 by itself, its end being in sight.
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(Chat, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, MomentsPost: rowStub('post'), FilterTabsPc: true, CardWindow: true, QuotePopup: true } } })
    await allDrawn(w)
    expect(pages.asked).toEqual([1, 2])
    // The count includes the repeated post: both rows are drawn, and neither is dropped as a
    // duplicate.
    expect(w.findAll('.row')).toHaveLength(26)
    pages.pages.push(page(MOVED_ON.reloaded))
    await w.find('[role="switch"]').trigger('click')
    await allDrawn(w)
    // When rows share a key, Vue can leave old nodes behind while patching a list. Comparing every
    // text in order catches such a leftover, which looking for the new rows alone would miss.
    expect(w.findAll('.row').map((p) => p.text())).toEqual(MOVED_ON.reloaded.map(String))
    w.unmount()
  })
})

describe('a post the moments feed lists twice', () => {
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}`, isCollect: 0 })), total: 99 })
  /** A post card whose button collects, showing the post's collect mark. */
  const PostStub = defineComponent({
    props: ['post'],
    emits: ['collect'],
    setup: (p, { emit }) => () => h('article', { class: 'row', 'data-collect': String(p.post?.isCollect) }, [h('button', { onClick: () => emit('collect') }, String(p.post?.id))]),
  })

  it('collected on one card, both cards show it collected', async () => {
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(Chat, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, MomentsPost: PostStub, FilterTabsPc: true, CardWindow: true, QuotePopup: true } } })
    await allDrawn(w)
    // A function, not a stored list, so each use reads the cards as they are drawn at that moment.
    const twenty = () => w.findAll('.row').filter((r) => r.text() === '20')
    expect(twenty()).toHaveLength(2)
    // Only the first of the two cards is tapped; the second has to follow from the shared post id.
    await twenty()[0].find('button').trigger('click')
    await flushPromises()
    expect(twenty().map((r) => r.attributes('data-collect'))).toEqual(['1', '1'])
    w.unmount()
  })
})

describe('a page of moments posts drawn a few at a time', () => {
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}` })), total: 99 })
  const STUBS = { 'vq-app': Frame, 'vq-navbar': true, MomentsPost: rowStub('post'), FilterTabsPc: true, CardWindow: true, QuotePopup: true }
  const mountFeed = () => mount(Chat, { attachTo: document.body, global: { stubs: STUBS } })
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => Number(r.text()))

  it.each([
    ['the feed', Chat],
    ["one dealer's page", Person],
  ])('%s: the first posts come with the answer, the others after the next paints, each once and in order; page 2 is asked only once they are drawn', async (_, page1) => {
    pages.pages.push(page(ids(1, 20)), page(ids(21, 25)))
    // The watcher starts before the mount, because rows drawn in the first step would otherwise go
    // unrecorded. It observes the body, so the component must be attached there.
    const { drawnIds, together, seen } = watchDrawnRows(document.body, '.row')
    const w = mount(page1, { attachTo: document.body, global: { stubs: STUBS } })
    await flushPromises()
    const first = shown(w).length
    // The bounds prove the page is split without fixing the size of a step: at least one post at
    // once, but not all 20.
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(20)
    expect(shown(w)).toEqual(ids(1, first))
    // Page 2 is already queued, so only the feed's own waiting keeps it from being asked while
    // page 1 is still being drawn.
    expect(pages.asked).toEqual([1])
    expect(w.find('[role="feed"]').attributes('aria-busy')).toBe('true')
    await allDrawn(w)
    seen.disconnect()
    expect(pages.asked).toEqual([1, 2])
    expect(shown(w)).toEqual(ids(1, 25))
    expect(drawnIds).toEqual(ids(1, 25))
    expect(Math.max(...together)).toBeLessThan(20)
    w.unmount()
  })

  it('the posts of a new switch start again from the first ones; a pull-down of the same list keeps every post drawn', async () => {
    pages.pages.push(page(ids(1, 12)))
    const w = mountFeed()
    await newListThenSame({
      pages,
      page,
      shown: () => shown(w),
      allDrawn: () => allDrawn(w),
      settle: flushPromises,
      // The switch asks for a new list, while `again` below calls the list component's own
      // `reload` to fetch the same one. That component is looked up by its name, so renaming it
      // breaks the lookup.
      change: () => w.find('[role="switch"]').trigger('click'),
      again: () => (w.findComponent({ name: 'PagingList' }).vm as unknown as { reload: () => Promise<void> }).reload(),
    })
    w.unmount()
  })
})
