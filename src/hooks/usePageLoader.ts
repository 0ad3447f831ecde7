import { watch } from 'vue'
import { hideLoading, onHide, onShow, onUnload, showLoading } from '@/platform'
import { hideLoadingAfter } from '@/libs/request'

export interface PageLoader {
  show(): void
  /** Ends the indicator; a message the request layer showed for `failure` stays in its place. */
  hide(failure?: unknown): void
  /** Ends the indicator's hold without closing it: the page's own message shown next takes its place. */
  handOver(): void
}

/**
 * A page's blocking loading indicator. It belongs to the page that shows it: it goes when the
 * page is covered or closed mid-load (its mask would block the next page, and once the page is
 * gone nothing would close it) and comes back when the page shows again while the load still runs.
 */
export function usePageLoader(options: { title: string; mask?: boolean }): PageLoader {
  let wanted = false
  let onScreen = true
  const leave = () => {
    if (onScreen && wanted) hideLoading()
    onScreen = false
  }
  onHide(leave)
  onUnload(() => {
    leave()
    wanted = false
  })
  onShow(() => {
    if (!onScreen && wanted) showLoading(options)
    onScreen = true
  })
  return {
    show() {
      wanted = true
      if (onScreen) showLoading(options)
    },
    hide(failure) {
      // Only an indicator that is up is closed: otherwise a message stands where it was.
      const up = wanted
      wanted = false
      if (onScreen && up) hideLoadingAfter(failure)
    },
    handOver() {
      wanted = false
    },
  }
}

/**
 * One blocking indicator per load of a list: it shows as a load starts and ends with the newest
 * load, whatever its outcome. The list's `onError` hands its failure to `failed`; `ended` then
 * hears each load's end with that failure (null when the load came through), after the indicator
 * has gone or has given way to the request layer's message for it.
 */
export function useListLoader(
  loading: () => boolean,
  options: { title: string; mask?: boolean },
  ended: (failure: { error: unknown } | null) => void,
): { failed(error: unknown): void } {
  const loader = usePageLoader(options)
  let failure: { error: unknown } | null = null
  watch(loading, (on) => {
    if (on) {
      failure = null
      loader.show()
      return
    }
    const failed = failure
    failure = null
    loader.hide(failed?.error)
    ended(failed)
  })
  return {
    failed(error) {
      failure = { error }
    },
  }
}
