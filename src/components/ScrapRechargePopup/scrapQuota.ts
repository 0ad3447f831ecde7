// The self-service scrap quota sheet's rules apart from its screen: the sheet city, the offers
// and price type, the server's estimate kept whole, and the one order made from it.
//
// What the dealer sees is what is ordered: every change of offer, price type or city asks for a
// new estimate, only the newest request's answer is kept and shown (a late older one is dropped),
// "立即充值" sends nothing while an estimate runs, and it orders only with the estimate of the
// offer, price type and city on screen. A refused estimate puts the offer and price type back to
// those of the estimate kept. One tap makes one order; the lock lets go on every ending.
import { reactive } from 'vue'
import type { Id, PackageOrder, PayOrder, PickedRegion, ScrapEstimateQuery, ScrapPriceType, ScrapQuotaEstimate, ScrapQuotaOffer } from '@/api'
import { paymentDue, PAY_DATA_MISSING } from '@/common/payment'
import { figureOf as num } from '@/common/format'
import { useOpenings } from '@/hooks/useOpenings'

export interface SheetCity {
  province: string
  city: string
  provinceCode?: string
  cityCode?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The sheet city: each empty part of the host's city is the dealer's own. */
export function sheetCity(params: { province?: string; city?: string } | null | undefined, dealer: { province?: string; city?: string } | null | undefined): SheetCity {
  return { province: text(params?.province) || text(dealer?.province), city: text(params?.city) || text(dealer?.city) }
}

/** Whether the host's city names anything (an empty one leaves the sheet city as it is). */
export const carriesCity = (params: { province?: string; city?: string } | null | undefined) => !!(text(params?.province) || text(params?.city))

export interface QuotaFigures {
  ordinaryUnit: number
  memberUnit: number
  deduction: number
  cash: number
  clue: number
  card: number
}

export interface ScrapQuotaDeps {
  /** The host's city, read when the sheet opens. */
  params: () => { province?: string; city?: string } | null | undefined
  dealer: () => { province?: string; city?: string } | null | undefined
  offers: () => Promise<ScrapQuotaOffer[]>
  estimate: (q: ScrapEstimateQuery) => Promise<ScrapQuotaEstimate>
  commit: (form: ScrapQuotaEstimate) => Promise<PackageOrder | string>
  payOrder: (orderId: Id) => Promise<PayOrder>
  /** Resolves true when paid; false when failed, cancelled or not offered. */
  pay: (order: PayOrder) => Promise<boolean>
  refreshUser: () => void
  /** A purchase completed: the host shows its new figures. */
  purchased: () => void
  toast: (title: string) => void
  log?: (what: string, e: unknown) => void
}

/** What an estimate was asked for; the kept one must be that of the screen to be ordered. */
interface Asked {
  packageId: Id
  priceType: ScrapPriceType
  province: string
  city: string
  envelope?: Id
}

const sameOrder = (a: Asked, b: Asked) => String(a.packageId) === String(b.packageId) && a.priceType === b.priceType && a.province === b.province && a.city === b.city

export const AGREEMENT_TEXT = '请先阅读并同意协议'
export const CHOOSE_OFFER = '请选择充值额度'

export function createScrapQuota(deps: ScrapQuotaDeps) {
  let latest = 0
  let offersAsked = 0
  /** A recharge paid after the sheet was opened again leaves that opening up. */
  const openings = useOpenings()
  /** The request behind the kept estimate. */
  let keptFor: Asked | null = null
  /** The newest request (kept or still on its way). */
  let lastAsked: Asked | null = null

  const state = reactive({
    shown: false,
    succeeded: false,
    city: { province: '', city: '' } as SheetCity,
    offers: [] as ScrapQuotaOffer[],
    selected: 1,
    priceType: 2 as ScrapPriceType,
    estimate: null as ScrapQuotaEstimate | null,
    figures: { ordinaryUnit: 0, memberUnit: 0, deduction: 0, cash: 0, clue: 0, card: 0 } as QuotaFigures,
    agreed: false,
    bought: 0,
    /** The newest estimate has not answered: the order waits. */
    pricing: false,
    ordering: false,
  })

  const log = (what: string, e: unknown) => deps.log?.(what, e)

  async function ask(offer: ScrapQuotaOffer, priceType: ScrapPriceType, envelope: Id | undefined, takeType = false) {
    const seq = ++latest
    const asked: Asked = { packageId: offer.packageId, priceType, province: state.city.province, city: state.city.city, envelope }
    lastAsked = asked
    state.pricing = true
    let answer: ScrapQuotaEstimate
    try {
      answer = await deps.estimate({
        province: asked.province,
        city: asked.city,
        packageId: asked.packageId,
        priceType,
        ...(envelope !== undefined && envelope !== null && envelope !== '' ? { merchantRedEnvelopeId: envelope } : {}),
      })
    } catch (e) {
      if (seq !== latest) return
      log('estimate', e)
      state.pricing = false
      lastAsked = keptFor
      // The screen goes back to what the kept estimate prices.
      if (keptFor) {
        const at = state.offers.findIndex((o) => String(o.packageId) === String(keptFor!.packageId))
        if (at >= 0) state.selected = at
        state.priceType = keptFor.priceType
      }
      return
    }
    if (seq !== latest) return
    state.pricing = false
    if (!answer || typeof answer !== 'object') return
    state.estimate = answer
    keptFor = asked
    if (takeType && (answer.priceType === 1 || answer.priceType === 2)) {
      state.priceType = answer.priceType
      keptFor = { ...asked, priceType: answer.priceType }
    }
    state.figures = {
      ordinaryUnit: num(offer.scrapUnitPrice),
      memberUnit: num(offer.scrapMerchantCardUnitPrice),
      deduction: num(answer.redEnvelopeDeductionAmount),
      cash: num(answer.cashPayAmount),
      clue: num(answer.clueRechargeAmount),
      card: num(answer.cardPrice),
    }
  }

  async function loadOffers() {
    const ticket = ++offersAsked
    let list: ScrapQuotaOffer[]
    try {
      list = await deps.offers()
    } catch (e) {
      log('offers', e)
      return
    }
    if (ticket !== offersAsked) return
    state.offers = Array.isArray(list) ? list : []
    state.selected = 1
    const second = state.offers[1]
    if (second) await ask(second, 2, undefined, true)
  }

  /** The offer on screen, priced again with the envelope it was last asked with. */
  function askAgain() {
    const offer = state.offers[state.selected]
    if (!offer) return
    const envelope = lastAsked && String(lastAsked.packageId) === String(offer.packageId) ? lastAsked.envelope : undefined
    void ask(offer, state.priceType, envelope)
  }

  function open() {
    openings.next()
    deps.refreshUser()
    state.city = sheetCity(deps.params(), deps.dealer())
    void loadOffers()
    state.shown = true
  }

  /** The host's city changed: it is the sheet's when it names one, priced at once while open. */
  function hostCity() {
    const params = deps.params()
    if (!carriesCity(params)) return
    state.city = sheetCity(params, deps.dealer())
    if (state.shown) askAgain()
  }

  function pickOffer(i: number) {
    const offer = state.offers[i]
    if (!offer) return
    // A tap among the last opening's offers before this opening's have come: the list on its way
    // would choose and price the second offer over it.
    offersAsked++
    state.selected = i
    void ask(offer, state.priceType, offer.merchantRedEnvelopeId ?? undefined)
  }

  function pickPriceType(t: ScrapPriceType) {
    state.priceType = t
    const offer = state.offers[state.selected]
    if (!offer) return
    offersAsked++
    void ask(offer, t, undefined)
  }

  function pickCity(region: Partial<PickedRegion>) {
    const next: SheetCity = { ...state.city }
    for (const k of ['province', 'city', 'provinceCode', 'cityCode'] as const) if (region[k] !== undefined) next[k] = text(region[k])
    const moved = next.province !== state.city.province || next.city !== state.city.city
    state.city = next
    if (moved) askAgain()
  }

  /** The kept estimate, when it prices what is on screen. */
  function orderable(): ScrapQuotaEstimate | null {
    const offer = state.offers[state.selected]
    if (!offer || !state.estimate || !keptFor) return null
    const screen: Asked = { packageId: offer.packageId, priceType: state.priceType, province: state.city.province, city: state.city.city }
    return sameOrder(keptFor, screen) ? state.estimate : null
  }

  async function recharge() {
    // One opening orders once: a tap landing while the paid sheet closes changes nothing.
    if (!state.shown || state.ordering) return
    if (!state.agreed) return deps.toast(AGREEMENT_TEXT)
    if (state.pricing) return
    if (!state.offers[state.selected]) return deps.toast(CHOOSE_OFFER)
    const kept = orderable()
    if (!kept) {
      // What is on screen has no price yet: ask for it; the dealer taps again once it shows.
      askAgain()
      return
    }
    state.ordering = true
    const same = openings.mark()
    try {
      let committed: PackageOrder | string
      try {
        committed = await deps.commit({ ...kept, province: state.city.province, city: state.city.city })
      } catch (e) {
        log('order', e)
        return
      }
      if (typeof committed === 'string' || !committed) {
        if (committed) deps.toast(committed)
        return
      }
      state.bought = num(committed.minNumber)
      let reply: PayOrder
      try {
        reply = (await deps.payOrder(committed.orderId)) ?? {}
      } catch (e) {
        log('pay', e)
        return
      }
      const due = paymentDue(reply)
      if (due === 'unknown') {
        deps.toast(PAY_DATA_MISSING)
        return
      }
      if (due === 'pay' && !(await deps.pay(reply))) return
      if (same()) state.shown = false
      state.succeeded = true
      // The member price may have opened the dealer card.
      deps.refreshUser()
      deps.purchased()
    } finally {
      state.ordering = false
    }
  }

  /** A tap outside: closed, and offer 1 is chosen again (the figures stay). */
  function dismiss() {
    state.shown = false
    state.selected = 1
  }

  return Object.assign(state, {
    open,
    close: () => (state.shown = false),
    dismiss,
    hostCity,
    pickOffer,
    pickPriceType,
    pickCity,
    recharge,
  })
}
