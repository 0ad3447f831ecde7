// Promise rejections that the app has already dealt with (the user saw the outcome) and that
// must not be reported as unhandled, and the listeners that hear the others.
type Predicate = (reason: unknown) => boolean
type Listener = (reason: unknown) => void

const predicates = new Set<Predicate>()
const listeners = new Set<Listener>()
let listening = false

function onUnhandled(e: PromiseRejectionEvent): void {
  for (const p of predicates) {
    if (p(e.reason)) {
      e.preventDefault()
      return
    }
  }
  for (const l of listeners) {
    try {
      l(e.reason)
    } catch (err) {
      console.error('[unhandled rejection listener]', err)
    }
  }
}

function listen(): void {
  if (!listening && typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('unhandledrejection', onUnhandled as EventListener)
    listening = true
  }
}

/** Silences unhandled rejections whose reason matches; returns the undo. */
export function ignoreRejections(predicate: Predicate): () => void {
  predicates.add(predicate)
  listen()
  return () => predicates.delete(predicate)
}

/** Hears the reason of every unhandled rejection that is not silenced (it is still reported); returns the undo. */
export function onUnhandledRejection(listener: Listener): () => void {
  listeners.add(listener)
  listen()
  return () => listeners.delete(listener)
}
