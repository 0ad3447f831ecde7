/*
 * Drives four dealer-facing pages in a browser and compares what the screen shows with the
 * requests the mock server has logged. Each test signs in with a merchant record, opens a route,
 * taps through it and then reads the log of the operation it cares about. An order is therefore
 * proved twice: by the body of its commit and by the cashier or dialog that follows. Faults on the
 * mock hold or refuse chosen answers, which makes double taps and late answers repeatable. A fault
 * must be set before the tap that sends the request, and a held answer must be released before the
 * page can go on.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectToast, pickHotCity } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { openOverCardTab } from './leaving'

// The franchise pack, the upgrade free-order page, the first-grab widget and the pool test page,
// as a dealer (or a developer) uses them, through the simulated cashier.

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, cardEffective: false, grantAmount: 0 }
/**
 * Matched by its text anywhere on the page, so the same locator serves each page that sells
 * something, and a count of 0 shows that no cashier is open at all.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
/**
 * The log holds refused, held and cancelled orders as well as paid ones, so the length counts
 * attempts and not purchases.
 */
const commits = async (mock: Mock) => (await mock.log('order.commitOrder')).map((e) => e.body)
const spinner = (page: Page) => page.locator('.vq-button--loading')

test.describe('franchise pack page', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: '同城精准收车车源' })
  // The text becomes an unescaped regular expression that matches any part of the radio's name. It
  // must hold no special characters and must fit one level only, or the click fails on several
  // matches.
  const level = (page: Page, text: string) => sheet(page).getByRole('radio', { name: new RegExp(text) })
  // Waiting for all six levels keeps a later tap on a level from racing the list. On a reopening
  // the six may still be those of an earlier fetch.
  async function openSheet(page: Page) {
    await topPage(page).getByRole('button', { name: '立即加盟 领取免费车源' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.free-level')).toHaveCount(6)
  }
  /** The sheet open at 每月提供5-10台车源 with the agreement ticked. */
  async function readyToOrder(page: Page) {
    await openSheet(page)
    await level(page, '每月提供5-10台车源').click()
    await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  }

  // One continuous story whose steps build on each other: the last part works only because the
  // payment before it made the dealer a partner for 杭州市.
  test('level "2" bought: "您已成为Varnok铜牌合作商!"; the same city then offers the bond top-up', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pool/free')
    await expect(topPage(page)).not.toContainText('页面建设中')
    await page.screenshot({ path: '/tmp/shots/free.png' })
    await openSheet(page)
    await expect(sheet(page).locator('.free-level').first()).toContainText('每月提供3台车源')
    await expect(sheet(page).locator('.free-level__note')).toHaveCount(3)
    // The notes depend on the vehicle kind: three levels carry one for 二手车 and none does for 报废车.
    // The test then goes back to 二手车, since both orders below are expected with isScrapCar 0.
    await sheet(page).getByRole('radio', { name: '报废车' }).click()
    await expect(sheet(page).locator('.free-level__note')).toHaveCount(0)
    await sheet(page).getByRole('radio', { name: '二手车' }).click()
    await page.screenshot({ path: '/tmp/shots/free-sheet.png' })
    await expectNoA11yViolations(page, 'franchise sheet')

    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    await expectToast(page, '请先阅读并同意协议')
    // The page itself stops a tap without the tick, so nothing reaches the log. No level is chosen
    // at this point either, which shows that the agreement is checked first.
    expect(await commits(mock)).toHaveLength(0)
    await level(page, '每月提供5-10台车源').click()
    await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    // A cancelled payment keeps the sheet with its choices; the next tap orders again.
    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    await cashier(page).getByText('取消').click()
    await expect(sheet(page)).toBeVisible()
    await expect(level(page, '每月提供5-10台车源')).toHaveAttribute('aria-checked', 'true')
    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    await expect(cashier(page)).toContainText('1000.00')
    await cashier(page).getByText('确认支付').click()
    const success = page.getByRole('dialog', { name: '恭喜' })
    await expect(success).toContainText('您已成为Varnok铜牌合作商!')
    await page.screenshot({ path: '/tmp/shots/free-success.png' })
    // Both attempts are logged, the cancelled one and the paid one, with the same choices. The
    // comparison is strict about types: this page sends the level as the string '2' and the kind
    // as the number 0, while the upgrade page sends a boolean.
    expect((await commits(mock)).map((f) => [f.guaranteedId, f.isScrapCar, f.city])).toEqual([
      ['2', 0, '杭州市'],
      ['2', 0, '杭州市'],
    ])
    await success.getByRole('button', { name: '我知道了' }).click()

    // The same city again: the already-partner popup and the bond page.
    await openSheet(page)
    // The kind and the level start again; the tick stays.
    await expect(sheet(page).locator('.free-level--on')).toHaveCount(0)
    // The tick must not be tapped again here, as that would take it off. Closing the sheet by a
    // purchase keeps it, whereas dismissing the sheet with Escape clears it, as a later test
    // expects.
    await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    const held = page.getByRole('dialog', { name: '您已经是杭州市加盟合作商' })
    await expect(held).toContainText('您已经是杭州市加盟合作商 无需再次加盟哦')
    await expect(sheet(page)).toBeHidden()
    // This third order went out with an empty guaranteedId because no level was on. The partner
    // popup still came up instead of the toast about a missing level, so being a partner already
    // takes precedence.
    expect((await commits(mock)).at(-1)!.guaranteedId).toBe('')
    await page.screenshot({ path: '/tmp/shots/free-held.png' })
    await held.getByRole('button', { name: '立即充值' }).click()
    await expectRoute(page, 'pages/user/bond')
  })

  test('a dealer who goes back while the order is being placed is shown no cashier over the page he went to', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The page is opened over the card tab so that there is something to go back to: goBack must
    // land on pages/vip/card.
    await openOverCardTab(page, 'pages/pool/free')
    await readyToOrder(page)
    // The order is answered only once the dealer has gone back.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    // The dealer may leave only once the order is on its way. Going back earlier could cancel the
    // very request whose late answer is being tested.
    await expect.poll(async () => (await commits(mock)).length).toBe(1)
    await page.goBack()
    await expectRoute(page, 'pages/vip/card')
    await mock.release('order.commitOrder')
    // Payment is still requested after the dealer has left, and the test accepts that; only the
    // cashier must stay away. Waiting for this request gives the count of 0 below its meaning,
    // since it would pass at once if checked before the order was answered.
    await expect.poll(async () => (await mock.log('order.packageOrderPay')).length).toBe(1)
    await settled(page)
    await expect(cashier(page)).toHaveCount(0)
    await expectRoute(page, 'pages/vip/card')
  })

  test('a tap beside the sheet resets it; a refused level fetch and commit keep its choices without a spinner', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pool/free')
    await openSheet(page)
    await sheet(page).getByRole('button', { name: /充值至已加盟城市/ }).click()
    await pickHotCity(page, '南京')
    // Region, kind and tick are all moved off their starting values before the sheet is dismissed.
    // Without that, the checks after the reopening could not tell a reset from choices that never
    // changed.
    await expect(sheet(page).locator('[data-testid="free-region"]')).toHaveText('江苏南京')
    await sheet(page).getByRole('radio', { name: '报废车' }).click()
    await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toBeHidden()
    await openSheet(page)
    await expect(sheet(page).locator('[data-testid="free-region"]')).toHaveText('浙江杭州')
    await expect(sheet(page).getByRole('radio', { name: '二手车' })).toHaveAttribute('aria-checked', 'true')
    await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
    // Each opening fetches the levels, so two openings make two requests. The count is polled
    // because the six levels of the first fetch can be on screen before the second request is
    // logged.
    await expect.poll(async () => (await mock.log('guaranteed.enumList')).length).toBe(2)

    // The highlighted level taken back: the order carries no level and the server says so.
    await level(page, '每月提供3台车源').click()
    await level(page, '每月提供3台车源').click()
    // The dismissal cleared the tick, so it is set again. Without it the page would stop the tap
    // with its own toast and the order without a level would never be sent.
    await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await sheet(page).getByRole('button', { name: '立即获取车源' }).click()
    await expectToast(page, '请选择加盟等级')
    await expect(spinner(page)).toHaveCount(0)
    // Opening the sheet is what fetches the levels, so the fault has to be in place before the
    // reopening. The refused answer brings no list, which means the six levels counted at the end
    // come from an earlier one.
    await mock.fault({ op: 'guaranteed.enumList', statusCode: 500, statusMsg: '服务繁忙', times: 1 })
    await page.keyboard.press('Escape')
    await topPage(page).getByRole('button', { name: '立即加盟 领取免费车源' }).click()
    await expectToast(page, '服务繁忙')
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.free-level')).toHaveCount(6)
  })

  test('a double tap on 立即获取车源 commits one order', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pool/free')
    await readyToOrder(page)
    // The order is answered only once both taps are in.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await sheet(page).getByRole('button', { name: '立即获取车源' }).dblclick()
    await expect.poll(async () => (await commits(mock)).length).toBe(1)
    await mock.release('order.commitOrder')
    await expect(cashier(page)).toContainText('1000.00')
    // A second order or payment request could reach the log a little after the cashier appears, so
    // both counts are taken again only after this wait.
    await settled(page)
    expect((await commits(mock)).map((f) => f.guaranteedId)).toEqual(['2'])
    expect(await mock.log('order.packageOrderPay')).toHaveLength(1)
  })
})

test.describe('upgrade free-order page', () => {
  const UP = 'pages/guide/activitySku'
  const go = (page: Page) => topPage(page).getByRole('button', { name: '立即升级' })
  test('type 3 offers the exclusive pack alone and buys it; bought, the page no longer sells', async ({ page, mock }) => {
    // instantFreeButtonType decides what is on sale: 3 gives the exclusive pack without tabs,
    // while 1 in the tests below gives two tabs, shared and exclusive.
    await signIn(page, { ...DEALER, instantFreeButtonType: 3 })
    await open(page, UP)
    await expect(topPage(page).getByRole('tab')).toHaveCount(0)
    await expect(topPage(page).locator('.up__offer')).toHaveText('499元/20台独享包')
    await expect(topPage(page).locator('[data-testid="up-places"]')).toHaveText('3')
    // The countdown runs while the page loads, so two hour values are accepted: 26 passes, 25
    // passes if an hour boundary was just crossed, and 24 fails.
    await expect(topPage(page).locator('.up__clock')).toHaveAttribute('aria-label', /^剩余2[56]小时/)
    await expect(topPage(page).locator('.sample-car')).toHaveCount(3)
    await expect(topPage(page)).not.toContainText('页面建设中')
    await page.screenshot({ path: '/tmp/shots/activitySku.png', fullPage: true })
    await expectNoA11yViolations(page, 'upgrade page')
    await go(page).click()
    await expectToast(page, '请先阅读并同意协议')
    await topPage(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
    // Holding the answer keeps the first order open while the second tap lands. Answered at once,
    // the cashier could come up between the taps and the test would say nothing about double taps.
    await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
    await go(page).dblclick()
    await expect.poll(async () => (await commits(mock)).length).toBe(1)
    await mock.release('order.commitOrder')
    await expect(cashier(page)).toContainText('499.00')
    await cashier(page).getByText('确认支付').click()
    await expect(page.getByRole('dialog', { name: '购买成功' })).toBeVisible()
    // Comparing the whole list checks the number of orders and their content together. The
    // activityPackageType of 2 must also travel on to the payment request, which is checked next.
    expect((await commits(mock)).map((f) => [f.packageId, f.activityPackageType, f.check])).toEqual([['2847610160986120215', 2, true]])
    expect((await mock.log('order.packageOrderPay')).map((e) => e.body.activityPackageType)).toEqual([2])
    await expect(go(page)).toHaveCount(0)
    await expect(topPage(page).getByRole('checkbox', { name: '已阅读并同意' })).toHaveCount(0)
  })

  test('the places line and the countdown stand inside the red header, not across its lower edge', async ({ page }) => {
    await signIn(page, { ...DEALER, instantFreeButtonType: 1 })
    await open(page, UP)
    const head = await topPage(page).locator('.up__head').boundingBox()
    const clock = topPage(page).locator('.up__clock')
    await expect(clock).toHaveAttribute('aria-label', /^剩余\d+小时/)
    // Both boxes are measured from the top of the viewport, so they compare directly as long as
    // nothing scrolls in between. With a header at y 0 and 300 high, a figure ending at 300 passes
    // and one ending at 301 fails. toJSON turns each DOMRect into plain numbers that can be handed
    // from the browser to the test.
    for (const box of await clock.locator('i').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.bottom, 'a countdown figure ends inside the header').toBeLessThanOrEqual(head!.y + head!.height)
    }
  })

  test('the second tab is kept across the agreement page; a region fetches its samples; the switch sends scrap', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, instantFreeButtonType: 1 })
    await open(page, UP)
    await expect(topPage(page).getByRole('tab', { name: '299元/13台共享包' })).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page).locator('[data-testid="up-places"]')).toHaveText('6')
    await topPage(page).getByRole('tab', { name: '499元/20台独享包' }).click()
    await expect(topPage(page).locator('[data-testid="up-places"]')).toHaveText('3')
    await topPage(page).getByRole('button', { name: /车源投放地区/ }).click()
    await pickHotCity(page, '南京')
    await expect(topPage(page).locator('.up-samples__title')).toHaveText('南京市同城精准收车车源')
    await expect(topPage(page).locator('.sample-car').first()).toContainText('看车地址:南京市')
    await expect(topPage(page).locator('.sample-car__rate').first()).toHaveText('预估收车率86%')
    // Only the last request counts, as the page may have asked for the dealer's own region before.
    // The optional chaining lets the poll go on while the log is still empty.
    await expect.poll(async () => (await mock.log('passenger.generateCarsData')).at(-1)?.body).toEqual({ province: '江苏省', city: '南京市' })
    await topPage(page).getByRole('switch', { name: '是否报废车辆' }).click()
    await topPage(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
    await topPage(page).getByRole('button', { name: '《Varnok车源推广套餐购买服务协议》' }).click()
    await expectRoute(page, 'pages/other/protocol')
    await page.goBack()
    await expectRoute(page, UP)
    // The tab is checked directly. The tick and the scrap switch are proved by what follows: the
    // next tap reaches the server without the agreement toast, and both orders carry isScrapCar
    // true.
    await expect(topPage(page).getByRole('tab', { name: '499元/20台独享包' })).toHaveAttribute('aria-selected', 'true')
    // A refused commit leaves everything as it was and frees the button.
    await mock.fault({ op: 'order.commitOrder', statusCode: 400, statusMsg: '活动太火爆，请稍后再试', times: 1 })
    await go(page).click()
    await expectToast(page, '活动太火爆，请稍后再试')
    // The fault was good for one answer, so this tap gets through to the cashier without any
    // choice being made again.
    await go(page).click()
    await cashier(page).getByText('取消').click()
    await expect(page.getByRole('dialog', { name: '购买成功' })).toHaveCount(0)
    expect((await commits(mock)).map((f) => [f.packageId, f.isScrapCar, f.city])).toEqual([
      ['2847610160986120215', true, '南京市'],
      ['2847610160986120215', true, '南京市'],
    ])
  })
})

test.describe('first-grab widget on the personal page', () => {
  test('empty, then a lead, then a grab into the grab sheet', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await mock.post('/__mock/pool/leads', { leads: [] })
    await open(page, 'pages/user/user')
    // Without this wait the count of 0 could pass simply because the leads had not been answered
    // yet.
    await settled(page)
    await expect(topPage(page).locator('.grab-widget')).toHaveCount(0)
    await mock.post('/__mock/pool/leads', {
      leads: [{ id: 5, reservationId: '1790000000000000099', cityOrderLevel: 2, isScrapCar: 1, mediaSource: 66, lockedStatus: 1, businessInfo: { username: '赵先生', province: '浙江省', city: '杭州市', carModel: '2008款 五菱之光' } }],
    })
    // Going by way of another page makes the personal page show anew and pick up the lead that was
    // just added.
    await page.goto('/#/pages/pool/index')
    await open(page, 'pages/user/user')
    const widget = topPage(page).locator('.grab-widget')
    await expect(widget).toBeVisible()
    await expect(widget.locator('[data-testid="widget-source"]')).toHaveText('申诉补单')
    await expect(widget.locator('.grab-widget__grab')).toHaveText('人工核实报废车源 马上抢单')
    await page.screenshot({ path: '/tmp/shots/widget.png' })
    // Held by another dealer, still tried: the server refuses, nothing opens.
    await widget.locator('.grab-widget__grab').click()
    await expectToast(page, '手慢了，该车源已被其他车商锁定')
    await settled(page)
    await expect(page.getByRole('dialog', { name: '支付订单' })).toHaveCount(0)
    // The hold is lifted on the server only and the page is not reopened, so the same button that
    // was refused must work on its next tap.
    await mock.post('/__mock/pool/hold', { reservationId: '1790000000000000099', release: true })
    await widget.locator('.grab-widget__grab').click()
    await expect(page.getByRole('dialog', { name: '支付订单' })).toBeVisible()
  })
})

test.describe('pool test page', () => {
  test('cities of two provinces chosen and sent alone; 清空 empties', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/pool/test')
    await topPage(page).getByRole('button', { name: '弹出' }).click()
    const sheet = page.getByRole('dialog', { name: '城市多选' })
    await sheet.getByRole('option', { name: '浙江省' }).click()
    await sheet.getByRole('option', { name: '杭州市' }).click()
    await sheet.getByRole('option', { name: '宁波市' }).click()
    // A second tap on a chosen city takes it out again, which is why 宁波市 is missing from the list
    // and from the request.
    await sheet.getByRole('option', { name: '宁波市' }).click()
    await sheet.getByRole('option', { name: '江苏省' }).click()
    await sheet.getByRole('option', { name: '南京市' }).click()
    // The page lists the cities while the sheet is still open, and 杭州市 survives the change to
    // another province.
    await expect(topPage(page).locator('.pool-test__city')).toHaveText(['杭州市', '南京市'])
    await page.screenshot({ path: '/tmp/shots/pool-test.png' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect.poll(async () => (await mock.log('passenger.listOfSameCityCarGrabbingSources')).length).toBe(1)
    const sent = (await mock.log('passenger.listOfSameCityCarGrabbingSources'))[0].body
    // Each city carries the code of its own province, so 杭州市 goes with 330000 and 南京市 with 320000.
    // The full comparison also fails if the page adds a further key, such as a page number.
    expect(sent).toEqual({ city: [{ city: '杭州市', code: '330100', provCode: '330000' }, { city: '南京市', code: '320100', provCode: '320000' }] })
    expect(await mock.log('merchant.province')).toHaveLength(1)
    await topPage(page).getByRole('button', { name: '弹出' }).click()
    await sheet.getByRole('button', { name: '清空' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    // Clearing sends an empty array and does not leave the key out. The province list is not
    // fetched again for the second opening, so its count stays at 1.
    await expect.poll(async () => (await mock.log('passenger.listOfSameCityCarGrabbingSources')).at(-1)?.body).toEqual({ city: [] })
    expect(await mock.log('merchant.province')).toHaveLength(1)
    await expectNoA11yViolations(page, 'pool test page')
  })
})
