import type { Merchant } from '../db.ts'

// The campaign figures of the dealer's record: what a new dealer starts with, and the campaign
// window, counted down on the fake clock.

/** What a new dealer's record starts with: places left, the price picture and a window of over a day. */
export const CAMPAIGN_SEED = {
  activityCountDownRemainTime: 26 * 3600 + 5 * 60 + 9,
  activityH5PageRemainNumber: 12,
  activityH5PageRemainNumber199: 8,
  activityH5PageRemainNumber69_9: 5,
  activityH5PageRemainNumber299: 6,
  activityH5PageRemainNumber499: 3,
  activityH5PageRemainNumberImgUrl: '/static/images/ac_img10.png',
  purchaseActivityPackageType: 1,
  originalPrice: 199,
  carNumber: 1286,
} as const

const WINDOW_AT = Symbol('campaign window read at')
const WINDOW_SEEN = Symbol('campaign window last answered')

/**
 * The seconds left of the campaign window as `information` answers them: counted down on the fake
 * clock from the last answer, or from a value a test has just set.
 */
export function campaignWindow(m: Merchant, now: number): number {
  const rec = m as Merchant & { [WINDOW_AT]?: number; [WINDOW_SEEN]?: number }
  const value = Number(m.activityCountDownRemainTime) || 0
  if (rec[WINDOW_AT] === undefined || rec[WINDOW_SEEN] !== value) {
    rec[WINDOW_AT] = now
    rec[WINDOW_SEEN] = value
    return value
  }
  const elapsed = Math.floor((now - rec[WINDOW_AT]!) / 1000)
  const left = Math.max(0, value - elapsed)
  rec[WINDOW_AT] = rec[WINDOW_AT]! + elapsed * 1000
  rec[WINDOW_SEEN] = left
  m.activityCountDownRemainTime = left
  return left
}
