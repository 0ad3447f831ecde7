import type { HomeCounters } from '../../src/api/index.ts'
import type { Merchant } from '../db.ts'
import { stockOf } from '../stock.ts'
import { followUpCounts } from './customers.ts'
import type { HandlerModule } from '../types.ts'

// The home tab's follow-up counters (index.numberPageImpressions). 库存车辆 counts the dealer's own
// cars, 收车待跟进 and 抢单待跟进 the leads of the customers list that wait to be followed up (all of
// them, and the same-city grabs among them), so a grab or a follow-up moves them; 批车待跟进 is
// seeded below. The dealer record's `homeCounters` stand over any of them, so a test sets one, or
// all four, through `POST /__mock/merchant { patch: { homeCounters: {…} } }`. The home asks on
// every show, signed in or not: a visitor gets zeros.

const SEEDED: HomeCounters = { theBatchOfVehiclesIsToBeFollowedUp: 12 }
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
      return { storyCarNumber: stockOf(db, merchant).length, ...followUpCounts(db, merchant), ...SEEDED, ...ownCounters(merchant) }
    },
  },
}
