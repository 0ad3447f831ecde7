// A fault of the app's own code (a TypeError in a tap handler, a render that throws, a rejected
// promise nobody awaited, a timer's callback that threw): the dealer is told that what they did
// has not worked, once for a burst of faults, and the fault is logged as before. Outcomes the
// dealer has seen already (a refusal, a network message) and deliberate failures (a dialog
// dismissed, a payment cancelled, a call the app made in the background) are not faults and stay
// as they are.
import type { App } from 'vue'
import { onUncaught, showToast } from '@/platform'

/** What the dealer sees when the app's own code failed under what they did. */
export const FAULT_TEXT = '操作失败，请稍后重试'

/** Faults within this time of the one told are only logged. */
const QUIET_MS = 10_000

// The language's own error kinds: thrown by code that went wrong, never by an outcome the app chose.
const FAULT_KINDS = [TypeError, RangeError, ReferenceError, SyntaxError, URIError, EvalError]

export function isFault(e: unknown): boolean {
  return FAULT_KINDS.some((k) => e instanceof k)
}

let toldAt = -Infinity

/** Tells the dealer of a fault, unless one was told a moment ago; anything else is left alone. */
export function tellFault(e: unknown): void {
  if (!isFault(e)) return
  const now = performance.now()
  if (now - toldAt < QUIET_MS) return
  toldAt = now
  showToast({ title: FAULT_TEXT, icon: 'none' })
}

/** Lets the next fault be told at once (a fresh app). */
export function resetFaults(): void {
  toldAt = -Infinity
}

/**
 * Installs the app's error handler (errors of handlers, hooks, watchers and renders) and hears
 * unhandled rejections and uncaught errors: each logs the fault and tells the dealer of it.
 * Returns the undo of the hearing.
 */
export function installFaultReport(app: App): () => void {
  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    if (previous) previous(err, instance, info)
    else console.error(err)
    tellFault(err)
  }
  return onUncaught(tellFault)
}
