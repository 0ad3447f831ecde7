import type { MembershipConfig, MonthlyLeadQuota, VipType } from '../../src/api/index.ts'
import { onReset, type Db, type Merchant } from '../db.ts'
import { createOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { json } from '../reply.ts'
import { extendExpiry } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { clock } from './account.ts'
import { giveRedEnvelope } from './userCentre.ts'

// The VIP membership (车商超值获客会员): its list prices, the order through the order book (a first
// month costs 9.9 for a dealer who never was a member), the monthly query red envelope and the
// member's monthly lead quota. A settled order makes the dealer a member until an expiry on the
// fake clock, extending a membership that still runs.
//
// Controls: POST /__mock/member/config `{ config }` sets prices (a key given as null is dropped
// from the reply); POST /__mock/member/envelope `{ present }` puts the red envelope back on offer
// (or takes it away).

export const MEMBER_PRICES: Required<{ [K in keyof MembershipConfig]: number }> = { vip1MonthsAmount: 199, vip6MonthsAmount: 499, vip12MonthsAmount: 688 }
/** The members' monthly car-condition query red envelope, yuan. */
const QUERY_ENVELOPE = 200
/** What a first month costs a dealer who never bought a membership. */
export const FIRST_MONTH_PRICE = 9.9

const PLANS: Record<VipType, { key: keyof MembershipConfig; months: number; title: string }> = {
  1: { key: 'vip1MonthsAmount', months: 1, title: '月度会员' },
  2: { key: 'vip6MonthsAmount', months: 6, title: '半年度会员' },
  3: { key: 'vip12MonthsAmount', months: 12, title: '年度会员' },
}

interface MemberTables {
  config: MembershipConfig
  /** Merchants who claimed this month's red envelope. */
  claimed: Set<string>
}

const tables = (db: Db) => db.tables.member as MemberTables

onReset((db) => {
  db.tables.member = { config: { ...MEMBER_PRICES }, claimed: new Set() } satisfies MemberTables
})

export function planOf(vipType: unknown) {
  return PLANS[Number(vipType) as VipType]
}

/** The price the server charges for a plan; undefined when the plan is unknown or unpriced. */
export function planPrice(db: Db, merchant: Merchant, vipType: unknown): number | undefined {
  const plan = planOf(vipType)
  if (!plan) return undefined
  if (Number(vipType) === 1 && !merchant.purchasedVip) return FIRST_MONTH_PRICE
  const price = Number(tables(db).config[plan.key])
  return price > 0 ? price : undefined
}

/** Makes the dealer a member for `months` more, counted from a running membership's end. */
export function grantVip(m: Merchant, months: number, now = new Date(clock.now())): void {
  const vipExpirationTime = extendExpiry(m.vip ? m.vipExpirationTime : null, now.getTime(), months)
  Object.assign(m, { vip: true, purchasedVip: true, vipExpirationTime })
}

registerOrderKind('vip', {
  prefix: 'VIP',
  subject: (order) => `Varnok会员-${planOf(order.detail.vipType)?.title ?? ''}`,
  settle: (order: Order, merchant) => grantVip(merchant, planOf(order.detail.vipType)?.months ?? 1),
})

export const member: HandlerModule = {
  handlers: {
    'member.memberConfig': ({ db }) => ({ ...tables(db).config }),

    'member.commitOrder': ({ body, merchant, db }) => {
      if (Number(body?.payWay) !== 2) throw new MockError(500, '暂不支持该支付方式')
      if (!planOf(body?.vipType)) throw new MockError(500, '请选择会员类型')
      const amount = planPrice(db, merchant, body.vipType)
      if (amount === undefined) throw new MockError(500, '会员价格未配置')
      const order = createOrder(db, { kind: 'vip', merchant, amount, detail: { vipType: Number(body.vipType) } })
      return payData(order)
    },

    'member.insuranceRedEnvelopes': ({ merchant, db }) =>
      tables(db).claimed.has(merchant.merchantId) ? null : { amount: QUERY_ENVELOPE, title: `每月领${QUERY_ENVELOPE}元查询现金红包` },

    'member.getInsuranceRedEnvelopes': ({ merchant, db }) => {
      if (tables(db).claimed.has(merchant.merchantId)) throw new MockError(500, '本月红包已领取')
      tables(db).claimed.add(merchant.merchantId)
      // The claimed envelope is the dealer's: a car-condition query envelope in the wallet.
      giveRedEnvelope(db, merchant, { name: '会员查询现金红包', amount: QUERY_ENVELOPE, businessType: 4 })
      return null
    },

    'order.clueQuota': ({ merchant }): MonthlyLeadQuota => ({
      monthUsageQuota: Number(merchant.monthUsageQuota ?? 36),
      monthSurplus: Number(merchant.monthSurplus ?? 164),
    }),
  },
  routes: {
    'POST /__mock/member/config': (req, db) => {
      const t = tables(db)
      for (const [k, v] of Object.entries((req.body?.config ?? {}) as Record<string, unknown>)) {
        if (!(k in MEMBER_PRICES)) continue
        if (v === null) delete t.config[k as keyof MembershipConfig]
        else t.config[k as keyof MembershipConfig] = v as number
      }
      return json(t.config)
    },
    'POST /__mock/member/envelope': (req, db) => {
      const t = tables(db)
      const who = db.lastMerchantId ?? ''
      if (req.body?.present === false) t.claimed.add(who)
      else t.claimed.delete(who)
      return json({ present: !t.claimed.has(who) })
    },
  },
}
