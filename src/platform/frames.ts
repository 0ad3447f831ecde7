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
