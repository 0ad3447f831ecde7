import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ batch: vi.fn(), jump: vi.fn() }))
vi.mock('@/api', () => ({ api: { passenger: { fortyEightHourExclusiveCarSourceThree: m.batch } } }))
vi.mock('@/common/utils', () => ({ jump: m.jump }))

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
    m.batch.mockResolvedValueOnce({ data: [row('1'), row('2')], time: 90061 })
    const w = mount(ExclusiveCard)
    await flushPromises()
    expect(m.batch).toHaveBeenCalledWith({ type: 1 }, { background: true })
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('25:01:01')
    expect(w.findAll('.ex48__row')).toHaveLength(2)
    expect(w.find('.ex48__pic').attributes('src')).toBe('/p/1.png')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-testid="ex48-clock"]').text()).toBe('25:00:59')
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
})
