// One policy for links that come from the server (rich text is cleaned in ./sanitize): links
// leave the app or open the web view only when they are http(s), and in-app links open only when
// they name a page the app has. Dialled numbers are checked in ./phone.
import { isRegisteredRoute, openURL, showToast } from '@/platform'
import { jump } from '@/common/utils'
import { useUserStore } from '@/store/user'

/** The page that shows outside addresses inside the app. */
export const WEBVIEW_PAGE_PATH = '/pages/other/webview'

/** A full http or https address with a host (no protocol-relative or scheme-less forms). */
export function isSafeWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const s = url.trim()
  if (!/^https?:\/\//i.test(s)) return false
  // Control characters and blanks inside an address are a sign of smuggling.
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(s)) return false
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname && !u.username && !u.password
  } catch {
    return false
  }
}

/** An in-app address ("/pages/…" or "pages/…", with its query) that names a page the app has. */
export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const s = url.trim()
  if (!s || s.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(s)) return false
  if (!/^\/?pages\//.test(s)) return false
  if (/[\u0000-\u001f\\]/.test(s) || /(^|\/)\.\.?(\/|$)/.test(s.split('?')[0])) return false
  return isRegisteredRoute(s.replace(/^\/+/, ''))
}

export interface OpenLinkOptions {
  /** Where a web address opens: the app's web view (default) or outside the app. */
  target?: 'webview' | 'external'
  /** The web view needs a session (default yes, as every opener of it does). */
  needLogin?: boolean
  /** In-app pages need a session (default no: agreement links open before sign-in). */
  routeNeedLogin?: boolean
  /** A refused link shows this toast; false (default) refuses quietly. */
  refusedToast?: string | boolean
  /** Only web addresses open: a link that names a page of the app is refused too. */
  webOnly?: boolean
}

export const REFUSED_LINK_TEXT = '该链接无法打开'

/**
 * Opens a link from server content. Returns whether it was opened; a link that is neither a web
 * address nor a page of the app is refused without throwing.
 */
export function openLink(url: unknown, opts: OpenLinkOptions = {}): boolean {
  try {
    if (isSafeWebUrl(url)) {
      const address = url.trim()
      if (opts.target === 'external') return openURL(address)
      jump(WEBVIEW_PAGE_PATH, { src: encodeURIComponent(address) }, opts.needLogin ?? true)
      return true
    }
    if (!opts.webOnly && isAppRoute(url)) {
      const route = url.trim()
      jump(route.startsWith('/') ? route : `/${route}`, {}, opts.routeNeedLogin ?? false)
      return true
    }
  } catch (e) {
    console.warn('[link] not opened', e)
    return false
  }
  if (opts.refusedToast) showToast({ title: typeof opts.refusedToast === 'string' ? opts.refusedToast : REFUSED_LINK_TEXT, icon: 'none' })
  return false
}

/**
 * A web address the server put in the user record, opened in the web view: a dealer who is not
 * signed in gets the sign-in page; an empty address or one that is not http(s) shows
 * "该链接无法打开" and opens nothing. Read it at the tap, not when the page was made.
 */
export function openRecordLink(url: unknown): boolean {
  if (!useUserStore().hasLogin) {
    jump(WEBVIEW_PAGE_PATH)
    return false
  }
  return openLink(url, { webOnly: true, refusedToast: true })
}
