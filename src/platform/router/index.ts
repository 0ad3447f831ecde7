import type { EventChannel } from '../events'
import { runtime, NavigationError, type PageInstance } from './runtime'

export { runtime, NavigationError, type PageInstance }
export * from './types'
export * from './lifecycle'
export { default as PageHost } from './PageHost.vue'
export { default as PendingPage } from './PendingPage.vue'

/** Opens a page on top of the stack. `events` listen to what the opened page sends back. */
export function navigateTo(opts: { url: string; events?: Record<string, (...args: any[]) => void> }): Promise<{ eventChannel: EventChannel }> {
  return runtime.navigateTo(opts)
}
/** Replaces the top page. */
export function redirectTo(opts: { url: string }): Promise<void> {
  return runtime.redirectTo(opts)
}
/** Closes every page and opens this one alone. */
export function reLaunch(opts: { url: string }): Promise<void> {
  return runtime.reLaunch(opts)
}
export function switchTab(opts: { url: string }): Promise<void> {
  return runtime.switchTab(opts)
}
/** Steps back; resolves false when the top page refused or nothing lies beneath it. */
export function navigateBack(opts: { delta?: number; force?: boolean } = {}): Promise<boolean> {
  return runtime.navigateBack(opts)
}
export function getCurrentPages(): PageInstance[] {
  return [...runtime.stack]
}
/** The route of the page on top, without a leading "/". */
export function currentRoute(): string {
  return runtime.top.value?.route ?? ''
}
export function isRegisteredRoute(url: string): boolean {
  return runtime.hasRoute(url)
}
export function isTabRoute(url: string): boolean {
  return runtime.isTabRoute(url.replace(/^\/+/, '').split('?')[0])
}
export function stopPullDownRefresh(): void {
  const top = runtime.top.value
  if (top) top.view.refreshing = false
}
/** Scrolls the top page (not an earlier page of the same route beneath it). */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = document.querySelector<HTMLElement>('.vq-page[data-top] > .vq-page__body')
  el?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
/** The platform's own tab bar is never shown; the app draws its own. */
export function hideTabBar(): void {}
