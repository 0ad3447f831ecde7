import { markRaw, nextTick, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import { EventChannel } from '../events'
import { parseUrl, type Query } from '../query'
import { dismissOverlays } from '../ui'
import type { BackPressEvent, HookName, PageLoader, RouteEntry } from './types'
import { focusedElement } from '../focus'
import { inTaskOfItsOwn } from '../frames'
import type { Landing } from './pageFocus'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly entry: RouteEntry
  /** The query the page was opened with, decoded once. */
  readonly options: Query
  readonly fullPath: string
  readonly component: Component
  /** The page's side of its opener's channel. */
  readonly channel: EventChannel
  readonly hooks: Record<HookName, Set<(...args: any[]) => any>>
  /** Window state the page may change at run time. */
  readonly view: { title: string; refreshing: boolean }
  histIdx: number
  loaded: boolean
  readied: boolean
  alive: boolean
}

export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

interface HistoryLike {
  readonly state: any
  pushState(data: any, unused: string, url?: string): void
  replaceState(data: any, unused: string, url?: string): void
  go(delta: number): void
}

const HOOKS: HookName[] = ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'pullDownRefresh', 'backPress', 'pageScroll']

let seq = 0

/** The page runtime: a stack of live pages, tab pages kept alive, and the browser history in step. */
class Runtime {
  routes = new Map<string, RouteEntry>()
  private loaders: Record<string, PageLoader> = {}
  private fallback: Component | null = null
  private entryRoute = ''

  /** Every live page (tab pages and the stack), in creation order; the host renders these. */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** The navigation stack, bottom first. */
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = new Map<string, PageInstance>()
  readonly top = shallowRef<PageInstance | null>(null)

  private queue: Promise<unknown> = Promise.resolve()
  /** Openings still queued or loading, by operation and address. */
  private opening = new Map<string, Promise<unknown>>()
  private history: HistoryLike | null = null
  private expectedPops = 0
  private leaving = false
  private started = false
  /** The next page change moves no focus (the first page of a launch). */
  private quietLanding = false
  /** What had the focus when each page was opened: it has the focus again when the page closes. */
  private openers = new WeakMap<PageInstance, Element>()
  /**
   * The dealer's steps away (back, a tab, a relaunch) asked for so far. Openings wait in line, and
   * one whose page code is slow in coming (a bad network) would hold every step behind it: a step
   * away overtakes the openings asked for before it, which then come to nothing.
   */
  private stepsAway = 0
  private overtake = new Set<() => void>()

  configure(opts: { routes: RouteEntry[]; loaders: Record<string, PageLoader>; fallback: Component }): void {
    this.routes = new Map(opts.routes.map((r) => [r.path, r]))
    this.loaders = opts.loaders
    this.fallback = markRaw(opts.fallback)
    this.entryRoute = opts.routes.find((r) => r.entry)?.path ?? opts.routes[0]?.path ?? ''
  }

  /** The top page, and the page beneath it while the top page's window is transparent. */
  isShown(inst: PageInstance): boolean {
    const top = this.top.value
    if (top === inst) return true
    if (!top?.entry.window?.transparent) return false
    const i = this.stack.indexOf(top)
    return i > 0 && this.stack[i - 1] === inst
  }

  isTabRoute(route: string): boolean {
    return this.routes.get(route)?.tab !== undefined
  }

  hasRoute(url: string): boolean {
    return this.routes.has(parseUrl(url).route)
  }

  // ---- navigation -------------------------------------------------------------------------

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * A second tap on a row or button before its page is up opens nothing more: an opening of the
   * same address (route and query) still queued or loading is joined, and its result is this one's.
   * Without a key (an opening that must not be joined) it is queued as any other.
   */
  private enqueueOnce<T>(key: string | null, op: () => Promise<T>): Promise<T> {
    if (key === null) return this.enqueue(op)
    const on = this.opening.get(key)
    if (on) return on as Promise<T>
    const run = this.enqueue(op)
    this.opening.set(key, run)
    const done = () => {
      if (this.opening.get(key) === run) this.opening.delete(key)
    }
    run.then(done, done)
    return run
  }

  private openingKey(op: string, url: string): string {
    const { route, search } = parseUrl(url)
    return `${op} /${route}${search}`
  }

  private resolve(url: string, op: string): { entry: RouteEntry; query: Query; fullPath: string } {
    const { route, query, search } = parseUrl(url)
    const entry = this.routes.get(route)
    if (!entry) throw new NavigationError(`${op}:fail page "${route}" is not found`)
    return { entry, query, fullPath: `/${route}${search}` }
  }

  /** A step away: the openings asked for before it stop waiting for their code. */
  private stepAway(): number {
    this.stepsAway++
    for (const stop of [...this.overtake]) stop()
    return this.stepsAway
  }

  /** The page's code; null when a step away came after `asked` (the count when it was asked for). */
  private async code(entry: RouteEntry, op: string, asked: number): Promise<Component | null> {
    if (asked !== this.stepsAway) return null
    const loader = this.loaders[entry.path]
    if (!loader) return this.fallback!
    let stop!: () => void
    const overtaken = new Promise<null>((resolve) => (stop = () => resolve(null)))
    this.overtake.add(stop)
    try {
      const mod = await Promise.race([loader(), overtaken])
      // The page is drawn in a task after the one that ran its code's modules.
      if (mod) await new Promise<void>((resolve) => inTaskOfItsOwn(resolve))
      return mod && asked === this.stepsAway ? mod.default : null
    } catch (e) {
      throw new NavigationError(`${op}:fail ${(e as Error)?.message ?? 'page failed to load'}`)
    } finally {
      this.overtake.delete(stop)
    }
  }

  private async create(url: string, op: string, asked: number, channel?: EventChannel): Promise<PageInstance | null> {
    const { entry, query, fullPath } = this.resolve(url, op)
    const component = await this.code(entry, op, asked)
    if (!component) return null
    const hooks = Object.fromEntries(HOOKS.map((h) => [h, new Set()])) as PageInstance['hooks']
    const inst: PageInstance = {
      id: ++seq,
      route: entry.path,
      entry,
      options: query,
      fullPath,
      component: markRaw(component),
      channel: channel ?? EventChannel.pair()[1],
      hooks,
      view: reactive({ title: entry.title ?? '', refreshing: false }),
      histIdx: 0,
      loaded: false,
      readied: false,
      alive: true,
    }
    return inst
  }

  navigateTo(opts: { url: string; events?: Record<string, (...args: any[]) => void> }): Promise<{ eventChannel: EventChannel }> {
    const asked = this.stepsAway
    // An opening with listeners of its own is never joined: they belong to its caller.
    return this.enqueueOnce(opts.events ? null : this.openingKey('navigateTo', opts.url), async () => {
      const { route } = parseUrl(opts.url)
      if (this.isTabRoute(route)) {
        await this.doSwitchTab(opts.url, asked)
        return { eventChannel: EventChannel.pair()[0] }
      }
      const [opener, pageSide] = EventChannel.pair()
      for (const [name, fn] of Object.entries(opts.events ?? {})) opener.on(name, fn)
      const inst = await this.create(opts.url, 'navigateTo', asked, pageSide)
      // Overtaken: the caller's channel leads nowhere.
      if (!inst) return { eventChannel: opener }
      const prev = this.top.value
      const from = focusedElement()
      if (from) this.openers.set(inst, from)
      inst.histIdx = (prev?.histIdx ?? -1) + 1
      if (prev) this.dispatch(prev, 'hide')
      this.stack.push(inst)
      this.pages.push(inst)
      this.setTop()
      this.land({ kind: 'open', from })
      this.pushHistory(inst)
      return { eventChannel: opener }
    })
  }

  redirectTo(opts: { url: string }): Promise<void> {
    const asked = this.stepsAway
    return this.enqueueOnce(this.openingKey('redirectTo', opts.url), async () => {
      if (this.isTabRoute(parseUrl(opts.url).route)) return this.doSwitchTab(opts.url, asked)
      const inst = await this.create(opts.url, 'redirectTo', asked)
      if (!inst) return
      const from = focusedElement()
      const prev = this.stack.pop()
      if (prev) {
        // The page put in its place closes back to where the replaced one would have.
        const opener = this.openers.get(prev)
        if (opener) this.openers.set(inst, opener)
        inst.histIdx = prev.histIdx
        if (prev.entry.tab !== undefined) this.dispatch(prev, 'hide')
        else this.destroy(prev)
      }
      this.stack.push(inst)
      this.pages.push(inst)
      this.setTop()
      this.land({ kind: 'open', from })
      this.replaceHistory(inst)
    })
  }

  reLaunch(opts: { url: string }): Promise<void> {
    const asked = this.stepAway()
    return this.enqueue(() => this.doReLaunch(opts.url, asked))
  }

  private async doReLaunch(url: string, asked: number): Promise<void> {
    const inst = await this.create(url, 'reLaunch', asked)
    if (!inst) return
    const from = focusedElement()
    inst.histIdx = this.top.value?.histIdx ?? 0
    for (const p of [...this.pages]) this.destroy(p)
    // What the gone pages opened over every page goes with them.
    dismissOverlays()
    this.stack.splice(0)
    this.tabs.clear()
    if (inst.entry.tab !== undefined) this.tabs.set(inst.route, inst)
    this.stack.push(inst)
    this.pages.push(inst)
    this.setTop()
    this.land({ kind: 'open', from })
    this.replaceHistory(inst)
  }

  switchTab(opts: { url: string }): Promise<void> {
    const asked = this.stepAway()
    return this.enqueue(() => this.doSwitchTab(opts.url, asked))
  }

  private async doSwitchTab(url: string, asked: number): Promise<void> {
    const { entry } = this.resolve(url, 'switchTab')
    if (entry.tab === undefined) throw new NavigationError(`switchTab:fail "${entry.path}" is not a tab page`)
    let tab = this.tabs.get(entry.path)
    const fresh = !tab
    if (!tab) {
      // A tab page is created once and keeps its first query.
      const made = await this.create(`/${entry.path}`, 'switchTab', asked)
      if (!made) return
      tab = made
      this.tabs.set(entry.path, tab)
    }
    const prev = this.top.value
    const from = focusedElement()
    tab.histIdx = prev?.histIdx ?? 0
    if (prev && prev !== tab) {
      if (prev.entry.tab !== undefined) this.dispatch(prev, 'hide')
    }
    for (const p of [...this.stack]) if (p.entry.tab === undefined) this.destroy(p)
    this.stack.splice(0, this.stack.length, tab)
    if (fresh) this.pages.push(tab)
    this.setTop(!fresh && prev !== tab)
    if (prev !== tab) this.land({ kind: 'open', from })
    this.replaceHistory(tab)
  }

  /**
   * Steps back `delta` pages. The top page may refuse (its back-press hook returns true) unless
   * `force` is set. Resolves false when nothing moved.
   */
  navigateBack(opts: { delta?: number; force?: boolean; from?: BackPressEvent['from'] } = {}): Promise<boolean> {
    this.stepAway()
    return this.enqueue(async () => this.doBack(opts.delta ?? 1, opts.force ?? false, opts.from ?? 'navigateBack', true))
  }

  private refuses(from: BackPressEvent['from']): boolean {
    const top = this.top.value
    if (!top) return false
    return this.dispatch(top, 'backPress', { from }).some((r) => r === true)
  }

  private async doBack(delta: number, force: boolean, from: BackPressEvent['from'], moveHistory: boolean): Promise<boolean> {
    if (this.stack.length <= 1) return false
    if (!force && this.refuses(from)) return false
    const steps = Math.max(1, Math.min(delta, this.stack.length - 1))
    const oldTop = this.top.value!
    const opener = this.openers.get(this.stack[this.stack.length - steps]) ?? null
    for (let i = 0; i < steps; i++) {
      const p = this.stack.pop()!
      if (p.entry.tab !== undefined) this.dispatch(p, 'hide')
      else this.destroy(p)
    }
    // The dealer's back takes what the page he left opened over every page with it. A page's own
    // step back leaves it: the page may have shown a message for the page it returns to.
    if (from === 'backbutton') dismissOverlays()
    this.setTop(true)
    this.land({ kind: 'back', opener })
    const target = this.top.value!
    if (moveHistory) await this.goHistory(target.histIdx - oldTop.histIdx)
    return true
  }

  // ---- page events -------------------------------------------------------------------------

  /** Observes every page event (diagnostics and tests). */
  observer: ((route: string, id: number, name: HookName) => void) | null = null

  dispatch(inst: PageInstance, name: HookName, ...args: any[]): any[] {
    // While the app is in the background no page is on screen: the page on top when it went got
    // its hide then, and the page on top when it comes back gets its show then, once.
    if (this.away && (name === 'show' || name === 'hide')) return []
    if (name !== 'pageScroll') this.observer?.(inst.route, inst.id, name)
    const out: any[] = []
    for (const fn of [...inst.hooks[name]]) {
      try {
        out.push(fn(...args))
      } catch (e) {
        console.error(`[page ${inst.route} ${name}]`, e)
      }
    }
    return out
  }

  /** Called by the page container once the page has rendered for the first time. */
  pageMounted(inst: PageInstance): void {
    if (inst.loaded || !inst.alive) return
    inst.loaded = true
    this.dispatch(inst, 'load', { ...inst.options })
    if (this.top.value === inst) this.dispatch(inst, 'show')
    void nextTick(() => {
      if (!inst.alive || inst.readied) return
      inst.readied = true
      this.dispatch(inst, 'ready')
    })
  }

  private setTop(showIt = false): void {
    const top = this.stack[this.stack.length - 1] ?? null
    this.top.value = top
    // A page that has not rendered yet gets its show event right after its load event.
    if (showIt && top?.loaded) this.dispatch(top, 'show')
  }

  /** Once the page now on top is drawn, the keyboard lands on it (unless a later change came first). */
  private land(landing: Landing): void {
    const top = this.top.value
    if (this.quietLanding) {
      this.quietLanding = false
      return
    }
    if (!top || !globalThis.document) return
    // The code that moves the focus comes with the first page change, not with the app's start.
    void Promise.all([import('./pageFocus'), nextTick()])
      .then(([{ landFocus }]) => {
        if (this.top.value !== top || !top.alive) return
        const section = globalThis.document.querySelector<HTMLElement>('.vq-page[data-top]')
        if (section?.dataset.route === top.route) landFocus(section, landing)
      })
      .catch((e) => console.warn('[page] focus not moved', e))
  }

  private destroy(inst: PageInstance): void {
    if (!inst.alive) return
    if (this.top.value === inst && inst.loaded) this.dispatch(inst, 'hide')
    this.dispatch(inst, 'unload')
    inst.alive = false
    const i = this.pages.indexOf(inst)
    if (i >= 0) this.pages.splice(i, 1)
    if (this.tabs.get(inst.route) === inst) this.tabs.delete(inst.route)
  }

  /** The pull-down area opened (the page is told) or closed. */
  setRefreshing(inst: PageInstance, on: boolean): void {
    inst.view.refreshing = on
    if (on) this.dispatch(inst, 'pullDownRefresh')
  }

  /** The app is in the background. */
  private away = false

  /** The app came back from (or went to) the background. */
  appVisibility(visible: boolean): void {
    if (this.away !== visible) return
    const top = this.top.value
    if (visible) this.away = false
    if (top?.loaded) this.dispatch(top, visible ? 'show' : 'hide')
    if (!visible) this.away = true
  }

  // ---- browser history ---------------------------------------------------------------------

  private stateOf(inst: PageInstance) {
    return { __vq: inst.histIdx, id: inst.id }
  }

  private hrefOf(inst: PageInstance): string {
    return `#${inst.fullPath}`
  }

  private pushHistory(inst: PageInstance): void {
    this.history?.pushState(this.stateOf(inst), '', this.hrefOf(inst))
  }

  private replaceHistory(inst: PageInstance): void {
    this.history?.replaceState(this.stateOf(inst), '', this.hrefOf(inst))
  }

  private goHistory(delta: number): Promise<void> {
    if (!this.history || delta === 0) return Promise.resolve()
    this.expectedPops++
    this.history.go(delta)
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        resolve()
      }, 400)
      this.afterPop = () => {
        clearTimeout(t)
        resolve()
      }
    })
  }

  private afterPop: (() => void) | null = null

  /** The browser's back (or forward) button moved the history. */
  private onPopState(state: any): void {
    if (this.expectedPops > 0) {
      this.expectedPops--
      const done = this.afterPop
      this.afterPop = null
      done?.()
      return
    }
    const top = this.top.value
    if (!top) return
    if (this.leaving) return
    const idx = typeof state?.__vq === 'number' ? state.__vq : null
    if (idx === null) {
      // The address was typed by hand: open it as a fresh start.
      const url = (globalThis.location?.hash ?? '').replace(/^#/, '')
      const next = this.hasRoute(url) ? url : `/${this.entryRoute}`
      const asked = this.stepAway()
      void this.enqueue(async () => {
        await this.doReLaunch(next, asked)
      })
      return
    }
    if (idx > top.histIdx) {
      // Forward is not a page step: return to where the stack is.
      void this.enqueue(() => this.goHistory(top.histIdx - idx))
      return
    }
    this.stepAway()
    void this.enqueue(async () => {
      if (top.entry.quit || this.stack.length <= 1) return this.leaveApp(idx)
      if (this.refuses('backbutton')) {
        this.history?.pushState(this.stateOf(top), '', this.hrefOf(top))
        return
      }
      let steps = 0
      for (let i = this.stack.length - 1; i > 0 && this.stack[i].histIdx > idx; i--) steps++
      await this.doBack(Math.max(1, steps), true, 'backbutton', false)
      const now = this.top.value!
      if (now.histIdx !== idx) await this.goHistory(now.histIdx - idx)
      else this.replaceHistory(now)
    })
  }

  /** The back key on a quit page leaves the app's history altogether. */
  private leaveApp(idx: number): void {
    const top = this.top.value!
    this.leaving = true
    this.history?.go(-(idx + 1))
    setTimeout(() => {
      // Nothing lay before the app: stay, with the address back on the current page.
      this.leaving = false
      if (globalThis.document?.visibilityState !== 'hidden') this.history?.pushState(this.stateOf(top), '', this.hrefOf(top))
    }, 500)
  }

  /** Opens the page the address names (or the entry page) and follows the browser's history. */
  async start(win: Window | null = globalThis.window ?? null): Promise<void> {
    if (this.started) return
    this.started = true
    const hash = win?.location.hash.replace(/^#/, '') ?? ''
    const first = hash && this.hasRoute(hash) ? hash : `/${this.entryRoute}`
    if (win) {
      this.history = win.history
      win.addEventListener('popstate', (e) => this.onPopState(e.state))
      win.document.addEventListener('visibilitychange', () => this.appVisibility(win.document.visibilityState === 'visible'))
    }
    // The first page of a launch takes no focus: nothing had it, and the document has just loaded.
    this.quietLanding = true
    await this.reLaunch({ url: first })
  }

  /** For tests: forget every page and listener. */
  reset(): void {
    for (const p of [...this.pages]) this.destroy(p)
    this.stack.splice(0)
    this.tabs.clear()
    this.top.value = null
    this.started = false
    this.history = null
    this.expectedPops = 0
    this.opening.clear()
    this.away = false
    this.quietLanding = false
    // Openings still waiting for their code come to nothing.
    this.stepAway()
  }
}

export const runtime = new Runtime()
export type { Runtime }
