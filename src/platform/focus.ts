// Modal focus: while a dialog is open the keyboard stays inside it. The dialog on top (the one on
// the highest page, then the one drawn inside another, then the highest layer, then the latest
// opened) takes the focus when it opens, Tab and Shift+Tab cycle through its controls, focus that
// lands outside it is brought back, and Escape asks it to close. When it closes the focus goes
// back to where it was when the dialog opened, or into the dialog now on top. Dialogs of pages
// that are not shown, or that a later page covers, are ignored.

export interface HeldDialog {
  /** Escape pressed while this dialog is on top. */
  onEscape?: () => void
}

interface Held extends HeldDialog {
  el: HTMLElement
  opener: Element | null
  seq: number
}

const held: Held[] = []
let seq = 0
let listening = false

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable=""], [contenteditable="true"], [tabindex]'

/** The element that has the focus, if any but the body. */
export function focusedElement(): Element | null {
  const el = globalThis.document?.activeElement ?? null
  return el === globalThis.document?.body ? null : el
}

/** Drawn at all: neither it nor an ancestor is display:none or visibility:hidden. */
export function isRendered(el: Element): boolean {
  if (!el.isConnected) return false
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n instanceof HTMLElement && n.hidden) return false
    const style = getComputedStyle(n)
    if (style.display === 'none') return false
    if (n === el && style.visibility === 'hidden') return false
  }
  return true
}

/** The controls inside `root` that Tab stops on, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    const t = el.getAttribute('tabindex')
    if (t !== null && Number(t) < 0) return false
    if (el.closest('[inert]')) return false
    return isRendered(el)
  })
}

function pageRank(el: HTMLElement): number {
  const page = el.closest('.vq-page')
  if (!page) return Number.MAX_SAFE_INTEGER
  return Array.prototype.indexOf.call(document.querySelectorAll('.vq-page'), page)
}

function layer(el: HTMLElement): number {
  const z = Number(getComputedStyle(el).zIndex)
  return Number.isFinite(z) ? z : 0
}

/** The page the dealer works on: the last one drawn (one beneath a transparent page is drawn, but covered). */
function topPage(): Element | undefined {
  const drawn = Array.from(document.querySelectorAll('.vq-page')).filter(isRendered)
  return drawn[drawn.length - 1]
}

/** The dialog that the keyboard belongs to, if any is open and shown. */
function top(): Held | undefined {
  let best: Held | undefined
  let bestKey: number[] = []
  const page = topPage()
  for (const h of held) {
    if (!isRendered(h.el)) continue
    const own = h.el.closest('.vq-page')
    if (own && own !== page) continue
    const key = [pageRank(h.el), layer(h.el), h.seq]
    // A dialog drawn inside another (a picker in a sheet) lies over it, whatever its own layer.
    const over = !best || best.el.contains(h.el) || (!h.el.contains(best.el) && compare(key, bestKey) > 0)
    if (over) {
      best = h
      bestKey = key
    }
  }
  return best
}

/** The open dialog that holds the keyboard now, if any. */
export function heldDialog(): HTMLElement | undefined {
  return top()?.el
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

function focusInto(h: Held): void {
  // The dialog itself, not its first control: a search field would raise the soft keyboard.
  if (!h.el.hasAttribute('tabindex')) h.el.setAttribute('tabindex', '-1')
  h.el.focus({ preventScroll: true })
}

function usable(el: Element | null): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el !== document.body && isRendered(el)
}

function onKeydown(e: KeyboardEvent): void {
  const t = top()
  if (!t) return
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (t.onEscape) {
      e.preventDefault()
      e.stopPropagation()
      t.onEscape()
    }
    return
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  const stops = tabStops(t.el)
  const active = document.activeElement
  const inside = !!active && t.el.contains(active)
  if (!stops.length) {
    e.preventDefault()
    focusInto(t)
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (e.shiftKey && (!inside || active === first || active === t.el)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last || active === t.el)) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusin(e: FocusEvent): void {
  const t = top()
  const target = e.target
  if (!t || !(target instanceof Node) || t.el.contains(target)) return
  focusInto(t)
}

function listen(on: boolean): void {
  if (on === listening) return
  listening = on
  const method = on ? 'addEventListener' : 'removeEventListener'
  document[method]('keydown', onKeydown as EventListener, true)
  document[method]('focusin', onFocusin as EventListener, true)
}

/**
 * Keeps the keyboard inside `el` while it is open; returns the release, called when it closes.
 * The dialog's element should be the one carrying role="dialog".
 */
export function holdFocus(el: HTMLElement, opts: HeldDialog = {}): () => void {
  const h: Held = { el, opener: document.activeElement, seq: ++seq, onEscape: opts.onEscape }
  held.push(h)
  listen(true)
  if (top() === h && !el.contains(document.activeElement)) focusInto(h)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = held.indexOf(h)
    if (i >= 0) held.splice(i, 1)
    const active = document.activeElement
    const focusWasHere = !active || active === document.body || el.contains(active)
    const next = top()
    // A dialog that is held but not on top now (its page covered or put away) is back on top later.
    if (!held.length) listen(false)
    if (!focusWasHere) return
    if (usable(h.opener) && (!next || next.el.contains(h.opener))) h.opener.focus({ preventScroll: true })
    else if (next) focusInto(next)
  }
}
