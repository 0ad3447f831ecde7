// Promise rejections that the app has already dealt with (the user saw the outcome) and that
// must not be reported as unhandled.
type Predicate = (reason: unknown) => boolean

const predicates = new Set<Predicate>()
let listening = false

function onUnhandled(e: PromiseRejectionEvent): void {
  for (const p of predicates) {
    if (p(e.reason)) {
      e.preventDefault()
      return
    }
  }
}

/** Silences unhandled rejections whose reason matches; returns the undo. */
export function ignoreRejections(predicate: Predicate): () => void {
  predicates.add(predicate)
  if (!listening && typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('unhandledrejection', onUnhandled as EventListener)
    listening = true
  }
  return () => predicates.delete(predicate)
}
