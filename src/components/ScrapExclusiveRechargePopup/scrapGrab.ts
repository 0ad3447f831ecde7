// The exclusive grab sheets' rules apart from their screen: the price options, the annual dealer
// card that comes with the dealer-card price, the server's quote and the one order paid whole.
//
// What the dealer sees is what he pays: only the answer to the newest quote is shown (an older one
// arriving late is dropped), the grab waits while a quote runs, and a refused quote puts the option
// and the card tick back to those of the amounts on screen. One tap makes one order.
import { reactive } from 'vue'
import { useOpenings } from '@/hooks/useOpenings'
import type { Id, PayOrder, ScrapGrabForm, ScrapGrabQuote, ScrapGrabType, ScrapPriceOption } from '@/api'
import { figureOf as num } from '@/common/format'

/** The variants of the sheet. */
export const VARIANTS: Record<ScrapGrabType, { title: string; banner: string }> = {
  0: { title: '同城人工精准报废车源', banner: '/static/images/card_xsbz.png' },
  1: { title: '48小时包看车优质车源', banner: '/static/images/card_cmfb.png' },
}

/** Option 0 is the dealer-card price. */
export const priceTypeOf = (index: number): 1 | 2 => (index === 0 ? 2 : 1)

/** The badges of the first two option cards for a dealer without a card. */
export const badgeOf = (index: number): string | null =>
  index === 0 ? '/static/images/card_icon_on.png' : index === 1 ? '/static/images/card_icon_off.png' : null

export interface ScrapGrabDeps {
  type: ScrapGrabType
  /** The host's lead id, read when each request is sent. */
  reservationId: () => Id
  prices: (p: { type: ScrapGrabType }) => Promise<ScrapPriceOption[]>
  quote: (form: ScrapGrabForm) => Promise<ScrapGrabQuote>
  order: (form: ScrapGrabForm & { payWay: 2 }) => Promise<PayOrder>
  /** Resolves true when paid; false when failed, cancelled or not offered. */
  pay: (order: PayOrder) => Promise<boolean>
  refreshUser: () => void
  toast: (title: string) => void
  log?: (what: string, e: unknown) => void
}

export interface Amounts {
  payPrice: number
  scrapUnitPrice: number
  cardPrice: number
}

export function createScrapGrab(deps: ScrapGrabDeps) {
  /** Each quote (and each opening) counts; only the newest one's answer lands. */
  let latest = 0
  /** A grab paid after the sheet was opened again (often for another lead) leaves that opening up. */
  const openings = useOpenings()
  /** The option and tick the amounts on screen were quoted for. */
  let quoted = { selected: 0, card: true }

  const state = reactive({
    shown: false,
    succeeded: false,
    options: [] as ScrapPriceOption[],
    selected: 0,
    card: true,
    agreed: false,
    amounts: { payPrice: 0, scrapUnitPrice: 0, cardPrice: 0 } as Amounts,
    /** A quote (or the opening's price list) is on its way: the grab waits for it. */
    pricing: false,
    /** The order and its payment run. */
    ordering: false,
  })

  const form = (): ScrapGrabForm => ({
    type: deps.type,
    reservationId: deps.reservationId(),
    priceType: priceTypeOf(state.selected),
    isBuyCard: state.card ? 1 : 0,
  })

  const log = (what: string, e: unknown) => deps.log?.(what, e)

  /** Asks for the quote of what is chosen now, under the count `seq`. */
  async function quoteAs(seq: number) {
    const asked = { selected: state.selected, card: state.card }
    state.pricing = true
    try {
      const q = await deps.quote(form())
      if (seq !== latest) return
      state.amounts = { payPrice: num(q?.payPrice), scrapUnitPrice: num(q?.scrapUnitPrice), cardPrice: num(q?.cardPrice) }
      quoted = asked
    } catch (e) {
      if (seq !== latest) return
      log('quote', e)
      state.selected = quoted.selected
      state.card = quoted.card
    } finally {
      if (seq === latest) state.pricing = false
    }
  }

  async function open() {
    const seq = ++latest
    openings.next()
    deps.refreshUser()
    state.shown = true
    state.card = true
    state.pricing = true
    let list: ScrapPriceOption[]
    try {
      list = await deps.prices({ type: deps.type })
    } catch (e) {
      log('prices', e)
      if (seq === latest) {
        state.card = quoted.card
        state.pricing = false
      }
      return
    }
    state.options = Array.isArray(list) ? list : []
    if (seq !== latest) return
    if (state.options[state.selected] === undefined) {
      // No quote: the amounts on screen stay, and so does what they were quoted for.
      state.card = quoted.card
      state.pricing = false
      return
    }
    await quoteAs(seq)
  }

  function pick(index: number) {
    state.selected = index
    if (index === 0) state.card = true
    void quoteAs(++latest)
  }

  function toggleCard() {
    if (state.selected === 0) return
    state.card = !state.card
    void quoteAs(++latest)
  }

  async function grab() {
    // One opening orders once: a tap landing while the paid sheet closes changes nothing.
    if (!state.shown) return
    if (!state.agreed) {
      deps.toast('请先阅读并同意协议')
      return
    }
    if (state.pricing || state.ordering) return
    state.ordering = true
    const same = openings.mark()
    try {
      let order: PayOrder
      try {
        order = (await deps.order({ payWay: 2, ...form() })) ?? {}
      } catch (e) {
        log('order', e)
        return
      }
      if (!(await deps.pay(order))) return
      if (same()) state.shown = false
      state.succeeded = true
      // The order may have carried the annual card.
      deps.refreshUser()
    } finally {
      state.ordering = false
    }
  }

  return Object.assign(state, { open, pick, toggleCard, grab, close: () => (state.shown = false) })
}
