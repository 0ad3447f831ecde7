// Where the keyboard lands when the page on top changes, as a phone does it for its apps: a page
// that opens takes the focus on its title, so a screen reader tells its name; a page that closes
// gives the focus back to the control that opened it, or to the title of the page it uncovers when
// that control is gone, takes no focus, or leaves as the page shows again. Pages beneath are hidden
// (v-show), so focus left on them would fall to the body, out of every page.
//
// Whatever already holds the keyboard keeps it: a dialog open on the new page (src/platform/focus.ts),
// or a control the page focused itself on opening (a search field).
import { focusedElement, heldDialog, isRendered } from '../focus'

/**
 * Put on a control drawn on several pages (an item of the tab bar every tab page draws): when the
 * page changes while it has the focus, the focus moves to the control of the same key on the new
 * page, as a phone's tab bar keeps the focus on the item that was pressed.
 */
export const FOCUS_KEY = 'data-focus-key'

export type Landing =
  /** A page came on top: `from` had the focus before. */
  | { kind: 'open'; from: Element | null }
  /** The page above was closed: `opener` had the focus when it was opened. */
  | { kind: 'back'; opener: Element | null }

/** A page's title is a heading of the first level. */
const HEADINGS = 'h1, [role="heading"][aria-level="1"]'

function shown(el: Element | null | undefined): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && isRendered(el)
}

/** Titles made focusable for the moment: they lose it with the focus, and take it again as titles. */
const lent = new WeakSet<HTMLElement>()

/** Focusable without being a tab stop; gone again once the focus leaves it, if it was not before. */
function focusable(el: HTMLElement): HTMLElement {
  if (!el.hasAttribute('tabindex')) {
    lent.add(el)
    el.setAttribute('tabindex', '-1')
    el.addEventListener('blur', () => el.removeAttribute('tabindex'), { once: true })
  }
  return el
}

/** Gives `el` the focus; false when it does not take it (disabled meanwhile). */
function take(el: HTMLElement): boolean {
  el.focus({ preventScroll: true })
  return focusedElement() === el
}

/** The control to give the focus back to, if it is still shown (a page opened over a title hands it back to that title). */
function opener(landing: Landing): HTMLElement | undefined {
  if (landing.kind !== 'back' || !shown(landing.opener)) return undefined
  return lent.has(landing.opener) ? focusable(landing.opener) : landing.opener
}

let unwatch: (() => void) | null = null

/**
 * Runs `changed` on every change of the page's content while the focus stays on `el`, until it
 * stops the watch or the next landing does.
 */
function watchWhileOn(section: HTMLElement, el: HTMLElement, changed: (stop: () => void) => void): void {
  const observer = new MutationObserver(() => changed(stop))
  const moved = (e: FocusEvent) => {
    if (e.target !== el) stop()
  }
  const stop = () => {
    observer.disconnect()
    document.removeEventListener('focusin', moved, true)
    if (unwatch === stop) unwatch = null
  }
  observer.observe(section, { childList: true, subtree: true })
  document.addEventListener('focusin', moved, true)
  unwatch = stop
}

/**
 * Until the focus moves on, the control given the focus back may still leave the page: its list,
 * reloaded as the page shows again, is drawn without it. The focus would fall to the body; the
 * page's title takes it instead.
 */
function watchLeaving(section: HTMLElement, el: HTMLElement): void {
  watchWhileOn(section, el, (stop) => {
    if (el.isConnected) return
    stop()
    if (!focusedElement() && !heldDialog() && section.isConnected && section.hasAttribute('data-top')) pageTitle(section).focus({ preventScroll: true })
  })
}

/**
 * The page draws the control of the key pressed a frame after itself (the home page's tab bar):
 * while the focus is still where the landing put it, that control takes it as it joins, as it
 * would have had it been drawn with the page.
 */
function watchArriving(section: HTMLElement, from: Element | null, placed: HTMLElement): void {
  if (!from?.getAttribute(FOCUS_KEY)) return
  watchWhileOn(section, placed, (stop) => {
    const el = sameControl(section, from)
    if (!el) return
    stop()
    if (focusedElement() === placed) el.focus({ preventScroll: true })
  })
}

/** The page's title: the platform bar's or the page's own bar's, else its first heading, else the page itself. */
export function pageTitle(section: HTMLElement): HTMLElement {
  const heading = Array.from(section.querySelectorAll<HTMLElement>(HEADINGS)).find(
    (h) => !h.closest('[role="dialog"]') && !!h.textContent?.trim() && shown(h),
  )
  return focusable(heading ?? section)
}

function sameControl(section: HTMLElement, from: Element | null): HTMLElement | undefined {
  const key = from?.getAttribute(FOCUS_KEY)
  if (!key) return undefined
  return Array.from(section.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}]`)).find((el) => el.getAttribute(FOCUS_KEY) === key && shown(el))
}

function autofocused(section: HTMLElement): HTMLElement | undefined {
  return Array.from(section.querySelectorAll<HTMLElement>('[autofocus]')).find(shown)
}

/** Moves the focus for a page change, once the page on top (`section`) is drawn. */
export function landFocus(section: HTMLElement, landing: Landing): void {
  unwatch?.()
  const active = focusedElement()
  const back = opener(landing)
  const dialog = heldDialog()
  if (dialog) {
    // The way back into a dialog (a link in a sheet opened the page) ends on that link.
    if (back && dialog.contains(back) && take(back)) return
    if (!active || !dialog.contains(active)) dialog.focus({ preventScroll: true })
    return
  }
  if (active && section.contains(active) && shown(active)) return
  if (landing.kind === 'back') {
    if (back && section.contains(back) && take(back)) watchLeaving(section, back)
    else pageTitle(section).focus({ preventScroll: true })
    return
  }
  const same = sameControl(section, landing.from)
  const target = same ?? autofocused(section) ?? pageTitle(section)
  target.focus({ preventScroll: true })
  if (!same) watchArriving(section, landing.from, target)
}
