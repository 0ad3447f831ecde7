/*
 * Drives `createAudioPlayer` and `useAudioPlayer` through fake media elements passed in by the
 * `element` option, so no sound or network is involved. The fakes dispatch their events
 * synchronously, so the player's listeners have already updated its state when the next line
 * checks it. `player()` bundles a player, its element and a log of raised events whose order the
 * tests compare. Later tests subclass the fake to imitate elements that fail to load or are slow
 * to start, and count the elements made to see when the player replaces one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createAudioPlayer, useAudioPlayer, type MediaLike } from './audio'

/** A media element that plays only when told to by the test. */
class FakeMedia extends EventTarget implements MediaLike {
  src = ''
  currentTime = 0
  /**
   * NaN, like a browser's element before its metadata arrives; the player turns it into a
   * `duration` of 0 until `ready()` sets a real length.
   */
  duration = Number.NaN
  paused = true
  ended = false
  preload = ''
  /**
   * Anything truthy makes `play()` reject with it, leaving `paused` as it was and firing no event.
   */
  refuse: unknown = null
  play() {
    if (this.refuse) return Promise.reject(this.refuse)
    this.ended = false
    this.paused = false
    this.fire('play')
    return Promise.resolve()
  }
  pause() {
    // An element already paused fires no second event, so a stop or release of an idle player adds
    // nothing to the log.
    if (this.paused) return
    this.paused = true
    this.fire('pause')
  }
  load() {}
  removeAttribute(name: string) {
    // The player lets go of a recording by removing this attribute, so an empty `src` is how the
    // tests see that it did.
    if (name === 'src') this.src = ''
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
  /** The browser learnt the length. */
  ready(seconds: number) {
    this.duration = seconds
    this.fire('canplay')
  }
  tick(to: number) {
    this.currentTime = to
    this.fire('timeupdate')
  }
  /** Plays to the end as an element does: pause, then ended. */
  finish() {
    this.tick(this.duration)
    // Must be set before "pause" fires: the player's pause listener checks `el.ended` to tell the
    // end from a real pause, and would otherwise raise `pause` ahead of `ended`.
    this.ended = true
    this.paused = true
    this.fire('pause')
    this.fire('ended')
  }
}

/**
 * Uses the default preload, so the element is attached before this returns. `timeupdate` is left
 * out of the log to keep position ticks from cluttering the expected order.
 */
function player(src = '/rec/a.wav') {
  const media = new FakeMedia()
  const p = createAudioPlayer(src, { element: () => media })
  const events: string[] = []
  for (const e of ['canplay', 'play', 'pause', 'stop', 'ended', 'error'] as const) p.on(e, () => events.push(e))
  return { p, media, events }
}

describe('audio player', () => {
  it('learns the duration, follows the position, and ends once; the next play starts from the beginning', async () => {
    const { p, media, events } = player()
    expect(media.src).toBe('/rec/a.wav')
    expect(media.preload).toBe('metadata')
    media.ready(65)
    expect(p.duration).toBe(65)
    await p.play()
    expect(p.playing).toBe(true)
    media.tick(30.5)
    expect(p.position).toBe(30.5)
    media.finish()
    expect(p.playing).toBe(false)
    expect(p.ended).toBe(true)
    // One `play` although the player can raise it in two places: the element's event has set
    // `playing` first, so the check after the awaited start raises nothing.
    expect(events).toEqual(['canplay', 'play', 'ended'])
    await p.play()
    // The fake stood at 65 after `finish()`; the player rewinds it before starting because `ended`
    // was set.
    expect(media.currentTime).toBe(0)
    expect(p.position).toBe(0)
    expect(p.ended).toBe(false)
    expect(p.playing).toBe(true)
  })

  it('pauses, seeks within the recording and stops back to the start', async () => {
    const { p, media, events } = player()
    media.ready(20)
    await p.play()
    p.pause()
    expect(p.playing).toBe(false)
    // Clamped to the known length of 20, and below to 0 for the negative seek that follows. With
    // the length unknown there would be no upper limit.
    p.seek(50)
    expect(media.currentTime).toBe(20)
    p.seek(-3)
    expect(p.position).toBe(0)
    p.seek(12)
    await p.play()
    p.stop()
    expect(media.paused).toBe(true)
    expect(media.currentTime).toBe(0)
    expect(p.position).toBe(0)
    // One event for each action: `pause()` and `stop()` clear `playing` before pausing the
    // element, so the element's own pause event is ignored. Seeking raises nothing.
    expect(events).toEqual(['canplay', 'play', 'pause', 'play', 'stop'])
  })

  it('plays several recordings at once, each on its own', async () => {
    const a = player('/rec/a.wav')
    const b = player('/rec/b.wav')
    await a.p.play()
    await b.p.play()
    expect([a.p.playing, b.p.playing]).toEqual([true, true])
    b.p.pause()
    expect([a.p.playing, b.p.playing]).toEqual([true, false])
  })

  it('a recording that cannot play raises error once, never rejects, and a later play tries again', async () => {
    const { p, media, events } = player()
    media.refuse = new Error('NotSupportedError')
    await expect(p.play()).resolves.toBeUndefined()
    expect(p.failed).toBe(true)
    expect(p.playing).toBe(false)
    // The refused `play()` has already set `failed`, so the element's own error for the same
    // trouble raises no second event.
    media.fire('error')
    expect(events).toEqual(['error'])
    media.refuse = null
    // A play after a failure detaches and attaches again. The factory here returns the same fake,
    // which works because its listeners were removed first.
    await p.play()
    expect(p.failed).toBe(false)
    expect(p.playing).toBe(true)
  })

  it('a later play after a refused or broken load fetches the recording again, as a failed element never loads anew', async () => {
    /** A browser's element: once its source failed, play() refuses without fetching again. */
    class LoadingMedia extends FakeMedia {
      /**
       * Stays set once the load fails, so playback can recover only through a new element.
       */
      failedLoad = false
      override play() {
        if (this.failedLoad) return Promise.reject(new DOMException('no supported sources', 'NotSupportedError'))
        return super.play()
      }
      refused() {
        this.failedLoad = true
        this.fire('error')
      }
    }
    const made: LoadingMedia[] = []
    // The factory keeps each element it hands out, so the length of `made` tells how many the
    // player has asked for.
    const p = createAudioPlayer('/rec/a.wav', { preload: 'none', element: () => (made.push(new LoadingMedia()), made.at(-1)!) })
    const errors: unknown[] = []
    p.on('error', (e) => errors.push(e))
    await p.play()
    made[0].refused()
    expect([p.failed, p.playing, errors.length]).toEqual([true, false, 1])
    await p.play()
    expect(made).toHaveLength(2)
    expect(made[1].src).toBe('/rec/a.wav')
    expect(made[0].src).toBe('')
    expect([p.failed, p.playing, errors.length]).toEqual([false, true, 1])
    // The old element is heard no more.
    made[0].fire('play')
    // Detaching removed the listeners from the old element; without that, its late error would
    // mark the new playback as failed.
    made[0].fire('error')
    expect([p.failed, p.playing, errors.length]).toEqual([false, true, 1])
  })

  it('a pause or stop before the sound starts is no failure: the same recording plays on at the next tap', async () => {
    /** A browser's element on a slow network: play() settles once the sound starts, and a pause
     *  before that refuses it with an AbortError. */
    class SlowMedia extends FakeMedia {
      /**
       * Rejects the `play()` still under way; null when none is waiting.
       */
      private refusePending: ((e: unknown) => void) | null = null
      override play() {
        // `paused` changes and the event fires before the promise settles, so the player counts as
        // playing while the sound is still awaited.
        this.paused = false
        this.fire('play')
        return new Promise<void>((_, reject) => (this.refusePending = reject))
      }
      override pause() {
        // By now the player has counted the interruption, so its `play()` finds the count changed,
        // for example from 0 to 1, and does not treat the rejection as a failure.
        this.refusePending?.(new DOMException('The play() request was interrupted by a call to pause()', 'AbortError'))
        this.refusePending = null
        super.pause()
      }
    }
    for (const interrupt of ['pause', 'stop'] as const) {
      const made: SlowMedia[] = []
      const p = createAudioPlayer('/rec/a.wav', { preload: 'none', element: () => (made.push(new SlowMedia()), made.at(-1)!) })
      const events: string[] = []
      for (const e of ['play', 'pause', 'stop', 'error'] as const) p.on(e, () => events.push(e))
      // Not awaited yet: this promise settles only after the interruption below.
      const starting = p.play()
      expect(p.playing).toBe(true)
      p[interrupt]()
      await starting
      expect([p.failed, p.playing]).toEqual([false, false])
      expect(events).toEqual(['play', interrupt])
      void p.play()
      // With no failure recorded, the next play keeps the element; a second one here would mean
      // the interruption was taken for a broken load.
      expect(made).toHaveLength(1)
      expect(p.playing).toBe(true)
    }
  })

  it('is released with its component: playback stops, the recording is let go, nothing plays afterwards', async () => {
    const media = new FakeMedia()
    const src = ref('/rec/a.wav')
    let p!: ReturnType<typeof useAudioPlayer>
    const Card = defineComponent({
      setup() {
        p = useAudioPlayer(src, { element: () => media })
        return () => h('div')
      },
    })
    const w = mount(Card)
    await p.play()
    // Set after the first play, so the final check counts only later calls.
    const play = vi.spyOn(media, 'play')
    src.value = '/rec/b.wav'
    // The watcher that hands the new address to the player runs in Vue's next flush, not on
    // assignment.
    await nextTick()
    expect(p.playing).toBe(false)
    expect(p.src).toBe('/rec/b.wav')
    w.unmount()
    expect(p.released).toBe(true)
    expect(media.paused).toBe(true)
    expect(media.src).toBe('')
    // A released player attaches no element, so this returns before reaching the media.
    await p.play()
    expect(play).not.toHaveBeenCalled()
  })

  it('an empty address makes a player that does nothing', async () => {
    // The factory is a spy because the rule is that no element is even created without an address;
    // `play()` and `seek()` both give up at that point.
    const make = vi.fn(() => new FakeMedia())
    const p = createAudioPlayer('', { element: make })
    await p.play()
    p.seek(3)
    expect(make).not.toHaveBeenCalled()
    expect(p.playing).toBe(false)
  })

  it("with preload 'none' nothing is fetched until the recording is wanted: preload() learns the length, play() plays", async () => {
    const made: FakeMedia[] = []
    const make = () => (made.push(new FakeMedia()), made.at(-1)!)
    const p = createAudioPlayer('/rec/a.wav', { preload: 'none', element: make })
    expect(made).toHaveLength(0)
    p.preload()
    // The second call finds the element already attached and makes no other.
    p.preload()
    expect(made).toHaveLength(1)
    expect(made[0].src).toBe('/rec/a.wav')
    // `preload()` asks for metadata despite the player's 'none', as the length could not be learnt
    // otherwise. A direct `play()`, as with `q` below, keeps 'none'.
    expect(made[0].preload).toBe('metadata')
    made[0].ready(30)
    expect(p.duration).toBe(30)
    await p.play()
    expect(made).toHaveLength(1)
    expect(p.playing).toBe(true)

    const q = createAudioPlayer('/rec/b.wav', { preload: 'none', element: make })
    await q.play()
    expect(made).toHaveLength(2)
    expect(made[1].preload).toBe('none')
  })
})
