// The invitation recordings of the exclusive scrap cards: one player per record, several playing
// at once, each with its own playing state, progress and times for its card to draw.
//
// A record's player is set up when its page of the list arrives and lives until its playback ends,
// stops or fails (then the record is reset: a new tap makes a new player). Players of records that
// a reload drops or replaces are released; `stopAll` stops what plays when the dealer leaves the
// mode, the tab or the page; `releaseAll` lets every player go with the page.
//
// A player fetches nothing of its recording until its card comes near the screen (`near`): then it
// learns the length, which the card shows; a list of twenty cards does not fetch twenty recordings
// that the dealer may never scroll to.
import { reactive, ref } from 'vue'
import type { ExclusiveScrapSource, Id } from '@/api'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { useOnDemand } from '@/hooks/useOnDemand'

/** What a card draws of its recording. */
export interface Playback {
  playing: boolean
  /** Played share, 0 to 100. */
  progress: number
  /** "m:ss". */
  current: string
  duration: string
}

/** Whole minutes, a colon, the seconds with two digits: 65 s read "1:05". */
export function timeText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

const END_CHECK_MS = 500

type Record = Pick<ExclusiveScrapSource, 'reservationId' | 'robStatus' | 'soundRecordUrl'>

interface Slot {
  player: AudioPlayer
  check: ReturnType<typeof setInterval> | null
}

const keyOf = (id: Id) => String(id)

export function createRecordings(make: (src: string) => AudioPlayer = (src) => createAudioPlayer(src, { preload: 'none' })) {
  const playback = reactive(new Map<string, Playback>())
  const slots = new Map<string, Slot>()
  const sources = new Map<string, string>()
  /** Records whose card has come near the screen: their players learn the length at once. */
  const seen = new Set<string>()

  function stopCheck(slot: Slot | undefined) {
    if (slot?.check != null) clearInterval(slot.check)
    if (slot) slot.check = null
  }

  function drop(key: string) {
    const slot = slots.get(key)
    if (!slot) return
    slots.delete(key)
    stopCheck(slot)
    try {
      slot.player.stop()
      slot.player.release()
    } catch {
      // a player that is gone already
    }
  }

  /** Back to the start: not playing, no progress, the player let go; the duration stays. */
  function reset(key: string) {
    const p = playback.get(key)
    if (p) Object.assign(p, { playing: false, progress: 0, current: '0:00' })
    drop(key)
  }

  function attach(key: string, src: string) {
    drop(key)
    const player = make(src)
    const slot: Slot = { player, check: null }
    slots.set(key, slot)
    const p = playback.get(key)!
    const mine = () => slots.get(key) === slot
    player.on('canplay', () => {
      if (mine() && player.duration > 0) p.duration = timeText(player.duration)
    })
    player.on('timeupdate', () => {
      if (!mine() || !(player.duration > 0)) return
      // Some recordings tell their length only once they play (a stream of unknown length).
      p.duration = timeText(player.duration)
      p.current = timeText(player.position)
      p.progress = Math.min(100, (player.position / player.duration) * 100)
    })
    player.on('play', () => {
      if (!mine()) return
      p.playing = true
      stopCheck(slot)
      slot.check = setInterval(() => {
        if (player.duration > 0 && player.position >= player.duration) reset(key)
      }, END_CHECK_MS)
    })
    player.on('pause', () => {
      if (!mine()) return
      p.playing = false
      stopCheck(slot)
    })
    const end = () => mine() && reset(key)
    player.on('stop', end)
    player.on('ended', end)
    player.on('error', (e) => {
      if (!mine()) return
      console.debug('音频播放出错', e)
      reset(key)
    })
    if (seen.has(key)) player.preload()
  }

  /** Sets up the records' players; a record set up before gets a new one. */
  function add(records: readonly Record[]) {
    for (const r of records) {
      if (!r.soundRecordUrl) continue
      const key = keyOf(r.reservationId)
      playback.set(key, { playing: false, progress: 0, current: '0:00', duration: '0:00' })
      sources.set(key, r.soundRecordUrl)
      attach(key, r.soundRecordUrl)
    }
  }

  /** A first page: every player of the list before is released, then the page's are set up. */
  function replace(records: readonly Record[]) {
    for (const key of [...slots.keys()]) drop(key)
    playback.clear()
    sources.clear()
    add(records)
  }

  /** A tap on a card's play button; an open source only shows the notice ('notice'). */
  function tap(r: Record): 'notice' | void {
    if (r.robStatus === 0) return 'notice'
    const key = keyOf(r.reservationId)
    const p = playback.get(key)
    const src = sources.get(key)
    if (!p || !src) return
    const slot = slots.get(key)
    if (p.playing && slot) {
      slot.player.pause()
      return
    }
    if (!slot) attach(key, src)
    void slots.get(key)!.player.play()
  }

  /** The record's card has come near the screen: its recording's length is fetched. */
  function near(id: Id) {
    const key = keyOf(id)
    seen.add(key)
    slots.get(key)?.player.preload()
  }

  /** Stops every recording that plays. */
  function stopAll() {
    for (const [key, p] of playback) if (p.playing) reset(key)
  }

  function releaseAll() {
    for (const key of [...slots.keys()]) drop(key)
  }

  return { playback, add, replace, tap, near, stopAll, releaseAll, of: (id: Id) => playback.get(keyOf(id)) }
}

export type Recordings = ReturnType<typeof createRecordings>

/**
 * The host side of the exclusive scrap cards, for every list that shows them: a grab opens the
 * exclusive-grab sheet (mounted at the first grab) for the card's source; a play tap on an open
 * source shows the recording notice instead of playing; a card near the screen has its
 * recording's length fetched.
 *
 *   const { grabId, grabSheet, noticeShown, grabExclusive, playRecording, nearRecording } = useExclusiveHost(recordings)
 *   <ExclusiveScrapCard … @grab="grabExclusive" @play="playRecording" @near="nearRecording" />
 *   <ScrapExclusiveRechargePopup v-if="grabSheet.wanted" :ref="grabSheet.set" :reservation-id="grabId" />
 */
export function useExclusiveHost(recordings: Recordings) {
  const grabId = ref<Id | null>(null)
  const grabSheet = useOnDemand<{ onOpen(): void }>()
  const noticeShown = ref(false)
  async function grabExclusive(source: ExclusiveScrapSource) {
    grabId.value = source.reservationId
    await grabSheet.call('onOpen')
  }
  function playRecording(source: ExclusiveScrapSource) {
    if (recordings.tap(source) === 'notice') noticeShown.value = true
  }
  const nearRecording = (source: ExclusiveScrapSource) => recordings.near(source.reservationId)
  return { grabId, grabSheet, noticeShown, grabExclusive, playRecording, nearRecording }
}
