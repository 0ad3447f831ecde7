import { shallowRef } from 'vue'
import './motion.css'

// The phone's "reduce motion" setting. The screens' own movement (slides, fades, pulses) follows
// it in motion.css; what plays by itself in script (the carousels) reads it here.
const QUERY = '(prefers-reduced-motion: reduce)'
const reduce = shallowRef(false)
let watching = false

function watch(): void {
  if (watching) return
  watching = true
  const list = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(QUERY) : null
  if (!list) return
  reduce.value = list.matches
  list.addEventListener?.('change', (e) => (reduce.value = e.matches))
}

/**
 * Whether the dealer asked the phone for less motion. A reactive reading: a render or a computed
 * that reads it follows the setting when it changes while the app runs.
 */
export function prefersReducedMotion(): boolean {
  watch()
  return reduce.value
}
