// Addresses of pictures and videos that come inside server content. Kept apart from the link policy
// (./safe), which loads with the first page, since only the pages that draw such content need it.
import { getOrigin } from '@/platform'
import { isSafeWebUrl } from './safe'

/**
 * A picture or video address from server content that may be drawn or played: a full http(s)
 * address, or a path on the app's own origin ("/static/…"). Anything else (javascript:, data:,
 * blob:, a protocol-relative or scheme-less host) gives "".
 */
export function safeMediaUrl(url: unknown): string {
  if (isSafeWebUrl(url)) return url.trim()
  if (typeof url !== 'string') return ''
  const s = url.trim()
  if (!s.startsWith('/') || s.startsWith('//') || /[\u0000-\u0020\u007f-\u009f\\]/.test(s)) return ''
  try {
    const origin = getOrigin()
    return new URL(s, origin).origin === new URL(origin).origin ? s : ''
  } catch {
    return ''
  }
}
