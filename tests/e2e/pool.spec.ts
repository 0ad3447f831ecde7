/*
 * Drives the pool page in a real browser against a mock server and checks both sides: what the
 * dealer sees, and what the mock logged or stored. Tests mostly begin with openPool, which signs
 * in, opens the tab and waits for drawn cards; grabCard and agree then lead up to the pay button.
 * Faults, holds and aborted routes are set just before the action they should hit, because each
 * serves a single request. Checks that something did not happen come after a visible sign or a
 * settled wait, since an absence passes at once if looked for too early.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage, expectRoute } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { pickWholeCountry } from './frontdoor'
import { submitZhejiangAudi } from './require'

// The 车源 tab driven as a dealer: paging both sides, filters, the grab with its pay sheet, the
// cashier and the cash-back packet, and the failures a slow or refusing server brings.

const POOL = 'pages/pool/index'
/**
 * Names the operation for the mock's log, fault and release calls. The tests that abort a request
 * or wait for a response match on the URL, where the last part of this name is written out again,
 * so the two must change together.
 */
const LIST_OP = 'passenger.listOfSameCityCarGrabbingSources'
/** An authenticated card holder without free grabs: the sheet offers "立即支付" alone. */
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true, vip: false, grantAmount: 10, freeCityCount: 0, isRequire: 0, isEnableSameCitySms: 0 }

/**
 * Cards are looked up inside the top page, while the sheet, the packet, the cashier and the toasts
 * are looked up in the whole document. Locators are resolved anew at each use, so one held in a
 * constant still works after the list reloads.
 */
const cards = (page: Page) => topPage(page).locator('.lead-card')
const sheet = (page: Page) => page.locator('.grab-sheet')
const packet = (page: Page) => page.locator('.red-packet')
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
const loadingToast = (page: Page) => page.locator('.vq-toast').filter({ hasText: '车源加载中...' })
const grabButton = (page: Page, n: number) => cards(page).nth(n).locator('.lead-card__grab')

/**
 * The init script and the sign-in come before open, because the page reads them as it starts. The
 * patch is spread last, so its fields win over DEALER. The two waits mean that the caller starts
 * with cards drawn and no load on the way; a test with an empty pool or a held first page would
 * hang here, and so opens the page by itself.
 */
async function openPool(page: Page, patch: Record<string, unknown> = {}) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await signIn(page, { ...DEALER, ...patch })
  await open(page, POOL)
  await expect(cards(page).first()).toBeVisible()
  await expect(loadingToast(page)).toBeHidden()
}

/** Grabs the nth card and waits for the sheet. */
async function grabCard(page: Page, n = 0) {
  await grabButton(page, n).click()
  await expect(sheet(page)).toBeVisible()
  // Waits for a running countdown rather than an empty clock. The pattern takes 00:00 to 03:59, so
  // 02:59 passes and 04:00 does not.
  await expect(sheet(page).locator('.grab-sheet__time')).toContainText(/0[0-3]:\d\d/)
}

/**
 * Waiting for aria-checked makes sure the tick has registered before a caller taps pay. Without
 * the tick the pay button gives only a toast and sends nothing, as the agreement test below shows.
 */
async function agree(page: Page) {
  await sheet(page).getByText('我已阅读并同意').click()
  await expect(sheet(page).locator('.grab-sheet__agree')).toHaveAttribute('aria-checked', 'true')
}

/**
 * Asks the mock directly through page.request, which page.route handlers do not intercept, so the
 * answer is the server's own state and not what the page has drawn.
 */
const poolState = async (page: Page) =>
  (await (await page.request.get('/__mock/pool')).json()) as { leads: { id: number; reservationId: string; taken: boolean }[] }
const grant = (page: Page) => topPage(page).getByTestId('grant')

test.describe('car-source pool', () => {
  test('pages both sides and filters by the whole country and a city', async ({ page, mock }) => {
    await openPool(page)
    // Twenty is the pageSize in the request checked below; the rest of the pool stays on the
    // server until the list is scrolled to its end.
    await expect(cards(page)).toHaveCount(20)
    await expect(cards(page).first().locator('.lead-card__badge')).toHaveAttribute('src', '/static/images/cy_bkc1.png')
    // The demand card stands between the first card and the second.
    await expect(topPage(page).locator('.lead-card + .demand')).toHaveCount(1)
    await expect(topPage(page).locator('.demand')).toContainText('去提交')
    await page.screenshot({ path: '/tmp/shots/pool-used.png' })
    await expectNoA11yViolations(page, 'pool page')
    const first = (await mock.log(LIST_OP))[0].body
    // toEqual compares the whole body, so an extra field in the first request fails here. The
    // later checks use toMatchObject and look only at the fields that changed.
    expect(first).toEqual({ businessType: 2, pageNo: 1, pageSize: 20, isScrapCar: 0, province: '全国', city: '', carAge: 0 })

    // The end of the list asks for the next page.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    // Page 2 brings the remaining 6 cards: 20 + 6 = 26. Once they are drawn both requests have
    // been answered, so the log can be read once, without polling.
    await expect(cards(page)).toHaveCount(26)
    expect((await mock.log(LIST_OP)).map((e) => e.body.pageNo)).toEqual([1, 2])

    await topPage(page).getByRole('button', { name: '报废车源' }).click()
    // The exclusive mode comes first on the scrap tab; the shared one lists the same-city cards.
    await expect(topPage(page).getByRole('button', { name: '独享人工报废车源' })).toHaveAttribute('aria-pressed', 'true')
    await topPage(page).getByRole('button', { name: '共享非人工报废车源' }).click()
    await expect(cards(page).first().locator('.lead-card__badge')).toHaveAttribute('src', '/static/images/cy_bf1.png')
    // The first scrap card may be open for grabbing or already gone, so either label passes.
    await expect(cards(page).first().locator('.lead-card__grab')).toHaveText(/报废车源 马上抢单|手慢了/)
    await expect(loadingToast(page)).toBeHidden()
    await page.screenshot({ path: '/tmp/shots/pool-scrap.png' })
    await expectNoA11yViolations(page, 'pool scrap tab')
    // The exclusive mode loads from a different operation, the one held in the test that leaves
    // through 卖车, so the newest entry of this log belongs to the shared mode.
    expect((await mock.log(LIST_OP)).at(-1)!.body).toMatchObject({ pageNo: 1, isScrapCar: 1 })

    // A city from the filter bar, then the whole country again.
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    // The :visible part leaves out any region sheet that is in the document but not shown. The
    // same locator serves both openings of the filter in this test.
    const regions = page.locator('.region-sheet:visible')
    await regions.locator('.region-chip', { hasText: '杭州' }).click()
    await regions.getByRole('button', { name: '保存' }).click()
    await expect(regions).toBeHidden()
    await expect(topPage(page).locator('.filter-cell[data-tab="city"]')).toContainText('杭州市')
    await expect(cards(page).first().locator('.lead-card__region')).toContainText('杭州市')
    // Polled, because the log is fetched by a plain call that does not retry. The scrap flag must
    // survive the change of city, and paging must start again at 1.
    await expect.poll(async () => (await mock.log(LIST_OP)).at(-1)!.body).toMatchObject({ isScrapCar: 1, province: '浙江省', city: '杭州市', pageNo: 1 })
    const rows = await cards(page).locator('.lead-card__region').allTextContents()
    // every() is true for an empty array. The check on the first card's region above guarantees at
    // least one row, so this line cannot pass on an empty list.
    expect(rows.every((r) => r.startsWith('浙江省杭州市'))).toBe(true)

    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await expect(regions).toBeVisible()
    await pickWholeCountry(page)
    await regions.getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => (await mock.log(LIST_OP)).at(-1)!.body).toMatchObject({ province: '全国', city: '' })
  })

  test('a grab paid through the cashier ends in the packet with the server\u2019s amount, then the customers list', async ({ page, mock }) => {
    await openPool(page)
    await expect(grant(page)).toHaveText('10元')
    await grabCard(page)
    // A non-member is offered the add-on, ticked; the order carries it.
    await expect(sheet(page).locator('.grab-sheet__vip')).toBeVisible()
    await expect(sheet(page).locator('.grab-sheet__figure')).toHaveText('23.9')
    await expect(sheet(page).locator('.grab-sheet__rows')).toContainText('会员立减¥-6')
    // DEALER holds a grant of 10 and the whole of it is taken off here. The balance check at the
    // end of this test depends on that.
    await expect(sheet(page).locator('.grab-sheet__rows')).toContainText('赠款抵扣¥-10')
    await page.screenshot({ path: '/tmp/shots/pool-sheet-vip.png' })
    await expectNoA11yViolations(page, 'grab sheet with the add-on')
    await agree(page)
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    // The cashier shows the sheet's 23.9 with two decimals.
    await expect(cashier(page)).toContainText('23.90')
    await cashier(page).getByText('确认支付').click()

    await expect(packet(page)).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    const { orders } = await (await page.request.get('/__mock/orders?kind=grab')).json()
    // The cash-back differs from run to run, so the expected figure is read from the paid order.
    // Only one grab is paid in this test, which makes the first match the right one.
    const amount = orders.find((o: any) => o.status === 'paid').detail.randomCashAmount
    await expect(packet(page).locator('.red-packet__amount')).toHaveText(`${amount}元`)
    await page.screenshot({ path: '/tmp/shots/pool-packet.png' })
    await expectNoA11yViolations(page, 'cash-back packet')

    // Read before the button is tapped: afterwards the top page is the customers list, and cards()
    // would look for pool cards there.
    const car = await cards(page).first().locator('.lead-card__title').textContent()
    await packet(page).getByRole('button', { name: '查看我的客户' }).click()
    await expectRoute(page, 'pages/cfc/list')
    // Page options arrive as strings, hence '0' and not 0. Each test here that reaches into
    // window.__vq has set vq_debug before the page opened.
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toMatchObject({ current: '0' })
    // The grabbed lead heads the customers list, to be followed up.
    await expect(topPage(page).locator('.sc-card').first()).toHaveAttribute('aria-label', car!)
    // Back on the tab: the grant money is the server's (spent, then the cash-back added).
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/pool/index' }))
    await expectRoute(page, POOL)
    const merchant = await mock.merchant()
    // 10 of grant, less the 10 spent, plus the cash-back leaves just the cash-back. toBeCloseTo
    // with 2 digits allows a difference below 0.005, so floating-point remainders do not fail the
    // test.
    expect(merchant.grantAmount).toBeCloseTo(amount, 2)
    await expect(grant(page)).toHaveText(`${merchant.grantAmount}元`)
  })

  test('nothing due: the grab completes without the cashier', async ({ page, mock }) => {
    // A member is not offered the add-on, and a grant of 100 more than covers the price: the
    // figure stops at 0 instead of going negative.
    await openPool(page, { vip: true, grantAmount: 100 })
    await grabCard(page)
    await expect(sheet(page).locator('.grab-sheet__vip')).toHaveCount(0)
    await expect(sheet(page).locator('.grab-sheet__figure')).toHaveText('0')
    await page.screenshot({ path: '/tmp/shots/pool-sheet-plain.png' })
    await expectNoA11yViolations(page, 'grab sheet')
    await agree(page)
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(packet(page)).toBeVisible()
    // The packet is the last step of a grab, so a cashier would have shown before it. Only after
    // the packet does a count of zero mean that it was skipped.
    await expect(cashier(page)).toHaveCount(0)
    expect(await mock.log('passenger.sameCityOrderPay')).toHaveLength(1)
    // The lead left the pool.
    expect((await poolState(page)).leads.find((l) => l.id === 1)!.taken).toBe(true)
  })

  test('"0元抢单" without the add-on takes a free grab', async ({ page, mock }) => {
    await openPool(page, { cardEffective: false, freeCityCount: 2 })
    await expect(topPage(page).getByTestId('free')).toHaveText('2次')
    await grabCard(page)
    // Unticking the add-on locks again without it.
    await sheet(page).getByRole('checkbox', { name: '开通会员' }).click()
    await expect(sheet(page).getByRole('checkbox', { name: '开通会员' })).toHaveAttribute('aria-checked', 'false')
    await expect(sheet(page).locator('.grab-sheet__figure')).toHaveText('0')
    // Unticking sends its lock request in the background. The log below is read only once, so the
    // page has to come to rest first.
    await settled(page)
    const locks = await mock.log('passenger.sameCityLockOrder')
    // The first lock, sent by the grab, carries no isBuyVip at all, which reads back as undefined;
    // unticking sends a second with an explicit 0. Exactly two entries also prove that nothing
    // locked a third time.
    expect(locks.map((l) => l.body.isBuyVip)).toEqual([undefined, 0])
    await agree(page)
    await sheet(page).getByRole('button', { name: '0元抢单' }).click()
    await expect(packet(page)).toBeVisible()
    // Two free grabs less this one leaves 1 on the server. The page's own counter is checked after
    // the packet closes.
    expect((await mock.merchant()).freeCityCount).toBe(1)
    // A tap outside the packet closes it.
    await page.mouse.click(20, 20)
    await expect(packet(page)).toBeHidden()
    await expect(topPage(page).getByTestId('free')).toHaveText('1次')
  })

  test('the two-button footer\u2019s picture leads to the dealer-card offer and the card tab', async ({ page }) => {
    await openPool(page, { cardEffective: false, freeCityCount: 0 })
    await grabCard(page)
    // With neither a card nor free grabs the button has a longer accessible name than the plain
    // "0元抢单" of the test before, and it leads to an offer instead of a grab.
    await sheet(page).getByRole('button', { name: '0元抢单 开通车商卡' }).click()
    await expect(sheet(page)).toBeHidden()
    const offer = page.locator('.grab-offer')
    await expect(offer).toContainText('开通车商卡每日免费抢3单')
    await page.screenshot({ path: '/tmp/shots/pool-offer.png' })
    await expectNoA11yViolations(page, 'dealer-card offer')
    await offer.getByRole('button', { name: '立即开通' }).click()
    await expectRoute(page, 'pages/vip/card')
  })

  test('the agreement comes first: a toast and nothing sent', async ({ page, mock }) => {
    await openPool(page)
    await grabCard(page)
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '请先阅读并同意协议')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    // The toast shows that the tap has been handled, so an empty log at this point means that the
    // pay call was held back, not merely late.
    expect(await mock.log('passenger.sameCityOrderPay')).toHaveLength(0)
  })

  test('a double tap on "立即支付" sends one pay call and opens one cashier', async ({ page, mock }) => {
    await openPool(page)
    await grabCard(page)
    await agree(page)
    // The pay call stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'passenger.sameCityOrderPay', hold: true, times: 1 })
    await sheet(page).getByRole('button', { name: '立即支付' }).dblclick()
    // The mock logs a request when it arrives, not when it is answered, so the held call is
    // already counted here.
    await expect.poll(async () => (await mock.log('passenger.sameCityOrderPay')).length).toBe(1)
    await mock.release('passenger.sameCityOrderPay')
    await expect(cashier(page)).toBeVisible()
    await expect(cashier(page)).toHaveCount(1)
    // Counted again after the release: a second tap that had been queued behind the first would
    // send its call only now.
    expect(await mock.log('passenger.sameCityOrderPay')).toHaveLength(1)
    await cashier(page).getByText('取消').click()
    await expect(sheet(page)).toBeHidden()
    // Cancelling in the cashier closes the sheet as well and leaves no charge on the server.
    expect((await (await page.request.get('/__mock/orders')).json()).charges).toHaveLength(0)
  })

  test('a lead another dealer holds: the server\u2019s message and no sheet', async ({ page, mock }) => {
    await openPool(page)
    const { leads } = await poolState(page)
    // The hold is placed by reservationId, which the card does not show, so it is looked up from
    // the id of the first lead.
    await mock.post('/__mock/pool/hold', { reservationId: leads.find((l) => l.id === 1)!.reservationId })
    // Taps the button directly, because grabCard would wait for a sheet that must not open.
    await grabButton(page, 0).click()
    await expect(toast(page, '手慢了，该车源已被其他车商锁定')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
  })

  test('a refused pay keeps the sheet open and counting; a failed one closes it', async ({ page, mock }) => {
    await openPool(page)
    await grabCard(page)
    await agree(page)
    // The two status codes differ in effect: 400 is a refusal and leaves the sheet up for another
    // try, while 500 counts as a failure and closes it.
    await mock.fault({ op: 'passenger.sameCityOrderPay', statusCode: 400, statusMsg: '订单状态已变更', times: 1 })
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '订单状态已变更')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    const before = await sheet(page).locator('.grab-sheet__clock').getAttribute('aria-label')
    // The countdown's label is read once, and this line then retries until it differs. It passes
    // at the next tick and fails if the refusal stopped the clock.
    await expect(sheet(page).locator('.grab-sheet__clock')).not.toHaveAttribute('aria-label', before!)

    await mock.fault({ op: 'passenger.sameCityOrderPay', statusCode: 500, statusMsg: '服务异常', times: 1 })
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '服务异常')).toBeVisible()
    await expect(sheet(page)).toBeHidden()

    // Lost on the network: the sheet closes too, and the dealer is told.
    await grabCard(page)
    // Aborted in the browser, so the mock never receives the call. The agreement is not ticked
    // again for this second sheet: the call still goes out, so the earlier tick has been kept.
    await page.route('**/merchant/passenger/sameCityOrderPay', (r) => r.abort('internetdisconnected'), { times: 1 })
    await sheet(page).getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await expect(cashier(page)).toHaveCount(0)
  })

  test('a refused list load and one lost on the network keep the cards, with no spinner left', async ({ page, mock }) => {
    await openPool(page)
    const shown = await cards(page).first().locator('.lead-card__title').textContent()
    // The fault waits for the shared mode. Tapping 报废车源 loads the exclusive mode from another
    // operation and leaves it unused.
    await mock.fault({ op: LIST_OP, statusCode: 400, statusMsg: '车源服务繁忙', times: 1 })
    await topPage(page).getByRole('button', { name: '报废车源' }).click()
    await topPage(page).getByRole('button', { name: '共享非人工报废车源' }).click()
    await expect(toast(page, '车源服务繁忙')).toBeVisible()
    await expect(loadingToast(page)).toBeHidden()
    // The old title must still be there although the tab has changed: a failed load may not empty
    // the list.
    await expect(cards(page).first().locator('.lead-card__title')).toHaveText(shown!)

    await page.route('**/merchant/passenger/listOfSameCityCarGrabbingSources', (r) => r.abort('internetdisconnected'), { times: 1 })
    await topPage(page).getByRole('button', { name: '二手车源' }).click()
    await expect(toast(page, '加载失败，请稍后重试')).toBeVisible()
    // A lost list load has a message of its own. The general network message, which a lost pay
    // call shows, must not come with it.
    await expect(toast(page, '网络异常，请稍后重试')).toHaveCount(0)
    await expect(loadingToast(page)).toBeHidden()
    await expect(cards(page).first().locator('.lead-card__title')).toHaveText(shown!)
    await expect(cards(page)).toHaveCount(20)
  })

  test('left through 卖车 while a page loads: the indicator goes with the pool and stays gone when the answer comes', async ({ page }) => {
    await openPool(page)
    const held: Route[] = []
    // The handler stores the route and neither continues nor fulfils it, so the request hangs
    // until the test lets it go. void drops the number that push returns.
    await page.route('**/merchant/passenger/exclusiveSourceOfScrappedVehicles', (r) => void held.push(r))
    await topPage(page).getByRole('button', { name: '报废车源' }).click()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(loadingToast(page)).toBeVisible()
    // The tab bar relaunches the sell page: the pool is closed with its load on the way.
    await page.getByRole('tab', { name: '卖车' }).click()
    await expectRoute(page, 'pages/cmc/sellList')
    await expect(topPage(page).locator('.sell-row').first()).toBeVisible()
    await expect(loadingToast(page)).toBeHidden()
    // The page that asked has been closed, so continuing its request may be rejected; that is no
    // failure of this test.
    for (const r of held) await r.continue().catch(() => undefined)
    await settled(page)
    // The check that matters: the late answer has had its chance, and must not bring the indicator
    // back over the sell page.
    await expect(loadingToast(page)).toBeHidden()
  })

  test('regions that hang under the city filter keep the tab bar tappable; the sign goes with the tab', async ({ page, mock }) => {
    await openPool(page)
    // Set after the pool is open, so that it is the filter's own request for the regions that
    // hangs.
    await mock.fault({ op: 'merchant.province', hold: true, times: 1 })
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    const loading = toast(page, '正在加载...')
    await expect.poll(async () => (await mock.log('merchant.province')).length).toBeGreaterThan(0)
    await expect(loading).toBeVisible()
    // Playwright clicks only if the target would receive the tap. A loading layer covering the tab
    // bar would make this line time out.
    await page.getByRole('tab', { name: '首页' }).click()
    await expectRoute(page, 'pages/index/index')
    await expect(loading).toBeHidden()
    await mock.release('merchant.province')
    await settled(page)
    await expect(loading).toBeHidden()
  })

  test('a slow first page overtaken by a tab switch is never drawn', async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, DEALER)
    // The first page stays out until the scrap cards are drawn.
    await mock.fault({ op: LIST_OP, hold: true, times: 1 })
    await open(page, POOL)
    // openPool is no use here: it waits for cards, and the first page is held back.
    await expect.poll(async () => (await mock.log(LIST_OP)).length).toBe(1)
    await expect(loadingToast(page)).toBeVisible()
    await topPage(page).getByRole('button', { name: '报废车源' }).click()
    await topPage(page).getByRole('button', { name: '共享非人工报废车源' }).click()
    await expect(cards(page).first().locator('.lead-card__badge')).toHaveAttribute('src', '/static/images/cy_bf1.png')
    await expect(loadingToast(page)).toBeHidden()
    // Registered before the release, otherwise the answer could arrive unobserved. The isScrapCar
    // test picks out the slow used-car page, as the scrap request goes to the same URL with 1.
    const slow = page.waitForResponse((r) => r.url().includes('listOfSameCityCarGrabbingSources') && r.request().postDataJSON()?.isScrapCar === 0)
    await mock.release(LIST_OP)
    await slow
    await settled(page)
    // Matches a button that offers a grab without the word 报废: "报废车源 马上抢单" is ruled out by the
    // lookahead, so any match would be a used car from the slow page.
    await expect(topPage(page).locator('.lead-card__grab', { hasText: /^(?!.*报废).*马上抢单/ })).toHaveCount(0)
    // Had the slow page been appended to the scrap cards, there would be more than 20.
    expect((await cards(page).locator('.lead-card__title').allTextContents()).length).toBe(20)
    await expect(loadingToast(page)).toBeHidden()
  })

  test('the demand card follows the list: alone, after one card, between the first and the second', async ({ page, mock }) => {
    // The id is built as text, because its 19 digits exceed what a JavaScript number holds
    // exactly. 1000 + i keeps the ending four digits wide: i = 0 ends in 1000, i = 2 in 1002.
    const lead = (i: number) => ({ reservationId: `179000000000000${1000 + i}`, cityOrderLevel: i % 3, businessInfo: { username: `车主${i}`, carModel: `车型${i}` } })
    await mock.post('/__mock/pool/leads', { leads: [] })
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, { ...DEALER, isRequire: 1, isEnableSameCitySms: 1 })
    await open(page, POOL)
    const demand = topPage(page).locator('.demand')
    await expect(topPage(page).locator('.vq-paging__empty')).toBeVisible()
    await expect(demand).toHaveCount(1)
    await expect(topPage(page).locator('.lead-card + .demand')).toHaveCount(0)
    // Reminders on: no banner, and the animated reminder button.
    await expect(topPage(page).getByText('注意!新车源提醒未开启')).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '新车源提醒' }).locator('img')).toHaveAttribute('src', '/static/images/ld.gif')
    // One lead puts the demand card last; three put it between the first card and the second.
    for (const n of [1, 3]) {
      await mock.post('/__mock/pool/leads', { leads: Array.from({ length: n }, (_, i) => lead(i)) })
      // Coming back to the tab reloads the list from page 1.
      await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/vip/card' }))
      await expectRoute(page, 'pages/vip/card')
      await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/pool/index' }))
      await expect(cards(page)).toHaveCount(n)
      await expect(demand).toHaveCount(1)
      // Looks at the element right after the first card. The plain '.lead-card + .demand' would
      // also accept a demand card placed after the second or third.
      await expect(topPage(page).locator('.lead-card').first().locator('+ .demand')).toHaveCount(1)
    }
    await demand.getByRole('button', { name: '去修改' }).click()
    await expectRoute(page, 'pages/pool/filter')
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ type: '1' })
  })

  test('a requirement submitted from the demand card: back on the pool the card says it is submitted and opens the saved one', async ({ page }) => {
    await openPool(page)
    const demand = topPage(page).locator('.demand')
    await demand.getByRole('button', { name: '去提交' }).click()
    await expectRoute(page, 'pages/pool/filter')
    // The helper fills in and submits the form and hands back the confirmation, which is used
    // below as a locator.
    const done = await submitZhejiangAudi(page)
    await expect(done).toBeVisible()
    // The dealer reads the confirmation while the app learns of the saved requirement.
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').userInfo?.isRequire)
    // Until the record has been updated the expression gives 0 or undefined, and the poll goes on.
    // Waiting here, before the dialog is dismissed, means the pool is entered with the new state
    // already stored.
    await expect.poll(kept).toBe(1)
    await done.getByRole('button', { name: '我知道了' }).click()
    await expectRoute(page, POOL)
    await expect(demand).toContainText('已提交收车车源需求，平台投放中，请耐心等待')
    await demand.getByRole('button', { name: '去修改' }).click()
    await expectRoute(page, 'pages/pool/filter')
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ type: '1' })
    await expect(topPage(page).locator('.req__chip--tag').first()).toBeVisible()
  })

  test('leads that came and went while the dealer paged: a lead listed again is shown once and leaves no card behind at the next reload', async ({ page, mock }) => {
    const lead = (id: number) => ({ id, reservationId: `${1790000000000100000 + id}`, businessInfo: { username: `车主${id}`, carModel: `车型${id}` } })
    // Both ends are included: range(2, 25) gives 25 - 2 + 1 = 24 leads.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => lead(from + i))
    // Builds the expected titles from the same leads, so lead 7 is looked for as "要卖 车型7".
    const titles = (from: number, to: number) => range(from, to).map((l) => `要卖 ${l.businessInfo.carModel}`)
    await mock.post('/__mock/pool/leads', { leads: range(1, 25) })
    await openPool(page)
    await expect(cards(page)).toHaveCount(20)
    // A new lead comes first: page 2 begins with the last lead of page 1 again.
    await mock.post('/__mock/pool/leads', { leads: [lead(100), ...range(1, 25)] })
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    // Page 1 showed leads 1 to 20. With lead 100 in front, page 2 holds places 21 to 26, which are
    // leads 20 to 25. Lead 20 is already on screen, so five of the six are added: 20 + 5 = 25.
    await expect(cards(page)).toHaveCount(25)
    await expect(cards(page).locator('.lead-card__title')).toHaveText(titles(1, 25))
    // Another dealer takes the first lead; back on the tab, page 1 again.
    await mock.post('/__mock/pool/leads', { leads: [lead(100), ...range(2, 25)] })
    // Back to the top before leaving: the end of the list in sight asks for the next page, and the
    // count of 20 below is true of page 1 alone.
    await topPage(page).locator('.pool__title').scrollIntoViewIfNeeded()
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/vip/card' }))
    await expectRoute(page, 'pages/vip/card')
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/pool/index' }))
    await expect(cards(page)).toHaveCount(20)
    await expect(loadingToast(page)).toBeHidden()
    // Page 1 is now lead 100 and leads 2 to 20: 1 + 19 = 20 cards. Given an array, toHaveText
    // checks number and order too, so a leftover card of lead 1 or a doubled lead 20 fails here.
    await expect(cards(page).locator('.lead-card__title')).toHaveText(['要卖 车型100', ...titles(2, 20)])
  })

  test('the grant rules popup', async ({ page }) => {
    await openPool(page)
    await topPage(page).getByRole('button', { name: '如何使用' }).click()
    const rules = page.getByRole('dialog', { name: '赠款使用规则' })
    await expect(rules).toContainText('赠款暂不支持购买套餐包哦')
    await page.screenshot({ path: '/tmp/shots/pool-rules.png' })
    await expectNoA11yViolations(page, 'grant rules popup')
    await rules.getByRole('button', { name: '我知道了' }).click()
    await expect(rules).toBeHidden()
  })
})
