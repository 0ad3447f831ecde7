import type { HomeCounters } from '../../src/api/index.ts'
import type { Merchant } from '../db.ts'
import { stockOf } from '../stock.ts'
import type { HandlerModule } from '../types.ts'

// The home tab's follow-up counters (index.numberPageImpressions). 库存车辆 counts the dealer's own
// cars; the three 待跟进 counts are the dealer record's `homeCounters` (seeded below), so a test sets
// any of them, or all four, through `POST /__mock/merchant { patch: { homeCounters: {…} } }`. The
// home asks on every show, signed in or not: a visitor gets zeros.

const SEEDED: HomeCounters = { pickUpCarNumberFollow: 6, sandanCarNumberFollow: 3, theBatchOfVehiclesIsToBeFollowedUp: 12 }
const ZERO: HomeCounters = { storyCarNumber: 0, pickUpCarNumberFollow: 0, sandanCarNumberFollow: 0, theBatchOfVehiclesIsToBeFollowedUp: 0 }

const ownCounters = (m: Merchant): HomeCounters | undefined => {
  const v = (m as Record<string, unknown>).homeCounters
  return v && typeof v === 'object' ? (v as HomeCounters) : undefined
}

export const home: HandlerModule = {
  anonymous: ['index.numberPageImpressions'],
  handlers: {
    'index.numberPageImpressions': ({ db, merchant }) => {
      if (!merchant) return { ...ZERO }
      return { storyCarNumber: stockOf(db, merchant).length, ...SEEDED, ...ownCounters(merchant) }
    },
  },
}
