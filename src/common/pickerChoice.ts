/*
 * v-picker-choice — on a kit picker (<van-picker>), tells a screen reader which option of each
 * column is the chosen one. The kit only colours it; this marks it aria-current="true" (and no
 * other option), following every change of the choice, whether by a swipe, a tap or a key.
 *
 * It also makes each column a wheel for the keyboard: the chosen option is the column's one Tab
 * stop, Up and Down turn the wheel one option (Home and End to the ends), and the column never
 * scrolls by itself, so the option in the frame is always the chosen one. (The kit makes every
 * option a Tab stop; the browser then scrolled a column to show a focused option, drawing another
 * option in the frame than the chosen one.)
 *
 *   <van-picker v-picker-choice :columns="columns" :model-value="values" @keydown="keyActivate" … />
 */
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column'
const OPTION = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function mark(root: HTMLElement): void {
  for (const column of root.querySelectorAll<HTMLElement>(COLUMN)) {
    const options = Array.from(column.querySelectorAll<HTMLElement>(OPTION))
    const stop = options.find((el) => el.classList.contains(CHOSEN)) ?? options.find((el) => !el.classList.contains(DISABLED))
    for (const el of options) {
      if (el.classList.contains(CHOSEN)) el.setAttribute('aria-current', 'true')
      else el.removeAttribute('aria-current')
      el.tabIndex = el === stop ? 0 : -1
    }
  }
}

function onKeydown(e: KeyboardEvent): void {
  const option = e.target
  if (!(option instanceof HTMLElement) || !option.matches(OPTION) || e.altKey || e.ctrlKey || e.metaKey) return
  const column = option.closest(COLUMN)
  if (!column) return
  const options = Array.from(column.querySelectorAll<HTMLElement>(OPTION)).filter((el) => !el.classList.contains(DISABLED))
  const at = options.indexOf(option)
  const to = e.key === 'ArrowDown' ? at + 1 : e.key === 'ArrowUp' ? at - 1 : e.key === 'Home' ? 0 : e.key === 'End' ? options.length - 1 : -2
  if (to === -2) return
  e.preventDefault()
  const next = options[to]
  if (!next || next === option) return
  next.click()
  next.tabIndex = 0
  option.tabIndex = -1
  next.focus({ preventScroll: true })
}

// Only a scroll after a key is undone: under a pointer the row it aimed at must stay where it was
// (a test driver or a mouse may scroll a row into view before clicking it).
let byKeys = false
let listening = false
function listen(doc: Document): void {
  if (listening) return
  listening = true
  doc.addEventListener('keydown', () => (byKeys = true), true)
  doc.addEventListener('pointerdown', () => (byKeys = false), true)
}

function onScroll(e: Event): void {
  const t = e.target
  if (byKeys && t instanceof HTMLElement && t.matches(COLUMN) && t.scrollTop) t.scrollTop = 0
}

const watching = new WeakMap<HTMLElement, MutationObserver>()

export const vPickerChoice: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    // Only the kit's own class changes and new options count: the marks themselves are no change.
    const seen = new MutationObserver(() => mark(el))
    seen.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    watching.set(el, seen)
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('scroll', onScroll, true)
    listen(el.ownerDocument)
  },
  beforeUnmount(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
    el.removeEventListener('keydown', onKeydown)
    el.removeEventListener('scroll', onScroll, true)
  },
}
