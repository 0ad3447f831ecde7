import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '../query'
import type { EventChannel } from '../events'
import type { BackPressEvent, HookName } from './types'
import type { PageInstance } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('vq-page')

/** The page this component belongs to (undefined outside a page, as in unit tests). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: HookName, fn: (...args: any[]) => any): void {
  const page = usePage()
  if (!page) return
  page.hooks[name].add(fn)
  onUnmounted(() => page.hooks[name].delete(fn))
}

/** The page was created; receives its query, decoded once. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
/** Once, after the first render. */
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to refuse the back step (the back key, the bar's arrow and the page's own back). */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return usePage()?.channel
}
