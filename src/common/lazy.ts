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
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { showToast } from '@/platform'
import { NETWORK_FAILURE_TEXT } from '@/libs/request'
import { cssLength } from './length'

const QUICK_TRIES = 2
const stalled = new Set<() => void>()

/**
 * `height`: a part drawn in the page's flow (a filter bar above a list) keeps a box of that height,
 * with the part's own class, until its code has come, so what is drawn under it does not move down
 * when it lands.
 */
export function lazyComponent<T extends Component>(loader: () => Promise<T | { default: T }>, keep?: { height: string }): T {
  return defineAsyncComponent({
    loader: loader as () => Promise<T>,
    ...(keep && { loadingComponent: placeholder(keep.height), delay: 0 }),
    onError(_error, retry, _fail, attempts) {
      if (attempts <= QUICK_TRIES) return retry()
      if (!stalled.size) showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      stalled.add(retry)
    },
  }) as T
}

/** An empty box of the part's height, with the class and style the page gave the part. */
const placeholder = (height: string) =>
  defineComponent({
    inheritAttrs: false,
    setup: (_, { attrs }) => () => h('div', { class: attrs.class, style: [attrs.style as any, { height: cssLength(height) }], 'aria-hidden': 'true' }),
  })

/** Fetches again the parts whose code could not be had: the dealer has tapped for one. */
export function retryStalledParts(): void {
  const waiting = [...stalled]
  stalled.clear()
  for (const retry of waiting) retry()
}
