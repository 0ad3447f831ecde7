// useSearchBox: a list's search box and the keyword its loads send.
//
//   const box = useSearchBox()
//   const list = usePagedList({ load: ({ pageNo, pageSize }) => api.x({ pageNo, pageSize, keywordSearch: box.keywordFor(pageNo) }) })
//   <input v-model="box.typed" … />   // 搜索, a tab, a filter or a show: list.reload()
//
// The list sends the text in the box: every first page takes it as it stands, whatever started the
// load (搜索, a tab, a filter, a show, a switch), so the rows never keep a keyword that the box no
// longer holds (a box emptied, then a filter picked, lists everything again). The pages after it keep
// that first page's keyword: a text typed but not searched yet never joins its rows to the list.
import { reactive } from 'vue'

export interface SearchBox {
  /** The text in the box, bound to the input. */
  typed: string
  /** The keyword that page `pageNo` sends. */
  keywordFor(pageNo: number): string
}

/** `clean` turns the box's text into the keyword sent (a box of blanks, say, into none). */
export function useSearchBox(clean: (typed: string) => string = (t) => t): SearchBox {
  let sent = ''
  const box: SearchBox = reactive({
    typed: '',
    keywordFor(pageNo: number) {
      if (pageNo <= 1) sent = clean(box.typed)
      return sent
    },
  })
  return box
}
