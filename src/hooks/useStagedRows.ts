import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { afterNextPaint } from '@/platform'

/**
 * Draws a long list a few rows at a time: a list that grows by many rows at once (a sheet's
 * catalogue, a page of heavy lead cards) takes a long task to build in one go, and the tap or
 * the answer that brought it would wait for all of it. The first `step` rows are drawn at once,
 * the rest `step` more after each paint.
 *
 *   const staged = useStagedRows(() => list.rows, 4)
 *   <Card v-for="(row, i) in staged.rows" :key="keys[i]" … />
 *
 * Rows already drawn stay drawn when the list changes (a reload keeps the page where it is), unless
 * `restartOn` gives a new value with it (a new list: its rows are drawn from the first ones again).
 */
export function useStagedRows<T>(source: () => readonly T[], step: number, restartOn: () => unknown = () => undefined) {
  const drawn = ref(0)
  let run = 0

  async function grow(): Promise<void> {
    const mine = ++run
    const length = () => source().length
    if (drawn.value > length()) drawn.value = length()
    if (drawn.value < step) drawn.value = Math.min(step, length())
    while (drawn.value < length()) {
      await afterNextPaint()
      if (mine !== run) return
      drawn.value = Math.min(drawn.value + step, length())
    }
  }

  watch(
    () => [source(), source().length, restartOn()] as const,
    (now, before) => {
      if (before && now[2] !== before[2]) drawn.value = 0
      void grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => run++)

  return reactive({
    /** The rows to draw: the first ones of the list, as many as have been drawn so far. */
    rows: computed(() => source().slice(0, drawn.value)),
    /** More rows are still to be drawn. */
    pending: computed(() => drawn.value < source().length),
    /** Keeps only the first rows and draws no more until the list changes. */
    keepFirst(): void {
      run++
      drawn.value = Math.min(step, source().length)
    },
  })
}
