/*
 * Drives the quota pages in a real browser against a mock backend, and checks both what the dealer
 * sees and what was sent. A test signs in, opens a page and, where it buys, goes through the
 * sheet, the agreement tick, the cashier and the success popup. The locator helpers look their
 * elements up afresh at every use, so they stay valid when a list reloads or the sheet is
 * reopened. Expected totals are mostly read from the mock's own state before a purchase, then
 * compared with the screen after it. The order matters: holds, faults and response waits are set
 * up before the tap they concern.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, expectRoute, settled, tapBackdrop, type Mock } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { holdNext } from './held'

// The self-service scrap quota: its statement (额度明细) with the daily limits and the bill, and the
// quota sheet opened from it, paid through the simulated cashier.

const CARD_HOLDER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true }
/**
 * The same dealer as the card holder, with just the card off, so price differences between the two
 * come from the card alone.
 */
const NO_CARD = { ...CARD_HOLDER, cardEffective: false }
const ROUTE = 'pages/csc/limitDetails'

const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const sheetOf = (page: Page) => dialog(page, '充值报废车线索额度')
const cards = (page: Page) => topPage(page).locator('.quota-card')
/**
 * Matches the city anywhere in the card's text and takes the first hit, so the name passed in has
 * to be one that no earlier card mentions.
 */
const card = (page: Page, city: string) => cards(page).filter({ hasText: city }).first()
// The success popup opens while the cashier's dialog still fades out above it: a tap there would
// land on the fading dialog, so wait for it to go before tapping outside the popup.
async function closeDone(page: Page) {
  await expect(cashier(page)).toBeHidden()
  // The selector takes the overlay standing directly before the success popup, since other popups
  // may have overlays of their own. The tap goes 10 px in from its top left corner, clear of the
  // popup itself.
  await page.locator('.van-overlay:has(+ .quota-done)').click({ position: { x: 10, y: 10 } })
  await expect(dialog(page, '充值额度成功')).toBeHidden()
}
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

/**
 * Reads the mock's state at the moment of the call. The result is not updated later, so a test
 * that needs a "before" figure must call this ahead of paying. The cast gives types to the test
 * but checks nothing at run time.
 */
async function quota(mock: Mock) {
  return (await mock.get('/__mock/quota')) as { records: any[]; bills: any[]; summary: any; orders: any[]; spent: string[] }
}

/**
 * Needs a signed-in dealer. Waiting for 20 cards means the first page is in and the next has not
 * been asked for yet, which the paging test builds on.
 */
async function openStatement(page: Page) {
  await open(page, ROUTE)
  await expect(cards(page)).toHaveCount(20)
}

/**
 * The word 'summary' picks the button in the totals block; any other string is taken as a city and
 * picks the button on that city's card. The type is in effect plain string, so a misspelt
 * 'summary' is caught by a timeout and not by the compiler.
 */
async function openSheet(page: Page, from: 'summary' | string) {
  const button = from === 'summary' ? topPage(page).locator('.limits-summary').getByRole('button', { name: '去充值' }) : card(page, from).getByRole('button', { name: '去充值' })
  await button.click()
  const sheet = sheetOf(page)
  await expect(sheet).toBeVisible()
  return sheet
}

const cash = (page: Page) => sheetOf(page).getByTestId('quota-cash')
const buy = (page: Page) => sheetOf(page).getByRole('button', { name: '立即充值' })
/**
 * This is a click, not a "set to ticked", so a second call on the same open sheet would toggle the
 * box again. Call it once per opened sheet.
 */
const tick = (page: Page) => sheetOf(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()

test.describe('quota statement', () => {
  test('the city cards and the bill page past 20 on their tabs; the summary shows only on the first', async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    await expect(topPage(page)).not.toContainText('页面建设中')
    const { summary } = await quota(mock)
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(`${summary.availableCount}条`)
    await expect(topPage(page).getByTestId('quota-used')).toHaveText(`已使用额度:${summary.consumptionCount}条`)
    await expect(cards(page).first()).toContainText('浙江省杭州市')
    await expect(cards(page).first()).toContainText('提示：申诉订单补单无法申诉退款')
    await page.screenshot({ path: '/tmp/shots/limit-details.png' })
    await expectNoA11yViolations(page, 'quota statement')
    // Bringing the 20th card into view is what asks for page 2: 20 cards become 26, so the second
    // page holds 6. The bill below works the same way, going from 20 lines to 27.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(26)

    await tab(page, '账单明细').click()
    const lines = topPage(page).locator('.bill-line')
    await expect(lines).toHaveCount(20)
    await expect(topPage(page).locator('.limits-summary')).toHaveCount(0)
    await expect(topPage(page).getByText('城市额度明细')).toHaveCount(0)
    await expect(topPage(page).getByText('消耗规则：优先消耗现金额度，其次消耗优惠券额度')).toBeVisible()
    // imgType 1 bill_c, 2 bill_t, 5 the other icon.
    await expect(lines.nth(0).locator('img')).toHaveAttribute('src', /bill_c/)
    await expect(lines.nth(1).locator('img')).toHaveAttribute('src', /bill_t/)
    await expect(lines.nth(4).locator('img')).toHaveAttribute('src', /bill_h/)
    await page.screenshot({ path: '/tmp/shots/limit-bills.png' })
    await expectNoA11yViolations(page, 'quota bill')
    await lines.nth(19).scrollIntoViewIfNeeded()
    await expect(lines).toHaveCount(27)

    // Back: the city cards again, from page 1, with the totals asked again.
    const counts = (await mock.log('package.scrapCarPackageCount')).length
    await tab(page, '额度明细').click()
    await expect(cards(page)).toHaveCount(20)
    await expect.poll(async () => (await mock.log('package.scrapCarPackageCount')).length).toBe(counts + 1)
  })

  test('daily limit: changed and reloaded; refused keeps the old one; cancelled sends nothing', async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    // A locator, not a found element: after the list reloads it resolves to the new card, so the
    // same constant serves the whole test.
    const hz = card(page, '杭州市')
    await expect(hz.getByTestId('day-limit')).toHaveText('15')
    await hz.getByRole('button', { name: '日限额修改' }).click()
    const d = dialog(page, '套餐日限额修改')
    // This ID is larger than the biggest integer a JavaScript number holds exactly
    // (9007199254740991). It has to travel as a string; parsed as a number its last digits would
    // change and this check would fail.
    await expect(d).toContainText('当前套餐ID：9007199254740993101')
    await expect(d.getByRole('textbox', { name: '日限额' })).toHaveValue('15')
    await page.screenshot({ path: '/tmp/shots/limit-dialog.png' })
    await d.getByRole('textbox', { name: '日限额' }).fill('40')
    await d.getByRole('button', { name: '确认修改' }).click()
    await expect(hz.getByTestId('day-limit')).toHaveText('40')
    const [sent] = await mock.log('package.updateDayLimit')
    // An exact match: no further fields may be sent, and the limit goes out as the number 40
    // although it was typed as text.
    expect(sent.body).toEqual({ recordId: (await quota(mock)).records[0].recordId, limitDayClueNumber: 40 })

    await mock.fault({ op: 'package.updateDayLimit', statusCode: 500, statusMsg: '今日修改次数已用完', times: 1 })
    // Taken after the accepted change and before the refused one. The same count afterwards shows
    // that a refusal does not reload the list, so the 40 on the card is the old value left in
    // place.
    const lists = (await mock.log('package.scrapCarPackageList')).length
    await hz.getByRole('button', { name: '日限额修改' }).click()
    await d.getByRole('button', { name: '日限额增加' }).click()
    await d.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '今日修改次数已用完')
    await expect(hz.getByTestId('day-limit')).toHaveText('40')
    expect(await mock.log('package.scrapCarPackageList')).toHaveLength(lists)

    await hz.getByRole('button', { name: '日限额修改' }).click()
    await expect(d).toBeVisible()
    await tapBackdrop(page)
    await expect(d).toBeHidden()
    // A check that nothing was sent passes trivially if made too early, so wait for the page to
    // settle first. The two logged calls are the accepted 40 and the refused change; the cancel
    // adds none.
    await settled(page)
    expect(await mock.log('package.updateDayLimit')).toHaveLength(2)
  })

  test('去跟进 opens the customers list on its 收车车源 tab', async ({ page }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    await card(page, '杭州市').getByRole('button', { name: '去跟进' }).click()
    await expectRoute(page, 'pages/cfc/list')
    // The address is decoded first so that the parameter is found even if the query was escaped.
    expect(decodeURIComponent(page.url())).toContain('current=0')
  })
})

test.describe('quota sheet', () => {
  test('bought from the buy-car desk: the self-service card opens the sheet on his city, and the desk count rises once paid', async ({ page, mock }) => {
    await signIn(page, { ...CARD_HOLDER, demandVehicleType: 1 })
    await open(page, 'pages/csc/index')
    const before = (await quota(mock)).summary.availableCount
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(before))
    await topPage(page).getByRole('button', { name: '自助充值套餐包 去充值' }).click()
    await expect(sheetOf(page)).toBeVisible()
    await expect(sheetOf(page).getByTestId('quota-city')).toHaveText('浙江杭州')
    await tick(page)
    await buy(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(dialog(page, '充值额度成功')).toContainText('城市：浙江省杭州市')
    // The sheet opens with the 50 offer already chosen, so buying without touching the offers adds
    // 50. The desk shows the bare number, while the statement adds 条 to it.
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(before + 50))
  })

  test('a card holder buys 50 leads for his city through the cashier; the summary rises; 去跟进', async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    const before = (await quota(mock)).summary.availableCount
    const sheet = await openSheet(page, 'summary')
    await expect(sheet.getByRole('radio', { name: /50 台/ })).toHaveAttribute('aria-checked', 'true')
    await expect(sheet.getByTestId('quota-city')).toHaveText('浙江杭州')
    await expect(sheet.getByTestId('price-member')).toHaveAttribute('aria-checked', 'true')
    await expect(sheet.getByTestId('price-member')).not.toContainText('立即开通车商年卡')
    // 50 leads at 18 each give 900. The card is already in force, so its part of the split is 0.
    await expect(cash(page)).toHaveText('900')
    await expect(sheet.getByTestId('quota-split')).toHaveText('线索充值金额900元(原价)、车商卡开卡金额0元')
    await page.screenshot({ path: '/tmp/shots/quota-sheet-card.png' })
    await expectNoA11yViolations(page, 'quota sheet')

    // Unticked: the toast, nothing sent.
    await buy(page).click()
    await expectToast(page, '请先阅读并同意协议')
    expect(await mock.log('order.commitOrder')).toHaveLength(0)

    await tick(page)
    // The hold must be in place before the tap. It keeps the first order unanswered while the
    // second tap of the double click lands; the single logged commit further down shows that this
    // second tap made no order.
    const order = await holdNext(mock, 'order.commitOrder')
    await buy(page).dblclick()
    await order.release()
    await expect(cashier(page)).toContainText('900.00')
    await cashier(page).getByText('确认支付').click()
    const done = dialog(page, '充值额度成功')
    await expect(done).toContainText('城市：浙江省杭州市')
    await expect(done).toContainText('报废车源数量：50台')
    await page.screenshot({ path: '/tmp/shots/quota-success.png' })
    await expectNoA11yViolations(page, 'quota success popup')
    const commits = await mock.log('order.commitOrder')
    expect(commits).toHaveLength(1)
    // The package ID is compared as a string for the same reason as above, and the order carries
    // the full province and city names although the sheet shows them shortened.
    expect(commits[0].body).toMatchObject({ packageId: '9007199254740993102', priceType: 2, province: '浙江省', city: '杭州市' })
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(`${before + 50}条`)
    await expect(card(page, '杭州市')).toContainText(String((await quota(mock)).records[0].availableCount))

    await done.getByRole('button', { name: '去跟进' }).click()
    await expectRoute(page, 'pages/cfc/list')
    expect(decodeURIComponent(page.url())).toContain('current=0')
  })

  test("another province's card prices and orders that city; then the summary prices his own", async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    let sheet = await openSheet(page, '北京市')
    await expect(sheet.getByTestId('quota-city')).toHaveText('北京北京')
    // 50 × 18 × 1.2 for 北京市.
    await expect(cash(page)).toHaveText('1080')
    await tick(page)
    await buy(page).click()
    await expect(cashier(page)).toContainText('1080.00')
    await cashier(page).getByText('确认支付').click()
    await expect(dialog(page, '充值额度成功')).toContainText('城市：北京市北京市')
    expect((await mock.log('order.commitOrder'))[0].body).toMatchObject({ province: '北京市', city: '北京市' })
    // The popup's overlay covers the page, so it has to be gone before the summary button can be
    // tapped again.
    await closeDone(page)

    sheet = await openSheet(page, 'summary')
    await expect(sheet.getByTestId('quota-city')).toHaveText('浙江杭州')
    await expect(cash(page)).toHaveText('900')
    // Read after the 900 is on screen, so the last logged estimate is the one behind that price.
    // It shows that the city of the earlier card is not carried over into a sheet opened from the
    // summary.
    const estimates = await mock.log('order.scrapCarEstimate')
    expect(estimates.at(-1)!.body).toMatchObject({ province: '浙江省', city: '杭州市' })
  })

  test('without a card: the member tag and card price; paid, the card is on', async ({ page, mock }) => {
    await signIn(page, NO_CARD)
    await openStatement(page)
    const sheet = await openSheet(page, 'summary')
    await expect(sheet.getByTestId('price-member')).toContainText('立即开通车商年卡')
    // 900 for the leads plus 1688 for the card make 2588.
    await expect(cash(page)).toHaveText('2588')
    await expect(sheet.getByTestId('quota-split')).toHaveText('线索充值金额900元(原价)、车商卡开卡金额1688元')
    await expect(sheet).toContainText('(优惠券仅可抵扣充值线索费用，不可抵扣车商卡开卡金额)')
    await page.screenshot({ path: '/tmp/shots/quota-sheet-nocard.png' })

    // The ordinary price: no card along.
    await sheet.getByTestId('price-ordinary').click()
    // 1400 for 50 leads is 28 each, against 18 with the card. Going back to the member price must
    // bring 2588 again, and that is the choice paid for below.
    await expect(cash(page)).toHaveText('1400')
    await sheet.getByTestId('price-member').click()
    await expect(cash(page)).toHaveText('2588')
    await tick(page)
    await buy(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(dialog(page, '充值额度成功')).toBeVisible()
    expect((await mock.merchant()).cardEffective).toBe(true)
    // The user record is read again: reopened, the tag is gone and the card costs nothing.
    await closeDone(page)
    await openSheet(page, 'summary')
    await expect(sheetOf(page).getByTestId('price-member')).not.toContainText('立即开通车商年卡')
    await expect(cash(page)).toHaveText('900')
  })

  test('an offer with its envelope; nothing in cash skips the cashier', async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    // The offers are set on the mock before the statement opens, so the page loads with them.
    await mock.post('/__mock/quota/offers', { free: 2 })
    await openStatement(page)
    const sheet = await openSheet(page, 'summary')
    await sheet.getByRole('radio', { name: /100 台/ }).click()
    await expect(sheet.getByTestId('quota-coupon')).toHaveText('-80元')
    // The envelope of 80 is already taken off: 1500 before it, 1420 after. Its ID must go along
    // with the estimate, which the next check reads from the log.
    await expect(cash(page)).toHaveText('1420')
    expect((await mock.log('order.scrapCarEstimate')).at(-1)!.body).toMatchObject({ merchantRedEnvelopeId: 'RED-QUOTA-100' })

    await sheet.getByRole('radio', { name: /20 台/ }).click()
    await expect(cash(page)).toHaveText('0')
    await tick(page)
    await buy(page).click()
    // The success popup comes up without a tap on 确认支付, because there is nothing to pay.
    await expect(dialog(page, '充值额度成功')).toContainText('报废车源数量：20台')
    await expect(cashier(page)).toHaveCount(0)
  })

  test('a cashier cancel keeps the sheet and the next tap is a new order; a city change orders and charges that city', async ({
    page,
    mock,
  }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    const sheet = await openSheet(page, 'summary')
    await expect(cash(page)).toHaveText('900')
    await tick(page)
    await buy(page).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(sheet).toBeVisible()
    // The button has to be free again after the cancel, or the second purchase below could not
    // start.
    await expect(buy(page)).not.toHaveAttribute('aria-busy', 'true')

    // Another city: priced there at once.
    await sheet.getByRole('button', { name: /车源需求城市/ }).click()
    const region = page.locator('.region-sheet')
    await region.locator('.region-chip', { hasText: '上海' }).click()
    await region.getByRole('button', { name: '保存' }).click()
    await expect(sheet.getByTestId('quota-city')).toHaveText('上海上海')
    await expect(cash(page)).toHaveText('1080')
    // There is no second tick here: the agreement given before the cancel still counts, otherwise
    // this tap would bring up the toast and no cashier.
    await buy(page).click()
    await expect(cashier(page)).toContainText('1080.00')
    await cashier(page).getByText('确认支付').click()
    await expect(dialog(page, '充值额度成功')).toContainText('城市：上海市上海市')
    const commits = await mock.log('order.commitOrder')
    expect(commits).toHaveLength(2)
    expect(commits[1].body).toMatchObject({ province: '上海市', city: '上海市' })
    const { orders } = await quota(mock)
    // Two separate orders in the sequence they were made: the second tap did not reopen the
    // cancelled one, and the paid one has the new city's amount, 50 × 18 × 1.2 = 1080.
    expect(orders.map((o) => o.status)).toEqual(['cancelled', 'paid'])
    expect(orders[1]).toMatchObject({ amount: 1080 })
  })

  test('a slow estimate is overtaken; a refused estimate and a lost order say so and keep the sheet', async ({ page, mock }) => {
    await signIn(page, CARD_HOLDER)
    await openStatement(page)
    const sheet = await openSheet(page, 'summary')
    await expect(cash(page)).toHaveText('900')

    // The estimate of 100 台 is answered only after that of 20 台 is shown.
    const held = await holdNext(mock, 'order.scrapCarEstimate')
    // Registered before the tap so the answer cannot be missed. Both estimates go to the same
    // address, so the package ID in the request tells the held one for 100 台 apart from the one
    // for 20 台.
    const slow = page.waitForResponse((r) => r.url().endsWith('/scrapCarEstimate') && r.request().postDataJSON()?.packageId === '9007199254740993101')
    await sheet.getByRole('radio', { name: /100 台/ }).click()
    // Wait until the mock has caught the request for 100 台. Otherwise the hold could catch the one
    // for 20 台, and the answers would not come in the wrong order.
    await held.arrived()
    await sheet.getByRole('radio', { name: /20 台/ }).click()
    await expect(cash(page)).toHaveText('400')
    await held.release()
    await slow
    // The late answer has arrived, but the page may not have drawn it yet. Two animation frames
    // give a wrong price time to appear; without them the next check could pass on the old 400 too
    // early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(cash(page)).toHaveText('400')
    await expect(sheet.getByRole('radio', { name: /20 台/ })).toHaveAttribute('aria-checked', 'true')

    // Refused: the message, the offer back to the one priced, no spinner.
    await mock.fault({ op: 'order.scrapCarEstimate', statusCode: 500, statusMsg: '该套餐暂不可购买', times: 1 })
    await sheet.getByRole('radio', { name: /100 台/ }).click()
    await expectToast(page, '该套餐暂不可购买')
    await expect(sheet.getByRole('radio', { name: /20 台/ })).toHaveAttribute('aria-checked', 'true')
    await expect(buy(page)).not.toHaveAttribute('aria-busy', 'true')
    await expect(cash(page)).toHaveText('400')

    // A lost order: the message, the button free, the sheet as it was.
    await tick(page)
    // No times here, so the fault stays until it is cleared, even if the browser sends the request
    // again. It is lifted once the request has failed for good.
    await mock.fault({ op: 'order.commitOrder', drop: true })
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/commitOrder'))
    await buy(page).click()
    await dropped
    await mock.clearFaults()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(buy(page)).not.toHaveAttribute('aria-busy', 'true')
    await expect(sheet).toBeVisible()
    await expect(cash(page)).toHaveText('400')
  })
})
