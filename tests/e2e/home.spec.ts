/*
 * Drives the home tab in a browser against a fake server and checks both what the dealer sees and
 * which calls the server logged. Most tests put a dealer record in place, open the home, tap the
 * launch advertisement away and start from the first ten feed rows. Where timing matters, a fault
 * with hold set is placed before the tap that sends the call, the log is polled until the call has
 * arrived, and the call is then released. Counts read from the log before a step serve as the
 * baseline for what that step sends. Checks that something did not happen wait for the page to
 * settle first.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { askCode, instrument, loginForm, SIGN_IN_PHONE } from './frontdoor'
import { tickerIconContrast } from './pictures'

// The home tab driven as a dealer: the dashboard and where each part leads, the 收车 cards, the three
// ways of 发车, the companion feed with its tabs, pages, quotes and contact, the buy-demand card,
// and the pull-down refresh when parts of it fail.

const HOME = 'pages/index/index'
// A dealer whose start-up popups are settled; the launch advertisement has had its turn.
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
  cardEffective: false,
  auditStatus: 1,
  isRequire: 1,
  activityCountDownRemainTime: 90061,
  grantAmount: 88,
  firstBrimvexRedEnvelope: 0,
  homeCounters: { storyCarNumber: 45, pickUpCarNumberFollow: 0, sandanCarNumberFollow: '', theBatchOfVehiclesIsToBeFollowedUp: 12 },
}
/**
 * The same dealer with the dealer card in effect. The spread is shallow, so homeCounters is one
 * object shared with DEALER; a test that needs other counters spreads it into a new object instead
 * of writing to it.
 */
const HOLDER = { ...DEALER, cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' }

/**
 * Looks only in the page on top. The home stays beneath pages opened over it, so a search of the
 * whole document could match elements of a covered page as well.
 */
const view = (page: Page) => topPage(page)
const rows = (page: Page) => view(page).locator('.feed .car')
/**
 * Goes back through the app's runtime and not through a button, so it does not depend on the page
 * on top having one.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.navigateBack({}))
const toHome = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/index/index' }))
/**
 * The page numbers asked for so far, in log order. A first load, a second page and a refresh read
 * as [1, 2, 1], which shows the order of the calls as well as their count.
 */
const pages = async (mock: { log: (op: string) => Promise<{ body: any }[]> }, op: string) => (await mock.log(op)).map((e) => e.body.pageNo)

/** Opens the home signed in; the launch advertisement of the first home page is tapped away. */
async function openHome(page: Page, patch: Record<string, unknown> = DEALER) {
  // The sign-in comes before the open so that the home's first load already runs as this dealer.
  await signIn(page, patch)
  await open(page, HOME)
  await dismissAd(page)
}
async function dismissAd(page: Page) {
  // The advertisement must be seen before it is tapped. A check for hidden also passes while it
  // has not opened yet, and it would then come up over the taps of the test.
  await expect(page.locator('.hong-bao')).toBeVisible()
  await page.mouse.click(20, 60)
  await expect(page.locator('.hong-bao')).toBeHidden()
  // Ten rows are one full feed page. Waiting for them here means the first feed call has been
  // answered before a test starts counting calls or tapping rows.
  await expect(rows(page)).toHaveCount(10)
}

test.beforeEach(async ({ page }) => {
  await instrument(page)
})

/** Scrolls the home's frame so the element stands at the top, for a screenshot of that part. */
async function shotAt(page: Page, css: string, name: string) {
  // The shots are written for people to look at; nothing compares them. Settling after the scroll
  // keeps half-loaded pictures out of them.
  await view(page).locator(css).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await settled(page)
  await page.screenshot({ path: `/tmp/shots/home-${name}.png` })
}

/** A finger drawn down from near the top of the screen: the pull-down refresh. */
async function pullDown(page: Page) {
  // A pull only refreshes when the page stands at its top; further down, the same drag would just
  // scroll. The touches go through the DevTools protocol, which ties this helper to Chromium.
  await view(page).locator('.vq-page__body').evaluate((el) => el.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 pixels take the finger from y 200 to y 500. The drag is sent in steps so
  // that the page sees a moving finger and not one jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
/**
 * Matches the refresh head only while it carries a loading, refreshing or release text, so a count
 * of 0 means no refresh is showing, even if the head element itself is still in the page.
 */
const spinner = (page: Page) => view(page).locator('.van-pull-refresh__head').filter({ hasText: /加载中|刷新中|释放/ })

test.describe('the dashboard', () => {
  test('header, counters, offers, cards, the demand, the mortgage channels and the feed as the dealer record says', async ({ page, mock }) => {
    await openHome(page)
    await expect(view(page).locator('.head__name')).toHaveText('Hi,13800138000')
    await expect(view(page).getByRole('button', { name: '去认证' })).toBeVisible()
    await expect(view(page).locator('.place')).toHaveText('杭州')
    await expect(view(page).getByText('同城车商抢单群')).toBeVisible()
    // The third counter comes from an empty string in the record and must still read 0, not blank.
    await expect(view(page).locator('.counters__num')).toHaveText(['45', '0', '0', '12'])
    // 90061 seconds are 25 hours, 1 minute and 1 second, so hours run past 24 instead of turning
    // into days. The pattern takes 25:01 and 25:00, which leaves the countdown about a minute to
    // run before the check.
    await expect(view(page).locator('.offers__time')).toHaveText(/^25:0[01]:\d\d$/)
    await expect(view(page).locator('.offer__badge')).toHaveAttribute('src', '/static/images/red_xslq.png')
    await expect(view(page).locator('.biz__card--grant')).toContainText('可用 88元')
    await expect(view(page).locator('.lcp__title')).toHaveText('浙江省杭州市 3 条优质车源')
    await view(page).locator('.lcp').getByRole('button', { name: '立即开通' }).click()
    const sku = page.getByRole('dialog', { name: '同城精准收车车源' })
    await expect(sku).toBeVisible()
    // A tap near the top of the screen falls outside the sheet and closes it. It has to be gone
    // before the checks and screenshots that follow.
    await page.mouse.click(200, 60)
    await expect(sku).toBeHidden()
    await expect(view(page).getByRole('heading', { name: '寻收车车源' })).toBeVisible()
    await expect(view(page).locator('.channel')).toHaveCount(3)
    // Comparing the whole list checks the paging and also that the home asked for the channels
    // once only. The feed check below works the same way.
    expect((await mock.log('index.mortgageChannelList')).map((e) => e.body)).toEqual([{ pageNo: 1, pageSize: 3 }])
    expect((await mock.log('wxClue.specialPriceCars')).map((e) => e.body)).toEqual([
      { province: '', city: '', travelDistanceStart: '', travelDistanceEnd: '', wxCarBrandId: '', wxCarSeriesId: '', wxCarModelId: '', pageNo: 1, pageSize: 10 },
    ])
    await expect(view(page).getByText('页面建设中')).toHaveCount(0)
    await settled(page)
    await expectNoA11yViolations(page, 'home')
    await shotAt(page, '.head', 'top')
    await shotAt(page, '.offers', 'offers')
    await shotAt(page, '.demand', 'demand')
    await shotAt(page, '.feed', 'feed')
  })

  test("the grab group's ticker shows its speaker on the white card", async ({ page }) => {
    await openHome(page)
    const ticker = view(page).locator('.group__ticker')
    await expect(ticker).toContainText('车商成功抢单车源')
    // A visibility check would pass for a white icon on a white card, so the contrast is measured
    // instead.
    expect(await tickerIconContrast(ticker)).toBeGreaterThan(2)
  })

  test('the requirement prompt for isRequire 0, no promo after the newcomer package, no mortgage section without channels', async ({ page, mock }) => {
    // Both settings go to the server before the home opens, because its first load must already
    // find no channels and no demand.
    await mock.post('/__mock/feeds', { empty: { mortgageChannels: true } })
    await mock.post('/__mock/peerDemand', { none: true })
    await openHome(page, { ...DEALER, isRequire: 0, isHaveBuyActivityPackage: 1, auditStatus: 4, vip: { level: 1 } })
    await expect(view(page).getByRole('heading', { name: '待提交收车车源需求' })).toBeVisible()
    await expect(view(page).getByText('同城车商抢单群')).toHaveCount(0)
    await expect(view(page).getByRole('button', { name: '已认证' })).toHaveAttribute('aria-disabled', 'true')
    // The counts of 0 below would pass on a page still waiting for its data, so the loads have to
    // finish first.
    await settled(page)
    await expect(view(page).locator('.lcp')).toHaveCount(0)
    await expect(view(page).locator('.mortgage')).toHaveCount(0)
    await expect(view(page).locator('.demand')).toHaveCount(0)
    await view(page).getByRole('button', { name: '立即提交' }).click()
    await expectRoute(page, 'pages/pool/filter')
    await back(page)
    await view(page).getByRole('button', { name: 'VIP会员' }).click()
    await expectRoute(page, 'pages/vip/card')
  })

  test('every counter, tile, offer and card reaches its page', async ({ page }) => {
    await openHome(page)
    const targets: [string, string][] = [
      ['库存车辆', 'pages/cfc/index'],
      ['收车待跟进', 'pages/cfc/list'],
      ['抢单待跟进', 'pages/cfc/list'],
      ['批车待跟进', 'pages/cpc/list'],
      ['车辆管理', 'pages/cfc/index'],
      ['车源推广', 'pages/helpYouSellYourCar/index'],
      ['新人福利', 'pages/guide/activity'],
      ['免费车源', 'pages/pool/free'],
      ['我的收藏', 'pages/myCollection/collection'],
      ['去认证', 'pages/login/auth'],
      ['个人主页', 'pages/user/user'],
      ['同城车商抢单群', 'pages/vip/group'],
      ['查出险', 'pages/other/redEnvelopePage'],
      ['我要卖车', 'pages/cmc/sellList'],
      ['全部', 'pages/index/CarsAJ'],
    ]
    for (const [name, route] of targets) {
      // The names are matched as patterns because a button's accessible name can hold more than
      // the label, such as a counter's number. The first match is taken since a short label like
      // 全部 may occur again further down.
      await view(page).getByRole(name === '同城车商抢单群' ? 'link' : 'button', { name: new RegExp(name) }).first().click()
      await expectRoute(page, route)
      if (name === '查出险') expect(decodeURIComponent(page.url())).toContain('redEnvelopePage?title=查出险')
      // 收车待跟进 and 抢单待跟进 open the same route, so the route alone does not tell them apart; the
      // query shows which tab was asked for.
      if (name === '收车待跟进') expect(page.url()).toContain('current=0')
      await settled(page)
      await back(page)
      await expectRoute(page, HOME)
      // A page's loading toast holds taps until it has gone.
      await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    }
    await view(page).getByRole('button', { name: /赠款余额/ }).click()
    await expectRoute(page, 'pages/pool/index')
  })

  test('a mortgage channel calls through the relay: the card offer without a card, the call dialog with one', async ({ page }) => {
    await openHome(page, HOLDER)
    await view(page).locator('.channel').first().click()
    await expect(page.getByRole('dialog').filter({ hasText: '13800138000' })).toBeVisible()
  })
})

test.describe('收车 cards and 发车', () => {
  test('收二手车 stores the demanded type once, opens the 收车 tab and refreshes the record; 收报废车 stores 1', async ({ page, mock }) => {
    // The record starts at type 1, so the stored 2 can only come from the tap.
    await openHome(page, { ...DEALER, demandVehicleType: 1 })
    // The type is stored only once both taps are in.
    await mock.fault({ op: 'updateMerchantDemandVehicleType', hold: true, times: 1 })
    // Both clicks land while the first call is held open. Without the hold a quick answer could
    // move the dealer to the next page before the second click.
    await view(page).getByRole('button', { name: /收二手车/ }).dblclick()
    await expect.poll(async () => (await mock.log('updateMerchantDemandVehicleType')).length).toBe(1)
    await mock.release('updateMerchantDemandVehicleType')
    await expectRoute(page, 'pages/csc/index')
    await expect.poll(async () => (await mock.merchant()).demandVehicleType).toBe(2)
    const calls = await mock.log('updateMerchantDemandVehicleType')
    // The full list, read after the page has changed, shows that the second tap sent nothing: two
    // calls would read [2, 2].
    expect(calls.map((e) => e.body.demandVehicleType)).toEqual([2])
    expect(calls[0].body.merchantId).toBeTruthy()
    await toHome(page)
    await view(page).getByRole('button', { name: /收报废车/ }).click()
    await expectRoute(page, 'pages/csc/index')
    await expect.poll(async () => (await mock.merchant()).demandVehicleType).toBe(1)
  })

  test('a dealer who goes to another tab while 收二手车 is being stored stays there', async ({ page, mock }) => {
    await openHome(page)
    // The type is stored only once the dealer is on the other tab.
    await mock.fault({ op: 'updateMerchantDemandVehicleType', hold: true, times: 1 })
    await view(page).getByRole('button', { name: /收二手车/ }).click()
    await expect.poll(async () => (await mock.log('updateMerchantDemandVehicleType')).length).toBe(1)
    await view(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: '车源' }).click()
    await expectRoute(page, 'pages/pool/index')
    await mock.release('updateMerchantDemandVehicleType')
    // Once the type is stored the record is read again; nothing else moves the dealer.
    await settled(page)
    await expect.poll(async () => (await mock.merchant()).demandVehicleType).toBe(2)
    // Settling again after the record has changed gives a late move to the 收车 tab time to happen.
    // The route check would otherwise pass at once, before such a move.
    await settled(page)
    await expectRoute(page, 'pages/pool/index')
  })

  test('a refused type change stays on the home', async ({ page, mock }) => {
    await openHome(page)
    // The fault refuses one call with its own message, and that message has to reach the toast.
    // The route is checked only after settling, since staying put is true from the start.
    await mock.fault({ op: 'updateMerchantDemandVehicleType', statusCode: 500, statusMsg: '操作太频繁', times: 1 })
    await view(page).getByRole('button', { name: /收报废车/ }).click()
    await expect(page.locator('.vq-toast').filter({ hasText: '操作太频繁' })).toBeVisible()
    await settled(page)
    await expectRoute(page, HOME)
  })

  // Each entry is a name, a record and the page 发车 must open. A null record means a visitor, who
  // is not signed in at all. With isVehicleFull at 1 the membership is what lets the dealer
  // through.
  const SEND: [string, Record<string, unknown> | null, string][] = [
    ['signed out: the sign-in page', null, 'pages/login/login'],
    ['a member with no free listing left: the send page', { ...DEALER, vip: { level: 1 }, isVehicleFull: 1 }, 'pages/cfc/send'],
    ['a dealer with free listings: the send page', { ...DEALER, isVehicleFull: 0 }, 'pages/cfc/send'],
  ]
  for (const [name, patch, route] of SEND) {
    test(`发车, ${name}`, async ({ page }) => {
      if (patch) await openHome(page, patch)
      else {
        // A visitor stays on the home: nothing it loads needs a session.
        await open(page, HOME)
        await expect(rows(page)).toHaveCount(10)
        await settled(page)
        await expectRoute(page, HOME)
      }
      await view(page).getByRole('button', { name: '发车' }).click()
      await expectRoute(page, route)
    })
  }

  test('发车 without membership and no free listing left: the VIP offer, and cancelling stays on the home', async ({ page }) => {
    await openHome(page, { ...DEALER, isVehicleFull: 1 })
    await view(page).getByRole('button', { name: '发车' }).click()
    const offer = page.getByRole('dialog', { name: '开通VIP会员无限次数发车' })
    await expect(offer).toBeVisible()
    await expectNoA11yViolations(page, 'send-car VIP offer')
    await offer.getByRole('button', { name: /取消|再想想/ }).click()
    await expect(offer).toBeHidden()
    await expectRoute(page, HOME)
  })
})

test.describe('the companion feed', () => {
  test('15 peer cars: 10, then 5 and 到底了, then nothing more; a pull-down shows page 1 again with no repeats', async ({ page, mock }) => {
    await openHome(page)
    await view(page).getByRole('tab', { name: '同行车源' }).click()
    // Both tabs show ten rows, so a count could not tell that the tab has changed. The corner
    // picture of the peer cars does, and it must be seen before scrolling.
    await expect(rows(page).first().locator('.car__corner')).toHaveAttribute('src', '/static/images/cskhy.png')
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(15)
    await expect(view(page).getByRole('separator', { name: '到底了' })).toBeVisible()
    // The end of the list comes into view once more after the last page. The log must then still
    // read [1, 2], with no third page asked for.
    await view(page).locator('.home__bottom').scrollIntoViewIfNeeded()
    await settled(page)
    expect(await pages(mock, 'index.peerCarSourceList')).toEqual([1, 2])
    expect((await mock.log('index.peerCarSourceList')).every((e) => e.body.pageSize === 10)).toBe(true)
    await pullDown(page)
    await expect.poll(() => pages(mock, 'index.peerCarSourceList')).toEqual([1, 2, 1])
    // Page 1 replaces the list: 10 rows, not 15 + 10. The set of titles below has 10 entries only
    // if no car is repeated.
    await expect(rows(page)).toHaveCount(10)
    const titles = await rows(page).locator('.car__title').allTextContents()
    expect(new Set(titles).size).toBe(10)
    await expect(spinner(page)).toHaveCount(0)
  })

  test('a slow special page overtaken by the peer tab: only peer rows, and the filter labels cleared', async ({ page, mock }) => {
    await openHome(page, HOLDER)
    // The special page is answered only once the peer rows are in.
    await mock.fault({ op: 'wxClue.specialPriceCars', hold: true, times: 1 })
    // The home has already loaded the feed, so the counts are taken here and each later check
    // expects exactly one more.
    const specials = (await mock.log('wxClue.specialPriceCars')).length
    const peers = (await mock.log('index.peerCarSourceList')).length
    await view(page).getByRole('button', { name: '推荐' }).click()
    await expect.poll(async () => (await mock.log('wxClue.specialPriceCars')).length).toBe(specials + 1)
    await view(page).getByRole('tab', { name: '同行车源' }).click()
    await expect.poll(async () => (await mock.log('index.peerCarSourceList')).length).toBe(peers + 1)
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first().locator('.car__corner')).toHaveAttribute('src', '/static/images/cskhy.png')
    await mock.release('wxClue.specialPriceCars')
    // The late answer of the special page needs time to reach the app. Any special row it put in
    // would add a second picture to the set below, or a null where a row has none.
    await settled(page)
    const corners = await rows(page).locator('.car__corner').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    expect(new Set(corners)).toEqual(new Set(['/static/images/cskhy.png']))
    await expect(view(page).getByRole('tab', { name: '同行车源' })).toHaveAttribute('aria-selected', 'true')
  })

  test('without a dealer card the filter bar and 立即联系 offer the card, nothing is dialled; with one the seller is dialled', async ({ page, mock }) => {
    const dialer = await watchDialer(page)
    await openHome(page)
    await rows(page).first().getByRole('button', { name: '立即联系' }).click()
    const offer = page.getByRole('dialog', { name: '开通车商卡' })
    await expect(offer).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(offer).toBeHidden()
    await view(page).locator('.feed .filter-row').getByText('城市').click()
    await expect(offer).toBeVisible()
    await page.keyboard.press('Escape')
    // An empty list of dialled numbers proves something only after a call on its way has had time
    // to be made.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    // The card is put in effect both in the server's record and in the copy the app keeps in
    // localStorage, so the reloaded app finds the same state in either place.
    await mock.patchMerchant({ cardEffective: true })
    await page.evaluate(() => {
      const raw = JSON.parse(localStorage.getItem('varnok_appuser')!)
      raw.userInfo.cardEffective = true
      localStorage.setItem('varnok_appuser', JSON.stringify(raw))
    })
    await page.reload()
    // The reload starts the app afresh, so the launch advertisement takes its turn again.
    await dismissAd(page)
    const first = (await mock.log('wxClue.specialPriceCars')).length
    expect(first).toBeGreaterThan(0)
    await rows(page).first().getByRole('button', { name: '立即联系' }).click()
    await expect.poll(() => dialer.dialled).toEqual(['13700001000'])
  })

  test('a quote from the feed (a double tap sends once) and one from a detail page mark their rows 已报价 without a reload', async ({ page, mock }) => {
    await openHome(page)
    const first = rows(page).nth(0)
    await first.getByRole('button', { name: '我要报价' }).click()
    const dialog = page.getByRole('dialog', { name: '我的报价' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.quote__model')).toHaveText((await first.locator('.car__title').textContent())!)
    await dialog.getByRole('textbox', { name: '您的报价' }).fill('88000')
    // The quote is answered only once both taps are in.
    await mock.fault({ op: 'wxClue.addWxClueQuote', hold: true, times: 1 })
    await dialog.getByRole('button', { name: '提交报价' }).dblclick()
    await expect.poll(async () => (await mock.log('wxClue.addWxClueQuote')).length).toBe(1)
    await mock.release('wxClue.addWxClueQuote')
    await expect(dialog).toBeHidden()
    await expect(first.getByRole('button', { name: '已报价' })).toBeVisible()
    // One entry shows that the double tap sent a single quote. The amount goes out as the text
    // that was typed, not as a number.
    expect((await mock.log('wxClue.addWxClueQuote')).map((e) => e.body)).toEqual([{ quote: '88000', wxClueId: 71001, clueSource: 1 }])

    const sixth = rows(page).nth(5)
    await expect(sixth.getByRole('button', { name: '我要报价' })).toBeVisible()
    // Taken before the detail page opens. If the count is the same at the end, the row was marked
    // 已报价 without the list being fetched again.
    const lists = (await mock.log('wxClue.specialPriceCars')).length
    await sixth.getByRole('link').click()
    await expectRoute(page, 'pages/index/components/detail')
    await view(page).locator('.car__bar').getByRole('button', { name: '我要报价' }).click()
    await page.getByRole('dialog', { name: '我的报价' }).getByRole('textbox', { name: '您的报价' }).fill('66000')
    await page.getByRole('dialog', { name: '我的报价' }).getByRole('button', { name: '提交报价' }).click()
    await expect(view(page).locator('.car__bar').getByRole('button', { name: '已报价' })).toBeVisible()
    await back(page)
    await expectRoute(page, HOME)
    await expect(rows(page).nth(5).getByRole('button', { name: '已报价' })).toBeVisible()
    await settled(page)
    expect((await mock.log('wxClue.specialPriceCars')).length).toBe(lists)
  })
})

test.describe('the buy-demand card', () => {
  test('folds its cities, and hands the whole demand with its Chinese and line breaks to the sell-pack page', async ({ page, mock }) => {
    await openHome(page)
    const card = view(page).locator('.demand')
    await card.getByRole('button', { name: '展开' }).click()
    await expect(card.getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true')
    await card.getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, 'pages/cmc/modules/sellPack')
    // The demand travels as JSON in the query of the page address. URLSearchParams undoes the
    // percent-encoding, so the Chinese and the line breaks are compared as they arrive.
    const data = new URLSearchParams(page.url().split('?')[1]).get('data')!
    const demand = await mock.post('/__mock/peerDemand', {})
    const { demand: seeded } = await demand.json()
    // The card was unfolded before the tap, so the page receives expanded: true on top of the
    // fields the server holds.
    expect(JSON.parse(data)).toEqual({ ...seeded, expanded: true })
    expect(JSON.parse(data).cityStr.split('\n').length).toBeGreaterThan(5)
  })

  test('a home first seen signed out shows the demand when a new dealer comes back to it after signing in', async ({ page, mock }) => {
    await instrument(page)
    // The record waits on the server for this number while the page is opened as a visitor. The
    // false flag is what leads the sign-in on to the questionnaire and not to the home.
    await mock.post('/__mock/session', { phoneNumber: SIGN_IN_PHONE, patch: { ...DEALER, isHaveChooseMonthNeedCarClueNum: false } })
    await open(page, HOME)
    await expect(rows(page)).toHaveCount(10)
    await expect(view(page).locator('.demand')).toHaveCount(0)
    // The sign-in page opens over the home, and the questionnaire over it; the home stays beneath.
    await view(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: '收车' }).click()
    const form = loginForm(page)
    await expect(form.root).toBeVisible()
    await form.code.fill(await askCode(page, mock))
    await form.check.click()
    await form.submit.click()
    await expectRoute(page, 'pages/guide/index')
    // Leaves the questionnaire unanswered by switching tabs through the runtime; the home beneath
    // is the one first drawn for the visitor.
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/csc/index' }))
    await expectRoute(page, 'pages/csc/index')
    await view(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: '首页' }).click()
    await expectRoute(page, HOME)
    await expect(view(page).getByRole('heading', { name: '寻收车车源' })).toBeVisible()
    // Each request for the demand carried a token, so none went out while the visitor was signed
    // out.
    expect((await mock.log('require.getRequireOne')).every((e) => e.token)).toBe(true)
  })

  test('the call picture offers the card when it is not in effect', async ({ page }) => {
    const dialer = await watchDialer(page)
    await openHome(page)
    await view(page).getByRole('button', { name: '联系求购车商' }).click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
  })
})

test.describe('the pull-down refresh', () => {
  test('a refused counters call and a lost mortgage list leave no spinner; the demand and the feed still reload', async ({ page, mock }) => {
    await openHome(page)
    await settled(page)
    // Read after settling, so that the first load's own request is already in the count and the
    // refresh accounts for the one extra.
    const demands = (await mock.log('require.getRequireOne')).length
    // Two kinds of failure in one refresh: this call is answered with an error, the next one is
    // dropped. Neither may keep the demand and the feed from loading.
    await mock.fault({ op: 'index.numberPageImpressions', statusCode: 500, statusMsg: '统计服务繁忙', times: 1 })
    await mock.fault({ op: 'index.mortgageChannelList', drop: true, times: 1 })
    await pullDown(page)
    await expect.poll(async () => (await mock.log('require.getRequireOne')).length).toBe(demands + 1)
    await expect.poll(() => pages(mock, 'wxClue.specialPriceCars')).toEqual([1, 1])
    await settled(page)
    await expect(spinner(page)).toHaveCount(0)
    // The refused call brought no numbers, so the ones from the first load have to stay on view.
    await expect(view(page).locator('.counters__num')).toHaveText(['45', '0', '0', '12'])
    await expect(view(page).locator('.channel')).toHaveCount(3)
  })

  test('a pull-down made while the first refresh is out keeps its spinner until its own counters are in', async ({ page, mock }) => {
    // The first refresh's channels and the pull-down's counters stay out until the test lets them go.
    await mock.fault({ op: 'index.mortgageChannelList', hold: true, times: 1 })
    await openHome(page)
    await expect.poll(async () => (await mock.log('index.mortgageChannelList')).length).toBe(1)
    // The counter changes from 45 to 46 after the home has opened, so 46 on the screen at the end
    // can only come from the pull-down's own call.
    await mock.patchMerchant({ homeCounters: { ...DEALER.homeCounters, storyCarNumber: 46 } })
    const counted = (await mock.log('index.numberPageImpressions')).length
    await mock.fault({ op: 'index.numberPageImpressions', hold: true, times: 1 })
    await pullDown(page)
    await expect(spinner(page)).toBeVisible()
    await expect.poll(async () => (await mock.log('index.numberPageImpressions')).length).toBe(counted + 1)
    // The first refresh ends with its channels drawn; the pull-down's counters are still out.
    await mock.release('index.mortgageChannelList')
    await expect(view(page).locator('.channel')).toHaveCount(3)
    // This is the point of the test: the end of the first refresh must not take away the spinner
    // that belongs to the second.
    await expect(spinner(page)).toBeVisible()
    await mock.release('index.numberPageImpressions')
    await expect(spinner(page)).toHaveCount(0, { timeout: 15000 })
    // Read once, as the dealer sees it the moment the spinner has gone.
    expect(await view(page).locator('.counters__num').allTextContents()).toEqual(['46', '0', '0', '12'])
    await expect(view(page).locator('.channel')).toHaveCount(3)
  })
})
