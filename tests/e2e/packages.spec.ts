/*
 * Drives the order sheet, the simulated cashier and the purchase result page in a browser, against
 * a mock server. A typical test signs in with some variation of DEALER, opens a sheet, waits for
 * its price, ticks the agreement and presses the buy button. What the page shows is then compared
 * with what the mock recorded: request bodies and counts from its log, and the orders, owned
 * packages and merchant it keeps. Faults set on the mock refuse, drop or hold a call, and they
 * must be in place before the tap that triggers it. Counts are measured against a baseline
 * wherever opening the sheet has already caused requests.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectToast, instrument, pickHotCity } from './frontdoor'
import { expectNoA11yViolations } from './a11y'

// Buying a lead package on the host pages of the three lines, as a dealer would.

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, vip: false, grantAmount: 0 }
/**
 * The keys are also the type of the line argument of openSheet and part of the screenshot names.
 * The paths carry no leading slash, so the test that calls navigateTo directly has to add one.
 */
const HOSTS = { csc: 'pages/csc/pack?packageType=1&businessType=2', cmc: 'pages/cmc/pack?packageType=1&businessType=1', czc: 'pages/czc/pack?packageType=1&businessType=3' }

const sheet = (page: Page) => topPage(page).locator('.order-sheet')
/**
 * This element holds either a price or the text 正在计算..., so matching it against a number also
 * waits for pricing to end.
 */
const amount = (page: Page) => sheet(page).locator('.sheet-pay__amount')
const buyButton = (page: Page) => sheet(page).getByRole('button', { name: '立即下单' })
/**
 * Looked up on the whole page and not inside the sheet, so a count of 0 means that no page has it
 * open. The text filter keeps other dialogs of the same class out.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

/** Opens a host page and waits for its first price. */
async function openSheet(page: Page, line: keyof typeof HOSTS) {
  await open(page, HOSTS[line])
  // The pattern is anchored at both ends: "0元" and "123.5元" pass, while an empty element or the
  // calculating text keeps the assertion retrying.
  await expect(amount(page)).toHaveText(/^\d+(\.\d+)?元$/)
}

/** With grant money enough and the add-on off, nothing is left to pay in cash. */
async function nothingDue(page: Page) {
  // The add-on starts switched on and this click toggles it, so call this once per sheet. It also
  // needs a grantAmount that covers the whole price, such as the 99999 its callers sign in with;
  // otherwise the wait for 0元 times out.
  await sheet(page).getByRole('button', { name: /1元购VIP/ }).click()
  await expect(amount(page)).toHaveText('0元')
}

async function tickAgreement(page: Page) {
  // The box starts unticked and a click toggles it, so a second call on the same sheet would
  // untick it and fail the check below. Waiting for aria-checked makes sure a following buy tap
  // finds the agreement accepted.
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
}

async function packageOrders(mock: Mock) {
  // Reads the mock's own book of orders and owned packages, which shows the outcome of a purchase;
  // the request log shows only what was asked for. The cast is not checked at run time.
  return (await mock.get('/__mock/packages/orders')) as { orders: any[]; owned: any[] }
}

test.describe('resource pack sheets', () => {
  test('the host and result routes are built pages', async ({ page }) => {
    await signIn(page, DEALER)
    for (const route of ['pages/csc/pack', 'pages/cmc/pack', 'pages/czc/pack', 'pages/pack/packResult']) {
      await open(page, route)
      // Visibility is awaited first because the negative check below would pass at once on a page
      // that has not rendered yet.
      await expect(topPage(page).locator('.vq-app')).toBeVisible()
      await expect(topPage(page)).not.toContainText('页面建设中')
    }
  })

  test('the scrap pack is asked for as a duration pack with its marker; a kind without a sheet leaves the page empty', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/csc/pack?packageType=4&businessType=2&guaranteedId=7')
    // The 4 in the address becomes the number 3 and guaranteedId becomes a number, while
    // businessType stays the string it was in the query. Comparing the whole array also proves
    // that one request was sent, not two.
    await expect.poll(async () => (await mock.log('package.packageDetails')).map((e) => e.body)).toEqual([{ packageType: 3, businessType: '2', guaranteedId: 7 }])
    await open(page, 'pages/cmc/pack?packageType=4&businessType=1&guaranteedId=7')
    // On this line the 4 goes out unchanged as a string and guaranteedId is left out. The log
    // still holds the request of the csc page, hence the look at the last entry only.
    await expect.poll(async () => (await mock.log('package.packageDetails')).at(-1)?.body).toEqual({ packageType: '4', businessType: '1' })
    await expect(sheet(page)).toHaveCount(0)
  })

  // With "as const" the two faults stay distinct types, so the "in" test further down narrows to
  // the one that has a statusMsg.
  for (const [what, fault] of [
    ['a server error', { statusCode: 500, statusMsg: '服务繁忙' }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`an offer request failing with ${what} leaves the retry line, which loads the sheet`, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await mock.fault({ op: 'package.packageDetails', ...fault })
      // Both listeners are set up before the page opens, since the failure may come while it is
      // still loading. Only one of them fits each fault; the catch keeps the other from rejecting
      // unhandled when it times out or the page closes.
      const failed = page.waitForResponse((r) => r.url().endsWith('/packageDetails')).catch(() => null)
      const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/packageDetails')).catch(() => null)
      await open(page, HOSTS.csc)
      await Promise.race([failed, dropped])
      // The fault has no limit on its uses. Clearing it before the first failure would let the
      // sheet load without a retry line, and clearing it after the tap would make the retry fail
      // too.
      await mock.clearFaults()
      if ('statusMsg' in fault) await expectToast(page, fault.statusMsg)
      await topPage(page).getByRole('button', { name: '加载失败，点击重试' }).click()
      await expect(amount(page)).toHaveText(/^[\d.]+元$/)
    })
  }

  test('the three lines look as they should, and the fee details open', async ({ page }) => {
    await signIn(page, DEALER)
    // All three sheets open in the same page, so the loop ends on czc and the fee details below
    // are those of that line.
    for (const line of ['csc', 'cmc', 'czc'] as const) {
      await openSheet(page, line)
      await page.screenshot({ path: `/tmp/shots/pack-${line}.png` })
    }
    await sheet(page).getByRole('button', { name: '费用明细' }).click()
    const fees = sheet(page).getByRole('region', { name: '费用明细' })
    await expect(fees).toContainText('该城市套餐基础起价')
    // No vehicle tag has been tapped, so the fees must not list a surcharge for one.
    await expect(fees).not.toContainText('车辆筛选加价')
    // Checks the shape of the formula and not its arithmetic: "35*8=280元" matches, and so does a
    // longer one with more terms before the equals sign.
    await expect(fees.locator('.sheet-fees__formula')).toHaveText(/^\d+(\.\d+)?\*\d+.*=\d+(\.\d+)?元$/)
    await page.screenshot({ path: '/tmp/shots/pack-fees.png' })
    await expectNoA11yViolations(page, 'fee details')
  })

  test('cash 0: the order is paid at once, no cashier, straight to the result page', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 99999 })
    await openSheet(page, 'csc')
    await nothingDue(page)
    await tickAgreement(page)
    await buyButton(page).click()
    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    // Checked only after the result page is up; before that, a cashier that was still about to
    // open would go unnoticed.
    await expect(cashier(page)).toHaveCount(0)
    // Even with nothing to pay in cash, the pay call is still made, exactly once. The order id is
    // the server's, so only its type is compared.
    expect((await mock.log('order.packageOrderPay')).map((e) => e.body)).toEqual([{ payWay: 2, orderId: expect.any(String) }])
  })
})

test.describe('grant money after a purchase', () => {
  test('a package paid partly with grant money: back on the pool the grant money is what the server has left', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 300, cardEffective: true })
    await open(page, 'pages/pool/index')
    await expect(topPage(page).getByTestId('grant')).toHaveText('300元')
    // The test moves with the app's own tabs and entry button, so that it later returns to the
    // pool page after that page has already shown 300元.
    await topPage(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: '收车' }).click()
    await expectRoute(page, 'pages/csc/index')
    await topPage(page).getByRole('button', { name: '资源包 立即获客' }).click()
    await expectRoute(page, 'pages/csc/pack')
    await expect(amount(page)).toHaveText(/^\d+(\.\d+)?元$/)
    await expect(sheet(page).getByText('赠款余额：300')).toBeVisible()
    await tickAgreement(page)
    await buyButton(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    const left = (await mock.merchant()).grantAmount
    // Guards the last assertion: if no grant money had been spent, the pool could show its old
    // figure and still match.
    expect(left).toBeLessThan(300)
    await page.goBack()
    await expectRoute(page, 'pages/csc/index')
    await topPage(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: '车源' }).click()
    await expectRoute(page, 'pages/pool/index')
    await expect(topPage(page).getByTestId('grant')).toHaveText(`${left}元`)
  })
})

test.describe('ordering a resource pack', () => {
  test('收车: tags, region and limit travel; paid in the cashier; result page; customer service', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, 'csc')
    // Opening the sheet has already asked for a price, so the burst is judged only by the entries
    // after this count.
    const quotesBefore = (await mock.log('order.packageOrderBalance')).length

    // Three tag taps in one burst are priced once, with all three. The sheet's wait before pricing
    // runs on the test's clock here, so the taps fall into one wait however long each one takes.
    await page.clock.install()
    // The clock can only be paused at a moment that has not passed yet. Taking the page's own time
    // plus a second leaves room for the call to arrive.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await sheet(page).getByRole('button', { name: '上牌10年内' }).click()
    await sheet(page).getByRole('button', { name: '普通品牌' }).click()
    await sheet(page).getByRole('button', { name: '豪华品牌' }).click()
    await expect(amount(page)).toHaveText('正在计算...')
    // Runs the timers due within the next 500 ms, the wait before pricing among them; a longer
    // wait would leave the amount on 正在计算... and fail the test.
    await page.clock.runFor(500)
    // Time has to flow again, or the pricing after the region pick below would never start.
    await page.clock.resume()
    await expect(amount(page)).toHaveText(/^[\d.]+元$/)
    let quotes = (await mock.log('order.packageOrderBalance')).slice(quotesBefore)
    expect(quotes).toHaveLength(1)
    // The single quote must carry the state after the last tap. The whole object is compared, so
    // an extra or missing flag fails as well.
    expect(quotes[0].body.filterPriceSelect).toEqual({ ordinaryBrand: false, midToHighBrand: true, luxuryBrand: false, registeredWithin5Years: true })
    await expect(sheet(page).locator('.sheet-plus').first()).toHaveText('+8/线索')

    // A region pick re-prices in the picked city and carries its codes.
    await sheet(page).getByRole('button', { name: /去修改/ }).click()
    await expect(page.getByRole('dialog', { name: '城市选择' })).toBeVisible()
    await expectNoA11yViolations(page, 'region sheet of the order sheet')
    await pickHotCity(page, '深圳')
    await expect(amount(page)).toHaveText(/^[\d.]+元$/)
    quotes = await mock.log('order.packageOrderBalance')
    expect(quotes.at(-1)!.body).toMatchObject({ province: '广东省', city: '深圳市', provinceCode: '440000', cityCode: '440300' })
    await expect(sheet(page)).toContainText('保底8条线索咨询量')

    // The daily limit is not priced but travels in the order.
    const count = quotes.length
    await sheet(page).getByRole('button', { name: '日客源量限额增加' }).click()
    await sheet(page).getByRole('button', { name: '日客源量限额增加' }).click()
    // Two taps give 12, so the limit starts at 10 and rises by 1 per tap.
    await expect(sheet(page).getByRole('spinbutton', { name: '日客源量限额' })).toHaveValue('12')
    await expect(amount(page)).not.toHaveText('正在计算...')
    expect(await mock.log('order.packageOrderBalance')).toHaveLength(count)

    // The sheet shows the price without padding and the cashier with two decimals: "35.5元" is cut
    // to "35.5" here and looked for as "35.50" in the dialog.
    const cash = (await amount(page).textContent())!.replace('元', '')
    await tickAgreement(page)
    await buyButton(page).click()
    await expect(cashier(page)).toBeVisible()
    await expect(cashier(page)).toContainText(`${Number(cash).toFixed(2)}`)
    await cashier(page).getByText('确认支付').click()

    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    await expect(topPage(page).locator('.pack-result__name')).toHaveText('【收车资源包·城市获客套餐】')
    const orders = await mock.log('order.commitOrder')
    expect(orders).toHaveLength(1)
    // The order has to repeat what was chosen on the sheet: the picked city, the raised limit and
    // the add-on that was never switched off. Fields not named here are ignored.
    expect(orders[0].body).toMatchObject({ province: '广东省', city: '深圳市', cityCode: '440300', limitDayClueNumber: 12, check: true, invitationType: 1, isBuyVip: true })
    const book = await packageOrders(mock)
    expect(book.orders.map((o) => o.status)).toEqual(['paid'])
    expect(book.owned).toHaveLength(1)
    expect(book.owned[0]).toMatchObject({ city: '深圳市', limitDayClueNumber: 12, minNumber: 8 })
    // The dealer signed in with vip false, so this change comes from the add-on bought with the
    // package.
    expect((await mock.merchant()).vip).toBe(true)
    await page.screenshot({ path: '/tmp/shots/pack-result.png' })

    // Customer service opens in the web view.
    await topPage(page).getByRole('button', { name: '添加客服，开启套餐' }).click()
    await expect(page.locator('.vq-page[data-route="pages/other/webview"][data-top]')).toBeVisible()
    await expect(page.frameLocator('.webview__frame').locator('[data-test="query"]')).toHaveText('from=kf')
  })

  test('a cancelled payment stays on the sheet; the next tap is a new order', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, 'csc')
    await tickAgreement(page)
    await buyButton(page).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(buyButton(page)).toBeVisible()
    await expect(topPage(page).getByText('购买成功！')).toHaveCount(0)
    // The agreement is not ticked again: the sheet has kept its state through the cancelled
    // payment.
    await buyButton(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    const book = await packageOrders(mock)
    // Sorted, so that the order in which the mock lists them does not matter. The cancelled order
    // stays in the book beside the paid one, and only the paid one yields a package.
    expect(book.orders.map((o) => o.status).sort()).toEqual(['cancelled', 'paid'])
    expect(book.owned).toHaveLength(1)
  })

  test('a double tap makes one order', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 99999 })
    await openSheet(page, 'csc')
    await nothingDue(page)
    await tickAgreement(page)
    // The order stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await buyButton(page).dblclick()
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'true')
    await expect.poll(async () => (await mock.log('order.commitOrder')).length).toBe(1)
    await mock.release('order.commitOrder')
    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    // Waits for the page to come to rest before counting, so that a late second order would still
    // be caught.
    await settled(page)
    expect(await mock.log('order.commitOrder')).toHaveLength(1)
  })

  test('two taps on 去修改 while the region picker is still loading open it once', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const held: Route[] = []
    // Holds back the picker's script by never answering its route. The lookahead lets files
    // starting with "rang-city-all" through. The route is set before the sheet opens, so the
    // script is caught whenever it is asked for.
    await page.route(/\/assets\/rang-city-(?!all)[^/]*\.js$/, (r) => void held.push(r))
    await openSheet(page, 'csc')
    const lists = ['merchant.province', 'merchant.city', 'merchant.area']
    const asked = async () => Promise.all(lists.map(async (op) => (await mock.log(op)).length))
    // The lists may have been asked for before the picker opens, so the test expects one more of
    // each and not a total of one.
    const before = await asked()
    const change = sheet(page).getByRole('button', { name: /去修改/ })
    await change.click()
    await change.click()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // A held route stays pending until it is continued, so each one has to be let go or the picker
    // would never load.
    for (const r of held) await r.continue()
    await expect(page.getByRole('dialog', { name: '城市选择' })).toBeVisible()
    // The sheet shows at once and asks its three lists one after another. A second opening would
    // ask the first list again before the first opening reaches the last one.
    await expect.poll(asked).toEqual(before.map((n) => n + 1))
    await expect(page.locator('.vq-toast', { hasText: '正在加载...' })).toBeHidden()
    // The poll above stops at the first match; this second reading, once the loading toast has
    // gone, catches a repeat that came later.
    expect(await asked()).toEqual(before.map((n) => n + 1))
  })

  test('a dealer who goes back while the order is being placed is asked to pay nothing and taken nowhere', async ({ page, mock }) => {
    await instrument(page)
    await signIn(page, DEALER)
    await open(page, 'pages/user/user')
    await expectRoute(page, 'pages/user/user')
    // Pushes the sheet on top of the user page, so that going back has a known page to land on.
    await page.evaluate((url) => (window as any).__vq.runtime.navigateTo({ url }), `/${HOSTS.csc}`)
    await expect(amount(page)).toHaveText(/^\d+(\.\d+)?元$/)
    await tickAgreement(page)
    // The order is answered only once the dealer has gone back.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await buyButton(page).click()
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'true')
    await expect.poll(async () => (await mock.log('order.commitOrder')).length).toBe(1)
    await page.evaluate(() => (window as any).__vq.runtime.navigateBack({}))
    await expectRoute(page, 'pages/user/user')
    await mock.release('order.commitOrder')
    await settled(page)
    // Going back does not recall the order, which still reaches the server once. What must not
    // follow is the cashier, a pay call or a change of page.
    expect(await mock.log('order.commitOrder')).toHaveLength(1)
    await settled(page)
    await expect(cashier(page)).toHaveCount(0)
    await expectRoute(page, 'pages/user/user')
    expect(await mock.log('order.packageOrderPay')).toHaveLength(0)
  })

  test('a slow earlier price is not shown over a later one, and a tap while pricing does nothing', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, 'csc')
    // The price with the add-on on. The add-on ends up on again, so this is the figure that has to
    // stand at the end.
    const first = (await amount(page).textContent())!
    await tickAgreement(page)
    // Both prices stay out until the test lets them go, the later one first.
    await mock.fault({ op: 'order.packageOrderBalance', hold: true, times: 2 })
    const asked = (await mock.log('order.packageOrderBalance')).length
    // The add-on off (slow answer), then on again (fast answer): the price is the first one's.
    await sheet(page).getByRole('button', { name: /1元购VIP/ }).click()
    // The first request must be out before the second tap. Otherwise both taps could fall into one
    // pricing wait, and the two requests expected below would never be reached.
    await expect.poll(async () => (await mock.log('order.packageOrderBalance')).at(-1)?.body.isBuyVip).toBe(false)
    await sheet(page).getByRole('button', { name: /1元购VIP/ }).click()
    // Told unavailable while it prices; tapped all the same, it orders nothing.
    await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'true')
    // Without force, Playwright would wait for the button to become enabled before clicking, and
    // the tap would not land during pricing.
    await buyButton(page).click({ force: true })
    await expect.poll(async () => (await mock.log('order.packageOrderBalance')).length).toBe(asked + 2)
    // Answers the later request first, so that the earlier one, with the add-on off, becomes the
    // outdated answer.
    await mock.release('order.packageOrderBalance', 1, { newest: true })
    await expect(amount(page)).toHaveText(first)
    // Listening starts before the release, and the request body singles out the slow answer, as
    // both requests go to the same address.
    const slow = page.waitForResponse((r) => r.url().endsWith('/packageOrderBalance') && r.request().postDataJSON().isBuyVip === false)
    await mock.release('order.packageOrderBalance')
    await slow
    await expect(amount(page)).toHaveText(first)
    expect(await mock.log('order.commitOrder')).toHaveLength(0)
  })

  test.describe('卖车 and 租车 ask for authentication', () => {
    for (const line of ['cmc', 'czc'] as const) {
      test(`${line}: under review shows the toast and orders nothing`, async ({ page, mock }) => {
        // With status 2 the sheet answers with a toast, with 1 it shows the prompt tested below,
        // and the 4 in DEALER lets the order through.
        await signIn(page, { ...DEALER, auditStatus: 2 })
        await openSheet(page, line)
        await tickAgreement(page)
        await buyButton(page).click()
        await expectToast(page, '您的资质认证审核中，审核通过后方可下单')
        expect(await mock.log('order.commitOrder')).toHaveLength(0)
      })
    }

    test('not authenticated: the prompt, "稍后再去" orders nothing', async ({ page, mock }) => {
      await signIn(page, { ...DEALER, auditStatus: 1 })
      await openSheet(page, 'cmc')
      await tickAgreement(page)
      await buyButton(page).click()
      const prompt = topPage(page).locator('.home-auth__card')
      await expect(prompt).toBeVisible()
      await expectNoA11yViolations(page, 'authentication prompt on the order sheet')
      await prompt.getByRole('button', { name: '稍后再去' }).click()
      await expect(prompt).toBeHidden()
      expect(await mock.log('order.commitOrder')).toHaveLength(0)
    })

    test('收车 orders without authentication', async ({ page, mock }) => {
      // The same status 1 that stops the order on cmc, so the difference lies in the line and not
      // in the dealer.
      await signIn(page, { ...DEALER, auditStatus: 1, grantAmount: 99999 })
      await openSheet(page, 'csc')
      await nothingDue(page)
      await tickAgreement(page)
      await buyButton(page).click()
      await expect(topPage(page).getByText('购买成功！')).toBeVisible()
      expect(await mock.log('order.commitOrder')).toHaveLength(1)
    })
  })

  test('a refused order and a dropped pay call show a message; the form stays and the next tap works', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 99999 })
    await openSheet(page, 'csc')
    await nothingDue(page)
    // Moves the limit off its starting value of 10, so that the 11 found after both failures
    // proves the form was kept and not reset.
    await sheet(page).getByRole('button', { name: '日客源量限额增加' }).click()
    await tickAgreement(page)
    await mock.fault({ op: 'order.commitOrder', statusCode: 400, statusMsg: '该套餐暂停销售', times: 1 })
    await buyButton(page).click()
    await expectToast(page, '该套餐暂停销售')
    await expect(buyButton(page)).not.toHaveAttribute('aria-busy', 'true')
    // The browser sends a request again once when its connection closes unanswered: drop both.
    await mock.fault({ op: 'order.packageOrderPay', drop: true })
    // Registered before the tap, so that a quick failure is not missed. The fault is cleared only
    // after this event, or the pay call might get through.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/packageOrderPay'))
    await buyButton(page).click()
    await dropped
    await mock.clearFaults()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(buyButton(page)).not.toHaveAttribute('aria-busy', 'true')
    await expect(sheet(page).getByRole('spinbutton', { name: '日客源量限额' })).toHaveValue('11')
    await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
    await buyButton(page).click()
    await expect(topPage(page).getByText('购买成功！')).toBeVisible()
    // Three taps, three orders: the refused one, the one whose pay call was dropped and the one
    // that was paid. A tap after a failed payment places a new order and does not pay the earlier
    // one.
    expect(await mock.log('order.commitOrder')).toHaveLength(3)
  })

  test('the agreement title opens the agreement without ticking it; coming back prices again', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, 'csc')
    const quotes = (await mock.log('order.packageOrderBalance')).length
    await sheet(page).getByRole('button', { name: '《Varnok合作商户卖车车辆推广服务协议》' }).click()
    const protocol = page.locator('.vq-page[data-route="pages/other/protocol"][data-top]')
    await expect(protocol.locator('.vq-navbar')).toContainText('Varnok合作商户卖车车辆推广服务协议')
    await protocol.getByRole('button', { name: '返回' }).click()
    await expect(amount(page)).toHaveText(/^[\d.]+元$/)
    await expect.poll(async () => (await mock.log('order.packageOrderBalance')).length).toBe(quotes + 1)
    await settled(page)
    // The poll above is satisfied as soon as one new price is asked for; counting again after the
    // page settles rules out a second one.
    expect(await mock.log('order.packageOrderBalance')).toHaveLength(quotes + 1)
    await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')

    // The contract row leads to the package introduction.
    await sheet(page).getByRole('button', { name: /了解详情/ }).click()
    await expect(page.locator('.vq-page[data-route="pages/pack/packIntro"][data-top]')).toBeVisible()
  })

  test('the bar turns opaque once the sheet scrolls, and clear again at the top', async ({ page }) => {
    await signIn(page, DEALER)
    await openSheet(page, 'csc')
    const bar = sheet(page).locator('.vq-navbar')
    await expect(bar).toHaveClass(/vq-navbar--transparent/)
    // The page body is the element that scrolls, not the window. The 400 pixels only need to lie
    // beyond the point where the bar changes.
    await topPage(page).locator('.vq-page__body').evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).not.toHaveClass(/vq-navbar--transparent/)
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 166, 38)')
    await topPage(page).locator('.vq-page__body').evaluate((el) => el.scrollTo(0, 0))
    await expect(bar).toHaveClass(/vq-navbar--transparent/)
  })

  test('a package name with "&", "#", "=" and "%" reaches the result page whole', async ({ page, mock }) => {
    // Unescaped, "&" would end the parameter after "收车包 A" and "#" would start a fragment. The "%"
    // followed by a space is no valid escape, so decoding the name once too often would throw.
    const name = '收车包 A&B #1 =100% 特惠'
    // The two types match the csc address in HOSTS, and the offer is changed before the sheet
    // opens because the name is loaded with it.
    await mock.post('/__mock/packages/offer', { packageType: 1, businessType: 2, offer: { packageName: name } })
    await signIn(page, { ...DEALER, grantAmount: 99999 })
    await openSheet(page, 'csc')
    await nothingDue(page)
    await tickAgreement(page)
    await buyButton(page).click()
    await expect(topPage(page).locator('.pack-result__name')).toHaveText(`【${name}】`)
    await page.screenshot({ path: '/tmp/shots/pack-result-name.png' })
  })
})

test.describe('purchase result page', () => {
  test('customer service: an unsafe or empty link is refused, a padded one opens', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pack/packResult?packageName=新用户体验包&other=1')
    await expect(topPage(page).locator('.pack-result__name')).toHaveText('【新用户体验包】')
    const service = topPage(page).getByRole('button', { name: '添加客服，开启套餐' })
    for (const value of ['', 'javascript:alert(1)']) {
      await mock.post('/__mock/config', { key: 'APP_BUSINESS_WECHAT_URL', value })
      // The link is looked up on each tap, which is why changing the setting takes effect without
      // reloading the page.
      const asked = (await mock.log('getValueByKey')).length
      await service.click()
      // This tap's lookup has been answered (the toast may still be the last tap's) before the
      // link is changed again.
      await expect.poll(async () => (await mock.log('getValueByKey')).length).toBe(asked + 1)
      await settled(page)
      await expectToast(page, '该链接无法打开')
      // Without the data-top condition, a web view anywhere in the page stack would count, not
      // just one on top.
      await expect(page.locator('.vq-page[data-route="pages/other/webview"]')).toHaveCount(0)
    }
    // The spaces around the link must not make it count as one that cannot be opened.
    await mock.post('/__mock/config', { key: 'APP_BUSINESS_WECHAT_URL', value: '  https://work.weixin.qq.com/kfid/kfcvarnok0001  ' })
    await service.click()
    await expect(page.locator('.vq-page[data-route="pages/other/webview"][data-top]')).toBeVisible()
    const lookups = await mock.log('getValueByKey')
    expect(lookups.at(-1)!.body).toEqual({ masterKey: 'APP_BUSINESS_WECHAT_URL', subKey: 'APP_BUSINESS_WECHAT_URL' })
  })

  test('without a name the brackets stand empty', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pack/packResult')
    // A missing name has to give an empty string, not the word "undefined" between the brackets.
    await expect(topPage(page).locator('.pack-result__name')).toHaveText('【】')
  })
})
