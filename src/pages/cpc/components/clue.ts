// What the matched post card shows and how its call goes, lifted out of the card.
import type { UserInfo, WxClue, WxClueMatchLog } from '@/api'

/** Whether the asking price is shown: neither missing nor 0. */
export function hasPrice(price: unknown): boolean {
  if (price === undefined || price === null || price === '') return false
  return Number(price) !== 0
}

/** "已报价：N元" once the row carries a quote (any value of `isQuote`), else null: "我要报价". */
export function quotedLabel(row: Pick<WxClueMatchLog, 'isQuote' | 'quote'>): string | null {
  if (row.isQuote === undefined || row.isQuote === null) return null
  return `已报价：${row.quote ?? ''}元`
}

/** The post is collected unless its mark is 0. */
export const isCollected = (row: Pick<WxClueMatchLog, 'isCollect'>) => row.isCollect !== 0

/** The call button: the dealer card first, then the signed convention, then the dialer. */
export function callStep(user: Pick<UserInfo, 'cardEffective' | 'signStatus'> | null | undefined): 'card' | 'convention' | 'dial' {
  if (!user?.cardEffective) return 'card'
  if (user.signStatus === 0) return 'convention'
  return 'dial'
}

/** Brand, series and model joined, as the card's title. */
export const carTitle = (clue: WxClue | undefined) => [clue?.brandName, clue?.seriesName, clue?.modelName].filter((s) => s !== undefined && s !== null).join('')

/** The poster's region, province and city joined. */
export const placeText = (clue: WxClue | undefined) => [clue?.province, clue?.city].filter(Boolean).join('')

/** A value of an attribute line with its unit, or nothing when the value is missing. */
export const withUnit = (v: unknown, unit: string) => (v === undefined || v === null || v === '' ? '' : `${v}${unit}`)
