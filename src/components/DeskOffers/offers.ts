// The three package offers a desk advertises (resource, bidding and duration pack of its line):
// what their cards say, and how a desk asks for them. Before an offer arrives its card shows the
// fixed texts with empty values and "0" leads.
import { reactive } from 'vue'
import { api, type PackageDetail } from '@/api'
import { isReported } from '@/libs/request'
import { isNumber } from '@/common/utils'
import { textOf as text } from '@/common/format'

export const OFFER_KINDS = [1, 2, 3] as const
export type OfferKind = (typeof OFFER_KINDS)[number]
export type DeskOfferSet = Record<OfferKind, PackageDetail>

export const emptyOffer = (): PackageDetail => ({ packageCityConfig: {} })
export const emptyOffers = (): DeskOfferSet => ({ 1: emptyOffer(), 2: emptyOffer(), 3: emptyOffer() })

export interface ResourceTexts {
  name: string
  /** The bubble: "仅剩" + packages left + "个". */
  left: string
  /** The city and the guaranteed leads. */
  leads: string
  price: string
  /** "红包再减" + amount, or "" (no envelope, or an envelope of 0). */
  envelope: string
  /** "元/月" only when the offer takes a red envelope at all. */
  unit: string
}

function envelopeOf(o: PackageDetail) {
  const e = o.maxRedEnvelope?.redEnvelope
  return e && typeof e === 'object' ? e : null
}

export function resourceTexts(o: PackageDetail): ResourceTexts {
  const c = o.packageCityConfig ?? {}
  const e = envelopeOf(o)
  const amount = e?.amount
  const hasAmount = amount !== undefined && amount !== null && amount !== '' && Number(amount) !== 0
  return {
    name: text(o.packageName),
    left: `仅剩${text(o.monthlyPurchaseNumber)}个`,
    leads: `${text(c.city)}${isNumber(c.minNumber)}条优质线索`,
    price: text(c.initialTotalPrice),
    envelope: e && hasAmount ? `红包再减${text(amount)}` : '',
    unit: e ? '元/月' : '',
  }
}

export interface SideOfferTexts {
  name: string
  line: string
  price: string
  unit: string
}

export function biddingTexts(o: PackageDetail): SideOfferTexts {
  const c = o.packageCityConfig ?? {}
  return { name: text(o.packageName), line: `低至${text(c.startUnitPrice)}元/线索起 自主竟价`, price: text(c.minBudgetPrice), unit: '元起充' }
}

export function durationTexts(o: PackageDetail): SideOfferTexts {
  const c = o.packageCityConfig ?? {}
  return { name: text(o.packageName), line: `按月计费 保底≥${isNumber(c.minNumber)}条线索`, price: text(c.durationPackagePrice), unit: '元/月' }
}

const ask = (businessType: number, packageType: OfferKind) =>
  api.package.packageDetails({ packageType, businessType }).then((r) => (r && typeof r === 'object' ? r : {}))

/**
 * A desk's three offers. Each load replaces the cards as its answers come; an answer of a load that
 * a newer one has replaced is dropped.
 */
export function useDeskOffers(businessType: number) {
  const offers = reactive<DeskOfferSet>(emptyOffers())
  let generation = 0

  /** One after another; a refused or failed offer rejects and ends the caller's load there. */
  async function loadInTurn(): Promise<void> {
    const mine = ++generation
    for (const kind of OFFER_KINDS) {
      const answer = await ask(businessType, kind)
      if (mine === generation) offers[kind] = answer
    }
  }

  /** All three at once, without waiting: a failed one leaves its card as it was. */
  function loadAtOnce(): void {
    const mine = ++generation
    for (const kind of OFFER_KINDS) {
      ask(businessType, kind).then(
        (answer) => {
          if (mine === generation) offers[kind] = answer
        },
        (e) => {
          if (!isReported(e)) console.warn('[offers]', kind, e)
        },
      )
    }
  }

  return { offers, loadInTurn, loadAtOnce }
}
