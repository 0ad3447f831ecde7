/*
 * Drives the recordings store with fake players and fake timers, so that playback, its end and its
 * failures happen on command. Each test hands records to the store, raises media events on the
 * players it made, and reads back what a card would draw. The players are kept in the order they
 * were made, so an index into that list tells an old player from the one that replaced it. A
 * position or duration has to be set before the event that makes the store read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioEvent, AudioPlayer } from '@/platform/audio'
import { createRecordings, timeText } from './recordings'

/** A player the test drives: it raises the events a media element would. */
function fakePlayer(src: string) {
  const handlers = new Map<AudioEvent, ((d?: unknown) => void)[]>()
  // Handlers run synchronously, so the store's state can be checked on the line after a raise.
  const raise = (e: AudioEvent, d?: unknown) => handlers.get(e)?.forEach((fn) => fn(d))
  const p = {
    src,
    playing: false,
    position: 0,
    duration: 0,
    ended: false,
    failed: false,
    released: false,
    play: vi.fn(async () => {
      // The body has no await, so the flag and the 'play' event are done before the call returns;
      // tests can read the playing state right after a tap.
      p.playing = true
      raise('play')
    }),
    pause: vi.fn(() => {
      p.playing = false
      raise('pause')
    }),
    stop: vi.fn(() => {
      // 'stop' is raised only if something was playing. When the store drops a player, it removes
      // the slot before calling stop, so this event finds a slot that is no longer current and
      // does not reset the record a second time.
      const was = p.playing
      p.playing = false
      if (was) raise('stop')
    }),
    seek: vi.fn(),
    setSource: vi.fn(),
    preload: vi.fn(),
    release: vi.fn(() => {
      p.released = true
      handlers.clear()
    }),
    on(e: AudioEvent, fn: (d?: unknown) => void) {
      handlers.set(e, [...(handlers.get(e) ?? []), fn])
      return () => undefined
    },
    raise,
  }
  return p
}
type Fake = ReturnType<typeof fakePlayer>

function setup() {
  const made: Fake[] = []
  const rec = createRecordings((src) => {
    const p = fakePlayer(src)
    made.push(p)
    return p as unknown as AudioPlayer
  })
  return { rec, made }
}

/**
 * A robStatus other than 0 lets a tap reach the player; 0 would return 'notice' first.
 */
const taken = (id: string, url = `/r/${id}.wav`) => ({ reservationId: id, robStatus: 1, soundRecordUrl: url })

describe('invitation recordings', () => {
  // The end check is a 500 ms interval, which the tests advance by hand instead of waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [65.9, '1:05'],
    [600, '10:00'],
  ])('reads %j seconds as %s', (s, text) => expect(timeText(s)).toBe(text))

  it('sets up a player per record with a recording, and several play at once', () => {
    const { rec, made } = setup()
    // Record c has an empty recording address, so it gets neither a player nor a playback entry.
    rec.replace([taken('a'), taken('b'), { reservationId: 'c', robStatus: 1, soundRecordUrl: '' }])
    expect(made.map((p) => p.src)).toEqual(['/r/a.wav', '/r/b.wav'])
    expect(rec.of('c')).toBeUndefined()
    made[0].duration = 65
    made[0].raise('canplay')
    expect(rec.of('a')!.duration).toBe('1:05')
    rec.tap(taken('a'))
    rec.tap(taken('b'))
    expect([rec.of('a')!.playing, rec.of('b')!.playing]).toEqual([true, true])
    made[0].position = 13
    made[0].raise('timeupdate')
    // 13 of 65 seconds is 20 percent.
    expect(rec.of('a')).toMatchObject({ current: '0:13', progress: 20 })
    rec.tap(taken('a'))
    expect(made[0].pause).toHaveBeenCalled()
    expect([rec.of('a')!.playing, rec.of('b')!.playing]).toEqual([false, true])
  })

  it('a length that the player learns only while playing (not yet when it could play) shows beside the time played', () => {
    const { rec, made } = setup()
    rec.replace([taken('a')])
    // The duration is still 0 here, so 'canplay' leaves "0:00" standing; the later 'timeupdate'
    // fills in the length.
    made[0].raise('canplay')
    rec.tap(taken('a'))
    made[0].duration = 65
    made[0].position = 13
    made[0].raise('timeupdate')
    expect(rec.of('a')).toMatchObject({ current: '0:13', duration: '1:05', progress: 20 })
  })

  it('opens the notice for an open source and plays nothing', () => {
    const { rec, made } = setup()
    const open = { reservationId: 'a', robStatus: 0, soundRecordUrl: '/r/a.wav' }
    rec.replace([open])
    expect(rec.tap(open)).toBe('notice')
    // The open source does have a player, since set-up ignores robStatus; it is the tap that
    // returns before touching it.
    expect(made[0].play).not.toHaveBeenCalled()
  })

  it('resets at the end found by the 500 ms check, and a new tap plays on a new player from the start', () => {
    const { rec, made } = setup()
    rec.replace([taken('a')])
    made[0].duration = 65
    made[0].raise('canplay')
    rec.tap(taken('a'))
    made[0].position = 65
    made[0].raise('timeupdate')
    // No 'ended' event is raised, so the reset can come only from the interval, which sees
    // position 65 reach duration 65.
    vi.advanceTimersByTime(500)
    expect(rec.of('a')).toEqual({ playing: false, progress: 0, current: '0:00', duration: '1:05' })
    expect(made[0].released).toBe(true)
    rec.tap(taken('a'))
    // The reset released the first player but kept the record's address, from which the tap builds
    // the second.
    expect(made).toHaveLength(2)
    expect(made[1].play).toHaveBeenCalled()
  })

  it('resets on an error, without showing anything', () => {
    const { rec, made } = setup()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    rec.replace([taken('a')])
    rec.tap(taken('a'))
    made[0].raise('error', new Error('404'))
    expect(rec.of('a')!.playing).toBe(false)
    expect(debug).toHaveBeenCalledWith('音频播放出错', expect.any(Error))
    expect(made[0].released).toBe(true)
    debug.mockRestore()
  })

  it('releases the players a first page replaces, stops what plays on leaving, and lets all go with the page', () => {
    const { rec, made } = setup()
    rec.replace([taken('a'), taken('b')])
    rec.add([taken('c')])
    rec.tap(taken('a'))
    rec.stopAll()
    expect(rec.of('a')!.playing).toBe(false)
    expect(made[0].released).toBe(true)
    expect(made[1].released).toBe(false)
    rec.replace([taken('b')])
    // Indexes 1 and 2 are the old b and c; index 3 is the new b, which stays alive until
    // releaseAll.
    expect(made.slice(1, 3).every((p) => p.released)).toBe(true)
    expect(rec.of('c')).toBeUndefined()
    rec.releaseAll()
    expect(made.every((p) => p.released)).toBe(true)
  })

  it("fetches a recording's length only once its card comes near, and at once for a card seen before", () => {
    const { rec, made } = setup()
    rec.replace([taken('a'), taken('b')])
    expect(made.map((p) => p.preload.mock.calls.length)).toEqual([0, 0])
    rec.near('b')
    // c has no player yet, so nothing is fetched, but its key is remembered. The keys seen outlast
    // a replace, which is why the new players of b and c preload at once below while a's does not.
    rec.near('c')
    expect(made.map((p) => p.preload.mock.calls.length)).toEqual([0, 1])
    // A reload keeps the cards it finds again in their place: the one seen learns its length again.
    rec.replace([taken('a'), taken('b'), taken('c')])
    expect(made.slice(2).map((p) => [p.src, p.preload.mock.calls.length])).toEqual([
      ['/r/a.wav', 0],
      ['/r/b.wav', 1],
      ['/r/c.wav', 1],
    ])
  })
})
