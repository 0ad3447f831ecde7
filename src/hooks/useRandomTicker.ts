import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** A uniform whole number from low to high, both included. */
export function draw(low: number, high: number): number {
  return Math.floor(Math.random() * (high - low + 1)) + low
}

/**
 * Live figures for the social-proof widgets. Each call starts its own timer; the first change
 * comes one full period later. Made inside a component, the timers stop when it goes away.
 */
export function useRandomTicker() {
  const timers = new Set<ReturnType<typeof setInterval>>()
  const scope = getCurrentScope()

  function every(period: number, fn: () => void): void {
    const t = setInterval(fn, period)
    timers.add(t)
  }

  /** Starts at `low`; every period a new draw from low to high. */
  function random(low = 0, high = 9999, period = 3_600_000): Ref<number> {
    const value = ref(low)
    every(period || 3_600_000, () => (value.value = draw(low, high)))
    return value
  }

  /** Starts at `start`; every period grows by a step drawn from `minStep` to `maxStep`. */
  function randomIncrease(start = 0, minStep = 5, maxStep = 8, period = 300_000): Ref<number> {
    const value = ref(start)
    every(period || 300_000, () => (value.value += draw(minStep, maxStep)))
    return value
  }

  function stopAll(): void {
    for (const t of timers) clearInterval(t)
    timers.clear()
  }

  if (scope) onScopeDispose(stopAll)

  return { random, randomIncrease, stopAll }
}
