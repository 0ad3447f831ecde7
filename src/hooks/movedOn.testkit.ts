// Helpers for tests of lists whose pages are asked by number while rows come in: the answers a list
// operation gives, one page at a time, and the rows of such a list.
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { setPagingDefaults } from '@/platform/controls/paging'
import { useUserStore } from '@/store/user'
import { pagingConfig } from '@/config'

export const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Page 1 (rows 1 to 20), then a page 2 that begins with the last row of page 1 again (a row came in
 * meanwhile), then the page 1 of the next reload, in which a new row came first and row 1 went.
 * `drawn` is what the list shows after the two pages: every row once.
 */
export const MOVED_ON = { first: ids(1, 20), second: ids(20, 25), drawn: ids(1, 25), reloaded: [100, ...ids(2, 20)] }

/** Stands in for a list operation: each call takes the next page put in `pages` (an empty page once none is left). */
export function pageQueue() {
  const q = {
    pages: [] as unknown[],
    asked: [] as number[],
    answer: async (body: { pageNo: number }) => {
      q.asked.push(body.pageNo)
      return q.pages.shift() ?? { records: [], total: 0 }
    },
    clear() {
      q.pages.length = 0
      q.asked.length = 0
    },
  }
  return q
}

/** The app's paging defaults, as it installs them (pages of 20, the rows kept while a reload runs). */
export const installPaging = () => setPagingDefaults(pagingConfig)

/** The page frame as a plain box around its content. */
export const Frame = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

/** A row component standing in for a page's card: an article of class `row` showing the id (field `id`) of its record in `prop`. */
export const rowStub = (prop: string, id = 'id') =>
  defineComponent({ props: [prop], setup: (p) => () => h('article', { class: 'row' }, String((p as Record<string, Record<string, unknown> | undefined>)[prop]?.[id])) })

/** A fresh store with a signed-in dealer. */
export function signedIn(userInfo: Record<string, unknown>) {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 't'
  user.userInfo = userInfo as never
}

/** Before each test: the app's paging, a signed-in dealer and an empty queue that `relay` answers from. */
export function eachTestFresh(pages: ReturnType<typeof pageQueue>, relay: { answer: unknown }, userInfo: Record<string, unknown>) {
  beforeAll(installPaging)
  beforeEach(() => {
    signedIn(userInfo)
    pages.clear()
    relay.answer = pages.answer
  })
}
