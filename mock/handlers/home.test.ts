// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDb } from '../db.ts'
import { faults } from '../state.ts'
import { data, dealer } from '../testing.ts'
import { clock } from './account.ts'

/**
 * The filter sent with both counts below; only cueType varies, so the two answers differ by that
 * field alone.
 */
const LIST = { pageNo: 1, pageSize: 200, startTime: null, endTime: null, businessType: 2, merchantFollowStatus: 1 }
/**
 * Takes the expected number from the customers list's own count, not from a constant, so the test
 * holds however many leads are seeded. An empty cueType is checked against pickUpCarNumberFollow,
 * 4 against sandanCarNumberFollow.
 */
const toFollow = async (cueType: number | '') => (await data('passenger.getCountOfCustomers', { ...LIST, cueType })).toBeFollowedCount

describe('home counters on the fake server', () => {
  beforeEach(() => {
    resetDb()
    faults.clear()
    // The clock is one object shared through account.ts, so an offset left by an earlier test
    // would carry over.
    clock.offset = 0
  })

  it('counts the 待跟进 leads the customers list holds, and a grabbed lead joins both counts', async () => {
    dealer({ vip: true, grantAmount: 100 })
    const before = await data('index.numberPageImpressions')
    expect(before.pickUpCarNumberFollow).toBe(await toFollow(''))
    expect(before.sandanCarNumberFollow).toBe(await toFollow(4))

    const pool = await data('passenger.listOfSameCityCarGrabbingSources', { businessType: 2, pageNo: 1, pageSize: 100, cityOrderLevel: 0 })
    const lead = pool.records.find((r: any) => r.lockedStatus !== 1)
    const lock = await data('passenger.sameCityLockOrder', { businessType: 2, reservationId: lead.reservationId })
    await data('passenger.sameCityOrderPay', { orderId: lock.orderId, payWay: 2 })

    const after = await data('index.numberPageImpressions')
    // Compared with the earlier reading, because one paid grab has to move the total and the grab
    // count by exactly one.
    expect(after.pickUpCarNumberFollow).toBe(before.pickUpCarNumberFollow + 1)
    expect(after.sandanCarNumberFollow).toBe(before.sandanCarNumberFollow + 1)
    expect(after.sandanCarNumberFollow).toBe(await toFollow(4))
  })

  it('a counter set on the dealer record stands over the counted one', async () => {
    dealer({ homeCounters: { pickUpCarNumberFollow: 0, sandanCarNumberFollow: 7 } })
    // The handler spreads homeCounters last, so even a 0 replaces the counted value. The patch has
    // no batch counter, so the seeded 12 remains.
    expect(await data('index.numberPageImpressions')).toMatchObject({ pickUpCarNumberFollow: 0, sandanCarNumberFollow: 7, theBatchOfVehiclesIsToBeFollowedUp: 12 })
  })
})
