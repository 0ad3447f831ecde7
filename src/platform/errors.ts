// Promise rejections that the app has already dealt with (the user saw the outcome) and that
// must not be reported as unhandled, and the listeners that hear the others and the errors that
// no code caught (a timer's callback that threw).
type Predicate = (reason: unknown) => boolean
type Listener = (reason: unknown) => void

const predicates = new Set<Predicate>()
const listeners = new Set<Listener>()
let listening = false

function tell(reason: unknown): void {
  for (const l of listeners) {
    try {
      l(reason)
    } catch (err) {
      console.error('[uncaught listener]', err)
    }
  }
}

function onUnhandled(e: PromiseRejectionEvent): void {
  for (const p of predicates) {
    if (p(e.reason)) {
      e.preventDefault()
      return
    }
  }
  tell(e.reason)
}

// Only errors thrown by scripts reach the window here: a picture that fails to load does not bubble.
const onError = (e: ErrorEvent) => tell(e.error)

function listen(): void {
  if (!listening && typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('unhandledrejection', onUnhandled as EventListener)
    globalThis.addEventListener('error', onError as EventListener)
    listening = true
  }
}

/** Silences unhandled rejections whose reason matches; returns the undo. */
export function ignoreRejections(predicate: Predicate): () => void {
  predicates.add(predicate)
  listen()
  return () => predicates.delete(predicate)
}

/**
 * Hears the reason of every unhandled rejection that is not silenced, and every error no code
 * caught (both are still reported); returns the undo.
 */
export function onUncaught(listener: Listener): () => void {
  listeners.add(listener)
  listen()
  return () => listeners.delete(listener)
}
