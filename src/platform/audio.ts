// Audio players for recordings (call recordings, invitation recordings). One player per
// recording; players are independent, so several can play at once. A component gets one with
// `useAudioPlayer`, which releases it when the component (or effect scope) goes away:
//
//   const rec = useAudioPlayer(() => lead.soundRecordUrl)      // or a plain address
//   rec.on('error', (e) => console.debug('音频播放出错', e))
//   <button @click="rec.playing ? rec.pause() : rec.play()">…</button> {{ clock(rec.position) }}/{{ clock(rec.duration) }}
//
// The state (`playing`, `position` and `duration` in seconds, `ended`, `failed`) is reactive.
// `ended` is raised once when a recording plays to its end; a later `play()` starts it again.
import { getCurrentScope, onScopeDispose, reactive, watch, type WatchSource } from 'vue'

export type AudioEvent = 'canplay' | 'timeupdate' | 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  /** The recording's address; '' for none. */
  readonly src: string
  readonly playing: boolean
  /** Seconds played. */
  readonly position: number
  /** Seconds of the recording; 0 until it is known. */
  readonly duration: number
  /** The recording played to its end (cleared by the next play or seek). */
  readonly ended: boolean
  /** The recording could not be loaded or played. */
  readonly failed: boolean
  readonly released: boolean
  /** Starts (or resumes) playing; from the start again after the end. Never rejects: a failure
   *  raises `error` and sets `failed`; the next play after a failure fetches the recording anew. */
  play(): Promise<void>
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Moves to `seconds` (kept within the recording). */
  seek(seconds: number): void
  /** Another recording for this player: stops the current one. */
  setSource(src: string): void
  /** Fetches enough of the recording to tell its length, before any play: for a player made with
   *  preload 'none' once its recording is about to be seen. */
  preload(): void
  /** Stops and lets go of the recording for good; the player does nothing afterwards. */
  release(): void
  /** Listens to one of the player's events; returns the unsubscribe. */
  on(event: AudioEvent, fn: (detail?: unknown) => void): () => void
}

/** The part of a media element the player uses (an HTMLAudioElement in the browser). */
export interface MediaLike {
  src: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  preload: string
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, fn: (e: Event) => void): void
  removeEventListener(type: string, fn: (e: Event) => void): void
}

export interface AudioPlayerOptions {
  /** 'metadata' (default) learns the duration before the first play; 'none' loads on play. */
  preload?: 'none' | 'metadata' | 'auto'
  /** The media element to drive (tests); a new Audio element by default. */
  element?: () => MediaLike
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)

export function createAudioPlayer(src: string, options: AudioPlayerOptions = {}): AudioPlayer {
  const handlers = new Map<AudioEvent, Set<(detail?: unknown) => void>>()
  let media: MediaLike | null = null
  const listeners: [string, (e: Event) => void][] = []
  /** Counts the pauses, stops and let-gos: a play() that one of them cut short did not fail. */
  let interruptions = 0

  function raise(event: AudioEvent, detail?: unknown) {
    for (const fn of [...(handlers.get(event) ?? [])]) {
      try {
        fn(detail)
      } catch (e) {
        console.error(`[audio ${event}]`, e)
      }
    }
  }

  function attach(preload = options.preload ?? 'metadata'): MediaLike | null {
    if (media || state.released || !state.src) return media
    const el = options.element ? options.element() : (new Audio() as MediaLike)
    el.preload = preload
    const listen = (type: string, fn: (e: Event) => void) => {
      el.addEventListener(type, fn)
      listeners.push([type, fn])
    }
    listen('loadedmetadata', () => (state.duration = finite(el.duration)))
    listen('durationchange', () => (state.duration = finite(el.duration)))
    listen('canplay', () => {
      state.duration = finite(el.duration)
      raise('canplay', state.duration)
    })
    listen('timeupdate', () => {
      state.position = el.currentTime
      raise('timeupdate', state.position)
    })
    listen('play', () => {
      state.playing = true
      raise('play')
    })
    listen('pause', () => {
      // An element that reaches its end pauses too (just before "ended"): that is the end.
      if (!state.playing || el.ended) return
      state.playing = false
      raise('pause')
    })
    listen('ended', () => {
      state.playing = false
      state.ended = true
      state.position = state.duration || el.currentTime
      raise('ended')
    })
    listen('error', (e) => fail(e))
    el.src = state.src
    media = el
    return el
  }

  function detach() {
    const el = media
    if (!el) return
    media = null
    interruptions++
    for (const [type, fn] of listeners.splice(0)) el.removeEventListener(type, fn)
    try {
      el.pause()
      el.removeAttribute('src')
      el.load()
    } catch {
      // a media element that is gone already
    }
  }

  function fail(e: unknown) {
    if (state.failed) return
    state.failed = true
    state.playing = false
    raise('error', e)
  }

  const state = reactive({
    src,
    playing: false,
    position: 0,
    duration: 0,
    ended: false,
    failed: false,
    released: false,
    async play() {
      // A media element whose recording failed to load never loads it again: a new try takes a
      // new element (a network that refused may answer now).
      if (state.failed) detach()
      const el = attach()
      if (!el) return
      if (state.ended) {
        el.currentTime = 0
        state.position = 0
        state.ended = false
      }
      state.failed = false
      const at = interruptions
      try {
        await el.play()
        // Elements that raise no play event (or raise it late) still count as playing.
        if (!el.paused && !state.playing) {
          state.playing = true
          raise('play')
        }
      } catch (e) {
        // A pause before the sound started refuses the start (an AbortError): that is no failure.
        // A recording that cannot load says so through the element's own error as well.
        if (interruptions === at) fail(e)
      }
    },
    pause() {
      if (!media || !state.playing) return
      // The element's own pause event comes after this and finds nothing playing.
      state.playing = false
      interruptions++
      media.pause()
      raise('pause')
    },
    stop() {
      const was = state.playing || state.position > 0 || state.ended
      Object.assign(state, { playing: false, position: 0, ended: false })
      if (media) {
        interruptions++
        media.pause()
        media.currentTime = 0
      }
      if (was) raise('stop')
    },
    seek(seconds: number) {
      const el = attach()
      if (!el) return
      const max = state.duration || Number.POSITIVE_INFINITY
      const to = Math.min(Math.max(0, Number(seconds) || 0), max)
      el.currentTime = to
      state.position = to
      state.ended = false
    },
    setSource(next: string) {
      if (state.released || next === state.src) return
      state.stop()
      detach()
      Object.assign(state, { src: next, duration: 0, failed: false })
      if ((options.preload ?? 'metadata') !== 'none') attach()
    },
    preload() {
      attach(options.preload === 'auto' ? 'auto' : 'metadata')
    },
    release() {
      if (state.released) return
      state.stop()
      detach()
      state.released = true
      handlers.clear()
    },
    on(event: AudioEvent, fn: (detail?: unknown) => void) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(fn)
      return () => set!.delete(fn)
    },
  })
  if ((options.preload ?? 'metadata') !== 'none') attach()
  return state as AudioPlayer
}

/**
 * A player owned by the running component or effect scope, released with it. A getter or ref as
 * the source follows its changes (each new address stops what played).
 */
export function useAudioPlayer(src: string | WatchSource<string | null | undefined>, options?: AudioPlayerOptions): AudioPlayer {
  const read = typeof src === 'string' ? () => src : src
  const first = typeof read === 'function' ? read() : read.value
  const player = createAudioPlayer(first ?? '', options)
  if (getCurrentScope()) {
    if (typeof src !== 'string') watch(src, (next) => player.setSource(next ?? ''))
    onScopeDispose(() => player.release())
  }
  return player
}
