/*
 * Checks both recording hooks against a hand-driven player and fake timers, so that every delay is
 * stepped through exactly. Players are collected in creation order in a list emptied before each
 * test; for the invitation bar the first entry is the one made on drawing, and a first tap adds
 * the second. The early tests run the hooks in a bare effect scope, whose stop stands for the card
 * going away. The last group mounts them in a component under a provided page, because hiding is
 * raised through that page's hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import { useInvitationRecording, useRecordsPlayer, type InvitationBar, type RecordingPlayer, type RecordsPlayer } from './recording'

type Event = Parameters<RecordingPlayer['on']>[0]

/** A player whose events the test raises; it plays along with play and pause. */
class FakePlayer implements RecordingPlayer {
  duration = 0
  position = 0
  calls: string[] = []
  released = false
  private handlers = new Map<Event, (() => void)[]>()
  constructor(readonly src: string) {}
  on(e: Event, fn: () => void) {
    this.handlers.set(e, [...(this.handlers.get(e) ?? []), fn])
    return () => undefined
  }
  emit(e: Event) {
    for (const fn of this.handlers.get(e) ?? []) fn()
  }
  /**
   * An async function runs synchronously up to its first await, so the 'play' handlers have
   * finished when the call returns and tests can assert right after a tap.
   */
  async play() {
    this.calls.push('play')
    this.emit('play')
  }
  pause() {
    this.calls.push('pause')
    this.emit('pause')
  }
  stop() {
    this.calls.push('stop')
    this.emit('stop')
  }
  /**
   * Raises no event, so any reset of the display after a release has to come from the hook itself.
   */
  release() {
    this.released = true
  }
}

let made: FakePlayer[] = []
const make = (src: string) => {
  const p = new FakePlayer(src)
  made.push(p)
  return p
}

beforeEach(() => {
  made = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Address and lead id are refs, so a test can change either one under a living bar.
 */
function bar(src = ref('a.wav'), id = ref<string | undefined>('11')) {
  const scope = effectScope()
  const b = scope.run(() =>
    useInvitationRecording(
      make,
      () => src.value,
      () => id.value,
    ),
  )!
  return { b, scope, src, id }
}

/** Taps the bar, lets the player start and has it report `position` of `duration` seconds. */
function playTo(b: InvitationBar, position: number, duration: number): FakePlayer {
  // The tap only schedules the start; the 100 ms step makes the player play, which also starts the
  // end check's interval.
  b.tap()
  vi.advanceTimersByTime(100)
  const p = made.at(-1)!
  p.duration = duration
  p.position = position
  p.emit('timeupdate')
  return p
}

describe('invitation recording', () => {
  it('makes a player when drawn; the total shows once the duration is known, "01:05" for 65 seconds', () => {
    const { b } = bar()
    expect(made).toHaveLength(1)
    expect([b.current, b.total, b.playing]).toEqual(['0:00', '0:00', false])
    made[0].duration = 65
    made[0].emit('canplay')
    expect(b.total).toBe('01:05')
  })

  it('a tap makes a new player, shows pause at once and starts 100 ms later; the next taps pause and resume', () => {
    const { b } = bar()
    b.tap()
    expect(made).toHaveLength(2)
    expect(made[0].released).toBe(true)
    expect(b.playing).toBe(true)
    // One millisecond short of the delay: the bar already shows playing, but the player has not
    // been asked to play.
    vi.advanceTimersByTime(99)
    expect(made[1].calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(made[1].calls).toEqual(['play'])
    b.tap()
    expect(made[1].calls).toEqual(['play', 'pause'])
    expect(b.playing).toBe(false)
    b.tap()
    expect(made[1].calls).toEqual(['play', 'pause', 'play'])
    expect(made).toHaveLength(2)
  })

  it('time updates set the time and progress; the 500 ms check resets at the end', () => {
    const { b } = bar()
    const p = playTo(b, 13, 65)
    expect(made.indexOf(p)).toBe(1)
    // 13 of 65 seconds is 20 percent.
    expect([b.current, b.total, b.progress]).toEqual(['00:13', '01:05', 20])
    // Moves to the end without raising 'ended', so only the periodic check can notice it. Its
    // interval began when play started, hence nothing at 499 ms and the reset at 500.
    p.position = 65
    vi.advanceTimersByTime(499)
    expect(b.playing).toBe(true)
    vi.advanceTimersByTime(1)
    expect([b.playing, b.progress, b.current]).toEqual([false, 0, '0:00'])
    // The card forgot the lead it started: the next tap starts a new player.
    b.tap()
    expect(made).toHaveLength(3)
  })

  it.each<[Event]>([['ended'], ['stop'], ['error']])('"%s" resets the display', (e) => {
    const { b } = bar()
    b.tap()
    vi.advanceTimersByTime(100)
    made[1].duration = 10
    made[1].position = 5
    // The bar stands half way, at 5 of 10 seconds, so the reset that follows is visible.
    made[1].emit('timeupdate')
    made[1].emit(e)
    expect([b.playing, b.progress, b.current]).toEqual([false, 0, '0:00'])
  })

  it("a tap on another lead's card state starts anew; a tap before the start cancels it", () => {
    const { b, id } = bar()
    b.tap()
    vi.advanceTimersByTime(100)
    // The address stays the same, so the watcher makes no player; the tap does, because the lead
    // started for was '11' and is now '12'.
    id.value = '12'
    b.tap()
    expect(made).toHaveLength(3)
    // Falls within the 100 ms wait, so it clears the pending start rather than pausing a player
    // that never played.
    b.tap()
    vi.advanceTimersByTime(200)
    expect(made[2].calls).toEqual([])
    expect(b.playing).toBe(false)
  })

  it('a changed address replaces the player, an empty one releases it; no recording, no tap', async () => {
    const { b, src } = bar()
    src.value = 'b.wav'
    // The watcher runs in Vue's queue, not at the assignment, so the swap is seen only after a
    // tick.
    await nextTick()
    expect(made.map((p) => [p.src, p.released])).toEqual([
      ['a.wav', true],
      ['b.wav', false],
    ])
    src.value = ''
    await nextTick()
    expect(made[1].released).toBe(true)
    b.tap()
    expect(made).toHaveLength(2)
  })

  it('lets go of its player and timers when the card goes away', () => {
    const { b, scope } = bar()
    b.tap()
    // Stopping the scope during the wait must also clear the start timer, or the released player
    // would be told to play.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(made[1].released).toBe(true)
    expect(made[1].calls).toEqual([])
  })
})

describe('call records player', () => {
  it('plays a row at once, pauses and resumes it, switches rows, ignores rows without recording, and closes', () => {
    const scope = effectScope()
    const p = scope.run(() => useRecordsPlayer(make))!
    p.toggle(0, '')
    expect(made).toHaveLength(0)
    p.toggle(1, 'r1.wav')
    // Unlike the invitation bar, the sheet has no start delay: the player is told to play within
    // the tap.
    expect([p.index, p.playing, made[0].calls]).toEqual([1, true, ['play']])
    p.toggle(1, 'r1.wav')
    expect([p.playing, made[0].calls]).toEqual([false, ['play', 'pause']])
    p.toggle(1, 'r1.wav')
    expect(p.playing).toBe(true)
    p.toggle(2, 'r2.wav')
    expect([made[0].released, p.index, made[1].calls]).toEqual([true, 2, ['play']])
    // The end clears only the playing flag; the row and its player are kept until close().
    made[1].emit('ended')
    expect(p.playing).toBe(false)
    p.close()
    expect([made[1].released, p.index, p.playing]).toEqual([true, -1, false])
    p.toggle(3, 'r3.wav')
    scope.stop()
    expect(made[2].released).toBe(true)
  })
})

describe('a page that goes under another page or to the background', () => {
  /** A card on a page: both its players, and the page's hide event for the test to raise. */
  function cardOnPage() {
    // One set of callbacks for each page event; running the 'hide' set is how the test sends the
    // page away.
    const hooks: Record<string, Set<() => void>> = Object.fromEntries(['show', 'hide', 'unload'].map((n) => [n, new Set()]))
    let bar!: InvitationBar
    let calls!: RecordsPlayer
    const Card = defineComponent({
      setup() {
        bar = useInvitationRecording(
          make,
          () => 'a.wav',
          () => '11',
        )
        calls = useRecordsPlayer(make)
        return () => h('div')
      },
    })
    // The card has to be a child of the page, since a provided value reaches descendants and not
    // the component that provides it.
    const Page = defineComponent({ provide: { [PAGE_KEY as symbol]: { id: 1, route: 'pages/cfc/list', hooks, options: {} } }, render: () => h(Card) })
    mount(Page)
    const hide = () => hooks.hide.forEach((fn) => fn())
    return { bar, calls, hide }
  }

  it('stops the invitation recording and lets its player go; the next tap plays anew', () => {
    const { bar, hide } = cardOnPage()
    const playing = playTo(bar, 13, 65)
    hide()
    expect(playing.released).toBe(true)
    // The total stays, because hiding resets the position but the recording is still the same one.
    expect([bar.playing, bar.current, bar.progress, bar.total]).toEqual([false, '0:00', 0, '01:05'])
    // Nothing that was under way starts later.
    vi.advanceTimersByTime(1000)
    expect(playing.calls).toEqual(['play'])
    bar.tap()
    vi.advanceTimersByTime(100)
    expect(made.at(-1)!.calls).toEqual(['play'])
    // Hiding has already put a fresh, idle player in place, and with the started lead forgotten
    // this tap replaces that one too.
    expect(made.at(-1)).not.toBe(playing)
  })

  it('a tap just before the page goes does not start the recording under the next page', () => {
    const { bar, hide } = cardOnPage()
    bar.tap()
    hide()
    vi.advanceTimersByTime(1000)
    // Covers all three players: the one made on drawing, the tapped one whose timer was cleared,
    // and the fresh one made on hiding.
    expect(made.every((p) => p.calls.length === 0)).toBe(true)
    expect(bar.playing).toBe(false)
  })

  it('stops the call recording: the row reads "播放" again', () => {
    const { calls, hide } = cardOnPage()
    calls.toggle(0, 'r1.wav')
    // Taken before hiding, since the bar then adds a fresh player of its own and the last entry
    // would no longer be the row's.
    const playing = made.at(-1)!
    hide()
    expect(playing.released).toBe(true)
    expect([calls.index, calls.playing]).toEqual([-1, false])
  })
})
