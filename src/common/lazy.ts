/*
 * Components whose code is fetched the first time they are drawn (sheets, dialogs, heavy parts).
 *
 *   const Sheet = lazyComponent(() => import('./Sheet.vue'))
 *
 * The kit's async components keep a failed fetch for good, so one dropped download on a weak
 * network left a sheet that never opened again in that launch, with no word to the dealer. Here a
 * failed fetch is tried again twice at once; if it still fails the dealer is told, and the fetch
 * waits for his next tap on anything that opens a part (`retryStalledParts`) instead of failing.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { showToast } from '@/platform'
import { NETWORK_FAILURE_TEXT } from '@/libs/request'

const QUICK_TRIES = 2
const stalled = new Set<() => void>()

export function lazyComponent<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent({
    loader: loader as () => Promise<T>,
    onError(_error, retry, _fail, attempts) {
      if (attempts <= QUICK_TRIES) return retry()
      if (!stalled.size) showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      stalled.add(retry)
    },
  }) as T
}

/** Fetches again the parts whose code could not be had: the dealer has tapped for one. */
export function retryStalledParts(): void {
  const waiting = [...stalled]
  stalled.clear()
  for (const retry of waiting) retry()
}
