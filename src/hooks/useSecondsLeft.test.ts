/*
 * Tests the countdown and its clock text under fake timers, which move the clock and the intervals
 * together without real waiting. The countdown is read through its reactive state after each step
 * in time, and a mock counts how often reaching zero is reported. The last cases run it in an
 * effect scope to stand for an owning component that goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clockText, useSecondsLeft } from './useSecondsLeft'

describe('clockText', () => {
  // Hours are not folded into days: 90061 is 25 hours, 1 minute and 1 second. Negative and null
  // input counts as 0.
  it.each([
    [90, '00:01:30'],
    [40 * 3600, '40:00:00'],
    [90_061, '25:01:01'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [null, '00:00:00'],
  ])('%s s → %s', (s, text) => expect(clockText(s)).toBe(text))
})

describe('useSecondsLeft', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the start at once, one second less each second, and stops at 0 calling back once', () => {
    const zero = vi.fn()
    const left = useSecondsLeft(zero)
    expect(left.seconds).toBeNull()
    left.start(3)
    expect(left.seconds).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(left.seconds).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([left.seconds, left.running, zero.mock.calls.length]).toEqual([0, false, 1])
    // More time after zero must change nothing, which shows that the interval was cleared and the
    // callback is not repeated.
    vi.advanceTimersByTime(5000)
    expect([left.seconds, zero.mock.calls.length]).toEqual([0, 1])
  })

  it('a new start replaces the running one; 0 or less ends at once; clear forgets the value', () => {
    const zero = vi.fn()
    const left = useSecondsLeft(zero)
    left.start(100)
    vi.advanceTimersByTime(3000)
    left.start(50)
    expect(left.seconds).toBe(50)
    vi.advanceTimersByTime(1000)
    expect(left.seconds).toBe(49)
    left.start(-4)
    // The count is 1 because the runs from 100 and 50 were replaced before they reached zero; only
    // the start from -4 called back, at once.
    expect([left.seconds, left.running, zero.mock.calls.length]).toEqual([0, false, 1])
    left.clear()
    expect(left.seconds).toBeNull()
  })

  it('counts from the clock, so a late tick (a sleeping phone) shows the right time', () => {
    const left = useSecondsLeft()
    left.start(600)
    // Moves the clock without firing the interval. The one tick after it finds 600 - 120 - 1 = 479
    // seconds left, where subtracting one per tick would show 599.
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    expect(left.seconds).toBe(479)
  })

  it('stops with its owner', () => {
    const zero = vi.fn()
    const scope = effectScope()
    const left = scope.run(() => useSecondsLeft(zero))!
    left.start(2)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Stopping the scope clears the timer but keeps the last value, and it does not count as
    // reaching zero.
    expect([left.seconds, zero.mock.calls.length]).toEqual([2, 0])
  })

  it('started after its owner has gone (a late answer), it runs no timer', () => {
    const scope = effectScope()
    const left = scope.run(() => useSecondsLeft())!
    scope.stop()
    // Disposal has marked the owner as gone, so start returns before it creates an interval that
    // nobody would clear.
    left.start(172_800)
    expect(vi.getTimerCount()).toBe(0)
    expect(left.running).toBe(false)
  })
})
