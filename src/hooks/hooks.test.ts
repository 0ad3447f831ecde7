/*
 * Checks three composables under fake timers: a countdown, a ticker that redraws random numbers,
 * and a local copy of a model property. Time moves only when a test advances it, so tick counts
 * and boundary values are exact. Cases that depend on a component's lifetime mount a tiny one that
 * calls the composable in `setup`, then unmount it and count the timers left. The model cases go
 * through a shared helper that pairs reactive props with a spy for `emit`, and wait a tick before
 * looking at either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown } from './useCountdown'
import { useRandomTicker } from './useRandomTicker'
import { useVModel } from './useVModel'

// The fake clock has to be in place before a composable calls `setInterval`; an interval made on
// the real clock would not move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('60 "ss": the change callback runs 60 times ending with 0, then the end callback once', () => {
    const c = useCountdown({ totalTime: 60, unit: 'ss', format: 's' })
    const changes: number[] = []
    const end = vi.fn()
    c.change((t) => changes.push(t))
    c.timeEnd(end)
    expect(c.status.value).toBe(-1)
    c.start()
    expect(c.status.value).toBe(1)
    vi.advanceTimersByTime(59_000)
    expect(end).not.toHaveBeenCalled()
    // 59 ticks of 1000 ms leave 1000 of the 60,000 ms, and the parts are not padded, hence '1' and
    // not '01'.
    expect(c.formattedTime('ss')).toBe('1')
    // Goes well past the end: only one tick is left to run, and the interval is cleared at zero,
    // so the count stays at 60.
    vi.advanceTimersByTime(5_000)
    expect(changes).toHaveLength(60)
    expect(changes.at(-1)).toBe(0)
    expect(changes[0]).toBe(59)
    expect(end).toHaveBeenCalledOnce()
    expect(c.status.value).toBe(0)
  })

  it('restart while running calls the end callback before the new run; start while running does nothing', () => {
    const c = useCountdown({ totalTime: 10, unit: 'ss' })
    const events: string[] = []
    c.beforeStart(() => events.push('start'))
    c.timeEnd(() => events.push('end'))
    c.start()
    // Ignored because the status is already 1. A second interval would take 6 seconds off in the
    // next 3 and leave 4, not 7.
    c.start()
    vi.advanceTimersByTime(3000)
    expect(c.times.value).toBe(7)
    // `restart` goes through `stop`, which calls the end callback even though time was left, then
    // refills the total and starts.
    c.restart()
    expect(events).toEqual(['start', 'end', 'start'])
    expect(c.times.value).toBe(10)
  })

  it('starting again after the end without restart ends at the first tick', () => {
    const c = useCountdown({ totalTime: 1, unit: 'ss' })
    const end = vi.fn()
    c.timeEnd(end)
    c.start()
    vi.advanceTimersByTime(1000)
    // The time left is still 0 here, so the next tick takes it to -1000: the end callback runs
    // again, but a change callback would not.
    c.start()
    vi.advanceTimersByTime(1000)
    expect(end).toHaveBeenCalledTimes(2)
  })

  // 2 minutes have 0 seconds over, giving '2:0'; 25 hours are 1 day and 1 hour; a year counts as
  // 365 days, so 366 days are '1 1'. An unknown unit counts as milliseconds, and `ms` prints only
  // the remainder below a second: 1500 gives '500'.
  it.each([
    ['ms', 1500, 'ss.ms', 1500, '1.500'],
    ['mm', 2, 'mm:ss', 2, '2:0'],
    ['hh', 25, 'dd hh', 25, '1 1'],
    ['dd', 366, 'yy dd', 366, '1 1'],
    ['weeks', 1500, 'ms', 1500, '500'],
  ])('unit %s: times and formattedTime', (unit, total, pattern, times, text) => {
    const c = useCountdown({ totalTime: total, unit })
    expect(c.times.value).toBe(times)
    expect(c.formattedTime(pattern)).toBe(text)
  })

  // 'constructor' is a name every plain object inherits: without the own-property check in the
  // unit lookup it would yield a function instead of a factor, and the times would be NaN.
  it.each([
    // unit, total, left after one tick (in the unit)
    ['ms', 1000, 950],
    [undefined, 1000, 950],
    ['ss', 5, 4],
    ['weeks', 3000, 2000],
    ['constructor', 3000, 2000],
  ])('unit %s ticks every 50 ms only for "ms", every second otherwise', (unit, total, afterTick) => {
    const c = useCountdown({ totalTime: total, unit })
    const change = vi.fn()
    c.change(change)
    c.start()
    vi.advanceTimersByTime(unit === 'ms' || unit === undefined ? 50 : 1000)
    expect(change).toHaveBeenCalledOnce()
    expect(c.times.value).toBe(afterTick)
    c.stop()
  })

  it('stops when the component that made it goes away, without calling back', () => {
    const end = vi.fn()
    const change = vi.fn()
    let cd!: ReturnType<typeof useCountdown>
    const Comp = defineComponent({
      setup() {
        cd = useCountdown({ totalTime: 60, unit: 'ss' })
        cd.timeEnd(end)
        cd.change(change)
        cd.start()
        return () => h('i')
      },
    })
    const w = mount(Comp)
    vi.advanceTimersByTime(2000)
    w.unmount()
    vi.advanceTimersByTime(120_000)
    expect(change).toHaveBeenCalledTimes(2)
    expect(end).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    expect(cd.status.value).toBe(0)
  })

  it('restarted after its component has gone (a code sent as the dealer left), it runs no timer', () => {
    let cd!: ReturnType<typeof useCountdown>
    const w = mount(
      defineComponent({
        setup() {
          cd = useCountdown({ totalTime: 60, unit: 'ss' })
          return () => h('i')
        },
      }),
    )
    w.unmount()
    // The stop inside `restart` still sets the status to 0, but the start after it returns early
    // because the scope has been disposed.
    cd.restart()
    expect(vi.getTimerCount()).toBe(0)
    expect(cd.status.value).toBe(0)
  })
})

describe('useRandomTicker', () => {
  it('keeps the start value for one full period, then draws within the bounds', () => {
    const { random, randomIncrease } = useRandomTicker()
    const r = random(10, 12, 1000)
    const inc = randomIncrease(100, 5, 8, 2000)
    // Stops 1 ms short of the first draw, so each 1000 ms step below crosses exactly one period of
    // `r`, and every second step (odd `i`) one period of `inc`.
    vi.advanceTimersByTime(999)
    expect([r.value, inc.value]).toEqual([10, 100])
    const seen = new Set<number>()
    let last = inc.value
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(1000)
      seen.add(r.value)
      if (i % 2 === 1) {
        expect(inc.value - last).toBeGreaterThanOrEqual(5)
        expect(inc.value - last).toBeLessThanOrEqual(8)
        last = inc.value
      }
    }
    expect([...seen].sort()).toEqual([10, 11, 12])
  })

  it('a period of 0 means the default period', () => {
    const { random } = useRandomTicker()
    const r = random(5, 5, 0)
    // With both bounds at 5 a draw can only give 5, so the -1 shows whether one has happened: not
    // at 3,599,999 ms, but at the full hour.
    r.value = -1
    vi.advanceTimersByTime(3_599_999)
    expect(r.value).toBe(-1)
    vi.advanceTimersByTime(1)
    expect(r.value).toBe(5)
  })

  it('stops its timers when the component that made it goes away', () => {
    const Comp = defineComponent({
      setup() {
        const { random, randomIncrease } = useRandomTicker()
        random(0, 9, 1000)
        randomIncrease(0, 1, 2, 1000)
        return () => h('i')
      },
    })
    const w = mount(Comp)
    expect(vi.getTimerCount()).toBe(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useVModel', () => {
  function setup(initial: unknown, fallback?: unknown) {
    const props = reactive<Record<string, unknown>>({ modelValue: initial })
    const emit = vi.fn()
    let local!: ReturnType<typeof useVModel>
    mount(
      defineComponent({
        setup() {
          local = useVModel(props, 'modelValue', emit, fallback)
          return () => h('i')
        },
      }),
    )
    return { props, emit, local: () => local }
  }

  // An empty start value (0, '' or false) gives way to the fallback, or to null when there is
  // none, while '海淀区' is kept. The replaced value stays local: the parent is not told of it.
  it.each([
    [0, undefined, null],
    ['', '城区', '城区'],
    ['海淀区', '城区', '海淀区'],
    [false, true, true],
  ])('starts from %j with fallback %j as %j and sends nothing', async (initial, fallback, start) => {
    const s = setup(initial, fallback)
    // Gives pending watchers their turn; without the wait, the check that nothing was emitted
    // could pass too early.
    await nextTick()
    expect(s.local().value).toBe(start)
    expect(s.emit).not.toHaveBeenCalled()
  })

  it('copies property changes in and sends local changes out', async () => {
    const s = setup('a')
    s.local().value = 'b'
    await nextTick()
    expect(s.emit).toHaveBeenLastCalledWith('update:modelValue', 'b')
    s.props.modelValue = 'c'
    await nextTick()
    expect(s.local().value).toBe('c')
  })

  it('sends changes made inside a list', async () => {
    const s = setup(['x'])
    ;(s.local().value as string[]).push('y')
    // The push keeps the same array, so the change is noticed only if the list's contents are
    // watched, not just its reference.
    await nextTick()
    expect(s.emit).toHaveBeenLastCalledWith('update:modelValue', ['x', 'y'])
  })
})
