/*
 * The kit's own scroll helpers, with one change: a kit control (the pull-down refresh, the paging
 * list, sticky bars, tabs) finds the element that scrolls it at the next frame, not as it mounts.
 * Finding it reads the computed style of each ancestor, and read while a page is being mounted
 * that makes the browser work out the style of the whole new page in the middle of the mount, one
 * long task with it. At the frame the browser works it out anyway.
 *
 * Until then the control takes the window for its scroller, as the kit does where nothing inside
 * the page scrolls: a page is at its top when it mounts, and the list's scroll listener moves to
 * the real scroller when it is found.
 *
 * The build hands this module to the kit's components in place of the kit's helper package
 * (build/kitScroll.ts); everything else is the package's own.
 */
import { onMounted, ref, type Ref } from 'vue'
import { getScrollParent } from '@vant/use'

export * from '@vant/use'

type ScrollElement = HTMLElement | Window

function atNextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame
  if (typeof raf === 'function') raf(fn)
  else setTimeout(fn, 16)
}

export function useScrollParent(el: Ref<Element | undefined>, root: ScrollElement | undefined = globalThis.window): Ref<Window | Element | undefined> {
  const scrollParent = ref<Window | Element | undefined>()
  onMounted(() => {
    if (!el.value) return
    scrollParent.value = root
    atNextFrame(() => {
      if (el.value) scrollParent.value = getScrollParent(el.value, root)
    })
  })
  return scrollParent
}
