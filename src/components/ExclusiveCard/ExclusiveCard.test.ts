/*
 * Mounts the 48-hour widget with a mocked API and fake timers, then follows a batch from the
 * request to the rows, the clock and the link to the list page. Each test queues its answers
 * before mounting, because the widget asks for its batch as soon as it is mounted. Promises are
 * flushed before reading the screen, and time moves only when a test advances it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * The mock factories below are lifted above the imports, so the spies they use must be hoisted
 * too, or they would not exist yet when a factory runs.
 */
const m = vi.hoisted(() => ({ batch: vi.fn(), jump: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { fortyEightHourExclusiveCarSourceThree: m.batch } } }))
vi.mock('@/common/utils', () => ({ jump: m.jump }))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import ExclusiveCard from './ExclusiveCard.vue'

const row = (id: string) => ({
  reservationId: id,
  robStatus: 0,
  businessInfo: { carModel: `车${id}`, city: '杭州市', grabImages: `/p/${id}.png,/q.png` },
})

describe('48-hour widget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('counts the batch down tick by tick, hours past a day, and stops at zero', async () => {
    // 90061 seconds are 25 × 3600 + 61, hence 25:01:01: the hours run past 24 instead of turning
    // into a day.
    m.batch.mockResolvedValueOnce({ data: [row('1'), row('2')], time: 90061 })
    const w = mount(ExclusiveCard)
    await flushPromises()
    expect(m.batch).toHaveBeenCalledWith({ type: 1 }, { background: true })
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('25:01:01')
    expect(w.findAll('.ex48__row')).toHaveLength(2)
    expect(w.find('.ex48__pic img').attributes('src')).toBe('/p/1.png')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('25:00:59')
    // Compares counts rather than expecting zero, since other timers may be pending; unmounting
    // must take away exactly the countdown's own.
    const before = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  it('draws nothing for an empty batch, reads 00:00:00 at the end and leads to the list', async () => {
    m.batch.mockResolvedValueOnce({ data: [], time: 100 })
    const empty = mount(ExclusiveCard)
    await flushPromises()
    expect(empty.find('.ex48').exists()).toBe(false)

    m.batch.mockResolvedValueOnce({ data: [row('1')], time: 0 })
    const w = mount(ExclusiveCard)
    await flushPromises()
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('00:00:00')

    await w.find('.ex48__more').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/pool/exclusive')
  })

  it('a batch asked at an earlier show that answers after the newer one is dropped', async () => {
    // The promise executor runs at once, so `answerOld` is set before the widget mounts and the
    // test decides when the first request is answered.
    let answerOld!: (v: unknown) => void
    m.batch.mockReturnValueOnce(new Promise((r) => (answerOld = r))).mockResolvedValueOnce({ data: [row('new')], time: 3600 })
    // A hand-made page record stands in for the router's: the widget finds it through `PAGE_KEY`,
    // and running the `show` set below imitates a return to the page, which asks for a second
    // batch.
    const hooks: Record<string, Set<() => void>> = Object.fromEntries(['show', 'hide', 'unload'].map((n) => [n, new Set()]))
    const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: { id: 1, route: 'pages/index/index', hooks, options: {} } }, render: () => h(ExclusiveCard) })
    const w = mount(Host)
    await vi.advanceTimersByTimeAsync(0)
    // Back on the page while the first batch is still on its way.
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    answerOld({ data: [row('old')], time: 0 })
    await flushPromises()
    // Both requests were sent, yet the late answer with its 0 seconds changes neither the row nor
    // the clock, which keeps 3600 seconds as 01:00:00.
    expect(m.batch).toHaveBeenCalledTimes(2)
    expect(w.find('.ex48__row').text()).toContain('车new')
    expect(w.findAll('.ex48__row')).toHaveLength(1)
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('01:00:00')
  })
})
