// usePagedList: the paging glue of a list page, written once.
//
//   const tab = ref(2)
//   const packs = usePagedList(api.package.packageList, () => ({ businessType: tab.value }), { reloadOnShow: true })
//   function pickTab(t: number) { tab.value = t; packs.reload() }
//
//   <PagingList :source="packs" v-slot="{ list }"> <PackCard v-for="p in list" … /> </PagingList>
//
// The operation gets `{ pageNo, pageSize, ...payload() }` (the payload is read at each load, so
// tabs and filters just change the refs it reads) and may answer a `PageResult` (`records` read,
// a missing `records` is an empty page) or a plain list. A page that picks its operation per tab,
// or does more per load, passes `load` instead:
//
//   const leads = usePagedList({ load: ({ pageNo, pageSize }) => (scrap.value ? api.a.x : api.b.y)({ pageNo, pageSize, ...filter.value }) })
//
// What the page gets (reactive; the template reads `leads.rows`, `leads.loading` directly):
//   rows, pageNo, pageSize, total (of the last answer), received (rows the server sent, repeats
//   included), loading, loadingPage, finished, failed, loaded,
//   reload(), nextPage(), retry(), reset().
// Every reload supersedes the load before it: its answer is dropped, `loading` ends once with the
// newest load. `nextPage()` while any load runs sends nothing more. A failed load marks only this
// list as failed (the rows stay; PagingList shows its retry line), never because of another call
// of the page. Without a PagingList (a feed scrolled by its host) the host calls `reload()` and
// `nextPage()` itself. The list lets go of late answers when its component unmounts.
import { getCurrentInstance, nextTick, onUnmounted } from 'vue'
import { onShow } from '@/platform'
import { createPager, type PageChunk, type Pager } from '@/platform/controls/pager'
import type { PageResult } from '@/api'

/** What a list operation answers: one page with its total, or a plain list. */
export type ListAnswer<Raw> = PageResult<Raw> | Raw[] | null | undefined | ''

export interface PageParams {
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<Raw, Row> {
  /** Rows per page; the app's paging default (20) when left out. */
  pageSize?: number
  /** Turns each record of a page into the row the page draws. */
  map?: (record: Raw, index: number) => Row
  /** Lists that page by the answer's `total`: no next page once as many rows are held. */
  untilTotal?: boolean
  /** Reloads from page 1 each time the page is shown again (not on its first show). */
  reloadOnShow?: boolean
  /**
   * The id of a row: a later page leaves out the rows the list holds already (the server's list
   * gained rows at its top since the page before, so the next page starts with rows shown).
   */
  idOf?: (row: Row) => unknown
  /** After the newest load has drawn its rows; `records` are the mapped rows that page added. */
  onLoaded?: (page: { records: Row[]; total?: number; pageNo: number }) => void
  /** When the newest load fails (a superseded load's failure is dropped with it). */
  onError?: (error: unknown, pageNo: number) => void
}

export type PagedList<Row> = Pager<Row>

type Loader<Raw> = (page: PageParams) => Promise<ListAnswer<Raw>>
type ListOperation<Raw> = (payload: any, ...rest: any[]) => Promise<ListAnswer<Raw>>

export function usePagedList<Raw, Row = Raw>(
  operation: ListOperation<Raw>,
  payload?: () => object,
  options?: PagedListOptions<Raw, Row>,
): PagedList<Row>
export function usePagedList<Raw, Row = Raw>(options: PagedListOptions<Raw, Row> & { load: Loader<Raw> }): PagedList<Row>
export function usePagedList<Raw, Row = Raw>(
  first: ListOperation<Raw> | (PagedListOptions<Raw, Row> & { load: Loader<Raw> }),
  payload?: () => object,
  more?: PagedListOptions<Raw, Row>,
): PagedList<Row> {
  const options: PagedListOptions<Raw, Row> = (typeof first === 'function' ? more : first) ?? {}
  const load: Loader<Raw> = typeof first === 'function' ? (page) => first({ ...page, ...(payload?.() ?? {}) }) : first.load
  const map = options.map ?? ((r: Raw) => r as unknown as Row)

  const list: PagedList<Row> = createPager<Row>(
    async (pageNo, pageSize): Promise<PageChunk<Row>> => {
      const answer = await load({ pageNo, pageSize })
      const page = readAnswer(answer)
      const rows = page.records.map((r, i) => map(r, i))
      if (!options.untilTotal || page.total === undefined) return { rows, total: page.total }
      const held = (pageNo <= 1 ? 0 : list.received) + rows.length
      return { rows, more: rows.length > 0 && held < page.total, total: page.total }
    },
    {
      pageSize: options.pageSize,
      idOf: options.idOf,
      onLoaded: (chunk, pageNo) => options.onLoaded?.({ records: chunk.rows, total: chunk.total, pageNo }),
      onError: options.onError,
    },
  )

  if (getCurrentInstance()) {
    onUnmounted(() => list.dispose())
    if (options.reloadOnShow) {
      let shown = false
      onShow(() => {
        if (shown) void list.reload()
        shown = true
      })
    }
  }
  return list
}

/**
 * A reload for changes made together (a tab tap and the filter bar it resets, a filter and the
 * search it clears): however often it is called in one tick, the list loads once, on the next tick.
 */
export function batchedReload(list: { reload: () => unknown }): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    void nextTick(() => {
      queued = false
      void list.reload()
    })
  }
}

/**
 * The keys of a list's rows, from each row's own id (`idOf`, the same one the list is given). A key
 * that repeats (a list not given the id, or a page that lists a row twice), or a row without an id,
 * gets its position added, so keys stay unique and every first occurrence keeps its card (a
 * repeated key would leave a card of the old rows standing after the next reload).
 *
 *   const keys = computed(() => rowKeys(list.rows, (r) => r.id))   // <Card v-for="(r, i) in list.rows" :key="keys[i]" …>
 */
export function rowKeys<Row>(rows: readonly Row[], idOf: (row: Row) => unknown): string[] {
  const seen = new Set<string>()
  return rows.map((row, i) => {
    const id = row === undefined || row === null ? undefined : idOf(row)
    let key = id === undefined || id === null || id === '' ? `#${i}` : String(id)
    if (seen.has(key)) key = `${key}#${i}`
    seen.add(key)
    return key
  })
}

function readAnswer<Raw>(answer: ListAnswer<Raw>): { records: Raw[]; total?: number } {
  if (Array.isArray(answer)) return { records: answer }
  if (answer && typeof answer === 'object') {
    const total = Number(answer.total)
    return { records: Array.isArray(answer.records) ? answer.records : [], total: answer.total == null || Number.isNaN(total) ? undefined : total }
  }
  return { records: [] }
}
