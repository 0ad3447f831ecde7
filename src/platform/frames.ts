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

/**
 * Runs `fn` once, when `el` comes within `margin` px above or below the visible part of the page
 * body that scrolls it (or of the screen). Where the browser cannot tell, it runs at once.
 * Returns a function that stops the watch.
 */
export function whenNearView(el: Element, fn: () => void, margin = 0): () => void {
  const IO = globalThis.IntersectionObserver
  if (typeof IO !== 'function') {
    fn()
    return () => undefined
  }
  const io = new IO(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      io.disconnect()
      fn()
    },
    { root: el.closest('.vq-page__body'), rootMargin: `${margin}px 0px` },
  )
  io.observe(el)
  return () => io.disconnect()
}

interface TaskScheduler {
  postTask(fn: () => void): Promise<unknown>
}

/**
 * Runs `fn` in a task of its own, queued now, so that the work of the task running (a page's
 * first drawing) and `fn`'s are not one long task. Where the browser has no task scheduler it runs
 * at once.
 */
export function inTaskOfItsOwn(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  // A failure of `fn` is reported as one of any task would be.
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(fn).catch((e) => globalThis.reportError?.(e))
  else fn()
}
