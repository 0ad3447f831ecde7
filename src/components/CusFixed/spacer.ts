import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** The measuring delay after mounting, and the spacer height when the bar measures 0. */
export const MEASURE_DELAY = 520
export const FALLBACK_HEIGHT = 50

/**
 * The height of the block that keeps the page's end clear of a fixed bar: 0 at first, the bar's
 * height (px) once measured 520 ms after mounting, 50 when that measure is 0.
 */
export function useFixedSpacer(bar: Ref<HTMLElement | null>, enabled: () => boolean = () => true): Ref<number> {
  const height = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (!enabled()) return
    timer = setTimeout(() => {
      const h = Number(bar.value?.getBoundingClientRect().height)
      height.value = h > 0 && Number.isFinite(h) ? h : FALLBACK_HEIGHT
    }, MEASURE_DELAY)
  })
  onUnmounted(() => clearTimeout(timer))
  return height
}
