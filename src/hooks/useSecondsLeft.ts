// useSecondsLeft: a countdown of whole seconds left, as the server sends them (an unlock offer, a
// bid or pay window, a campaign), shown once a second.
//
//   const left = useSecondsLeft(() => (expired.value = true))   // the callback is optional
//   left.start(row.seconds)        // starts again from a new value, stopping the running one
//   {{ clockText(left.seconds) }}  // null until started
//
// The seconds are worked out from the moment of the start on every tick, so a phone that sleeps
// or throttles a hidden page shows the right time when it looks again. At zero the countdown stops,
// keeps showing 0 and calls `onZero` once; a start from 0 or less shows 0 and calls it at once.
// Made inside a component, it stops when the component goes away, and a start after that counts nothing.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export interface SecondsLeft {
  /** Seconds left, null before the first start and after `clear`. */
  readonly seconds: number | null
  readonly running: boolean
  start(seconds: number): void
  /** Stops; the last value stays shown. */
  stop(): void
  /** Stops and forgets the value. */
  clear(): void
}

export const TICK_MS = 1000

export function useSecondsLeft(onZero?: () => void): SecondsLeft {
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0
  /** Its owner has gone: a start that comes afterwards (after an answer) counts nothing. */
  let gone = false

  const state = reactive({
    seconds: null as number | null,
    running: false,
    start,
    stop,
    clear,
  })

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.running = false
  }

  function clear() {
    stop()
    state.seconds = null
  }

  function tick() {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / TICK_MS))
    state.seconds = left
    if (left > 0) return
    stop()
    onZero?.()
  }

  function start(seconds: number) {
    stop()
    if (gone) return
    const s = Math.floor(Number(seconds))
    deadline = Date.now() + (Number.isFinite(s) ? s : 0) * TICK_MS
    state.seconds = Math.max(0, Number.isFinite(s) ? s : 0)
    if (state.seconds <= 0) {
      onZero?.()
      return
    }
    state.running = true
    timer = setInterval(tick, TICK_MS)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      stop()
    })
  }
  return state
}

/** Hours, minutes and seconds with at least two digits each; no days, so the hours may pass 23. */
export function hms(seconds: number | null | undefined): { h: string; m: string; s: string } {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  return { h: pad(Math.floor(total / 3600)), m: pad(Math.floor((total % 3600) / 60)), s: pad(total % 60) }
}

/** "HH:MM:SS" of `hms`; nothing below 0. */
export function clockText(seconds: number | null | undefined): string {
  const { h, m, s } = hms(seconds)
  return `${h}:${m}:${s}`
}
