// The rules of the dealer-card tab's four feeds apart from their screens: the post copies with
// their fold and collect state, the quote state, and what a lead card of the personal and grab
// feeds shows.
import { toRaw } from 'vue'
import type { LeadBusinessInfo, WxClue } from '@/api'
import { LEAD_BADGES } from '@/components/SameCityLeadCard/leadCard'

/** A post as a feed keeps it: the server's fields, the collect mark it shows, and its fold. */
export type PostCopy = WxClue & { expanded: boolean }

/**
 * The feed's copies of the host's posts. A post the host handed before (the rows of the pages
 * already drawn, when the next page arrives) keeps its copy, so its fold and a collect made since
 * stay; a post the host loaded anew (a reload) starts folded, with the marks the server sent.
 */
export function postCopies(source: readonly WxClue[] | null | undefined, kept: WeakMap<object, PostCopy>): PostCopy[] {
  if (!Array.isArray(source)) return []
  return source.map((post) => {
    const raw = toRaw(post)
    const held = kept.get(raw)
    if (held) return held
    const copy: PostCopy = { ...raw, expanded: false }
    kept.set(raw, copy)
    return copy
  })
}

/** A quote of this dealer exists once `isQuote` has any value but null. */
export const hasQuote = (post: Pick<WxClue, 'isQuote'>): boolean => post.isQuote !== undefined && post.isQuote !== null

/** The collect state a tap asks for: 0 takes a collection back, 1 collects. */
export const wantedCollect = (post: Pick<WxClue, 'isCollect'>): 0 | 1 => (post.isCollect === 1 ? 0 : 1)

/** The asking price shows when the post names one (0 names none). */
export function priceText(post: Pick<WxClue, 'price'>): string {
  const p = post.price
  if (p === undefined || p === null || p === '' || Number(p) === 0) return ''
  return String(p)
}

/** The grab feed's badge follows the person's form: used car, scrap car, or none. */
export function grabBadge(info: LeadBusinessInfo | undefined): string {
  if (info?.isScrapCar === 0) return LEAD_BADGES.used
  if (info?.isScrapCar === 1) return LEAD_BADGES.scrap
  return ''
}

export const PERSONAL_BADGE = '/static/images/grcy_tag.png'

/** The personal feed's kind tag: used car on orange for a form that says so, else scrap on blue. */
export function personalKind(info: LeadBusinessInfo | undefined): { text: string; color: string } {
  return info?.isScrapCar === 0 ? { text: '二手车源', color: '#FC9227' } : { text: '报废车源', color: '#2972FF' }
}

export const GUARANTEE_PAGE = '/pages/cpc/components/guarantee'
