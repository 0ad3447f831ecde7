// The query pay sheets' rules apart from their screen: the order form, the server's live price,
// the price and plan cards, the membership add-on and the one pay step.
//
// What the dealer sees is what he pays: a plan card is drawn chosen only while its plan is in the
// order; a member's order never carries a plan; only the newest refresh's replies land; the pay
// button waits for the quote of the current choice, and one tap makes one order. A refused order
// or pay call leaves the sheet open with its choice, ready for another tap.
import { computed, reactive } from 'vue'
import type { MembershipConfig, PayOrder, QueryOrder, QueryOrderForm, QueryOrderQuote, QueryPriceConfig, QueryProduct, VipType } from '@/api'
import { useDialogModal } from '@/hooks/useDialogModal'
import { PLAN_KEYS, pricedAmount } from '@/common/membership'

export interface PriceCard {
  queryType: 2 | 3 | 4
  label: string
  tip: string
  key: keyof QueryPriceConfig
}

/** The record products on offer, in their order on the sheet. */
export const PRICE_CARDS: readonly PriceCard[] = [
  { queryType: 4, label: '车况全面排查', tip: '维修+出险+车况', key: 'vehicleMaintenanceAccidentRecordPrice' },
  { queryType: 2, label: '查维修记录', tip: '车辆维修记录', key: 'vehicleMaintenanceRecordPrice' },
  { queryType: 3, label: '查出险记录', tip: '车辆出险理赔记录', key: 'vehicleAccidentRecordPrice' },
]

export interface PlanCard {
  vipType: VipType
  label: string
  tip: string
  /** The line under the price. */
  line: string
  price: number
}

const BASE_PLANS: readonly PlanCard[] = [
  { vipType: 1, label: '月度会员', tip: '新人尝鲜', line: '新人限时', price: 0 },
  { vipType: 2, label: '半年度会员', tip: '', line: '活动特价', price: 0 },
  { vipType: 3, label: '年度会员', tip: '最多人开', line: '每天1.9元', price: 0 },
]

/** The two sheets: the record products with their cards, or the valuation alone. */
export type QuerySheetKind = 'records' | 'valuation'

export const VALUATION_BADGE = '开通会员每次查询享5折 4.5元/次'

/** The membership heading's badge; the empty text hides it. */
export function badgeText(kind: QuerySheetKind, quote: QueryOrderQuote | null): string {
  if (kind === 'valuation') return VALUATION_BADGE
  const cut = Number(quote?.redEnvelopeDeductionAmount)
  return Number.isFinite(cut) && cut !== 0 ? `开通会员本单 立减${quote!.redEnvelopeDeductionAmount}元` : ''
}

/**
 * The plan cards once a membership config has arrived. The monthly card: a former member sees
 * the list price and no corner tip; a dealer who never was one sees the first-month price of the
 * quote and "原价" with the list price under it. A plan the config does not price keeps `before`.
 */
export function pricePlans(before: readonly PlanCard[], config: MembershipConfig | null | undefined, quote: QueryOrderQuote | null, purchased: boolean): PlanCard[] {
  return before.map((card) => {
    const amount = pricedAmount(config?.[PLAN_KEYS[card.vipType]])
    if (amount === undefined) return card
    if (card.vipType !== 1) return { ...card, price: amount }
    const base = BASE_PLANS[0]
    if (purchased) return { ...base, tip: '', price: amount }
    return { ...base, price: Number(quote?.firstVip1MonthsAmount) || 0, line: `原价${amount}` }
  })
}

export interface QuerySheetDeps {
  kind: QuerySheetKind
  quote: (form: QueryOrderForm) => Promise<QueryOrderQuote>
  priceConfig: () => Promise<QueryPriceConfig>
  memberConfig: () => Promise<MembershipConfig | null>
  commit: (form: QueryOrderForm) => Promise<QueryOrder>
  payOrder: (order: QueryOrder) => Promise<PayOrder>
  /** Resolves once the payment has ended, however it ended. */
  pay: (order: PayOrder) => Promise<unknown>
  member: () => { hasVIP: boolean; hasPurchasedVip: boolean }
  log?: (what: string, e: unknown) => void
}

export interface QuerySheetOptions {
  title?: string
  content?: { queryType?: QueryProduct | '' } | null
}

const keyOf = (f: QueryOrderForm) => `${f.queryType}|${f.isBuyVip}|${f.vipType}`

export function createQuerySheet(deps: QuerySheetDeps) {
  const dialog = useDialogModal<{ title: string }, boolean>({ title: '' }, { cancel: 'resolve-false' })
  /** Each refresh counts; only the newest one's replies land. */
  let latest = 0

  const state = reactive({
    /** The sheet is open. */
    visible: dialog.visible,
    title: computed(() => dialog.state.title),
    form: { queryType: (deps.kind === 'records' ? 4 : 1) as QueryProduct | '', isBuyVip: false, vipType: 1 as VipType | '', payWay: 2 as const },
    quote: null as QueryOrderQuote | null,
    /** The order the quote on screen was given for. */
    quotedKey: '',
    prices: { 2: 0, 3: 0, 4: 0 } as Record<2 | 3 | 4, number | string>,
    plans: BASE_PLANS.map((p) => ({ ...p })) as PlanCard[],
    /** The plan cards are folded away. */
    folded: false,
    /** The newest refresh's quote is on its way. */
    quoting: false,
    /** The order and its payment run. */
    paying: false,
  })

  const isMember = () => deps.member().hasVIP

  /** The order as it is sent: a member's never carries a plan. */
  function order(): QueryOrderForm {
    const f = state.form
    return isMember() ? { ...f, isBuyVip: false, vipType: '' } : { ...f }
  }

  /** The quote on screen is the price of the current choice. */
  const current = computed(() => !!state.quote && !state.quoting && state.quotedKey === keyOf(order()))

  async function refresh(): Promise<void> {
    const seq = ++latest
    const asked = order()
    const log = (what: string, e: unknown) => deps.log?.(what, e)
    state.quoting = true
    try {
      const quote = await deps.quote(asked)
      if (seq !== latest) return
      state.quote = quote ?? {}
      state.quotedKey = keyOf(asked)
    } catch (e) {
      if (seq === latest) log('quote', e)
      return
    } finally {
      if (seq === latest) state.quoting = false
    }
    try {
      if (deps.kind === 'records') {
        const config = await deps.priceConfig()
        if (seq !== latest) return
        for (const card of PRICE_CARDS) {
          const v = config?.[card.key]
          if (v !== undefined && v !== null && v !== '') state.prices[card.queryType] = v
        }
      }
      const membership = await deps.memberConfig()
      if (seq !== latest) return
      state.plans = pricePlans(state.plans, membership, state.quote, deps.member().hasPurchasedVip)
    } catch (e) {
      if (seq === latest) log('prices', e)
    }
  }

  function open(options: QuerySheetOptions = {}): Promise<boolean> {
    state.form.queryType = options.content?.queryType ?? ''
    const answer = dialog.open({ title: options.title ?? '' })
    void refresh()
    return answer
  }

  function pickProduct(queryType: 2 | 3 | 4) {
    if (deps.kind !== 'records') return
    state.form.queryType = queryType
    void refresh()
  }

  /** A plan card is chosen only while its plan is in the order. */
  const planChosen = (vipType: VipType) => state.form.isBuyVip && state.form.vipType === vipType

  function togglePlan(vipType: VipType) {
    if (planChosen(vipType)) Object.assign(state.form, { isBuyVip: false, vipType: '' })
    else Object.assign(state.form, { isBuyVip: true, vipType })
    void refresh()
  }

  async function payNow(): Promise<void> {
    // One opening pays once: a tap landing while the paid sheet closes changes nothing.
    if (!state.visible || state.paying) return
    if (!current.value) {
      // The price on screen is not that of the choice (its quote failed): price it first.
      if (!state.quoting) void refresh()
      return
    }
    state.paying = true
    try {
      let payData: PayOrder
      try {
        const created = await deps.commit(order())
        payData = await deps.payOrder(created)
      } catch (e) {
        deps.log?.('order', e)
        return
      }
      await deps.pay(payData ?? {})
      dialog.confirm(true)
    } finally {
      state.paying = false
    }
  }

  return Object.assign(state, {
    current,
    order,
    open,
    refresh,
    pickProduct,
    planChosen,
    togglePlan,
    payNow,
    /** A tap on the dimmed area: closed, the opening answers false. */
    dismiss: () => dialog.dismiss(),
  })
}
