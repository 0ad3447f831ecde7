/**
 * Resolves once the screen has been painted with what is on it now: a tap can show its sheet at
 * once and leave the heavier part of the work for the task after the paint.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame
    if (typeof raf !== 'function') return void setTimeout(resolve, 16)
    // A frame callback runs just before the paint; a task queued from it runs after.
    raf(() => setTimeout(resolve, 0))
  })
}

/** Runs `fn` when the browser has nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (globalThis as any).requestIdleCallback as ((cb: () => void, o: { timeout: number }) => number) | undefined
  if (typeof ric === 'function') ric(fn, { timeout })
  else setTimeout(fn, 200)
}
