/*
 * Drives the countdown component with fake timers and a fake system clock, covering its ticks, its
 * restart when a prop changes and the removal of its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SecondsLeft from './SecondsLeft.vue'

describe('seconds-left countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second, stops at zero and starts afresh for another source or seconds', async () => {
    const w = mount(SecondsLeft, { props: { seconds: 3, sourceKey: 'a' } })
    expect(w.text()).toBe('0天00时00分03秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('0天00时00分01秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('0天00时00分00秒')
    // The timer ends itself at zero, before any unmount, so a finished row costs nothing more.
    expect(vi.getTimerCount()).toBe(0)
    // The same seconds for another source start again.
    await w.setProps({ sourceKey: 'b' })
    expect(w.text()).toBe('0天00时00分03秒')
    await w.setProps({ seconds: 90061 })
    expect(w.text()).toBe('1天01时01分01秒')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells the time by the clock: a page held asleep shows the time left when it wakes', async () => {
    const w = mount(SecondsLeft, { props: { seconds: 60, sourceKey: 'a' } })
    // The timers do not run while the phone sleeps; the clock does.
    vi.setSystemTime(Date.now() + 20_000)
    // The clock jumped 20 seconds without firing a timer, then one tick runs: 60 − 21 leaves 39.
    // Subtracting one per tick would give 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('0天00时00分39秒')
    w.unmount()
  })
})
