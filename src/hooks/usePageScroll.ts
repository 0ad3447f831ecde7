import { onUnmounted } from 'vue'
import { $emit, $on, currentRoute, usePage, type PageInstance } from '@/platform'

/** The app-wide event that lists raise while they scroll. */
export const SCROLL_EVENT = 'scroll'

/** What a scrolling list reports; `pageId` names the page it scrolled on. */
export interface ScrollReport {
  scrollTop: number
  pageId?: number
  route?: string
  [detail: string]: unknown
}

/**
 * For a page (or a component inside one) that scrolls a list: returns the reporter, which raises
 * the global "scroll" event tagged with this page, so bars on other pages ignore it.
 */
export function useScrollReporter(): (detail: { scrollTop: number; [k: string]: unknown }) => void {
  const page = usePage()
  return (detail) => reportScroll(detail, page)
}

/** Raises the global "scroll" event for `page` (the top page when none is given). */
export function reportScroll(detail: { scrollTop: number; [k: string]: unknown }, page?: PageInstance): void {
  const report: ScrollReport = { ...detail, scrollTop: Number(detail?.scrollTop) || 0 }
  if (page) {
    report.pageId = page.id
    report.route = page.route
  }
  $emit(SCROLL_EVENT, report)
}

/**
 * Follows the "scroll" reports of this component's page only. A report without a page tag counts
 * for the page that was on top when it was raised.
 */
export function useOwnPageScroll(handler: (report: ScrollReport) => void): void {
  const page = usePage()
  const off = $on(SCROLL_EVENT, (report: ScrollReport) => {
    if (!report || typeof report !== 'object') return
    if (page) {
      if (report.pageId !== undefined) {
        if (report.pageId !== page.id) return
      } else if (currentRoute() !== page.route) return
    }
    handler(report)
  })
  onUnmounted(off)
}
