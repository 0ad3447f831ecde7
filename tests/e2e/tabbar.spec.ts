/*
 * Checks the bottom tab bar, the dealer-card strip that goes with it and the popups of a launch,
 * both by what is on the screen and by what the fake server logged. Signed-in tests set the dealer
 * record before opening a page, since its fields decide which popups come up and whether the strip
 * shows; those that go on to use the bar first tap the advertisement away. Layout checks scroll to
 * the end and then compare boxes in screen pixels. Several tests let the page settle before
 * counting requests, so that late calls are in the number.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, atRest, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { instrument, stack } from './frontdoor'

/**
 * Written without a leading slash, as `open`, `expectRoute` and `stack` use it; the runtime's own
 * `reLaunch` call below takes the path with one.
 */
const HOME = 'pages/index/index'
// A dealer whose start-up popups are all settled, without a dealer card.
const SETTLED = { demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false }

/**
 * Matches part of the item's text, so a badge such as 99 + does not get in the way. No label used
 * here is contained in another; a new one that was would make this ambiguous.
 */
const item = (page: Page, text: string) => topPage(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: text })
const strip = (page: Page) => topPage(page).locator('.cus-tabbar__strip')

/**
 * boundingBox gives null for an element that is not visible, and the expectation turns that into a
 * readable failure before the `!`. Coordinates are relative to the window, so a box taken before a
 * scroll is stale after it.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  expect(b, 'on screen').not.toBeNull()
  return b!
}

/** Scrolls the page, and any box of its own that scrolls, to the end until no more rows come. */
async function scrollToEnd(page: Page) {
  // No height is negative, so the first pass never counts as the last and at least two are made.
  let seen = -1
  // Ends when two passes in a row measure the same: 2400, 3600, 3600 stops after the third. A list
  // that kept growing would run until the test times out.
  for (;;) {
    const height = await topPage(page).evaluate((root) => {
      let total = 0
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Skips boxes with nothing to scroll and those a finger cannot move, such as overflow
        // hidden, which a script could still scroll.
        if (el.scrollHeight <= el.clientHeight || !/auto|scroll/.test(getComputedStyle(el).overflowY)) continue
        // The browser clamps this to the furthest position, so the full height serves as "the
        // end".
        el.scrollTop = el.scrollHeight
        // Heights are summed over all scrolling boxes, so growth in an inner list is noticed even
        // if the page itself keeps its height.
        total += el.scrollHeight
      }
      return total
    })
    // Gives rows requested by reaching the end time to arrive before the next measurement.
    await settled(page)
    if (height === seen) return
    seen = height
  }
}

/** The first home page of a launch shows the start-up advertisement: tap beside it. */
async function dismissAd(page: Page) {
  // Waits for the advertisement to open: a tap made too early would land on the page, and the
  // advertisement would then come up over the next step.
  await expect(page.locator('.hong-bao')).toBeVisible()
  await page.mouse.click(20, 60)
  await expect(page.locator('.hong-bao')).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await instrument(page)
})

test.describe('app tab bar', () => {
  test('signed out: the open items work, the gated ones send the dealer to sign in', async ({ page, mock }) => {
    await open(page, HOME)
    await expect(strip(page)).toBeVisible()
    await expect(item(page, '首页')).toHaveClass(/van-tabbar-item--active/)
    await expect(topPage(page).locator('.cus-tabbar__icon').first()).toHaveAttribute('src', '/static/tabbar/home_ac.png')
    await page.screenshot({ path: '/tmp/shots/tabbar-home-signed-out.png' })

    for (const text of ['收车', '朋友圈', '车源', '车商卡']) {
      await item(page, text).click()
      await expectRoute(page, 'pages/login/login')
      // Sign-in is put on top of the home page instead of replacing it, which is what lets
      // navigateBack return there for the next item.
      expect(await stack(page)).toEqual([HOME, 'pages/login/login'])
      await page.evaluate(() => (window as any).__vq.runtime.navigateBack({}))
      await expectRoute(page, HOME)
    }
    // Across all four refused taps, no request for the dealer's record went out.
    expect(await mock.log('information')).toEqual([])

    await item(page, '卖车').click()
    await expectRoute(page, 'pages/cmc/sellList')
    // One entry only: a tab that opens takes the place of the stack, unlike the sign-in page
    // above.
    expect(await stack(page)).toEqual(['pages/cmc/sellList'])
    await expect(item(page, '卖车')).toHaveClass(/van-tabbar-item--active/)
    // A count of zero means the strip is not in the page at all, which is stricter than hidden.
    await expect(strip(page)).toHaveCount(0)
    await item(page, '首页').click()
    await expectRoute(page, HOME)
  })

  test('signed in: every item opens its page, which shows its own item', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, HOME)
    // Until it is dismissed, the advertisement lies over the page and would catch the taps meant
    // for the bar.
    await dismissAd(page)
    // Label, route, and whether the strip shows there. 首页 comes late in the list because the test
    // starts on it; after 车商卡 the tap is a real change of page.
    const tabs: [string, string, boolean][] = [
      ['收车', 'pages/csc/index', true],
      ['朋友圈', 'pages/vip/chat', false],
      ['车源', 'pages/pool/index', true],
      ['车商卡', 'pages/vip/card', false],
      ['首页', HOME, true],
      ['卖车', 'pages/cmc/sellList', false],
    ]
    for (const [text, route, stripShown] of tabs) {
      await item(page, text).click()
      await expectRoute(page, route)
      await expect(item(page, text)).toHaveClass(/van-tabbar-item--active/)
      // The line above proves that the right item is lit; this one proves that no other is.
      await expect(topPage(page).locator('.van-tabbar-item--active')).toHaveCount(1)
      await expect(strip(page)).toHaveCount(stripShown ? 1 : 0)
    }
    await page.screenshot({ path: '/tmp/shots/tabbar-sell.png' })
  })

  test('the fixed badges sit on the corner of their icons', async ({ page }) => {
    await open(page, HOME)
    // The empty text for 车源 stands for a badge without words, and toHaveText('') then insists that
    // it has none.
    for (const [text, badge] of [['卖车', '新消息'], ['朋友圈', '99 +'], ['车源', '']]) {
      const mark = item(page, text).locator('.van-badge')
      await expect(mark).toHaveText(badge)
      const [b, icon] = [await box(mark), await box(item(page, text).locator('.cus-tabbar__icon'))]
      // With an icon at y 800 and 24 high, the badge has to start above 812.
      expect(b.y, `${text}: over the icon's top`).toBeLessThan(icon.y + icon.height / 2)
      expect(b.x + b.width, `${text}: past the icon's right edge`).toBeGreaterThan(icon.x + icon.width)
      // This is how browsers report a fully transparent background; a badge whose colour was lost
      // could pass the position checks and still not be seen.
      expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor), `${text}: filled`).not.toBe('rgba(0, 0, 0, 0)')
    }
  })

  test('the dealer-card strip opens the card page; its close hides only the strip', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, HOME)
    await dismissAd(page)
    await strip(page).locator('.cus-tabbar__strip-close').click()
    await expect(strip(page)).toHaveCount(0)
    // The bar outlives its strip, and the tap on the close button has not led to the card page.
    await expect(item(page, '首页')).toBeVisible()
    await item(page, '收车').click()
    await expectRoute(page, 'pages/csc/index')
    // The strip is back on this page although it was closed on the home page, so closing it holds
    // for that page and not for the whole app.
    await strip(page).click()
    await expectRoute(page, 'pages/vip/card')
  })

  // The last row's control of each page the strip shows on, scrolled to the end (the group page's
  // messages scroll in a box of their own).
  const lastControl: [string, string, boolean, (page: Page) => Locator][] = [
    ['home, a visitor', HOME, false, (page) => topPage(page).locator('.feed__rows').getByRole('button').last()],
    ['home', HOME, true, (page) => topPage(page).locator('.feed__rows').getByRole('button').last()],
    ['buy-car desk', 'pages/csc/index', true, (page) => topPage(page).locator('.csc__used-row').last()],
    ['grab-order group', 'pages/vip/group', true, (page) => topPage(page).locator('.group__list').getByRole('button').last()],
    ['pool', 'pages/pool/index', true, (page) => topPage(page).locator('.lead-card__grab').filter({ visible: true }).last()],
  ]
  for (const [name, route, signedIn, control] of lastControl) {
    test(`${name}: the last row scrolls out from under the strip, and from under the bar once it is closed`, async ({ page }) => {
      if (signedIn) await signIn(page, SETTLED)
      await open(page, route)
      // The advertisement comes up for a signed-in dealer on the home page; waiting for it in the
      // other cases would time out.
      if (signedIn && route === HOME) await dismissAd(page)
      // Makes sure rows are drawn before scrolling; an empty list would look finished at once.
      await expect(control(page)).toBeVisible()
      await scrollToEnd(page)
      const bottom = await box(control(page))
      // The higher of the two tops counts, as the close button may stick out above the strip: tops
      // of 720 and 712 give 712, and the row must end at or above that.
      const stripTop = Math.min((await box(strip(page))).y, (await box(strip(page).locator('.cus-tabbar__strip-close'))).y)
      expect(bottom.y + bottom.height).toBeLessThanOrEqual(stripTop)

      await strip(page).locator('.cus-tabbar__strip-close').click()
      await expect(strip(page)).toHaveCount(0)
      // Measured once the strip is gone. On pages other than home, the placeholder's height must
      // then agree with the bar's to within half a pixel.
      const bar = await box(topPage(page).locator('.cus-tabbar__bar'))
      // Closed, the space kept beneath the content is the bar's again (none on the home page).
      if (route === HOME) await expect(topPage(page).locator('.cus-tabbar__placeholder')).toHaveCount(0)
      else expect((await box(topPage(page).locator('.cus-tabbar__placeholder'))).height).toBeCloseTo(bar.height, 0)
      // Closing the strip changes the space under the content, so the end of the page has moved
      // and the earlier position no longer proves anything.
      await scrollToEnd(page)
      const last = await box(control(page))
      expect(last.y + last.height).toBeLessThanOrEqual(bar.y)
    })
  }

  test('a dealer with an effective card sees no strip', async ({ page }) => {
    await signIn(page, { ...SETTLED, cardEffective: true })
    await open(page, HOME)
    // Waits for the bar first: on a page not yet drawn, a count of zero strips would pass at once.
    await expect(item(page, '首页')).toBeVisible()
    await expect(strip(page)).toHaveCount(0)
  })
})

test.describe('home start-up popups', () => {
  test('demand type, appeal notice and the advertisement open at once; once per launch', async ({ page, mock }) => {
    // The zeros in demandVehicleType and appealTips are what call up the first two popups; SETTLED
    // holds 2 and 1 there and keeps them away.
    await signIn(page, { demandVehicleType: 0, appealTips: 0, isMomentsSync: 1 })
    await open(page, HOME)
    const carType = page.locator('.car-type')
    const appeal = page.locator('.appeal-tips')
    const ad = page.locator('.hong-bao')
    await expect(carType).toBeVisible()
    await expect(appeal).toBeVisible()
    await expect(ad).toBeVisible()
    await expect(ad.locator('img').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/startup-popups.png' })
    // Local storage holds strings, so the flag is the word 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('isShowAd'))).toBe('true')

    // No preselection: the button does nothing until a row is chosen.
    await carType.getByText('确认，开启收车').click({ force: true })
    // The forced click skips Playwright's own checks on the button, so the tap is made even if the
    // button is disabled or covered; the sheet must survive it.
    await expect(carType).toBeVisible()
    // Read before a row is chosen, which ties the single request checked further down to the
    // second tap.
    expect(await mock.log('updateMerchantDemandVehicleType')).toEqual([])
    await carType.getByText('二手车车源').click()
    await carType.getByText('确认，开启收车').click()
    await expect(carType).toBeHidden()
    const sent = await mock.log('updateMerchantDemandVehicleType')
    // Comparing the whole list also proves that the choice was sent once. The merchant id may be
    // anything but null or undefined; 二手车车源 is sent as 2.
    expect(sent.map((e) => e.body)).toEqual([{ merchantId: expect.anything(), demandVehicleType: 2 }])

    await appeal.getByText('确认', { exact: true }).click()
    await expect(appeal).toBeHidden()
    expect((await mock.log('updateMerchantAppealTips')).map((e) => e.body)).toEqual([{ appealTips: 1 }])

    // A tap beside the advertisement dismisses it (once the appeal's backdrop has faded out).
    await atRest(page)
    await page.mouse.click(20, 60)
    await expect(ad).toBeHidden()

    // Sign-in again in the same launch creates the home page anew: no second advertisement.
    // Counted once the record refreshes asked for so far are in.
    await settled(page)
    // Taken as a baseline because the number of refreshes so far does not matter, just the two
    // that the new home page adds: from 3 it must reach 5.
    const refreshes = (await mock.log('information')).length
    await page.evaluate(() => (window as any).__vq.runtime.reLaunch({ url: '/pages/index/index' }))
    await expectRoute(page, HOME)
    // The new page's start-up chain refreshes the record first, then passes the spent advertisement turn;
    // the home's buy-demand card refreshes it on the page's show as well.
    await expect.poll(async () => (await mock.log('information')).length).toBe(refreshes + 2)
    // Lets the new page finish its start-up before the absence is checked; an advertisement
    // opening late would otherwise go unnoticed.
    await settled(page)
    await expect(page.locator('.hong-bao')).toBeHidden()
  })

  test('a device whose storage refuses the advertisement flag still shows the advertisement once a launch', async ({ page, mock }) => {
    await signIn(page, { ...SETTLED })
    // Installed before the page opens, so the replacement is in place before any of the app's own
    // scripts run.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem
      // A plain function, not an arrow, because the original setItem needs the storage object it
      // was called on as `this`.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only this key is refused; everything else is stored as usual, so the rest of the app
        // starts normally.
        if (key === 'isShowAd') throw new DOMException('full', 'QuotaExceededError')
        return setItem.call(this, key, value)
      }
    })
    await open(page, HOME)
    await dismissAd(page)

    await settled(page)
    const refreshes = (await mock.log('information')).length
    await page.evaluate(() => (window as any).__vq.runtime.reLaunch({ url: '/pages/index/index' }))
    await expectRoute(page, HOME)
    await expect.poll(async () => (await mock.log('information')).length).toBe(refreshes + 2)
    await settled(page)
    // With nothing stored under the flag, the app has to remember by other means that the
    // advertisement was shown in this launch.
    await expect(page.locator('.hong-bao')).toBeHidden()
  })

  test('while the moments are not synchronised, the sync notice takes the advertisement turn', async ({ page }) => {
    const link = 'https://work.weixin.qq.com/ca/cawcde?from=varnok'
    await signIn(page, { demandVehicleType: 2, appealTips: 1, isMomentsSync: 0, defaultWeworkJumpLink: link })
    await open(page, HOME)
    const sync = page.locator('.sync-popup')
    await expect(sync).toBeVisible()
    await expect(page.locator('.hong-bao')).toHaveCount(0)
    // The flag is set although no advertisement appeared: the sync notice has used up the turn.
    expect(await page.evaluate(() => localStorage.getItem('isShowAd'))).toBe('true')
    // The web view's frame is not loaded here (no outside network): only where it was sent matters.
    await page.evaluate(() =>
      new MutationObserver(() => document.querySelectorAll('iframe[src]').forEach((f) => f.removeAttribute('src'))).observe(document.body, { childList: true, subtree: true }),
    )
    await sync.locator('img').click()
    await expectRoute(page, 'pages/other/webview')
    // Read from the options of the page on top of the stack, since the frame's own src is stripped
    // above.
    const src = await page.evaluate(() => (window as any).__vq.runtime.stack.at(-1).options.src)
    // The link travels percent-encoded, its colon as %3A, so that its own query is not taken for
    // part of the route's.
    expect(src).toBe(encodeURIComponent(link))
  })

  test('the advertisement dialog shows the list its turn loaded: one list call per slot', async ({ page, mock }) => {
    await signIn(page, { ...SETTLED })
    await open(page, HOME)
    await expect(page.locator('.hong-bao img').first()).toBeVisible()
    // The advertisement can be on screen while other slots are still asking, so the count waits
    // for them.
    await settled(page)
    // The home's three slots and the dialog's: the turn's look for an advertisement is the dialog's call.
    expect(await mock.log('index.advertisementList')).toHaveLength(4)
  })

  test('no active start-up advertisement: no dimmed screen', async ({ page, mock }) => {
    await mock.fault({ op: 'index.advertisementList', statusCode: 200 })
    await signIn(page, { ...SETTLED })
    await open(page, HOME)
    await expect(item(page, '首页')).toBeVisible()
    // Proves that the list was asked for; without this, the checks below could pass before the
    // start-up turn had even begun.
    await expect.poll(async () => (await mock.log('index.advertisementList')).length).toBeGreaterThan(0)
    await settled(page)
    await expect(page.locator('.hong-bao')).toBeHidden()
    // Looks for any visible overlay, since a backdrop could stay up even when the dialog itself is
    // hidden.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  })

  test('signed out: no popups and no record refresh', async ({ page, mock }) => {
    await open(page, HOME)
    // Nothing is expected to appear, so there is nothing to wait for but quiet; checking sooner
    // would miss a popup that comes late.
    await settled(page)
    await expect(page.locator('.car-type, .appeal-tips, .sync-popup, .hong-bao').filter({ visible: true })).toHaveCount(0)
    expect(await mock.log('information')).toEqual([])
  })
})
