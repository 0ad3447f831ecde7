// Keyboard helpers for rows of controls and for kit controls that only listen for taps (the
// tappable elements themselves are made with v-tap, src/common/tap.ts).

/**
 * For a row of tabs (or any row of controls of one kind): Left and Right move the focus to the
 * previous or next control (wrapping), Home and End to the first and last. Put it on the row:
 * `<div role="tablist" @keydown="arrowFocus">`. A column (aria-orientation="vertical" on it, or
 * `axis` 'column', as for a menu) moves with Up and Down; a radio group with either pair.
 */
export function arrowFocus(e: KeyboardEvent, selector = '[role="tab"]', axis?: 'row' | 'column' | 'both'): void {
  const row = e.currentTarget
  if (!(row instanceof HTMLElement)) return
  const items = Array.from(row.querySelectorAll<HTMLElement>(selector))
  const at = items.findIndex((el) => el === e.target)
  if (at < 0) return
  const along = axis ?? (row.getAttribute('role') === 'radiogroup' ? 'both' : row.getAttribute('aria-orientation') === 'vertical' ? 'column' : 'row')
  const key = e.key
  const on = (along !== 'column' && key === 'ArrowRight') || (along !== 'row' && key === 'ArrowDown')
  const back = (along !== 'column' && key === 'ArrowLeft') || (along !== 'row' && key === 'ArrowUp')
  const next = on ? (at + 1) % items.length : back ? (at - 1 + items.length) % items.length : key === 'Home' ? 0 : key === 'End' ? items.length - 1 : -1
  if (next < 0) return
  e.preventDefault()
  items[next].focus()
}

/**
 * Enter and Space on a focused part of a kit control that only listens for taps (the options of
 * a picker column, the items of a popover menu, the days of a calendar) act like a tap. Put it on
 * the control:
 * `<van-picker @keydown="keyActivate" …>`.
 */
export function keyActivate(e: KeyboardEvent): void {
  const t = e.target
  if (!(t instanceof HTMLElement) || t === e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const role = t.getAttribute('role')
  if (role !== 'button' && role !== 'menuitem' && role !== 'option' && role !== 'gridcell') return
  e.preventDefault()
  t.click()
}
