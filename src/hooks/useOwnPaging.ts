// useOwnPaging: lists that page by themselves at the page's bottom, ten rows a page, for as long
// as fewer rows than the answer's `total` are held (a missing total counts as 0); after that the
// bottom says "没有更多数据了" and asks nothing.
//
//   const list = useOwnPaging<WxClueMatchLog, Row>({ load: ({ pageNo, pageSize }) => api.x({ pageNo, pageSize, ...q }), map })
//   <Row v-for="r in list.rows" … />            // list.reload() after a tab, a search, an answer
//
// It is `usePagedList` underneath: a load that a newer one replaced is dropped, one next page loads
// at a time, and a page that failed is asked again at the next bottom reach (never skipped). Given
// `idOf`, a later page that brings only rows already shown (the server's list gained rows at its
// top) is followed by the next one at once, a few at most: the page did not grow, so no further
// bottom reach would come. Page 1 loads as the list is made.
import { onReachBottom } from '@/platform'
import { $showToast } from '@/common/utils'
import { usePagedList, type PagedList, type PagedListOptions, type PageParams, type ListAnswer } from './usePagedList'

export const OWN_PAGE_SIZE = 10
export const NO_MORE = '没有更多数据了'

/** What a bottom reach does, given the list's state. */
export function bottomStep(list: {
  loading: boolean
  failed: boolean
  loaded: boolean
  held: number
  total: number | undefined
}): 'wait' | 'retry' | 'no-more' | 'next' {
  if (list.loading) return 'wait'
  if (list.failed || !list.loaded) return 'retry'
  if (list.held >= (list.total ?? 0)) return 'no-more'
  return 'next'
}

export function useOwnPaging<Raw, Row = Raw>(
  options: Omit<PagedListOptions<Raw, Row>, 'pageSize' | 'untilTotal'> & { load: (page: PageParams) => Promise<ListAnswer<Raw>> },
): PagedList<Row> & { reachBottom: () => void } {
  const list = usePagedList<Raw, Row>({ ...options, pageSize: OWN_PAGE_SIZE, untilTotal: true })

  function reachBottom() {
    const step = bottomStep({ loading: list.loading, failed: list.failed, loaded: list.loaded, held: list.received, total: list.total })
    if (step === 'retry') void list.retry()
    else if (step === 'next') void list.nextPage()
    else if (step === 'no-more') void $showToast(NO_MORE, 'none')
  }
  onReachBottom(reachBottom)
  // The first page loads as the list is made.
  void list.reload()

  return Object.assign(list, { reachBottom })
}
