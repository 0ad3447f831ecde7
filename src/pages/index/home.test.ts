/*
 * Checks the home tab's plain functions with tables of inputs and expected results, then the
 * paging frame over a hand-built feed. The frame holds no paging state of its own: its getters ask
 * the feed and the refresh flag anew at every read. The tests can therefore change either one
 * after the frame is built and read the frame again, with no screen mounted. Each paging test
 * makes its own feed and spies, so call counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { asksForRequirement, authButton, counterText, countdownParts, homePager, locationText, offerUrl, sendCarStep } from './home'
import type { Pager } from '@/platform/controls/pager'

describe('the home header', () => {
  it.each([
    [1, '去认证', true],
    [3, '去认证', true],
    [2, '审核中', false],
    [4, '已认证', false],
  ])('auditStatus %j: %s, opens the page %s', (status, text, opens) => {
    expect(authButton(status)).toMatchObject({ text, opens })
  })
  // The text '1' is listed because statuses are compared strictly: a number sent as a string gets
  // no button instead of 去认证.
  it.each([0, undefined, null, 5, '1'])('auditStatus %j shows no button', (status) => expect(authButton(status)).toBeNull())

  it.each([
    [{ province: '广东省', city: '深圳市' }, '深圳'],
    [{ province: '广东省', city: '' }, '广东'],
    [{ province: '', city: '' }, '待认证'],
    [{}, '待认证'],
    [null, '待认证'],
  ])('location of %j is %s', (info, text) => expect(locationText(info)).toBe(text))

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
    [null, false],
  ])('isRequire %j asks for the requirement: %s', (v, asks) => expect(asksForRequirement(v)).toBe(asks))
})

describe('counters, offers and 发车', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [3.6, '4'],
  ])('counter %j shows %s', (v, text) => expect(counterText(v)).toBe(text))

  // 90061 leaves 61 after 25 full hours (90000), which is 1 minute and 1 second. A missing value
  // turns into 0 before the split, and a negative one is raised to 0, so no part goes below zero.
  it.each([
    [90061, { hours: 25, minutes: 1, seconds: 1 }],
    [59, { hours: 0, minutes: 0, seconds: 59 }],
    [0, { hours: 0, minutes: 0, seconds: 0 }],
    [undefined, { hours: 0, minutes: 0, seconds: 0 }],
    [-5, { hours: 0, minutes: 0, seconds: 0 }],
  ])('%j seconds left count down as %j', (s, parts) => expect(countdownParts(s)).toEqual(parts))

  it('an offer tile puts its title into the query as it stands', () => {
    expect(offerUrl('查出险')).toBe('/pages/other/redEnvelopePage?title=查出险')
  })

  // The order of the checks matters in the first row: it would also meet the VIP condition, but
  // sign-in comes first. An unknown `isVehicleFull` counts as not full and lets the dealer
  // through.
  it.each([
    [{ hasLogin: false, hasVIP: false, isVehicleFull: 1 }, 'login'],
    [{ hasLogin: true, hasVIP: false, isVehicleFull: 1 }, 'vip'],
    [{ hasLogin: true, hasVIP: true, isVehicleFull: 1 }, 'send'],
    [{ hasLogin: true, hasVIP: false, isVehicleFull: 0 }, 'send'],
    [{ hasLogin: true, hasVIP: false, isVehicleFull: undefined }, 'send'],
  ])('发车 for %j: %s', (state, step) => expect(sendCarStep(state)).toBe(step))
})

describe('the home paging frame', () => {
  // Leaves out `received` and `stalled`, which the frame then reads as 0 and false.
  const feedOf = () =>
    reactive({ rows: [1, 2], pageNo: 1, pageSize: 10, total: 15, loading: false, loadingPage: 0, finished: false, failed: false, loaded: true, reload: vi.fn(), nextPage: vi.fn(async () => {}), retry: vi.fn(), reset: vi.fn(), dispose: vi.fn() }) as unknown as Pager<number>

  it('shows the feed, asks it for next pages, and runs the whole refresh on a reload', async () => {
    const feed = feedOf()
    const refresh = vi.fn(async () => {})
    const pager = homePager(() => feed, refresh, () => false)
    expect(pager.rows).toEqual([1, 2])
    await pager.nextPage()
    expect(feed.nextPage).toHaveBeenCalledTimes(1)
    await pager.reload()
    expect(refresh).toHaveBeenCalledTimes(1)
    // The frame's `reload` is the refresh it was given, so reloading the feed is left to that
    // refresh; calling both here would load the rows twice.
    expect(feed.reload).not.toHaveBeenCalled()
  })

  it('stays loading while the refresh or the feed runs, and ends with both', () => {
    const feed = feedOf()
    let refreshing = true
    const pager = homePager(() => feed, async () => {}, () => refreshing)
    expect(pager.loading).toBe(true)
    refreshing = false
    expect(pager.loading).toBe(false)
    ;(feed as { loading: boolean }).loading = true
    // The refresh is already over here, so the feed's own load alone must keep the indicator up.
    expect(pager.loading).toBe(true)
  })

  // A missing feed still yields a promise from `nextPage`, so callers can await it without a
  // check.
  it('before the feed is there: no rows, nothing finished, next page does nothing', async () => {
    const pager = homePager<number>(() => undefined, async () => {}, () => false)
    expect(pager.rows).toEqual([])
    expect(pager.finished).toBe(false)
    await expect(pager.nextPage()).resolves.toBeUndefined()
  })
})
