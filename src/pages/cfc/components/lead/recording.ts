// The recording bars of a lead card: the platform's invitation recording with its time and
// progress, and the one player of the call records sheet. Each card owns its players; players of
// different cards play independently, and a card lets go of its players when it goes away. When
// its page goes under another page or the app goes to the background, what plays stops and its
// player is let go: the dealer would hear it with no control on screen to stop it.
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import type { Id } from '@/api'
import { onHide } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import { playTime } from './rules'

/** What a card uses of the platform's audio player. */
export type RecordingPlayer = Pick<AudioPlayer, 'duration' | 'position' | 'play' | 'pause' | 'stop' | 'release' | 'on'>

export type MakePlayer = (src: string) => RecordingPlayer

/** How long after a tap a new invitation player starts, and how often a playing one checks for its end. */
export const START_DELAY_MS = 100
export const END_CHECK_MS = 500

export interface InvitationBar {
  playing: boolean
  current: string
  total: string
  /** 0 to 100. */
  progress: number
  tap(): void
}

/**
 * The invitation recording bar. A player is made for the address when the card is drawn and
 * whenever the address changes (the old one released first); an empty address releases it and
 * resets the display.
 */
export function useInvitationRecording(make: MakePlayer, source: () => string, leadId: () => Id | undefined): InvitationBar {
  let player: RecordingPlayer | null = null
  let startedFor: Id | undefined | null = null
  let check: ReturnType<typeof setInterval> | null = null
  let starting: ReturnType<typeof setTimeout> | null = null

  const bar = reactive<InvitationBar>({ playing: false, current: '0:00', total: '0:00', progress: 0, tap })

  function stopCheck() {
    if (check !== null) clearInterval(check)
    check = null
  }

  function reset() {
    bar.playing = false
    bar.progress = 0
    bar.current = '0:00'
    startedFor = null
  }

  function release() {
    stopCheck()
    if (starting !== null) clearTimeout(starting)
    starting = null
    const p = player
    player = null
    p?.release()
  }

  function create(src: string): RecordingPlayer {
    release()
    const p = make(src)
    player = p
    // Events of a player that has been replaced are ignored.
    const mine = (fn: () => void) => () => {
      if (player === p) fn()
    }
    p.on(
      'canplay',
      mine(() => {
        if (p.duration > 0) bar.total = playTime(p.duration)
      }),
    )
    p.on(
      'timeupdate',
      mine(() => {
        if (!(p.duration > 0)) return
        bar.total = playTime(p.duration)
        bar.current = playTime(p.position)
        bar.progress = Math.min(100, (p.position / p.duration) * 100)
      }),
    )
    p.on(
      'play',
      mine(() => {
        bar.playing = true
        stopCheck()
        check = setInterval(() => {
          if (p.duration > 0 && p.position >= p.duration) {
            stopCheck()
            reset()
          }
        }, END_CHECK_MS)
      }),
    )
    p.on(
      'pause',
      mine(() => {
        bar.playing = false
        stopCheck()
      }),
    )
    const ended = mine(() => {
      stopCheck()
      reset()
    })
    p.on('stop', ended)
    p.on('ended', ended)
    p.on('error', mine(reset))
    return p
  }

  function tap() {
    const src = source()
    if (!src) return
    if (player && startedFor !== null && startedFor === leadId()) {
      if (starting !== null) {
        // Tapped again before the start: it does not start.
        clearTimeout(starting)
        starting = null
        bar.playing = false
      } else if (bar.playing) player.pause()
      else void player.play()
      return
    }
    const p = create(src)
    startedFor = leadId()
    bar.playing = true
    starting = setTimeout(() => {
      starting = null
      if (player === p) void p.play()
    }, START_DELAY_MS)
  }

  watch(
    source,
    (src) => {
      if (src) {
        create(src)
        return
      }
      release()
      reset()
      bar.total = '0:00'
    },
    { immediate: true },
  )
  onHide(() => {
    if (!player) return
    const src = source()
    release()
    reset()
    // A fresh player for the next tap; it fetches nothing until then.
    if (src) create(src)
  })
  if (getCurrentScope()) onScopeDispose(release)
  return bar
}

export interface RecordsPlayer {
  /** The row whose recording the player holds; -1 for none. */
  index: number
  playing: boolean
  toggle(index: number, src: string | undefined): void
  /** Stops and lets go of the player and forgets the row. */
  close(): void
}

/** The call records sheet's one player: a tap plays a row, a second tap on it pauses or resumes. */
export function useRecordsPlayer(make: MakePlayer): RecordsPlayer {
  let player: RecordingPlayer | null = null
  const state = reactive<RecordsPlayer>({ index: -1, playing: false, toggle, close })

  function close() {
    const p = player
    player = null
    p?.release()
    state.index = -1
    state.playing = false
  }

  function toggle(index: number, src: string | undefined) {
    if (!src) return
    if (player && state.index === index) {
      if (state.playing) player.pause()
      else void player.play()
      return
    }
    close()
    const p = make(src)
    player = p
    state.index = index
    const mine = (fn: () => void) => () => {
      if (player === p) fn()
    }
    p.on(
      'play',
      mine(() => (state.playing = true)),
    )
    p.on(
      'pause',
      mine(() => (state.playing = false)),
    )
    for (const e of ['stop', 'ended', 'error'] as const)
      p.on(
        e,
        mine(() => (state.playing = false)),
      )
    void p.play()
  }

  onHide(close)
  if (getCurrentScope()) onScopeDispose(close)
  return state
}
