// The paging state machine behind every list: which page is held, which load is running, and
// which answer still counts. Pages reach it through `usePagedList` (src/hooks); `PagingList`
// draws it.
//
// Each load carries a token. Starting a reload (a tab, a filter, a search, a show) takes a new
// token, so the answer of the load it replaced is dropped when it arrives: old rows are never
// drawn over newer ones, and `loading` ends only with the newest load. A next-page request while
// any load runs joins that load instead of sending a second request, so a double bottom-reach
// neither skips nor repeats a page. A load's failure ends that load only.
import { reactive } from 'vue'
import { pagingDefaults } from './paging'

/**
 * How many pages in a row a list asks for by itself while each brings only rows it holds already
 * (the server's list gained rows at its top since the page before): the page does not grow, so no
 * bottom reach would ask for the next one. A server that repeats its rows for ever stops there.
 */
export const REPEAT_PAGES_ASKED = 3

/** One page as a loader hands it back. */
export interface PageChunk<T> {
  rows: T[]
  /** `false`: this was the last page; `true`: more follow. Left out, a short page is the last. */
  more?: boolean
  /** Rows over all pages, when the server tells. */
  total?: number
}

/** Loads page `pageNo` (from 1) of `pageSize` rows. */
export type PageLoader<T> = (pageNo: number, pageSize: number) => Promise<PageChunk<T>>

export interface PagerOptions<T> {
  pageSize?: number
  /** Runs when the newest load has drawn its rows (not for dropped answers); `rows` are the ones it added. */
  onLoaded?: (chunk: PageChunk<T>, pageNo: number) => void
  /** Runs when the newest load fails (not for dropped answers). */
  onError?: (error: unknown, pageNo: number) => void
  /**
   * The id of a row. Pages are asked by number, so when rows were added at the top of the server's
   * list since the page before, the next page starts with rows already held: with an id, a later
   * page leaves out the rows whose id is held (and a repeat within the page); rows without an id
   * are all kept. Whether more pages follow is still decided from the page as the server sent it.
   * A later page that adds no row while more follow is followed at once by the next one, up to
   * `REPEAT_PAGES_ASKED` pages, within the same load.
   */
  idOf?: (row: T) => unknown
}

/** A list's paging state; reactive, so templates read the fields directly. */
export interface Pager<T> {
  /** The rows of the pages drawn so far. */
  readonly rows: T[]
  /** The last page drawn (0 before the first). */
  readonly pageNo: number
  readonly pageSize: number
  /** `total` of the last page drawn, when its loader gave one. */
  readonly total: number | undefined
  /** Rows the server handed over for the pages drawn, the ones left out as already held included. */
  readonly received: number
  /** A load runs; it ends once, with the newest load. */
  readonly loading: boolean
  /** The page the running load asks for (0 when none runs). */
  readonly loadingPage: number
  /** The last page has been drawn: no next page is asked for. */
  readonly finished: boolean
  /**
   * The pages asked for by the list itself brought only rows it holds, though the server has more:
   * the list asks nothing by itself until `nextPage()` or a reload (it is not at its end).
   */
  readonly stalled: boolean
  /** The newest load failed; the rows drawn before stay. */
  readonly failed: boolean
  /** Whether the first page has been drawn since the last reset. */
  readonly loaded: boolean
  /** Starts again from page 1; the rows on screen stay until page 1 arrives. */
  reload(): Promise<void>
  /** Asks for the page after the last drawn one; joins a load that already runs. */
  nextPage(): Promise<void>
  /** Asks again for the page whose load failed. */
  retry(): Promise<void>
  /** Drops the rows and any running load (its answer is ignored). */
  reset(): void
  /** Drops any running load for good: called when the list's owner goes away. */
  dispose(): void
}

export function createPager<T>(load: PageLoader<T>, options: PagerOptions<T> = {}): Pager<T> {
  let token = 0
  let running: Promise<void> | null = null
  let disposed = false
  let failedPage = 1

  // Rows are deeply reactive, so a page can mark a row in place (a collect mark, a lock).
  const state: { -readonly [K in keyof Pager<T>]: Pager<T>[K] } = reactive({
    rows: [] as T[],
    pageNo: 0,
    pageSize: options.pageSize ?? pagingDefaults.pageSize,
    total: undefined as number | undefined,
    received: 0,
    loading: false,
    loadingPage: 0,
    finished: false,
    stalled: false,
    failed: false,
    loaded: false,
    reload,
    nextPage,
    retry,
    reset,
    dispose,
  }) as any

  /** `repeats`: how many pages before this one the list asked for by itself (each added no row). */
  function start(pageNo: number, repeats = 0): Promise<void> {
    if (disposed) return Promise.resolve()
    const mine = ++token
    state.loading = true
    state.loadingPage = pageNo
    state.failed = false
    state.stalled = false
    let asked: Promise<PageChunk<T>>
    try {
      asked = Promise.resolve(load(pageNo, state.pageSize))
    } catch (e) {
      asked = Promise.reject(e)
    }
    const done = asked.then(
      (chunk) => {
        if (mine !== token) return
        const rows = Array.isArray(chunk?.rows) ? chunk.rows : []
        const added = pageNo <= 1 ? rows : notHeld(rows)
        state.rows = pageNo <= 1 ? [...added] : [...state.rows, ...added]
        state.received = (pageNo <= 1 ? 0 : state.received) + rows.length
        state.pageNo = pageNo
        state.total = chunk?.total
        state.finished = chunk?.more === undefined ? rows.length < state.pageSize : !chunk.more
        state.loaded = true
        const loaded = () => report(() => options.onLoaded?.({ ...chunk, rows: added }, pageNo))
        // Only rows already shown, and the server has more: the page did not grow, so the list
        // asks for the next page itself, a few times at most.
        const repeatsOnly = pageNo > 1 && rows.length > 0 && added.length === 0 && !state.finished
        if (repeatsOnly && repeats < REPEAT_PAGES_ASKED) {
          loaded()
          return mine === token ? start(pageNo + 1, repeats + 1) : undefined
        }
        state.stalled = repeatsOnly
        end()
        loaded()
      },
      (error) => {
        if (mine !== token) return
        failedPage = pageNo
        state.failed = true
        end()
        report(() => options.onError?.(error, pageNo))
      },
    )
    running = done
    return done
  }

  /** The rows of a later page that the list does not hold yet (all of them without `idOf`). */
  function notHeld(rows: T[]): T[] {
    const idOf = options.idOf
    if (!idOf) return rows
    const idText = (row: T): string | undefined => {
      const id = row === undefined || row === null ? undefined : idOf(row)
      return id === undefined || id === null || id === '' ? undefined : String(id)
    }
    const held = new Set<string>()
    for (const row of state.rows) {
      const id = idText(row)
      if (id !== undefined) held.add(id)
    }
    return rows.filter((row) => {
      const id = idText(row)
      if (id === undefined) return true
      if (held.has(id)) return false
      held.add(id)
      return true
    })
  }

  // A page's own follow-up failing must not turn the list's load into a rejected promise.
  function report(fn: () => void) {
    try {
      fn()
    } catch (e) {
      console.error('[paging]', e)
    }
  }

  function end() {
    running = null
    state.loadingPage = 0
    state.loading = false
  }

  function reload(): Promise<void> {
    if (pagingDefaults.clearOnReload) state.rows = []
    state.finished = false
    return start(1)
  }

  function nextPage(): Promise<void> {
    if (running) return running
    if (state.finished || state.failed || disposed) return Promise.resolve()
    return start(state.pageNo + 1)
  }

  function retry(): Promise<void> {
    if (running) return running
    return start(state.failed ? failedPage : state.pageNo + 1)
  }

  function reset() {
    token++
    running = null
    Object.assign(state, { rows: [], pageNo: 0, total: undefined, received: 0, loading: false, loadingPage: 0, finished: false, stalled: false, failed: false, loaded: false })
  }

  function dispose() {
    reset()
    disposed = true
  }

  return state
}
