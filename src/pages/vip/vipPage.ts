// The VIP membership page apart from its screen: the plan table and its prices, the header by
// membership state, the seven loading steps, the purchase and the red-envelope claim.
//
// Loading runs its steps one after the other; a refused step stops the rest, whose sections keep
// what they showed. A newer loading (a show, a purchase, a claim) supersedes an older one: the old
// one's late answers are dropped. One tap on the buy button makes one order, and never while the
// chosen plan shows no price.
import { reactive } from 'vue'
import type { MembershipConfig, MonthlyLeadQuota, PageResult, PayOrder, PersonalCarSource, QuickSellLead, RentalLead, VipType } from '@/api'
import { PLAN_KEYS, pricedAmount } from '@/common/membership'
import { useSubmitLock } from '@/hooks/useSubmitLock'

export interface VipPlan {
  value: VipType
  label: string
  /** The badge; shown only when not empty. */
  tip: string
  /** The tag; shown only when not empty. */
  desc: string
  key: keyof MembershipConfig
  price: number | string
}

export const VIP_PLANS: readonly VipPlan[] = [
  { value: 1, label: '月度会员', tip: '新人限时', desc: '原价199', key: 'vip1MonthsAmount', price: 0 },
  { value: 2, label: '半年度会员', tip: '', desc: '活动特价', key: 'vip6MonthsAmount', price: 0 },
  { value: 3, label: '年度会员', tip: '最多人开', desc: '每天1.9元', key: 'vip12MonthsAmount', price: 0 },
]

/** What a first month shows to a dealer who never was a member; the server charges it. */
export const FIRST_MONTH_TEXT = '9.9'

/**
 * Applies a membership config to the plans in place, plan by plan, only where the config prices
 * the plan: plans 2 and 3 take their price; plan 1 shows a former member the list price without
 * the badge, and anyone else "9.9" with "原价" and the list price as its tag.
 */
export function applyPrices(plans: VipPlan[], config: MembershipConfig | null | undefined, purchased: boolean): void {
  for (const plan of plans) {
    const amount = pricedAmount(config?.[PLAN_KEYS[plan.value]])
    if (amount === undefined) continue
    if (plan.value !== 1) plan.price = amount
    else if (purchased) Object.assign(plan, { tip: '', price: amount })
    else Object.assign(plan, { price: FIRST_MONTH_TEXT, desc: `原价${amount}` })
  }
}

export type MemberState = 'member' | 'former' | 'none'

export const memberState = (hasVIP: boolean, hasPurchasedVip: boolean): MemberState => (hasVIP ? 'member' : hasPurchasedVip ? 'former' : 'none')

/** The header's state line and the privilege heading. */
export function headerOf(state: MemberState, expiry: unknown): { line: string; heading: string } {
  const at = expiry === undefined || expiry === null ? '' : String(expiry)
  if (state === 'member') return { line: `到期时间:${at}(收卖租综合版)`, heading: '10项专属特权生效中' }
  if (state === 'former') return { line: `过期时间:${at}(收卖租综合版)`, heading: '10项专属特权已失效,立即续费吧' }
  return { line: '开通VIP免费享超多客源(收卖租综合版)', heading: '享10项超值专属特权' }
}

/** The red-envelope offer reads as present unless null, false, 0 or the empty text. */
export const offerPresent = (reply: unknown): boolean => !(reply === null || reply === undefined || reply === false || reply === 0 || reply === '')

/** Thrown by a step of a loading that a newer one has replaced. */
const STALE = Symbol('stale')

type Rows<T> = PageResult<T> | T[] | null | undefined
const rowsOf = <T>(reply: Rows<T>): T[] => (Array.isArray(reply) ? reply : Array.isArray(reply?.records) ? reply.records : [])

export interface VipPageDeps {
  refreshUser: () => Promise<unknown>
  offer: () => Promise<unknown>
  buyers: () => Promise<Rows<QuickSellLead>>
  sellers: () => Promise<Rows<PersonalCarSource>>
  rentals: () => Promise<Rows<RentalLead>>
  quota: () => Promise<MonthlyLeadQuota | null>
  config: () => Promise<MembershipConfig | null>
  /** Read after the user record was refreshed. */
  purchased: () => boolean
  order: (vipType: VipType) => Promise<PayOrder>
  /** Resolves once the payment has ended, however it ended. */
  pay: (order: PayOrder) => Promise<unknown>
  claim: () => Promise<unknown>
  toast: (title: string) => void
  /** The dealer has left the page: a purchase or a claim that ends afterwards loads nothing again. */
  left: () => boolean
}

export function createVipPage(deps: VipPageDeps) {
  let latest = 0
  const buying = useSubmitLock()
  const claiming = useSubmitLock()
  const state = reactive({
    plans: VIP_PLANS.map((p) => ({ ...p })) as VipPlan[],
    selected: 1 as VipType,
    agreed: false,
    offer: false,
    buyers: [] as QuickSellLead[],
    sellers: [] as PersonalCarSource[],
    rentals: [] as RentalLead[],
    quota: {} as MonthlyLeadQuota,
  })

  /** The seven steps, each after the one before; a refusal ends the loading there. */
  async function load(): Promise<void> {
    const seq = ++latest
    const step = async <T>(ask: () => Promise<T>, apply: (v: T) => void) => {
      const v = await ask()
      if (seq !== latest) throw STALE
      apply(v)
    }
    try {
      await step(deps.refreshUser, () => undefined)
      await step(deps.offer, (v) => (state.offer = offerPresent(v)))
      await step(deps.buyers, (v) => (state.buyers = rowsOf(v)))
      await step(deps.sellers, (v) => (state.sellers = rowsOf(v)))
      await step(deps.rentals, (v) => (state.rentals = rowsOf(v)))
      await step(deps.quota, (v) => (state.quota = v ?? {}))
      await step(deps.config, (v) => applyPrices(state.plans, v, deps.purchased()))
    } catch {
      // Refused (the request layer told the dealer) or superseded: the rest keeps what it showed.
    }
  }

  const chosen = () => state.plans.find((p) => p.value === state.selected)!
  /** The buy button can order: the chosen plan shows a price. */
  const priced = () => Number(chosen().price) > 0

  function buy(): Promise<void> {
    return buying
      .run(async () => {
        if (!state.agreed) {
          deps.toast('请先同意协议')
          return
        }
        if (!priced()) return
        const order = await deps.order(state.selected)
        await deps.pay(order ?? {})
        if (!deps.left()) await load()
      })
      .then(() => undefined, () => undefined)
  }

  function claim(): Promise<void> {
    return claiming
      .run(async () => {
        await deps.claim()
        if (!deps.left()) await load()
      })
      .then(() => undefined, () => undefined)
  }

  return Object.assign(state, { load, buy, claim, priced, chosen, buying, claiming })
}

