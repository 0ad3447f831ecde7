/*
 * Walks a dealer through two flash-grab routes and checks the screen against the mock server's
 * request log. The first route shows sample cars until the merchant record holds the newcomer
 * package and real leads afterwards; on the second the dealer card makes that difference. A
 * purchase runs from the newcomer sheet, for some offers through an upgrade prompt, to the commit,
 * the payment request and the cashier. The locator helpers at the top are shared by the tests, and
 * the purchase helpers expect the sheet to be open already. Tests that change the mock's merchant
 * or leads under an open page then leave the route and return, so that the page reads them again.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'

// The same-city campaign pages as a dealer goes through them: the flash-grab pages with the
// newcomer package sheet and the dealer card, through the simulated cashier.

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, cardEffective: false, grantAmount: 0 }
const ACTIVITY = 'pages/guide/activity'
const ACTIVITY_CARD = 'pages/guide/activityCard'
/**
 * Keyed by price, so NEWCOMER[39.9] reads as the offer it stands for. The ids are strings because
 * 19 digits do not fit a JavaScript number exactly. The order here is not the order of the offers
 * in the sheet.
 */
const NEWCOMER = { 39.9: '2847610160986120195', 199: '2847610160986120205', 69.9: '2847610160986120200' }

const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const sku = (page: Page) => page.getByRole('dialog', { name: '同城精准收车车源' })
const prompt = (page: Page) => page.getByRole('dialog', { name: '确认要放弃高收车率套餐吗?' })
const result = (page: Page) => page.getByRole('dialog', { name: '购买成功' })
const head = (page: Page) => topPage(page).locator('.flash-head')
/**
 * Real leads and sample cars are told apart by the block they stand in, so a test can tell which
 * of the two the dealer is being shown.
 */
const rows = (page: Page) => topPage(page).locator('.flash-leads .lead-card')
const samples = (page: Page) => topPage(page).locator('.flash-samples .sample-car')
const bar = (page: Page) => topPage(page).locator('.flash-bar')
/**
 * Refused and cancelled orders are in this list too, so the tests compare attempts in the order
 * they were sent.
 */
const commits = async (mock: Mock) => (await mock.log('order.commitOrder')).map((e) => e.body)
const spinner = (page: Page) => page.locator('.vq-button--loading')

/**
 * The header and the sheet have a button of the same name, so this one is looked up in the header
 * and the one in buy within the sheet. It works only before a purchase, since the header button
 * then reads 立即跟进.
 */
async function openSku(page: Page) {
  await head(page).getByRole('button', { name: '立即开通 获取车源' }).click()
  await expect(sku(page)).toBeVisible()
}
/**
 * Each call toggles the box, so a second call on the same sheet would take the agreement off
 * again.
 */
const tick = (page: Page) => sku(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
/**
 * Only taps; what follows depends on the sheet. Without the tick a toast appears, the 39.9 and
 * 69.9 offers bring up the prompt, and the preselected offer goes straight to the order.
 */
const buy = (page: Page) => sku(page).getByRole('button', { name: '立即开通 获取车源' }).click()
/**
 * Chosen by position, counted from 0: the tests rely on 0 being the 39.9 offer and 2 the 69.9 one.
 * Another radio placed in the sheet before them would shift both.
 */
const offer = (page: Page, i: number) => sku(page).getByRole('radio').nth(i)

test.describe('flash-grab landing page', () => {
  test('the newcomer package bought: prompt both ways, a cancelled payment keeps the sheet, then the bought state and a grab', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, ACTIVITY)
    await expect(samples(page)).toHaveCount(3)
    await expect(head(page)).toContainText('浙江省杭州市')
    await expect(head(page)).toContainText('抖音实时高质量同城车源1286台')
    await expect(head(page).locator('.flash-head__price-pic')).toHaveAttribute('src', '/static/images/lc_num.png')
    await expect(bar(page)).toBeVisible()
    await expect(topPage(page)).not.toContainText('页面建设中')
    await page.screenshot({ path: '/tmp/shots/activity.png' })
    await expectNoA11yViolations(page, 'flash-grab page')

    // The sample popup stays beneath the sheet it opens.
    await samples(page).first().getByRole('button', { name: '查看车源' }).click()
    const popup = page.getByRole('dialog', { name: '杭州市同城精准实时车源' })
    await expect(popup).toContainText('¥39.9立即解锁真实车源，派发实时收车')
    await page.screenshot({ path: '/tmp/shots/activity-sample.png' })
    await popup.getByRole('button', { name: '立即开通 获取收车车源' }).click()
    await expect(sku(page)).toBeVisible()
    await expect(sku(page).locator('[data-testid="sku-places"]')).toHaveText('8')
    await page.screenshot({ path: '/tmp/shots/sku-sheet.png' })
    await expectNoA11yViolations(page, 'newcomer sheet')
    await buy(page)
    await expectToast(page, '请先阅读并同意协议')
    expect(await commits(mock)).toHaveLength(0)

    // 39.9: the prompt; keeping it goes to the cashier, which the dealer leaves.
    await offer(page, 0).click()
    // The places left follow the chosen offer: 8 for the one preselected on opening, 12 once the
    // first is tapped.
    await expect(sku(page).locator('[data-testid="sku-places"]')).toHaveText('12')
    await tick(page)
    await buy(page)
    await expect(prompt(page)).toContainText('仍选择39.9元/3台套餐')
    await page.screenshot({ path: '/tmp/shots/sku-prompt.png' })
    await prompt(page).getByRole('button', { name: '放弃升级' }).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    // A cancelled payment leads back to the prompt and not past it, so the dealer can still change
    // to the upgrade without choosing or ticking anything again.
    await expect(prompt(page)).toBeVisible()
    await expect(spinner(page)).toHaveCount(0)
    // Upgrading pays the 199 offer.
    await prompt(page).getByRole('button', { name: '立即升级199元/10台套餐' }).click()
    await expect(cashier(page)).toContainText('199.00')
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    await expect(sku(page)).toBeHidden()
    await page.screenshot({ path: '/tmp/shots/pay-callback.png' })
    // The first order is the cancelled 39.9 one, the second the upgrade that was paid. The prompt
    // therefore sends the id of the offer named on its button, whatever is selected in the sheet
    // beneath.
    expect((await commits(mock)).map((f) => f.packageId)).toEqual([NEWCOMER[39.9], NEWCOMER[199]])
    expect((await commits(mock))[1]).toMatchObject({ businessType: 2, packageType: 1, activityPackageType: 1, province: '浙江省', city: '杭州市', isScrapCar: false, isBuyVip: true })
    expect((await mock.merchant()).isHaveBuyActivityPackage).toBe(true)

    // Bought means bought: the page turns at once, the popup closes by a tap beside it.
    await page.mouse.click(20, 20)
    await expect(result(page)).toBeHidden()
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expect(head(page).getByRole('button', { name: '立即跟进' })).toBeVisible()
    await expect(bar(page)).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/activity-bought.png' })

    // A grab from the page opens the grab sheet.
    const open_ = rows(page).filter({ hasNot: page.locator('.lead-card__grab--locked') }).first()
    await open_.locator('.lead-card__grab').click()
    await expect(page.getByRole('dialog', { name: '支付订单' })).toBeVisible()
    expect(await mock.log('passenger.sameCityLockOrder')).toHaveLength(1)
  })

  test('the upgrade prompt of 69.9 keeps its offer; a double tap makes one order', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, ACTIVITY)
    await openSku(page)
    await offer(page, 2).click()
    await tick(page)
    await buy(page)
    await expect(prompt(page)).toContainText('仍选择69.9元/3台套餐')
    // The order is answered only once both taps are in.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await prompt(page).getByRole('button', { name: '放弃升级' }).dblclick()
    await expect.poll(async () => (await commits(mock)).length).toBe(1)
    await mock.release('order.commitOrder')
    await expect(cashier(page)).toBeVisible()
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    // One entry proves that the two taps made one order, and its id proves that declining the
    // upgrade keeps the 69.9 offer.
    expect((await commits(mock)).map((f) => f.packageId)).toEqual([NEWCOMER[69.9]])
  })

  test('a refused commit, a dropped connection and a refused lock leave no spinner and the sheet with its choices', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, ACTIVITY)
    await openSku(page)
    // The switch is moved off its starting value so that the checks below can show it survived
    // both failures. No offer is tapped, so the preselected one is ordered without a prompt.
    await sku(page).getByRole('switch', { name: '是否报废车辆' }).click()
    await tick(page)
    await mock.fault({ op: 'order.commitOrder', statusCode: 400, statusMsg: '活动太火爆，请稍后再试', times: 1 })
    await buy(page)
    await expectToast(page, '活动太火爆，请稍后再试')
    await expect(spinner(page)).toHaveCount(0)
    await expect(sku(page)).toBeVisible()
    // The browser sends a request again once when its connection closes unanswered: drop both.
    await mock.fault({ op: 'order.packageOrderPay', drop: true })
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // failure.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/packageOrderPay'))
    await buy(page)
    await dropped
    // The fault is lifted only after the request has finally failed. Lifted sooner, the browser's
    // second try could be answered and the cashier would open.
    await mock.clearFaults()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(spinner(page)).toHaveCount(0)
    await expect(sku(page).getByRole('switch', { name: '是否报废车辆' })).toHaveAttribute('aria-checked', 'true')
    await expect(sku(page).getByRole('checkbox', { name: '已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
    await expect(cashier(page)).toHaveCount(0)
    // Covers the refused order as well as the one whose payment was dropped: both were sent with
    // the scrap switch on.
    expect((await commits(mock)).every((f) => f.isScrapCar === true)).toBe(true)

    // A lock the server refuses opens no sheet.
    await mock.patchMerchant({ isHaveBuyActivityPackage: true })
    await page.keyboard.press('Escape')
    // The merchant was changed on the server only, so the route is left and opened again for the
    // page to show the rows.
    await page.goto('/#/pages/pool/index')
    await open(page, ACTIVITY)
    await expect(rows(page).first()).toBeVisible()
    await mock.fault({ op: 'passenger.sameCityLockOrder', statusCode: 400, statusMsg: '手慢了，该车源已被其他车商锁定', times: 1 })
    await rows(page).locator('.lead-card__grab:not(.lead-card__grab--locked)').first().click()
    await expectToast(page, '手慢了，该车源已被其他车商锁定')
    await settled(page)
    await expect(page.getByRole('dialog', { name: '支付订单' })).toHaveCount(0)
  })

  test('bought with an empty pool: the lead header, no rows and the empty text; a locked row sends nothing', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, isHaveBuyActivityPackage: true, purchaseActivityPackageType: 4 })
    await mock.post('/__mock/pool/leads', { leads: [] })
    await open(page, ACTIVITY)
    await expect(topPage(page).getByText('很抱歉，您筛选的维度下暂无客源')).toBeVisible()
    // Checked after the empty text has appeared, so that no rows means an empty answer and not one
    // still on its way.
    await expect(rows(page)).toHaveCount(0)
    await mock.post('/__mock/pool/leads', { refill: true })
    await page.goto('/#/pages/pool/index')
    await open(page, ACTIVITY)
    await expect(rows(page)).toHaveCount(20)
    await expect(head(page).locator('.flash-head__price-pic')).toHaveCount(0)
    await expect(head(page).locator('.flash-head__original')).toHaveText('199')
    // The patch is spread last, so its keys win over the defaults. Each n gives its own
    // reservationId.
    const lead = (n: number, patch: Record<string, unknown>) => ({ id: n, reservationId: `17900000000000000${n}`, businessInfo: { username: '王先生', province: '浙江省', city: '杭州市', district: '西湖区', carModel: '2018款 大众朗逸' }, ...patch })
    // The three rows mix types on purpose of the checks below: isScrapCar comes as the strings '1'
    // and '0' and as the number 2. The first two get their own badge, and the one with 2 gets
    // none.
    await mock.post('/__mock/pool/leads', {
      leads: [
        lead(11, { cityOrderLevel: 5, isScrapCar: '1' }),
        lead(12, { cityOrderLevel: 1, isScrapCar: '0', lockedStatus: 1 }),
        lead(13, { cityOrderLevel: 2, isScrapCar: 2, mediaSource: 9 }),
      ],
    })
    await page.goto('/#/pages/pool/index')
    await open(page, ACTIVITY)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).nth(0).locator('.lead-card__badge')).toHaveAttribute('src', '/static/images/cy_bf1.png')
    await expect(rows(page).nth(0)).toContainText('同城普通车源 马上抢单')
    await expect(rows(page).nth(1).locator('.lead-card__badge')).toHaveAttribute('src', '/static/images/cy_bkc1.png')
    await expect(rows(page).nth(1).locator('.lead-card__grab')).toHaveText('手慢了 已被其他车商锁定')
    await expect(rows(page).nth(2).locator('.lead-card__badge')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/activity-rows.png' })
    // force skips Playwright's checks that a button can be clicked, which might otherwise hold up
    // the test on a locked one. The point is that even a click that is delivered sends no lock.
    await rows(page).nth(1).locator('.lead-card__grab').click({ force: true })
    await settled(page)
    expect(await mock.log('passenger.sameCityLockOrder')).toHaveLength(0)
  })
})

test.describe('dealer-card flash-grab page', () => {
  // The two flags act on different parts of the page: the card decides between rows and samples,
  // the package decides the header button, the bar and the hint. With the card on and no package,
  // for example, there are rows, no samples, one bar and one hint. All four combinations show that
  // neither flag reaches into the other's part.
  for (const [cardEffective, bought] of [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ] as const) {
    test(`card ${cardEffective ? 'on' : 'off'}, newcomer package ${bought ? 'bought' : 'not bought'}`, async ({ page }) => {
      await signIn(page, { ...DEALER, cardEffective, isHaveBuyActivityPackage: bought })
      await open(page, ACTIVITY_CARD)
      await expect(head(page).locator('.flash-head__price-pic')).toHaveAttribute('src', '/static/images/lc_num3.png')
      // Waits for the content this state should show, so that the counts below are not taken on a
      // page that is still loading.
      if (cardEffective) await expect(rows(page).first()).toBeVisible()
      else await expect(samples(page)).toHaveCount(3)
      await expect(topPage(page).locator('.flash-leads')).toHaveCount(cardEffective ? 1 : 0)
      await expect(topPage(page).locator('.flash-samples')).toHaveCount(cardEffective ? 0 : 1)
      await expect(head(page).getByRole('button', { name: bought ? '立即跟进' : '立即开通 获取车源 送¥99秒回本' })).toBeVisible()
      await expect(bar(page)).toHaveCount(bought ? 0 : 1)
      await expect(topPage(page).getByText('温馨提示:展示车源仅供参考，购买车商卡后将派发实时同城车源订单')).toHaveCount(bought ? 0 : 1)
      if (!cardEffective) {
        await samples(page).first().getByRole('button', { name: '查看车源' }).click()
        const popup = page.getByRole('dialog', { name: '杭州市同城精准实时车源' })
        await expect(popup).toContainText('¥99立即解锁真实车源，派发实时收车')
        await expect(popup.getByRole('button', { name: '立即开通 获取收车车源' })).toHaveCount(bought ? 0 : 1)
      }
      // The two digits are card and package, so the four runs write 00, 10, 01 and 11 and do not
      // overwrite each other's picture.
      await page.screenshot({ path: `/tmp/shots/activity-card-${cardEffective ? 1 : 0}${bought ? 1 : 0}.png` })
      if (!cardEffective && !bought) await expectNoA11yViolations(page, 'dealer-card flash-grab page')
    })
  }

  test('a card bought there: the rows show from the next show on', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, ACTIVITY_CARD)
    await bar(page).getByRole('button', { name: /立即开通 获取车源/ }).click()
    const sheet = page.locator('.card-pay')
    await expect(sheet).toBeVisible()
    await sheet.getByText('我已阅读并同意').click()
    await sheet.getByText('立即开通 快速批车收车').click()
    // Text is matched by substring unless exact is set, and a longer text that also contains 立即开通
    // would then match as well.
    await page.locator('.card-pay-dialog').getByText('立即开通', { exact: true }).click()
    await cashier(page).getByText('确认支付').click()
    await expect(page.locator('.card-pay-result')).toBeVisible()
    expect((await mock.merchant()).cardEffective).toBe(true)
    await page.locator('.card-pay-result').click()
    await page.keyboard.press('Escape')
    // The purchase alone is not expected to bring the rows. Going to another page and back shows
    // the page again, and that is when it turns from samples to rows.
    await topPage(page).getByRole('button', { name: '专属客服经理' }).click()
    await expectRoute(page, 'pages/user/customer')
    await page.goBack()
    await expectRoute(page, ACTIVITY_CARD)
    await expect(rows(page).first()).toBeVisible()
  })
})

test.describe('rows behind the purchase', () => {
  // Pairs each route with the merchant field that makes its rows visible. The package flag is the
  // number 1 here and true in other tests, so the page has to accept both.
  for (const [route, shown] of [
    [ACTIVITY, { isHaveBuyActivityPackage: 1 }],
    [ACTIVITY_CARD, { cardEffective: true }],
  ] as const) {
    test(`${route}: the hidden rows are asked for once, page 1; shown, the next page comes at their end`, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await open(page, route)
      await expect(samples(page)).toHaveCount(3)
      await settled(page)
      const pages = async () => (await mock.log('passenger.listOfSameCityCarGrabbingSources')).map((e) => e.body.pageNo)
      // While the rows are hidden the page still asks for the first page of leads, but once only:
      // with nothing to scroll to the end of, no second page may follow.
      expect(await pages()).toEqual([1])

      await mock.patchMerchant(shown)
      await topPage(page).getByRole('button', { name: '专属客服经理' }).click()
      await expectRoute(page, 'pages/user/customer')
      await page.goBack()
      await expect(rows(page).first()).toBeVisible()
      await rows(page).last().scrollIntoViewIfNeeded()
      // Traced through: the first 1 is the hidden request on opening, the second 1 comes from
      // returning to the page, and the 2 from scrolling the last row into view.
      await expect.poll(pages).toEqual([1, 1, 2])
    })
  }
})

test.describe('one tap, one lock', () => {
  // The id has to stay a string. As numbers, 1790000000000000099 and the 1790000000000000100 of
  // the second lead would both round to 1790000000000000000, and the check on which lead was
  // locked would mean nothing.
  const LEAD = { id: 5, reservationId: '1790000000000000099', cityOrderLevel: 2, isScrapCar: 0, businessInfo: { username: '赵先生', province: '浙江省', city: '杭州市', carModel: '2018款 大众朗逸' } }
  const openGrab = 'button.lead-card__grab:not(.lead-card__grab--locked)'
  // Each entry gives the merchant fields that make the grab button appear on its page; the widget
  // needs none beyond the usual dealer.
  for (const { name, route, patch, grab } of [
    { name: 'the flash-grab page', route: ACTIVITY, patch: { isHaveBuyActivityPackage: true }, grab: `.flash-leads ${openGrab}` },
    { name: 'the dealer-card flash-grab page', route: ACTIVITY_CARD, patch: { cardEffective: true }, grab: `.flash-leads ${openGrab}` },
    { name: 'the first-grab widget', route: 'pages/user/user', patch: {}, grab: '.grab-widget__grab' },
  ]) {
    test(`${name}: a double tap on a grab button sends one lock and opens one sheet`, async ({ page, mock }) => {
      await signIn(page, { ...DEALER, ...patch })
      // With a second lead in the pool, a tap that went to the wrong one would show up as a
      // different reservationId in the log.
      await mock.post('/__mock/pool/leads', { leads: [LEAD, { ...LEAD, id: 6, reservationId: '1790000000000000100' }] })
      await open(page, route)
      // The lock is answered only once both taps are in.
      await mock.fault({ op: 'passenger.sameCityLockOrder', hold: true, times: 1 })
      await topPage(page).locator(grab).first().dblclick()
      await expect.poll(async () => (await mock.log('passenger.sameCityLockOrder')).length).toBe(1)
      await mock.release('passenger.sameCityLockOrder')
      await expect(page.getByRole('dialog', { name: '支付订单' })).toBeVisible()
      await settled(page)
      // Counted again after the wait, because a second sheet could open slightly later than the
      // first.
      await expect(page.getByRole('dialog', { name: '支付订单' })).toHaveCount(1)
      expect((await mock.log('passenger.sameCityLockOrder')).map((e) => e.body.reservationId)).toEqual([LEAD.reservationId])
    })
  }
})
