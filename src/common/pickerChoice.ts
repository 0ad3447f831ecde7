/*
 * v-picker-choice — on a kit picker (<van-picker>), tells a screen reader which option of each
 * column is the chosen one. The kit only colours it; this marks it aria-current="true" (and no
 * other option), following every change of the choice, whether by a swipe, a tap or Enter.
 *
 *   <van-picker v-picker-choice :columns="columns" :model-value="values" @keydown="keyActivate" … />
 */
import type { Directive } from 'vue'

const OPTION = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'

function mark(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>(OPTION)) {
    if (el.classList.contains(CHOSEN)) el.setAttribute('aria-current', 'true')
    else el.removeAttribute('aria-current')
  }
}

const watching = new WeakMap<HTMLElement, MutationObserver>()

export const vPickerChoice: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    // Only the kit's own class changes and new options count: the marks themselves are no change.
    const seen = new MutationObserver(() => mark(el))
    seen.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    watching.set(el, seen)
  },
  beforeUnmount(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
