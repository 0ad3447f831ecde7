// Record queries as a dealer runs them: the form's rules, a run from a free counter, the pay sheet
// at zero through the cashier and back to the form, the records list, and the sheet's prices.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'

/**
 * It carries no maintenanceInsuranceNumber. Tests that need free runs add one, and a query started
 * on the bare record ends at the pay sheet.
 */
const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false, auditStatus: 4 }
/**
 * Exactly 17 characters, the length the form accepts: slice(1) makes it one short, and an appended
 * character makes it one too long.
 */
const VIN = 'LSVAB12C3DE456789'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')

const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择查询' })
/**
 * The photo permission dialog shares the .van-dialog class, so the text filter is what singles out
 * the cashier.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const toast = (page: Page, text: string) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * Found by class because the button's text carries the price, which changes with each choice.
 */
const payButton = (s: Locator) => s.locator('.qsheet__pay')

/**
 * The picture is only written to disk and compared with nothing, so a changed look fails no test.
 */
async function shot(page: Page, name: string) {
  await settled(page)
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

/** The form filled as a dealer fills it: the licence photo, the VIN, a kind and the tick. */
async function fill(page: Page, kind = 0, tick = true) {
  const view = topPage(page)
  // The wait for the chooser starts before the taps that open it and is awaited after them.
  // Started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: '上传行驶证照片' }).click()
  await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  // The preview shows that the photo has reached the form. Without this wait a later tap on 开始查询
  // could still meet the photo rule.
  await expect(view.getByRole('img', { name: '行驶证照片' })).toBeVisible()
  await view.getByLabel('方式二').fill(VIN)
  // kind is the position of the radio: 0 is 查出险+维修, 1 is 查出险, 2 is 查维修.
  await view.getByRole('radiogroup', { name: '查询类型' }).getByRole('radio').nth(kind).click()
  // With tick false the agreement stays open, which lets a test reach the VIN rule and the
  // agreement rule one after the other.
  if (tick) await view.getByRole('checkbox', { name: '我已阅读并同意' }).click()
}

/**
 * Keeps only the operations that start a run, so quotes, orders and payments do not count. The
 * names mislead: a 查出险 run is logged as index.maintenanceFailure.
 */
const runs = async (mock: Mock) =>
  (await mock.log()).filter((e) => ['index.vehicleConditionInquiryAndMaintenance', 'index.maintenanceFailure', 'index.vehicleConditionInquiry'].includes(e.op))

test.describe('record queries', () => {
  test('the rules speak one at a time and nothing is sent; the photo can be taken away', async ({ page, mock }) => {
    // With free runs left, a form that passed its checks would send a run at once. The empty log
    // at the end therefore shows that the rules held it back.
    await signIn(page, { ...DEALER, maintenanceInsuranceNumber: 3 })
    await open(page, 'pages/utils/CarsSearch')
    const view = topPage(page)
    await expect(view.getByRole('radio', { name: /查出险\+维修/ })).toHaveAttribute('aria-checked', 'true')
    await expectNoA11yViolations(page, 'record query form')
    await shot(page, 'cars-search')
    // Photo, VIN and tick are all missing here, and only the photo rule speaks.
    await view.getByRole('button', { name: '开始查询' }).click()
    await expect(toast(page, '请上传驾驶证图片')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await view.getByRole('button', { name: '上传行驶证照片' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    // Removing the photo must bring the upload button back, because fill below starts by tapping
    // that button.
    await view.getByRole('button', { name: '删除行驶证照片' }).click()
    await expect(view.getByRole('button', { name: '上传行驶证照片' })).toBeVisible()

    await fill(page, 0, false)
    // 16 characters, with the agreement also unticked: the VIN rule comes before the agreement
    // rule.
    await view.getByLabel('方式二').fill(VIN.slice(1))
    await view.getByRole('button', { name: '开始查询' }).click()
    await expect(toast(page, '请输入正确的VIN码')).toBeVisible()
    // The field cuts the 18th character and keeps the lower case. The next toast is about the
    // agreement, so a lower-case VIN passes the VIN rule.
    await view.getByLabel('方式二').fill(VIN.toLowerCase() + 'X')
    await expect(view.getByLabel('方式二')).toHaveValue(VIN.toLowerCase())
    await view.getByRole('button', { name: '开始查询' }).click()
    await expect(toast(page, '请阅读并同意协议')).toBeVisible()
    // Waiting for the page to settle gives a late request time to reach the log before it is read.
    await settled(page)
    expect(await runs(mock)).toEqual([])
  })

  test('a free run orders at once (one per double tap) and the records list shows it 查询中', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, maintenanceInsuranceNumber: 3 })
    await open(page, 'pages/utils/CarsSearch?current=0')
    await fill(page)
    // The run stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'index.vehicleConditionInquiryAndMaintenance', hold: true, times: 1 })
    await topPage(page).getByRole('button', { name: '开始查询' }).dblclick()
    // This passes as soon as one run is logged, so it cannot rule out a later second one. The
    // comparison of the whole list after the page has settled does that.
    await expect.poll(async () => (await runs(mock)).length).toBe(1)
    await mock.release('index.vehicleConditionInquiryAndMaintenance')
    await expectRoute(page, 'pages/utils/CarsSearchList')
    const first = topPage(page).locator('.qr-card').first()
    await expect(first).toContainText('查询中')
    await expect(first).toContainText('维修保养+出险记录')
    await settled(page)
    const sent = await runs(mock)
    // The test does not know the address the upload gets, so the photo only has to be sent as
    // something other than blank.
    expect(sent.map((e) => [e.op, e.body])).toEqual([['index.vehicleConditionInquiryAndMaintenance', { vin: VIN, drivingLicenseUrl: expect.stringMatching(/\S/), check: true }]])
    // One free run used: 3 becomes 2.
    expect((await mock.merchant()).maintenanceInsuranceNumber).toBe(2)
    await expectNoA11yViolations(page, 'query records')
    await shot(page, 'cars-search-list')
    await first.click()
    // Opening the card asks for the result once, with queryType 4, the number a paid order of the
    // combined kind also carries.
    await expect.poll(async () => (await mock.log('index.maintenanceResultQuery')).map((e) => e.body.queryType)).toEqual([4])
  })

  test('at zero: sheet, cashier, a second pass orders the run; paying another product brings the sheet back', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/utils/CarsSearch?current=1')
    await fill(page, 1)
    await topPage(page).getByRole('button', { name: '开始查询' }).click()
    const s = sheet(page)
    await expect(s).toBeVisible()
    // The sheet opens on the kind chosen in the form, not on its first product.
    await expect(s.getByRole('radio', { name: /查出险记录/ })).toHaveAttribute('aria-checked', 'true')
    await expect(payButton(s)).toHaveText('立即支付24.9元')
    // A member pays half: 24.9 / 2 = 12.45, which is also the amount taken off.
    await expect(s.getByTestId('vip-badge')).toHaveText('开通会员本单 立减12.45元')
    await expect(s.getByRole('checkbox', { name: /月度会员/ })).toContainText('9.9')
    await expect(s.getByRole('checkbox', { name: /月度会员/ })).toContainText('原价199')
    await expectNoA11yViolations(page, 'record query pay sheet')
    await shot(page, 'query-sheet')

    // Paying for 车况全面排查 instead leaves 查出险 at zero: the sheet comes back.
    await s.getByRole('radio', { name: /车况全面排查/ }).click()
    await expect(payButton(s)).toHaveText('立即支付39.9元')
    await payButton(s).click()
    await cashier(page).getByText('确认支付').click()
    await expect(cashier(page)).toBeHidden()
    await expect(s).toBeVisible()
    await expect(s.getByRole('radio', { name: /查出险记录/ })).toHaveAttribute('aria-checked', 'true')
    // The combined run just bought sits unused on its own counter. It does not start, because the
    // form asked for 查出险.
    expect((await mock.merchant()).maintenanceInsuranceNumber).toBe(1)

    // A cancelled payment: the counter stays at zero, the sheet again.
    await payButton(s).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(s).toBeVisible()
    await expect(payButton(s)).toHaveText('立即支付24.9元')

    await payButton(s).click()
    await expect(cashier(page)).toContainText('24.90')
    await cashier(page).getByText('确认支付').click()
    // No further tap on 开始查询 is needed: once the payment has filled the right counter, the run is
    // ordered and the list opens.
    await expect(topPage(page).locator('.qr-card').first()).toContainText('查询中')
    await expect(topPage(page).locator('.qr-card').first()).toContainText('出险记录查询')
    const orders = (await mock.log('queryOrder.commitOrder')).map((e) => e.body)
    // An order is committed before the cashier opens, so the cancelled payment counts too: 4 for
    // the other product, 3 for the cancelled try, 3 for the paid one.
    expect(orders).toEqual([
      { queryType: 4, isBuyVip: false, vipType: 1, payWay: 2 },
      { queryType: 3, isBuyVip: false, vipType: 1, payWay: 2 },
      { queryType: 3, isBuyVip: false, vipType: 1, payWay: 2 },
    ])
    expect((await runs(mock)).map((e) => e.op)).toEqual(['index.maintenanceFailure'])
  })

  test('a tap outside ends the start and keeps the form; a refused order keeps the sheet and its choice', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/utils/CarsSearch?current=2')
    await fill(page, 2)
    await topPage(page).getByRole('button', { name: '开始查询' }).click()
    const s = sheet(page)
    await expect(payButton(s)).toHaveText('立即支付19.9元')
    await s.getByRole('checkbox', { name: /半年度会员/ }).click()
    // The plan brings the member price with it: 19.9 / 2 = 9.95, and 508.95 - 9.95 leaves 499 for
    // the half-year plan.
    await expect(payButton(s)).toHaveText('立即支付508.95元')
    // Only one order is refused, so the next tap gets past commitOrder and reaches the payment.
    await mock.fault({ op: 'queryOrder.commitOrder', statusCode: 500, statusMsg: '下单失败，请稍后再试', times: 1 })
    await payButton(s).click()
    await expect(toast(page, '下单失败，请稍后再试')).toBeVisible()
    await expect(s).toBeVisible()
    await expect(s.getByRole('checkbox', { name: /半年度会员/ })).toHaveAttribute('aria-checked', 'true')
    await expect(payButton(s)).not.toHaveAttribute('aria-busy', 'true')

    // A dropped connection (the browser sends a dropped request again by itself: it stays dropped).
    await mock.fault({ op: 'queryOrder.pay', drop: true })
    // Listening starts before the tap, as the request may fail before a later wait is in place.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/queryOrder/pay'))
    await payButton(s).click()
    await dropped
    await mock.clearFaults()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(s).toBeVisible()
    await expect(payButton(s)).toHaveText('立即支付508.95元')

    // A bare point near the top of the screen, above the sheet. If the sheet grew to cover it,
    // this would no longer be a tap outside.
    await page.mouse.click(195, 60)
    await expect(s).toBeHidden()
    const view = topPage(page)
    await expect(view.getByLabel('方式二')).toHaveValue(VIN)
    await expect(view.getByRole('img', { name: '行驶证照片' })).toBeVisible()
    await expect(view.getByRole('radio', { name: '查维修' })).toHaveAttribute('aria-checked', 'true')
    await expect(view.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
    await settled(page)
    expect(await runs(mock)).toEqual([])
  })

  test("a member's sheet offers no plans and orders none; a delayed quote overtaken by a tap never shows", async ({ page, mock }) => {
    await signIn(page, { ...DEALER, vip: true, purchasedVip: true })
    await open(page, 'pages/utils/CarsSearch')
    await fill(page)
    await topPage(page).getByRole('button', { name: '开始查询' }).click()
    const s = sheet(page)
    // Half of 39.9, as for any member.
    await expect(payButton(s)).toHaveText('立即支付19.95元')
    await expect(s.getByRole('region', { name: '开通会员' })).toHaveCount(0)

    // The answer for 查维修记录 stays out until the one for 查出险记录 is shown.
    await mock.fault({ op: 'queryOrder.queryOrderBalance', hold: true, times: 1 })
    const asked = (await mock.log('queryOrder.queryOrderBalance')).length
    await s.getByRole('radio', { name: /查维修记录/ }).click()
    // The held answer must be the one for 查维修记录. Tapping on before its request is logged could let
    // the hold catch the 查出险记录 quote instead.
    await expect.poll(async () => (await mock.log('queryOrder.queryOrderBalance')).length).toBe(asked + 1)
    await s.getByRole('radio', { name: /查出险记录/ }).click()
    await expect(payButton(s)).toHaveText('立即支付12.45元')
    // The slow answer (9.95 for 查维修记录) arrives later and changes nothing.
    await expect.poll(async () => (await mock.log('queryOrder.queryOrderBalance')).length).toBe(3)
    const slow = page.waitForResponse((r) => r.url().endsWith('/queryOrderBalance'))
    await mock.release('queryOrder.queryOrderBalance')
    await slow
    // The price is right before the slow answer lands, so checking without this pause would prove
    // nothing.
    await settled(page)
    await expect(payButton(s)).toHaveText('立即支付12.45元')
    await payButton(s).click()
    // The cashier's amount shows that the late quote did not slip into the order either.
    await expect(cashier(page)).toContainText('12.45')
    await cashier(page).getByText('取消').click()
    const quotes = (await mock.log('queryOrder.queryOrderBalance')).map((e) => e.body)
    expect(quotes.every((b) => b.isBuyVip === false && b.vipType === '')).toBe(true)
    expect((await mock.log('queryOrder.commitOrder')).map((e) => e.body)).toEqual([{ queryType: 3, isBuyVip: false, vipType: '', payWay: 2 }])
  })

  test('the sample and result pages', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/utils/CarsSearch')
    await topPage(page).getByRole('button', { name: '样例' }).click()
    await expect(topPage(page).getByRole('heading', { name: '行驶证示例' })).toBeVisible()
    await expect(topPage(page).getByRole('heading', { name: '错误示例' })).toBeVisible()
    await expectNoA11yViolations(page, 'licence samples')
    await shot(page, 'id-card-dom')
    await open(page, 'pages/utils/CarsSearchResult')
    await expect(topPage(page)).toContainText('车辆出险情况查询样例')
    // Checked after the sample text has appeared, so it is not passed by a page that is still
    // blank.
    await expect(topPage(page)).not.toContainText('页面建设中')
  })
})
