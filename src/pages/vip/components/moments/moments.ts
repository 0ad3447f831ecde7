// The rules of the moments feed and of one dealer's page apart from their screens: the feed's
// filter, whose post is the dealer's own, where a post's poster opens, the quote event between the
// two pages and the in-place re-read of a page of posts.
import type { UserInfo, WxClue } from '@/api'
import { textOf } from '@/common/format'

/** The filter every page request of the feed carries. */
export interface MomentsFilter {
  province: string
  city: string
  brandId?: string
  priceId?: string
  mileageIds?: string
  ageId?: string
  /** 1 posts with pictures only, 0 every post. */
  onlyImg: 0 | 1
  keywordSearch?: string
  [field: string]: unknown
}

/** The feed's filter before any choice: the whole country, posts with pictures only. */
export const initialMomentsFilter = (): MomentsFilter => ({ province: '全国', city: '', brandId: '', priceId: '', onlyImg: 1 })

/**
 * After a choice in the filter bar the filter is the bar's whole record, with the page's own
 * picture switch and keyword kept.
 */
export function afterBarPick(filter: MomentsFilter, record: Record<string, unknown>): MomentsFilter {
  const next: MomentsFilter = { ...(record as MomentsFilter), onlyImg: filter.onlyImg }
  if (filter.keywordSearch !== undefined) next.keywordSearch = filter.keywordSearch
  else delete next.keywordSearch
  return next
}

/** The picture switch: on keeps posts with pictures only. */
export const afterSwitch = (filter: MomentsFilter, on: boolean): MomentsFilter => ({ ...filter, onlyImg: on ? 1 : 0 })

/** "搜 索", the input's confirm, or a cleared input (the empty keyword). */
export const afterSearch = (filter: MomentsFilter, keyword: string): MomentsFilter => ({ ...filter, keywordSearch: keyword })

/**
 * A post is the signed-in dealer's own when it carries a real number equal to theirs. Without the
 * dealer card the server leaves the number out: such a post is never taken for one's own.
 */
export function isOwnPost(post: Pick<WxClue, 'phoneNumber'>, user: Pick<UserInfo, 'phoneNumber'> | null | undefined): boolean {
  const mine = typeof user?.phoneNumber === 'string' ? user.phoneNumber.trim() : ''
  const theirs = typeof post.phoneNumber === 'string' ? post.phoneNumber.trim() : ''
  return mine !== '' && theirs === mine
}

export const OWN_CARS_PAGE = '/pages/cfc/index'
export const DEALER_PAGE = '/pages/vip/components/person'
export const SYNC_PAGE = '/pages/vip/components/synchronous'
export const CARD_TAB = '/pages/vip/card'

/**
 * Where a post's poster opens: the own car list for one's own post, else one dealer's page with the
 * poster's name, id and (from the feed) circle (the navigation encodes each value once, so every
 * character arrives).
 */
export function posterTarget(
  post: Pick<WxClue, 'nickName' | 'merchantId' | 'circleId' | 'phoneNumber'>,
  user: Pick<UserInfo, 'phoneNumber'> | null | undefined,
  withCircle: boolean,
): { url: string; query: Record<string, string> } {
  if (isOwnPost(post, user)) return { url: OWN_CARS_PAGE, query: {} }
  const query: Record<string, string> = { nickName: post.nickName ?? '', merchantId: String(post.merchantId ?? '') }
  if (withCircle && post.circleId !== undefined && post.circleId !== null && post.circleId !== '') query.circleId = String(post.circleId)
  return { url: DEALER_PAGE, query }
}

/** A page query value as it arrived (decoded once by the router). */
export const queryValue = textOf

// ---- the quote event between one dealer's page and the feed ----

export const REFRESH_MOMENTS = 'refreshMomentsList'

export interface RefreshMomentsPayload {
  id?: unknown
  quote?: unknown
  clueSource?: unknown
}

/**
 * The rows of one post. A moments list holds its pages at their places (a page is read again into
 * its place), so a post that a later page lists again stands in it twice: a change of the post
 * shows on both.
 */
export function rowsOfPost<T extends Pick<WxClue, 'id'>>(rows: T[], id: unknown): T[] {
  return rows.filter((r) => String(r.id) === String(id))
}

/**
 * What the feed does with a "refreshMomentsList": without an `id` it reloads; with one it sets the
 * quote on the post of that id (answering 'set'), or does nothing when no post has it.
 */
export function applyRefresh<T extends Pick<WxClue, 'id' | 'quote'>>(
  rows: T[],
  payload: RefreshMomentsPayload | null | undefined,
): 'reload' | 'set' | 'none' {
  const id = payload?.id
  if (id === undefined || id === null || id === '') return 'reload'
  const posts = rowsOfPost(rows, id)
  if (!posts.length) return 'none'
  for (const post of posts) post.quote = payload?.quote as T['quote']
  return 'set'
}

/** The quote shows once the post carries one (an empty quote is none). */
export const quoteShown = (post: Pick<WxClue, 'quote'>): boolean => post.quote !== undefined && post.quote !== null && post.quote !== ''

/** Posts of the feed and of one dealer's page, with their fold. */
export type MomentsRow = WxClue & { expanded: boolean }
export const toRow = (post: WxClue): MomentsRow => ({ ...post, expanded: false })

/** Puts a re-read page in the place of that page's rows (page `pageNo` of `pageSize`). */
export function replacePage<T>(rows: T[], pageNo: number, pageSize: number, records: readonly T[]): void {
  const start = (pageNo - 1) * pageSize
  if (start > rows.length) return
  rows.splice(start, Math.min(pageSize, rows.length - start), ...records)
}

/** A page of posts as the server answers it (its records may be missing). */
export interface PostsPage {
  records?: WxClue[] | null
}

/**
 * The in-place re-read of the page a moments list loaded last (after a quote). Loads of page 1
 * are counted: a re-read asked before one of them is out of date and dropped, and so is any
 * other answer the list's own load checks with `current`. A failed re-read leaves the rows.
 */
export function lastPageReread(read: (pageNo: number, pageSize: number) => Promise<PostsPage | null | undefined>) {
  let generation = 0
  return {
    /** Told by the list's load of each page; returns the load's generation. */
    loading(pageNo: number): number {
      if (pageNo <= 1) generation++
      return generation
    },
    /** Whether no load of page 1 has started since the generation `asked`. */
    current: (asked: number): boolean => asked === generation,
    /** `list` is read again when the answer comes: a next page drawn meanwhile gives it new rows. */
    async reread(list: { readonly pageNo: number; readonly pageSize: number; readonly rows: MomentsRow[] }): Promise<void> {
      const { pageNo, pageSize } = list
      const asked = generation
      if (pageNo < 1) return
      let page: PostsPage | null | undefined
      try {
        page = await read(pageNo, pageSize)
      } catch {
        // The rows on screen stay; the next reload brings the quote.
        return
      }
      if (asked !== generation) return
      replacePage(list.rows, pageNo, pageSize, (Array.isArray(page?.records) ? page.records : []).map(toRow))
    },
  }
}
