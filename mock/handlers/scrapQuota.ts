import { onReset, type Db, type Merchant } from '../db.ts'
import { json, refusal } from '../reply.ts'
import { targetMerchant } from '../state.ts'
import type { HandlerModule } from '../types.ts'
import type { ScrapQuotaSummary } from '../../src/api/package.ts'

// The dealer's self-service scrap quota (自助充值套餐包): scrap leads bought in advance, pushed by
// the platform under a daily limit, counted over all cities. The buy-car desk and the quota
// statement read the totals with `package.scrapCarPackageCount`; the promotion figures of the
// manual-recording scrap pack travel with them.
//
// Other areas change a dealer's quota through the helpers below, never through their own copy:
//
//   import { raiseScrapQuota, useScrapQuota } from './scrapQuota.ts'
//   settle: (order, m) => raiseScrapQuota(db, m, order.detail.minNumber)   // a paid quota order
//   useScrapQuota(db, m, 1)                                                // a lead pushed from it
//
// Controls: `POST /__mock/scrapQuota { phoneNumber?, availableCount?, consumptionCount?, amount?,
// count? }` sets the dealer's counts (the last one signed in unless `phoneNumber` names another)
// and the promotion figures; `GET /__mock/scrapQuota?phoneNumber=` reads them.

export interface ScrapQuotaCounts {
  availableCount: number
  consumptionCount: number
}

interface ScrapQuotaTables {
  /** By merchant id; a dealer gets the seeded counts on his first read. */
  counts: Map<string, ScrapQuotaCounts>
  promotion: { amount: number; count: number }
}

/** What a dealer holds before he buys anything (as the seeded dealers show it). */
export const SEEDED_QUOTA: Readonly<ScrapQuotaCounts> = { availableCount: 12, consumptionCount: 3 }
export const SEEDED_PROMOTION = { amount: 1980, count: 30 } as const

onReset((db) => {
  db.tables.scrapQuota = { counts: new Map(), promotion: { ...SEEDED_PROMOTION } } satisfies ScrapQuotaTables
})

const tables = (db: Db) => db.tables.scrapQuota as ScrapQuotaTables

/** The dealer's counts, live: changes to the record are the server's state. */
export function scrapQuotaOf(db: Db, merchant: Pick<Merchant, 'merchantId'>): ScrapQuotaCounts {
  const t = tables(db)
  let c = t.counts.get(merchant.merchantId)
  if (!c) {
    c = { ...SEEDED_QUOTA }
    t.counts.set(merchant.merchantId, c)
  }
  return c
}

const whole = (n: unknown) => Math.max(0, Math.trunc(Number(n) || 0))

/** A paid quota order: `count` more scrap leads available. */
export function raiseScrapQuota(db: Db, merchant: Pick<Merchant, 'merchantId'>, count: number): ScrapQuotaCounts {
  const c = scrapQuotaOf(db, merchant)
  c.availableCount += whole(count)
  return c
}

/** Leads pushed from the quota: moved from available to used, never below zero. */
export function useScrapQuota(db: Db, merchant: Pick<Merchant, 'merchantId'>, count: number): ScrapQuotaCounts {
  const c = scrapQuotaOf(db, merchant)
  const used = Math.min(c.availableCount, whole(count))
  c.availableCount -= used
  c.consumptionCount += used
  return c
}

export function quotaSummary(db: Db, merchant: Pick<Merchant, 'merchantId'>): ScrapQuotaSummary {
  const { amount, count } = tables(db).promotion
  return { amount, count, ...scrapQuotaOf(db, merchant) }
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export const scrapQuota: HandlerModule = {
  handlers: {
    'package.scrapCarPackageCount': ({ db, merchant }) => quotaSummary(db, merchant),
  },
  routes: {
    'POST /__mock/scrapQuota': (req, db) => {
      const b = req.body ?? {}
      const t = tables(db)
      if (given(b.amount)) t.promotion.amount = Number(b.amount)
      if (given(b.count)) t.promotion.count = Number(b.count)
      if (given(b.availableCount) || given(b.consumptionCount)) {
        const m = targetMerchant(db, b.phoneNumber)
        if (!m) return refusal(404, 'no such merchant')
        const c = scrapQuotaOf(db, m)
        if (given(b.availableCount)) c.availableCount = whole(b.availableCount)
        if (given(b.consumptionCount)) c.consumptionCount = whole(b.consumptionCount)
      }
      return json({ ok: true })
    },
    'GET /__mock/scrapQuota': (req, db) => {
      const m = targetMerchant(db, req.query.phoneNumber)
      return m ? json(quotaSummary(db, m)) : refusal(404, 'no such merchant')
    },
  },
}
