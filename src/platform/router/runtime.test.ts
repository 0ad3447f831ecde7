/*
 * Drives the page runtime by itself, without the page host, and checks two results: the stack,
 * written as text by `picture`, and the lifecycle events, collected in `log` by the runtime's
 * observer. Steps are short strings that `step` turns into runtime calls, followed by `render`,
 * which does the host's part of mounting pages. Later groups swap the loaders, the window or the
 * task scheduler to stop an opening halfway and let something else happen meanwhile. The runtime
 * is one shared object, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { runtime } from './runtime'
import { chooseImage, previewImage } from '../image'
import { showInputModal, showModal } from '../ui'
import type { RouteEntry } from './types'

// Pages a..c are plain pages, t1 and t2 tab pages, q a page whose back-press hook refuses.
const ROUTES: RouteEntry[] = [
  { path: 'a', entry: true },
  { path: 'b' },
  { path: 'c' },
  { path: 'q' },
  { path: 't1', tab: 0 },
  { path: 't2', tab: 1 },
]
/**
 * Draws nothing: the tests look at the stack and the events, so one component serves all the
 * routes.
 */
const Page = defineComponent({ render: () => null })

/**
 * Tests replace this array after their setup. The observer reads the variable at each event, so it
 * goes on writing to the new array.
 */
let log: string[] = []

/** What the page host does: every live page renders, and a page's first render raises its load. */
async function render() {
  // Loops over a copy, so a change to the runtime's list while a page is being mounted does not
  // disturb the loop.
  for (const p of [...runtime.pages]) {
    if (!p.loaded) {
      // Raises the load that the host would raise on a first render. Page q gets its refusing hook
      // right after, so its back is refused from the first step on.
      runtime.pageMounted(p)
      if (p.route === 'q') p.hooks.backPress.add(() => true)
    }
  }
  // Callers compare the log right after this, so what the mount sets off within two ticks is
  // counted as part of the step.
  await nextTick()
  await nextTick()
}

/** One step: "open b", "redirect b", "relaunch b", "tab t1", "back 2", "back!" (forced). */
async function step(op: string) {
  // Splits at the space only, so an address may carry a query, and "back" without a number means
  // one page.
  const [verb, arg] = op.split(' ')
  const url = `/${arg}`
  if (verb === 'open') await runtime.navigateTo({ url })
  else if (verb === 'redirect') await runtime.redirectTo({ url })
  else if (verb === 'relaunch') await runtime.reLaunch({ url })
  else if (verb === 'tab') await runtime.switchTab({ url })
  else if (verb === 'back') await runtime.navigateBack({ delta: Number(arg ?? 1) })
  else if (verb === 'back!') await runtime.navigateBack({ force: true })
  // Reached only when the navigation succeeds; a refused one rejects out of `step` before any page
  // is rendered.
  await render()
}

/** The stack bottom first, then the live pages outside it in brackets. */
function picture(): string {
  // With t2 on the stack and t1 alive outside it, the result is "t2 [t1]"; with nothing outside,
  // the brackets are left out.
  const stack = runtime.stack.map((p) => p.route).join('>')
  const aside = runtime.pages.filter((p) => !runtime.stack.includes(p)).map((p) => p.route)
  return aside.length ? `${stack} [${aside.join(',')}]` : stack
}

beforeEach(async () => {
  runtime.reset()
  runtime.configure({ routes: ROUTES, loaders: Object.fromEntries(ROUTES.map((r) => [r.path, async () => ({ default: Page })])), fallback: Page })
  // Set after the reset, so events of an earlier test's pages do not reach it. An entry reads like
  // "b.show".
  runtime.observer = (route, _id, name) => log.push(`${route}.${name}`)
})
afterEach(() => {
  // Taken off before the reset, so nothing raised while the pages are cleared is logged.
  runtime.observer = null
  runtime.reset()
})

describe('page stack: (stack, operation) → (stack, events)', () => {
  // setup steps, operation, stack after, events the operation raised (in order)
  const table: [string, string[], string, string, string[]][] = [
    ['open on a page', ['relaunch a'], 'open b', 'a>b', ['a.hide', 'b.load', 'b.show', 'b.ready']],
    ['open the same route again', ['relaunch a'], 'open a', 'a>a', ['a.hide', 'a.load', 'a.show', 'a.ready']],
    ['redirect a plain page', ['relaunch a', 'open b'], 'redirect c', 'a>c', ['b.hide', 'b.unload', 'c.load', 'c.show', 'c.ready']],
    ['redirect from a tab keeps the tab alive', ['relaunch t1'], 'redirect a', 'a [t1]', ['t1.hide', 'a.load', 'a.show', 'a.ready']],
    ['redirect to a tab route switches', ['relaunch t1', 'open a'], 'redirect t2', 't2 [t1]', ['a.hide', 'a.unload', 't2.load', 't2.show', 't2.ready']],
    [
      'relaunch closes every page, tabs too',
      ['relaunch t1', 'tab t2', 'open a'],
      'relaunch b',
      'b',
      ['t1.unload', 't2.unload', 'a.hide', 'a.unload', 'b.load', 'b.show', 'b.ready'],
    ],
    ['relaunch onto a tab', ['relaunch a', 'open b'], 'relaunch t1', 't1', ['a.unload', 'b.hide', 'b.unload', 't1.load', 't1.show', 't1.ready']],
    ['back one', ['relaunch a', 'open b'], 'back 1', 'a', ['b.backPress', 'b.hide', 'b.unload', 'a.show']],
    ['back two', ['relaunch a', 'open b', 'open c'], 'back 2', 'a', ['c.backPress', 'c.hide', 'c.unload', 'b.unload', 'a.show']],
    ['back beyond the bottom stops at the bottom', ['relaunch a', 'open b'], 'back 5', 'a', ['b.backPress', 'b.hide', 'b.unload', 'a.show']],
    ['back on the only page does nothing', ['relaunch a'], 'back 1', 'a', []],
    ['a refused back leaves the stack', ['relaunch a', 'open q'], 'back 1', 'a>q', ['q.backPress']],
    ['a forced back passes a refusal', ['relaunch a', 'open q'], 'back!', 'a', ['q.hide', 'q.unload', 'a.show']],
    ['back onto a tab shows it', ['relaunch t1', 'open a'], 'back 1', 't1', ['a.backPress', 'a.hide', 'a.unload', 't1.show']],
    ['switch to a new tab', ['relaunch t1'], 'tab t2', 't2 [t1]', ['t1.hide', 't2.load', 't2.show', 't2.ready']],
    ['switch back to a live tab: no second load', ['relaunch t1', 'tab t2'], 'tab t1', 't1 [t2]', ['t2.hide', 't1.show']],
    ['switch to the current tab', ['relaunch t1'], 'tab t1', 't1', []],
    ['switch from a pushed page closes the plain pages', ['relaunch t1', 'open a', 'open b'], 'tab t2', 't2 [t1]', ['a.unload', 'b.hide', 'b.unload', 't2.load', 't2.show', 't2.ready']],
    ['switch to the tab beneath the pushed pages', ['relaunch t1', 'open a'], 'tab t1', 't1', ['a.hide', 'a.unload', 't1.show']],
    ['a push to a tab route switches tabs', ['relaunch t1', 'open a'], 'open t2', 't2 [t1]', ['a.hide', 'a.unload', 't2.load', 't2.show', 't2.ready']],
    ['a push to a live tab route shows it', ['relaunch t1', 'tab t2', 'open a'], 'open t1', 't1 [t2]', ['a.hide', 'a.unload', 't1.show']],
  ]

  // The order and the absence of events both count. In "back two" the stack a>b>c loses two pages:
  // c is asked, hidden and unloaded, b is only unloaded because it was hidden when c opened, and
  // then a is shown.
  it.each(table)('%s', async (_name, setup, op, stack, events) => {
    for (const s of setup) await step(s)
    // Drops the events of the setup, so only those of the tested operation are compared.
    log = []
    await step(op)
    expect(picture()).toBe(stack)
    expect(log).toEqual(events)
  })
})

describe('page stack: refusals', () => {
  it.each([
    ['open an unknown route', 'open nope', /navigateTo:fail/],
    ['switch to a page that is no tab', 'tab b', /switchTab:fail/],
    ['redirect to an unknown route', 'redirect nope', /redirectTo:fail/],
  ])('%s leaves the stack and raises nothing', async (_name, op, message) => {
    await step('relaunch a')
    await step('open b')
    log = []
    // The rejection carries the name of the call that was made, so b, a known page but no tab,
    // fails as switchTab.
    await expect(step(op)).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    expect(picture()).toBe('a>b')
    expect(log).toEqual([])
  })
})

describe('page stack: a second tap before the page is up', () => {
  /** Loaders that wait to be let go, one gate per route; `loads` lists the chunks asked for. */
  function heldLoaders() {
    type Gate = { chunk: Promise<{ default: typeof Page }>; settle: (how: 'open' | 'fail') => void; settled: boolean }
    const gates = new Map<string, Gate>()
    // Returns the route's newest gate, settled or not, so a chunk may be let go before its loader
    // is called. With `fresh` a settled gate is replaced: after b has failed, the next
    // `letGo('b')` makes a second promise, since settling the first again would change nothing.
    const gate = (route: string, fresh = false): Gate => {
      const had = gates.get(route)
      if (had && !(fresh && had.settled)) return had
      // The promise runs its function at once, so `settle` is set by the time the gate is built
      // below.
      let settle!: Gate['settle']
      const chunk = new Promise<{ default: typeof Page }>((resolve, reject) => {
        settle = (how) => {
          g.settled = true
          if (how === 'open') resolve({ default: Page })
          else reject(new Error('chunk lost'))
        }
      })
      // Keeps a chunk that fails before anything waits for it from being reported as an unhandled
      // rejection. Those who do wait for `chunk` still see it fail.
      chunk.catch(() => undefined)
      const g: Gate = { chunk, settle, settled: false }
      gates.set(route, g)
      return g
    }
    const loads: string[] = []
    const loaders = Object.fromEntries(
      ROUTES.map((r) => [
        r.path,
        () => {
          // One entry per call of the loader, so a tap that joins an earlier one adds nothing
          // here.
          loads.push(r.path)
          return gate(r.path).chunk
        },
      ]),
    )
    runtime.configure({ routes: ROUTES, loaders, fallback: Page })
    const letGo = (route: string, how: 'open' | 'fail' = 'open') => gate(route, true).settle(how)
    return { loads, letGo }
  }

  /** Starts on page a with everything loading at once, then holds every later chunk. */
  async function start() {
    // Page a has to be up before the loaders are swapped, or its own chunk would be held as well.
    await step('relaunch a')
    return heldLoaders()
  }

  it.each([
    ['the same address twice opens it once', ['open b?id=1', 'open b?id=1'], 'a>b', ['b']],
    ['the same route with another query opens both', ['open b?id=1', 'open b?id=2'], 'a>b>b', ['b', 'b']],
    ['a redirect to the same address twice replaces the page once', ['redirect b', 'redirect b'], 'b', ['b']],
    ['an opening and a redirect to one address are not one', ['open b', 'redirect b'], 'a>b', ['b', 'b']],
    ['other targets keep their order around the second tap', ['open b', 'open c', 'open b'], 'a>b>c', ['b', 'c']],
  ])('%s', async (_name, ops, stack, loads) => {
    const held = await start()
    // The calls are made without waiting in between, so the second tap comes while the first one's
    // chunk is still held.
    const done = ops.map((op) => {
      const [verb, url] = op.split(' ')
      return verb === 'open' ? runtime.navigateTo({ url: `/${url}` }) : runtime.redirectTo({ url: `/${url}` })
    })
    // Once per route is enough: loaders asked for the same route share its gate, even where b is
    // loaded twice.
    for (const route of new Set(loads)) held.letGo(route)
    await Promise.all(done)
    // These calls bypass `step`, so the new pages have to be mounted here.
    await render()
    expect(picture()).toBe(stack)
    // The stack alone cannot always tell a joined tap from a separate one. Opening b and then
    // redirecting to b ends in a>b either way, but two loads show that both calls ran.
    expect(held.loads).toEqual(loads)
  })

  it('hands the joined tap the channel of the page it opened', async () => {
    const held = await start()
    const first = runtime.navigateTo({ url: '/b' })
    // Written without the slash on purpose: both spellings are the same address.
    const second = runtime.navigateTo({ url: 'b' })
    held.letGo('b')
    const [one, two] = await Promise.all([first, second])
    expect(two.eventChannel).toBe(one.eventChannel)
    const got: string[] = []
    runtime.top.value!.channel.on('hello', (v: string) => got.push(v))
    // Sent through the second tap's channel and heard on the page's own, which shows that the
    // joined tap can really talk to the page.
    two.eventChannel.emit('hello', 'two')
    expect(got).toEqual(['two'])
  })

  it('never joins an opening with listeners of its own', async () => {
    const held = await start()
    const heard: string[] = []
    // Same address, but joining the two would lose one caller's listener, so two pages are
    // expected.
    const done = ['x', 'y'].map((n) => runtime.navigateTo({ url: '/b', events: { hi: () => heard.push(n) } }))
    held.letGo('b')
    await Promise.all(done)
    expect(picture()).toBe('a>b>b')
    // Skips page a at the bottom. The first b must reach only the listener of x and the second
    // only that of y.
    for (const p of runtime.stack.slice(1)) p.channel.emit('hi')
    expect(heard).toEqual(['x', 'y'])
  })

  it('a page that failed to load fails both taps, and the next tap loads it again', async () => {
    const held = await start()
    const done = [runtime.navigateTo({ url: '/b' }), runtime.navigateTo({ url: '/b' })]
    held.letGo('b', 'fail')
    for (const d of done) await expect(d).rejects.toMatchObject({ errMsg: 'navigateTo:fail chunk lost' })
    expect(picture()).toBe('a')
    const again = runtime.navigateTo({ url: '/b' })
    // The gate of the failed chunk is settled, so this makes a new one, which the retry then
    // loads.
    held.letGo('b')
    await again
    await render()
    expect(picture()).toBe('a>b')
    // One load for the two failed taps together and one for the retry: a failure is not kept for
    // the next tap.
    expect(held.loads).toEqual(['b', 'b'])
  })
})

describe('page stack: the app sent to the background and brought back', () => {
  /** A window whose visibility the test sets; its visibilitychange listeners are the runtime's. */
  function phone(state: 'visible' | 'hidden') {
    const doc = new EventTarget() as EventTarget & { visibilityState: string }
    doc.visibilityState = state
    const target = new EventTarget()
    const win = Object.assign(target, {
      location: { hash: '' },
      // A step in the history comes back as a popstate, as a browser's does.
      history: { state: null, pushState() {}, replaceState() {}, go: () => queueMicrotask(() => target.dispatchEvent(new Event('popstate'))) },
      document: doc,
    })
    const set = (s: 'visible' | 'hidden') => {
      // The state changes before the event goes out, because a listener reads it from the document
      // when called.
      doc.visibilityState = s
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    return { win: win as unknown as Window, away: () => set('hidden'), back: () => set('visible') }
  }

  // steps run while the app is away (between "away" and "back"), and the events from "away" on
  const table: [string, string[], string[], string[]][] = [
    ['nothing happens while away: one hide, one show', ['relaunch a'], [], ['a.hide', 'a.show']],
    ['a page opened while away is shown once, on the return', ['relaunch a'], ['open b'], ['a.hide', 'b.load', 'b.ready', 'b.show']],
    ['a step back while away shows the page beneath once', ['relaunch a', 'open b'], ['back 1'], ['b.hide', 'b.backPress', 'b.unload', 'a.show']],
    ['a relaunch while away shows its page once', ['relaunch a'], ['relaunch b'], ['a.hide', 'a.unload', 'b.load', 'b.ready', 'b.show']],
    ['a tab switched to while away is shown once', ['relaunch t1', 'tab t2'], ['tab t1'], ['t2.hide', 't1.show']],
  ]
  it.each(table)('%s', async (_name, setup, whileAway, events) => {
    const { win, away, back } = phone('visible')
    runtime.configure({ routes: ROUTES, loaders: Object.fromEntries(ROUTES.map((r) => [r.path, async () => ({ default: Page })])), fallback: Page })
    // Starting opens the entry page a, and the setup steps then build the stack of the case.
    await runtime.start(win)
    await render()
    for (const s of setup) await step(s)
    // Cleared before the app goes away, since the hide raised by leaving belongs to the expected
    // events.
    log = []
    away()
    for (const s of whileAway) await step(s)
    // The log is compared with no wait after this, so the return has to raise its show at once.
    // For b opened while away, ready comes before show, the reverse of an opening in view.
    back()
    expect(log).toEqual(events)
  })

  it('an app started behind another (a tab opened in the background) shows its first page once', async () => {
    const { win, back } = phone('hidden')
    log = []
    await runtime.start(win)
    await render()
    // The first page was already shown while hidden, as there was no leaving before it; this
    // return must not show it a second time.
    back()
    expect(log).toEqual(['a.load', 'a.show', 'a.ready'])
  })
})

describe("page stack: the dealer's own step while a page's code hangs", () => {
  /** Loaders of which only `hung` never answers. */
  function hangs(hung: string) {
    // Neither resolves nor rejects, so an opening of this route can end only by being overtaken.
    const loaders = Object.fromEntries(
      ROUTES.map((r) => [r.path, r.path === hung ? () => new Promise<never>(() => undefined) : async () => ({ default: Page })]),
    )
    runtime.configure({ routes: ROUTES, loaders, fallback: Page })
  }

  // setup steps, the opening whose code hangs, the dealer's step, the stack after it
  it.each([
    ['back leaves the page the opening was asked on', ['relaunch t1', 'open a'], 'open c', 'back 1', 't1'],
    ['a tab is switched to', ['relaunch t1', 'open a'], 'open c', 'tab t2', 't2 [t1]'],
    ['a relaunch opens its page alone', ['relaunch t1', 'open a'], 'redirect c', 'relaunch b', 'b'],
    ['a tab whose code hangs is overtaken by another tab', ['relaunch t1', 'open a'], 'tab t2', 'relaunch t1', 't1'],
  ])('%s', async (_name, setup, hung, leave, stack) => {
    // The setup runs with working loaders; they are swapped only afterwards, so the pages already
    // open are not affected.
    for (const s of setup) await step(s)
    hangs(hung.split(' ')[1])
    // Not awaited here, because it cannot finish before the dealer's own step overtakes it.
    const opening = step(hung)
    // A second opening asked for behind the hung one comes to nothing as well.
    const behind = runtime.navigateTo({ url: '/b' })
    await step(leave)
    expect(picture()).toBe(stack)
    // The overtaken openings must settle without an error; if they stayed pending, the test would
    // run into its time limit.
    await opening
    await behind
    await render()
    // Checked a second time, because b's code does load: an opening that was not dropped would add
    // its page only now.
    expect(picture()).toBe(stack)
  })

  it('an opening asked for after the step goes ahead', async () => {
    await step('relaunch t1')
    await step('open a')
    hangs('c')
    // Left pending on purpose; the step back below overtakes it, while b is asked for later and
    // must not be dropped along with it.
    void runtime.navigateTo({ url: '/c' })
    await step('back 1')
    await step('open b')
    expect(picture()).toBe('t1>b')
  })
})

describe('a relaunch puts away what the gone pages opened over every page', () => {
  // The session ending (a 301) relaunches the sign-in page while the dealer may have any of these open.
  const shown = (css: string) => Array.from(document.querySelectorAll<HTMLElement>(css)).some((el) => el.style.display !== 'none')
  const cases: [string, () => Promise<unknown>, string, unknown][] = [
    ['the kit dialog (the cashier) answers as cancelled', () => showModal({ title: '支付宝收银台（模拟）', content: '应付金额：¥1000.00' }), '.vq-modal', { confirm: false, cancel: true }],
    ['the dialog with a field answers as cancelled', () => showInputModal({ title: '修改预算', content: '8' }), '.vq-modal', { confirm: false, cancel: true, content: '8' }],
    ['the picture preview closes', () => previewImage({ urls: ['/static/a.png', '/static/b.png'] }), '.vq-preview', undefined],
  ]
  it.each(cases)('%s', async (_name, openIt, css, answer) => {
    await step('relaunch a')
    await step('open b')
    // Records the answer as it comes, so the check below can wait for it without hanging on a
    // dialog that never answers.
    const settled = vi.fn()
    const opened = openIt()
    void opened.then(settled)
    // The first opening fetches the control kit's code, which takes longer on a loaded machine.
    await vi.waitFor(() => expect(shown(css)).toBe(true), { timeout: 5000 })
    await step('relaunch c')
    await vi.waitFor(() => expect(shown(css)).toBe(false))
    // The preview has no answer to give, so for it only the closing is checked.
    if (answer !== undefined) await vi.waitFor(() => expect(settled).toHaveBeenCalledWith(answer))
    // This class on the body stops the page from scrolling while a popup is open. Left behind, it
    // would keep the next page from scrolling.
    await vi.waitFor(() => expect(document.body.classList.contains('van-overflow-hidden')).toBe(false))
  })

  it('a picture choice still open picks nothing: no upload starts for the gone page', async () => {
    await step('relaunch a')
    await step('open b')
    // Both outcomes become plain text, so the race below compares one value whichever way the
    // choice ends.
    const choice = chooseImage({ count: 3 }).then(
      () => 'picked',
      (e: Error) => e.message,
    )
    await step('relaunch c')
    // A limit of its own: a choice that never settles fails with "still open" instead of running
    // out the test's time.
    const still = new Promise((resolve) => setTimeout(() => resolve('still open'), 100))
    expect(await Promise.race([choice, still])).toBe('chooseImage:fail cancel')
    // The file input must go too, or a file could still be picked for a page that is closed.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe("the browser's history moves while the kit's dialog is open", () => {
  // A closed dialog may stay in the document with display none, so its presence alone says
  // nothing.
  const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.vq-modal')).some((el) => el.style.display !== 'none')
  const listening: [string, EventListener][] = []
  afterEach(() => {
    // The listeners sit on the real window, which outlives the test; left there, they would answer
    // the moves of the next one. `splice` empties the list in the same go.
    for (const [type, fn] of listening.splice(0)) window.removeEventListener(type, fn)
  })

  /** Starts the runtime on a window whose history moves reach the document's window, where the kit hears them too. */
  async function launch() {
    const win = {
      location: { hash: '' },
      // A step in the history comes back as a popstate, as a browser's does.
      history: { state: null, pushState() {}, replaceState() {}, go: () => queueMicrotask(() => moveTo(null)) },
      document: new EventTarget(),
      // Notes each listener for the removal above and passes it on to the real window, so one
      // popstate reaches both the runtime and the kit.
      addEventListener(type: string, fn: EventListener) {
        listening.push([type, fn])
        window.addEventListener(type, fn)
      },
    }
    await runtime.start(win as unknown as Window)
    await render()
  }
  /** The browser moved to the history entry of the page at `idx` in the stack. */
  const moveTo = (idx: number | null) => window.dispatchEvent(new PopStateEvent('popstate', { state: idx === null ? null : { __vq: idx } }))

  /** Two frames: whatever the kit does on a move has been drawn by then (a closing dialog is hidden). */
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

  const dialogs: [string, () => Promise<unknown>, unknown][] = [
    ['the cashier', () => showModal({ title: '支付宝收银台（模拟）', content: '应付金额：¥1000.00' }), { confirm: false, cancel: true }],
    ['the dialog with a field', () => showInputModal({ title: '修改预算', content: '8' }), { confirm: false, cancel: true, content: '8' }],
  ]
  // the steps after the launch on a, the entry moved to, the stack after, and whether the dialog stays
  const moves: [string, string[], number, string, boolean][] = [
    ['the back key leaves the page: the dialog goes with it, answered as cancelled', ['open b'], 0, 'a', false],
    ['the forward key changes no page: the dialog stays for its own answer', ['open b'], 2, 'a>b', true],
    ['a back the page refuses changes no page: the dialog stays', ['open q'], 0, 'a>q', true],
  ]
  // Pairs each of the three moves with both dialogs, giving six cases. The cancelled answer comes
  // from the dialog, as the one with a field also returns its text.
  const cases = moves.flatMap(([move, steps, idx, stack, stays]) =>
    dialogs.map(([what, openIt, cancelled]) => [`${what}: ${move}`, steps, idx, stack, stays, openIt, cancelled] as const),
  )
  it.each(cases)('%s', async (_name, steps, idx, stack, stays, openIt, cancelled) => {
    await launch()
    for (const s of steps) await step(s)
    const answer = vi.fn()
    void openIt().then(answer)
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 5000 })
    // Positions count from the bottom: with a>b open, 0 is page a and 2 lies one past the top,
    // where there is no page to go to.
    moveTo(idx)
    await render()
    expect(picture()).toBe(stack)
    if (stays) {
      // Gives a wrong closing the time to be drawn; checked at once, the dialog would look open in
      // either case.
      await frames()
      expect(shown()).toBe(true)
      expect(answer).not.toHaveBeenCalled()
      // Cancels by hand, so both kinds of case end in the same checks: hidden, answered as
      // cancelled, and scrolling free again.
      document.querySelector<HTMLElement>('.vq-modal .van-dialog__cancel')!.click()
    }
    await vi.waitFor(() => expect(shown()).toBe(false))
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith(cancelled))
    await vi.waitFor(() => expect(document.body.classList.contains('van-overflow-hidden')).toBe(false))
  })

  it("a page's own step back leaves the message it shows for the page it returns to", async () => {
    await launch()
    await step('open b')
    const answer = vi.fn()
    void showModal({ content: '更新失败！', showCancel: false }).then(answer)
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 5000 })
    // The step is made in code, not with the browser's keys. Page b goes, but its message is meant
    // to be read on page a, so it must survive the move.
    await step('back 1')
    expect(picture()).toBe('a')
    await frames()
    expect(shown()).toBe(true)
    document.querySelector<HTMLElement>('.vq-modal .van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith({ confirm: true, cancel: false }))
  })
})

describe("a page is drawn in a task after the one that ran its code's modules", () => {
  /** A browser task scheduler whose tasks run only when the test says so. */
  let held: (() => void)[] = []
  // A timer fires only after the pending promise callbacks have run, so the code under test gets
  // as far as it can without a held task.
  const flush = () => new Promise((resolve) => setTimeout(resolve))
  /** Runs the held tasks, and those they hold in turn, until `opening` has settled. */
  async function runHeldUntil(opening: Promise<unknown>) {
    let settled = false
    void opening.finally(() => (settled = true))
    while (!settled) {
      // One task per round, because running it may hold another. With none held, the round just
      // waits for the opening to move on.
      held.shift()?.()
      await flush()
    }
  }
  beforeEach(() => {
    held = []
    // Keeps the callback and returns at once, so nothing handed to the scheduler runs until a test
    // takes it from `held`.
    vi.stubGlobal('scheduler', { postTask: (fn: () => void) => (held.push(fn), Promise.resolve()) })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('the page joins the stack only in that later task', async () => {
    // Called directly and not awaited: `step` would wait for a task that nobody has run yet.
    const opening = runtime.reLaunch({ url: '/a' })
    await flush()
    expect(picture()).toBe('')
    // The page's code has arrived by now, and the only thing still missing is the task that puts
    // the page on the stack.
    expect(held).toHaveLength(1)
    await runHeldUntil(opening)
    expect(picture()).toBe('a')
  })

  it("an opening overtaken by the dealer's step while it waits comes to nothing", async () => {
    // Even the starting page is held by the scheduler, so the setup has to run the tasks as well.
    await runHeldUntil(runtime.reLaunch({ url: '/t1' }))
    await render()
    const opening = runtime.navigateTo({ url: '/c' })
    await flush()
    expect(held).toHaveLength(1)
    const relaunch = runtime.reLaunch({ url: '/b' })
    // Tasks run in the order they were held, so c's still gets its turn. By then the relaunch has
    // overtaken it, and it must add no page.
    await runHeldUntil(Promise.all([opening, relaunch]))
    await render()
    expect(picture()).toBe('b')
  })
})
