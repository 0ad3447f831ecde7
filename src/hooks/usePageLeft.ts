// Whether the dealer has left the page (or the form on it): an answer that comes afterwards must
// not move him from where he is now, nor start anything there.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform'

/** Call in setup; the returned check is true once the page is unloaded or the component unmounted. */
export function usePageLeft(): () => boolean {
  let left = false
  const leave = () => {
    left = true
  }
  onUnload(leave)
  onBeforeUnmount(leave)
  return () => left
}
