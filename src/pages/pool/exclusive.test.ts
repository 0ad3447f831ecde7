/*
 * Mounts the exclusive sources page against a queue of prepared answers and checks its rows after
 * two pages and then after a filter change. Page 2 repeats a source from page 1, as happens when
 * the list shifts between requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { eachTestFresh, Frame, MOVED_ON, pageQueue } from '@/hooks/movedOn.testkit'

/**
 * The mocked endpoint looks up q.answer on each call, so replacing that property changes the
 * answers without mocking the module again.
 */
const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => ({ api: { passenger: { fortyEightHourExclusiveCarSource: (b: { pageNo: number }) => q.answer(b) } } }))

import Exclusive from './exclusive.vue'

const pages = pageQueue()

eachTestFresh(pages, q, {})

describe('the 48-hour sources that moved on between two pages', () => {
  // The total of 99 is far above the rows given, so the list has reason to ask for another page.
  const page = (list: number[]) => ({ records: list.map((id) => ({ reservationId: id, robStatus: 1, businessInfo: { carModel: `车${id}` } })), total: 99 })
  const models = (w: ReturnType<typeof mount>) => w.findAll('.ex48p__model').map((e) => e.text())

  it('a source listed again on page 2 leaves no row of the old list after the next filter', async () => {
    // The list asks for page 2 by itself, its end being in sight.
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(Exclusive, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, 'vq-navbar': true, 'vq-avatr': true } } })
    await flushPromises()
    // Waits for dynamically imported modules; the flush after it lets what they render settle.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pages.asked).toEqual([1, 2])
    expect(models(w)).toEqual(MOVED_ON.drawn.map((id) => `车${id}`))
    pages.pages.push(page(MOVED_ON.reloaded))
    w.findComponent({ name: 'CarPoolFilterTabsNone' }).vm.$emit('change', { city: '杭州市' })
    await flushPromises()
    expect(models(w)).toEqual(MOVED_ON.reloaded.map((id) => `车${id}`))
    w.unmount()
  })
})
