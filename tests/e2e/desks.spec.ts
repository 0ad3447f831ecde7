/*
 * Runs browser tests of the sell-car and rental desk pages against a mock server, and checks both
 * what is drawn and which requests the server logged. A test signs in (or, in one case, stays
 * signed out), opens a route, acts on the page on top and then reads the log. DESKS feeds two
 * parameterised tests and OFFER_DESKS a layout check, while the tests further down take one desk
 * at a time. Whatever has to catch the app's first requests, such as an emptied feed or held
 * offers, is set up before open().
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, atRest, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { backWhileHeld, openOverCardTab } from './leaving'
import { LOGIN_ROUTE, pickHotCity } from './frontdoor'

// The sell-car and rental desks, driven as a dealer: the offers and the leads, buying a pack,
// calling a lead, the filter bar, coming back to the desk, and a dealer who is not signed in.

const CARD = { cardEffective: true, auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, province: '浙江省', city: '杭州市' }
/**
 * The name under which the mock server logs the offer requests and matches faults. A test that
 * holds them in the browser matches the URL path instead.
 */
const OFFERS = 'package.packageDetails'

/**
 * `empty` is the key that the mock server's feed switch takes, and `businessType` is expected both
 * in the offer requests and in the pack page's options. `inTurn` says whether the three offer
 * requests must arrive strictly in the order 1, 2, 3.
 */
const DESKS = [
  { route: 'pages/cmc/index', title: '卖车', feed: 'index.quickSellCarsList', empty: 'quickSell', businessType: 1, pack: 'pages/cmc/pack', first: '求购 ', header: '获取买车意向客户', inTurn: false },
  { route: 'pages/czc/index', title: '租车', feed: 'index.rentCarsList', empty: 'rentals', businessType: 3, pack: 'pages/czc/pack', first: '需租车1天 取车地点:', header: '快速获取租车客源', inTurn: true },
] as const

const rows = (page: Page) => topPage(page).locator('.desk__row')
const resource = (page: Page) => topPage(page).getByRole('region', { name: '资源包' })

/**
 * Has to be called before open(), because an init script runs only on navigations that follow it.
 * The test that calls it later reads the page's options from window.__vq.
 */
async function debugOn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
}

async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/desk-${name}.png`, fullPage: true })
}

// The three desks that show the offer cards: 卖车, 租车 and the used side of 收车.
const OFFER_DESKS = [
  { route: 'pages/cmc/index', patch: {} },
  { route: 'pages/czc/index', patch: {} },
  { route: 'pages/csc/index', patch: { demandVehicleType: 2 } },
] as const

for (const d of OFFER_DESKS) {
  test(`${d.route}: the resource card's promise strip runs edge to edge at its foot, apart from the price above it`, async ({ page }) => {
    // The desk's patch is spread last, so its value wins over the one in CARD.
    await signIn(page, { ...CARD, ...d.patch })
    await open(page, d.route)
    // boundingBox() measures once and does not retry, so the price must be drawn before the three
    // boxes are taken.
    await expect(resource(page).getByTestId('offer-price')).toContainText(/\d/)
    const card = (await resource(page).boundingBox())!
    const foot = (await resource(page).locator('.desk-offers__foot').boundingBox())!
    const price = (await resource(page).getByTestId('offer-price').boundingBox())!
    // Less than one pixel is allowed for fractional layout. With a card at x 12 and 351 wide, the
    // right edge is 363, and the strip must end between 362 and 364.
    expect(Math.abs(foot.x - card.x), 'the strip starts at the card edge').toBeLessThan(1)
    expect(Math.abs(foot.x + foot.width - (card.x + card.width)), 'the strip ends at the card edge').toBeLessThan(1)
    // Measured from the bottom of the price: at y 100 and 24 high it ends at 124, so the strip may
    // start at 132 or lower.
    expect(foot.y - (price.y + price.height), 'a gap between the price and the strip').toBeGreaterThanOrEqual(8)
  })
}

test.describe('sell-car and rental desks', () => {
  for (const d of DESKS) {
    // 'pages/cmc/index' gives 'cmc', which names the test and its screenshot.
    const name = d.route.split('/')[1]
    test(`${name}: offers, leads, the next page, 立即获客 to the pack page, and a reload of page 1 and the offers on coming back`, async ({ page, mock }) => {
      await debugOn(page)
      await signIn(page, CARD)
      await open(page, d.route)
      await expect(topPage(page).locator('.vq-navbar__title')).toContainText(d.title)
      await expect(topPage(page)).toContainText(d.header)
      await expect(rows(page)).toHaveCount(20)
      await expect(rows(page).first()).toContainText(d.first)
      await expect(resource(page)).toContainText(`${{ 1: '卖车', 3: '租车' }[d.businessType]}资源包`)
      await expect(resource(page).getByTestId('offer-leads')).toHaveText('杭州市10条优质线索')
      await expect(topPage(page).locator('.desk__ad .cus-swiper')).toBeVisible()
      await expect(topPage(page)).not.toContainText('页面建设中')
      // The rental desk asks its offers one after another; the sell-car desk starts all three at once,
      // so they may reach the server in any order, and the last of them after the first is drawn.
      await expect.poll(async () => (await mock.log(OFFERS)).length).toBe(3)
      const asked = (await mock.log(OFFERS)).map((e) => e.body as { packageType: number })
      // The sell-car desk's log may read 3, 1, 2, so it is sorted before the comparison. The
      // rental desk's log is compared as it came, which makes the order itself part of the check.
      if (!d.inTurn) asked.sort((a, b) => a.packageType - b.packageType)
      expect(asked).toEqual([1, 2, 3].map((packageType) => ({ packageType, businessType: d.businessType })))
      // The first load is not narrowed to the dealer's own region: province and city go out empty
      // although CARD places him in 杭州市.
      expect((await mock.log(d.feed))[0].body).toEqual({ pageNo: 1, pageSize: 20, province: '', city: '', carBrand: '', isNewCar: true })
      await shot(page, name)
      await expectNoA11yViolations(page, `${d.title} desk`)

      // Bringing the last row into view is what asks for page 2, whose 20 rows are added to the
      // first 20.
      await rows(page).last().scrollIntoViewIfNeeded()
      await expect(rows(page)).toHaveCount(40)
      // Every page of leads asks for the offers again.
      await expect.poll(async () => (await mock.log(OFFERS)).length).toBe(6)

      await topPage(page).getByRole('button', { name: '竞价包 立即获客' }).click()
      await expectRoute(page, d.pack)
      // Page options are strings, so businessType 1 is expected as '1'.
      expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ packageType: '2', businessType: String(d.businessType) })
      // Counted while the pack page is on top, so the one request more can only come from going
      // back. With pages 1 and 2 loaded, 2 becomes 3.
      const before = (await mock.log(d.feed)).length
      await page.goBack()
      await expectRoute(page, d.route)
      await expect.poll(async () => (await mock.log(d.feed)).length).toBe(before + 1)
      expect((await mock.log(d.feed)).at(-1)!.body).toMatchObject({ pageNo: 1 })
      // Page 1 replaces the 40 rows that stood there; were it appended, the count would be 60.
      await expect(rows(page)).toHaveCount(20)
    })

    test(`${name}: an empty feed shows the demand form, which sends the typed demand`, async ({ page, mock }) => {
      // The computed key gives { quickSell: true } or { rentals: true }. It is set before the page
      // opens so that the first load already finds nothing.
      await mock.post('/__mock/feeds', { empty: { [d.empty]: true } })
      await signIn(page, CARD)
      await open(page, d.route)
      const empty = topPage(page).locator('.paging-empty')
      await expect(empty).toContainText('很抱歉，您筛选的维度下暂无客源')
      await empty.getByRole('textbox', { name: '客源需求' }).fill('杭州 SUV 10万以内')
      await empty.getByRole('button', { name: '提交客源需求' }).click()
      await expect(page.getByText('平台将为您的需求进行推广，请耐心等待')).toBeVisible()
      expect((await mock.log('passenger.submitDemand'))[0].body).toEqual({ content: '杭州 SUV 10万以内' })
      await shot(page, `${name}-empty`)
    })
  }

  test('the sell desk: the offers arriving after the leads, the filter record whole, a lead called through the relay', async ({ page, mock }) => {
    const { userInfo } = await signIn(page, CARD)
    const dialer = await watchDialer(page)
    // The offers are held back until the leads are on screen.
    const held: Route[] = []
    // The handler neither answers nor continues the request, so the app goes on waiting until the
    // test lets it through.
    await page.route('**/merchant/package/packageDetails', (r) => void held.push(r))
    await open(page, 'pages/cmc/index')
    // Three requests waiting together also prove that they start at once: sent one after another,
    // the second would never leave while the first is unanswered.
    await expect.poll(() => held.length).toBe(3)
    // The leads come while the offers are still on their way: the cards show their fixed texts.
    await expect(rows(page)).toHaveCount(20)
    // The number is still missing between 仅剩 and 个; once the offers are in, the same text reads
    // 仅剩25个.
    await expect(resource(page)).toContainText('仅剩个')
    await expect(resource(page).getByTestId('offer-leads')).toHaveText('0条优质线索')
    for (const r of held) await r.continue()
    // From here on offer requests go straight to the server. Otherwise those made with the
    // filtered leads would be held with nobody to continue them.
    await page.unroute('**/merchant/package/packageDetails')
    await expect(resource(page)).toContainText('仅剩25个')

    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    await expect.poll(async () => (await mock.log('index.quickSellCarsList')).length).toBe(2)
    // Entry 0 is the load on opening and entry 1 the filtered one. Filters left alone are still
    // sent, as empty strings.
    expect((await mock.log('index.quickSellCarsList'))[1].body).toMatchObject({ pageNo: 1, pageSize: 20, province: '浙江省', city: '杭州市', carBrand: '', isNewCar: true, minTravelDistance: '', maxTravelDistance: '' })
    await expect(rows(page).first()).toContainText('浙江杭州')
    await rows(page).first().getByRole('button', { name: '立即联系' }).click()
    const dialog = topPage(page).locator('.call-modal__card')
    await expect(dialog.locator('.call-modal__number')).toHaveText(userInfo.phoneNumber)
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
    // With the city filter on, the top row is taken to be the first 杭州市 record of the mock feed,
    // so its clueId must be the reservationId sent.
    const first = (await mock.get('/__mock/feeds')).quickSell.find((r: any) => r.city === '杭州市')
    await expect.poll(async () => (await mock.log('passenger.getCallNumber')).map((e) => e.body)).toEqual([{ businessType: 1, phoneNumber: userInfo.phoneNumber, reservationId: first.clueId }])
    // Waits for late dials before counting, so that a second one could not slip in unnoticed after
    // the check.
    await dialer.settled()
    expect(dialer.dialled).toHaveLength(1)
  })

  test('the rental desk: the feed only after the three offers; a refused offer asks no feed and keeps the rows', async ({ page, mock }) => {
    await signIn(page, CARD)
    await open(page, 'pages/czc/index')
    await expect(rows(page)).toHaveCount(20)
    const log = await mock.log()
    // Gives an operation's positions in the whole log. With offers at 4, 5 and 6 and the feed at
    // 7, the highest offer position, 6, lies below the lowest feed position, 7.
    const at = (op: string) => log.map((e, i) => ({ ...e, i })).filter((e) => e.op === op).map((e) => e.i)
    expect(Math.max(...at(OFFERS))).toBeLessThan(Math.min(...at('index.rentCarsList')))

    await topPage(page).getByRole('button', { name: '资源包 立即获客' }).click()
    await expectRoute(page, 'pages/czc/pack')
    // The fault below hits one offer request only. Letting the pack page finish first keeps a
    // request of its own from using it up.
    await settled(page)
    await mock.fault({ op: OFFERS, statusCode: 400, statusMsg: '套餐配置更新中', times: 1 })
    await page.goBack()
    await expectRoute(page, 'pages/czc/index')
    await expect(page.locator('.vq-toast').filter({ hasText: '套餐配置更新中' })).toBeVisible()
    await settled(page)
    // The one entry is from the first opening. It is read after settled(), when a feed request
    // that followed the refusal would have been logged.
    expect(await mock.log('index.rentCarsList')).toHaveLength(1)
    await expect(rows(page)).toHaveCount(20)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('without a dealer card the filter bar offers the card; a lead call offers it too', async ({ page, mock }) => {
    await signIn(page, { ...CARD, cardEffective: false })
    await open(page, 'pages/czc/index')
    await expect(rows(page)).toHaveCount(20)
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await expect(page.locator('.card-popup__card:visible')).toHaveCount(1)
    await expect(page.locator('.region-sheet:visible')).toHaveCount(0)
    // Only the visible button is wanted, since a hidden popup may leave its own 关闭 in the
    // document.
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click()
    await expect(page.locator('.card-popup__card:visible')).toHaveCount(0)
    await rows(page).first().getByRole('button', { name: '立即联系' }).click()
    await expect(page.locator('.card-popup__card:visible')).toHaveCount(1)
    expect(await mock.log('index.memberPoolCall')).toEqual([])
  })

  test('signed out: the desk loads, 立即获客 and the service picture open the sign-in page, 立即联系 does nothing', async ({ page, mock }) => {
    await open(page, 'pages/cmc/index')
    await expect(rows(page)).toHaveCount(20)
    await expect(resource(page)).toContainText('卖车资源包')
    await rows(page).first().getByRole('button', { name: '立即联系' }).click()
    // Nothing is expected to happen, so the app is given time to react first; checked at once, the
    // empty result would prove little.
    await settled(page)
    await expect(page.locator('.call-modal__card:visible, .card-popup__card:visible')).toHaveCount(0)
    expect(await mock.log('passenger.getCallNumber')).toEqual([])
    await resource(page).getByRole('button', { name: '资源包 立即获客' }).click()
    await expectRoute(page, LOGIN_ROUTE)
    await page.goBack()
    await expectRoute(page, 'pages/cmc/index')
    await topPage(page).getByRole('button', { name: '专属客服经理' }).click()
    await expectRoute(page, LOGIN_ROUTE)
  })

  test("left by the back key while the filter bar's brands load: the loading sign goes with the desk and the page beneath takes taps", async ({ page }) => {
    await signIn(page, CARD)
    await openOverCardTab(page, 'pages/czc/index')
    await expect(rows(page)).toHaveCount(20)
    const held: Route[] = []
    // Placed after the rows are drawn and before the tab is tapped, so the brand request of that
    // tap is the one left waiting when the dealer goes back.
    await page.route('**/queryCarBrand', (r) => void held.push(r))
    await topPage(page).locator('.filter-cell[data-tab="carBrand"]').click()
    await backWhileHeld(page, page.locator('.van-toast--loading', { hasText: '加载中' }), held)
  })
})
