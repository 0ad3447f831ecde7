// One policy for content and links that come from the server: rich text is cleaned before it is
// drawn, links leave the app or open the web view only when they are http(s), in-app links open
// only when they name a page the app has, and a dialled number is digits with one leading "+".
import DOMPurify, { type Config } from 'dompurify'
import { isRegisteredRoute, openURL, showToast } from '@/platform'
import { jump } from '@/common/utils'

/** The page that shows outside addresses inside the app. */
export const WEBVIEW_PAGE_PATH = '/pages/other/webview'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'svg', 'math', 'template', 'noscript']
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'xlink:href', 'ping', 'background', 'poster']

/** Link and picture addresses that may stay: http(s), mail and phone links, and relative paths. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const config: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

const URI_ATTRS = new Set(['href', 'src'])
let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  // A private instance, so the hooks below apply to server content only.
  const p = DOMPurify()
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!URI_ATTRS.has(data.attrName)) return
    // Picture tags may otherwise keep data: addresses; nothing from the server needs them.
    const v = String(data.attrValue ?? '').replace(/[\u0000-\u0020]/g, '')
    if (/^(data|javascript|vbscript|blob|file):/i.test(v)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.removeAttribute('target')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * Server rich text made safe to draw: no scripts, event handlers, frames, forms or
 * javascript:/data: addresses survive; formatting, pictures and links do.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (!text) return ''
  const p = getPurifier()
  // Without a DOM to clean it in, show the text as plain text rather than as markup.
  if (!p) return escapeText(text)
  return String(p.sanitize(text, config))
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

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
    if (isAppRoute(url)) {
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

/** The number to dial: digits with one leading "+" (blanks around it trimmed), else null. */
export function dialableNumber(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  return /^\+?\d{1,20}$/.test(s) ? s : null
}
