/*
 * Mounts the real feed component and feeds its list operation from a queue of prepared pages, then
 * reads the titles back from the drawn cards. A page has to be pushed before the call that will
 * ask for it. As the assertions show, getPeerCarSourceList starts the list over while
 * pulltorefreshPage appends the next page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { eachTestFresh, ids, pageQueue } from '@/hooks/movedOn.testkit'

/**
 * Hoisted because the mock factory runs before ordinary module code. The mock looks up `answer` on
 * each call, so replacing it later takes effect.
 */
const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => ({ api: { wxClue: { specialPriceCars: (b: { pageNo: number }) => q.answer(b) } } }))

import CompanionCarSource from './companionCarSource.vue'

const pages = pageQueue()

eachTestFresh(pages, q, { cardEffective: true })

describe('the home feed that moved on between two pages', () => {
  // A total of 99 is never reached, so the list does not end during this test.
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, carId: id, carShowTitle: `车${id}`, imgUrl: [] })), total: 99 })
  const titles = (w: ReturnType<typeof mount>) => w.findAll('article.car').map((a) => a.attributes('aria-label'))

  it('a car listed again on page 2 leaves no row of the old list after a pull-down refresh', async () => {
    const w = mount(CompanionCarSource, { global: { stubs: { 'vq-lazy': true, 'vq-img': true, cardPopup: true } } })
    const feed = w.vm as unknown as { getPeerCarSourceList(): Promise<void>; pulltorefreshPage(): Promise<void> }
    pages.pages.push(page(ids(1, 10)))
    await feed.getPeerCarSourceList()
    // Cars came in meanwhile: page 2 begins with the last car of page 1 again.
    pages.pages.push(page(ids(10, 15)))
    await feed.pulltorefreshPage()
    await flushPromises()
    // Ten cars plus six, less the repeated car 10, make 15 titles.
    expect(titles(w)).toEqual(ids(1, 15).map((id) => `车${id}`))
    // Car 1 is gone and 100 leads. Since titles come from the DOM, a card left over from the old
    // list would appear as an extra entry.
    pages.pages.push(page([100, ...ids(2, 10)]))
    await feed.getPeerCarSourceList()
    await flushPromises()
    expect(titles(w)).toEqual(['车100', ...ids(2, 10).map((id) => `车${id}`)])
    w.unmount()
  })
})

describe('the home feed whose total changed between two pages', () => {
  const page = (list: number[], total: number) => ({ records: list.map((id) => ({ id, carId: id, carShowTitle: `车${id}`, imgUrl: [] })), total })
  const titles = (w: ReturnType<typeof mount>) => w.findAll('article.car').map((a) => a.attributes('aria-label'))
  // In the first case 10 + 7 - 2 gives 15 distinct cars against a total of 17, so comparing drawn
  // rows with the total would never find the end. The second meets its total at 13, and the third
  // holds 10 rows against 9.
  it.each([
    ['two cars came in: page 2 repeats two of page 1', page(ids(9, 15), 17), ids(1, 15)],
    ['two cars went: page 2 is shorter', page(ids(13, 15), 13), [...ids(1, 10), ...ids(13, 15)]],
    ['six cars went: no page 2 any more', page([], 9), ids(1, 10)],
  ])('%s: every car once, "到底了", and nothing more asked', async (_, second, shown) => {
    const w = mount(CompanionCarSource, { global: { stubs: { 'vq-lazy': true, 'vq-img': true, cardPopup: true } } })
    const feed = w.vm as unknown as { getPeerCarSourceList(): Promise<void>; pulltorefreshPage(): Promise<void> }
    pages.pages.push(page(ids(1, 10), 15))
    await feed.getPeerCarSourceList()
    pages.pages.push(second)
    await feed.pulltorefreshPage()
    await flushPromises()
    expect(titles(w)).toEqual(shown.map((id) => `车${id}`))
    expect(w.find('[role="separator"]').text()).toBe('到底了')
    await feed.pulltorefreshPage()
    expect(pages.asked).toEqual([1, 2])
    w.unmount()
  })
})
