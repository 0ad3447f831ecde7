import { getOrigin } from '@/platform'
import { isSafeWebUrl } from '@/common/safe'

/** What the web view shows for its `src` (the address encoded once as a URI component). */
export type WebviewTarget = { kind: 'empty' } | { kind: 'web'; url: string; sameOrigin: boolean } | { kind: 'refused'; text: string }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function webviewTarget(src: unknown): WebviewTarget {
  const raw = typeof src === 'string' ? src : ''
  if (!raw.trim()) return { kind: 'empty' }
  const url = decodeOnce(raw).trim()
  if (!isSafeWebUrl(url)) return { kind: 'refused', text: url }
  let sameOrigin = false
  try {
    sameOrigin = new URL(url).origin === getOrigin()
  } catch {
    sameOrigin = false
  }
  return { kind: 'web', url, sameOrigin }
}

/**
 * The frame's sandbox. Outside sites keep their own origin so their pages work; a page of the
 * app's own origin gets no same-origin right, so it can't reach the app around it.
 */
export function sandboxFor(sameOrigin: boolean): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  return sameOrigin ? base : `${base} allow-same-origin`
}
