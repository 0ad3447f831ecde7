// What a scrap auction card shows for a deal: the state's button and the dealer's one action in it,
// the header tags, the car's facts, the amount paid, the running windows and the paid contact's fee.
// Codes and flags count only at their exact values.
import type { ScrapDealLead } from '@/api'
import type { AttributeLine } from '@/components/SameCityLeadCard/leadCard'
import { hubLabel } from '@/components/SameCityLeadCard/leadCard'
import { textOf as text } from '@/common/format'

export type DealAction = 'bid' | 'pay' | 'pickup'

export interface DealButton {
  text: string
  /** What a tap does; none: the button only tells the state. */
  action: DealAction | null
  /** Dimmed. */
  grey: boolean
  /** The window whose countdown stands beside the text. */
  countdown: 'bid' | 'pay' | null
}

const says = (text: string, grey = false): DealButton => ({ text, action: null, grey, countdown: null })

/** The button of the deal's state; null where the state shows none. */
export function dealButton(deal: ScrapDealLead): DealButton | null {
  const lock = deal?.isDealPackageLock
  switch (deal?.dealStatus) {
    case 1:
      if (lock === 0) return { text: '立即出价', action: 'bid', grey: false, countdown: 'bid' }
      return lock === 1 ? says('立即出价', true) : null
    case 2:
      return lock === 0 || lock === 1 ? says('待车主确认', lock === 1) : null
    case 3:
      return { text: '立即付款', action: 'pay', grey: false, countdown: 'pay' }
    case 4:
      return says('车主拒绝，平台协商失败')
    case 5:
      return says('出价已超时', true)
    case 6:
      return says('付款已超时', true)
    case 11:
      return says('车主真实联系方式获取成功，待上门收车')
    case 12:
      return { text: '确定提车', action: 'pickup', grey: false, countdown: null }
    case 13:
      return says('车款结算中…')
    case 14:
      return says('已成交', true)
    default:
      return null
  }
}

/** The header of an unsettled deal: the exclusive-grab picture, or the text when another dealer has it. */
export function exclusiveMark(deal: ScrapDealLead, dealType: number): 'picture' | 'taken' | null {
  if (dealType !== 1) return null
  if (deal?.isDealPackageLockStatus === 1) return 'picture'
  if (deal?.isDealPackageLockStatus === 2) return 'taken'
  return null
}

const PRICE_CAR_TYPES: Record<number, string> = { 0: '轿车', 1: '货车', 2: '皮卡', 3: '面包车' }
const yesNo = (flag: unknown) => (flag === 1 ? '是' : '否')

export interface ScrapFact extends AttributeLine {
  /** The line's small picture. */
  icon: string
}

export interface ScrapFacts {
  left: ScrapFact[]
  right: ScrapFact[]
}

const pic = (name: string) => `/static/images/${name}.png`

/** The two columns of the car's facts. */
export function scrapFacts(deal: ScrapDealLead): ScrapFacts {
  const look = text(deal?.businessInfo?.canLookCarTime)
  const left: ScrapFact[] = [
    { caption: '是否有三元:', value: yesNo(deal?.isSanyuan), icon: pic('mc_sanyuan') },
    { caption: '是否零部件缺失:', value: yesNo(deal?.isParts), icon: pic('mc_parts') },
    { caption: '是否可正常驾驶:', value: yesNo(deal?.isDriving), icon: pic('mc_drive') },
  ]
  if (look) left.push({ caption: '可上门时间:', value: look, icon: pic('icon_look') })
  const right: ScrapFact[] = [
    { caption: '整备质量:', value: `${text(deal?.carWeight)}吨`, icon: pic('mc_weight') },
    { caption: '车辆类型:', value: PRICE_CAR_TYPES[deal?.priceCarType as number] ?? '', icon: pic('mc_type') },
  ]
  const hub = hubLabel(deal?.hubType)
  if (hub) right.push({ caption: '轮毂类型:', value: hub, icon: pic('mc_hub') })
  return { left, right }
}

/** What the dealer paid: the changed amount when there is one, else the bid. */
export function amountPaid(deal: ScrapDealLead): string {
  const q = deal?.userReservationQuoteRecord
  if (!q || typeof q !== 'object') return ''
  return text(q.updateAmount !== null && q.updateAmount !== undefined ? q.updateAmount : q.amount)
}

/** "出价记录:刚刚有车商出价": an open bid window of an unsettled deal with a highest bid. */
export function highestBid(deal: ScrapDealLead, dealType: number): string | null {
  const price = deal?.historicalHighestPrice
  if (dealType !== 1 || deal?.dealStatus !== 1 || price === undefined || price === null || price === '') return null
  return String(price)
}

/** The windows that count down: the bid window in state 1, the pay window in state 3. */
export function runningWindows(deal: ScrapDealLead): { bid: number | null; pay: number | null } {
  const above = (s: unknown) => (typeof s === 'number' && s > 0 ? Math.floor(s) : null)
  return {
    bid: deal?.dealStatus === 1 ? above(deal.dealPackageBidCountdownSeconds) : null,
    pay: deal?.dealStatus === 3 ? above(deal.dealPackagePayCountdownSeconds) : null,
  }
}

/** Yuan of the deal-package balance the owner's number costs: 10 once the bid window has passed, else 40. */
export function contactFee(bidSeconds: unknown): 10 | 40 {
  return typeof bidSeconds === 'number' && bidSeconds < 0 ? 10 : 40
}
