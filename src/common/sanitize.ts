// Server rich text is cleaned before it is drawn. Kept apart from the link policy so the cleaner
// loads only with the screens that draw rich text.
import DOMPurify, { type Config } from 'dompurify'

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
/** Pictures met so far in the markup being cleaned. */
let pictures = 0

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
    // A server picture that says nothing of itself is read as decoration, not as its file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // The first picture may be the largest of the first screen and comes at once; the others are
    // fetched as the reader comes near them.
    if (node.tagName === 'IMG' && pictures++ > 0) {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    if (node.tagName === 'A') {
      node.removeAttribute('target')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

const TAG = /<[a-z][^>]*>/gi
const HANDLER = /[\s/]on[a-z0-9_-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/gi

/**
 * The markup with the event-handler attributes taken out of its tags. The cleaner drops them
 * anyway, but the browser reports every handler attribute of markup it parses as a blocked inline
 * script, even in the cleaner's inert document; taking them out first keeps those reports for
 * real attempts. Text between tags is left as it is.
 */
export function withoutInlineHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER, (m) => (m.startsWith('/') ? '/' : '')))
}

/**
 * Server rich text made safe to draw: no scripts, event handlers, frames, forms or
 * javascript:/data: addresses survive; formatting, pictures and links do. Pictures after the
 * first load lazily.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (!text) return ''
  const p = getPurifier()
  // Without a DOM to clean it in, show the text as plain text rather than as markup.
  if (!p) return escapeText(text)
  pictures = 0
  return String(p.sanitize(withoutInlineHandlers(text), config))
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
