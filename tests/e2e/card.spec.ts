/*
 * Walks through the purchase of a dealer card: a plan sheet, a confirmation dialog over it, a
 * simulated cashier and a result layer. The agreement has to be ticked before the sheet's button
 * opens the dialog, and the dialog's own button then places the order and brings up the cashier.
 * Where a test pays, it checks the order body in the mock's log, and the first test also follows
 * the card into the merchant record and the app's copy in localStorage. The remaining tests cover
 * what is kept and what is reset when a layer is cancelled or closed.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn } from './fixtures'

const CARD = 'pages/vip/card'
const DEALER = { province: '浙江省', city: '杭州市', cardEffective: false, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }

/**
 * A class selector matches whole class names, so .card-pay does not pick up .card-pay-dialog or
 * .card-pay-result.
 */
const sheet = (page: Page) => page.locator('.card-pay')
const dialog = (page: Page) => page.locator('.card-pay-dialog')
const result = (page: Page) => page.locator('.card-pay-result')
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
/**
 * Falls back to an empty object when nothing is stored or no user is in it, so callers can read a
 * field and get undefined instead of an error.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').userInfo ?? {})

async function openSheet(page: Page) {
  await open(page, CARD)
  // exact keeps this apart from the sheet's longer label, 立即开通 快速批车收车.
  await page.getByRole('button', { name: '立即开通', exact: true }).click()
  await expect(sheet(page)).toBeVisible()
}

test.describe('dealer-card purchase', () => {
  test('buys the chosen plan through the cashier and the card takes effect', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page)
    const plans = sheet(page).locator('.card-plan')
    await expect(plans).toHaveCount(4)
    // The second plan is chosen in advance; nth counts from zero.
    await expect(plans.nth(1)).toHaveClass(/card-plan--on/)
    await expect(sheet(page).locator('.card-pay__title')).toHaveText('立领1688同城收车抢单红包')
    await plans.nth(0).click()
    await expect(sheet(page).locator('.card-pay__title')).toHaveText('立领99同城收车抢单红包')
    // Back to the second plan, which is the one ordered: cardTypeId 2 in the log and 299.00 at the
    // cashier.
    await plans.nth(1).click()
    await page.screenshot({ path: '/tmp/shots/card-sheet.png' })

    // The agreement comes first.
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await expect(page.locator('.vq-toast').filter({ hasText: '请先阅读并同意协议' })).toBeVisible()
    // Checked after the toast, when the tap has been handled, so a hidden dialog means it was
    // refused and not merely slow.
    await expect(dialog(page)).toBeHidden()
    await sheet(page).getByText('我已阅读并同意').click()
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await expect(dialog(page)).toBeVisible()
    // The dialog shortens the names to 浙江杭州, while the order still carries 浙江省 and 杭州市 in full.
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('浙江杭州')
    // This choice becomes isScrapCar: 1 in the order. With no kind chosen the field is sent as
    // null, as the next test shows.
    await dialog(page).getByText('报废车', { exact: true }).click()
    await page.screenshot({ path: '/tmp/shots/card-dialog.png' })

    await dialog(page).getByText('立即开通', { exact: true }).click()
    await expect(cashier(page)).toBeVisible()
    await expect(cashier(page)).toContainText('299.00')
    await cashier(page).getByText('确认支付').click()

    await expect(result(page)).toBeVisible()
    await expect(result(page).locator('.card-pay-result__line')).toHaveText('恭喜您获得500元抢单红包')
    await expect(dialog(page)).toBeHidden()
    // Success closes the dialog, but the sheet stays open under the result.
    await expect(sheet(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/card-result.png' })

    const orders = await mock.log('card.cardCommitOrder')
    expect(orders.map((o) => o.body)).toEqual([{ cardTypeId: 2, province: '浙江省', city: '杭州市', isScrapCar: 1 }])
    expect((await mock.merchant()).cardEffective).toBe(true)
    // The app took the card from the server's record.
    await expect.poll(async () => (await stored(page)).cardEffective).toBe(true)
    // Only the leading date is matched, since the expiry depends on when the purchase is made.
    expect((await stored(page)).cardExpirationTime).toMatch(/^\d{4}-\d\d-\d\d/)

    await result(page).click()
    await expect(result(page)).toBeHidden()
  })

  test('a cancelled payment leaves both layers open; the next tap is a new order', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page)
    await sheet(page).getByText('我已阅读并同意').click()
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await dialog(page).getByText('立即开通', { exact: true }).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(dialog(page)).toBeVisible()
    await expect(result(page)).toBeHidden()
    // Cancelling at the cashier leaves the merchant record without a card, although the order
    // itself has been logged.
    expect((await mock.merchant()).cardEffective).toBe(false)

    await dialog(page).getByText('立即开通', { exact: true }).click()
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    const orders = await mock.log('card.cardCommitOrder')
    // The cancelled attempt counts as one order and the paid one as the second.
    expect(orders).toHaveLength(2)
    expect(orders[1].body).toMatchObject({ cardTypeId: 2, isScrapCar: null })
  })

  test('the city is picked in the region sheet; "取消" puts back the dealer\'s own', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page)
    await sheet(page).getByText('我已阅读并同意').click()
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await dialog(page).getByText('修改').click()
    // The locator is evaluated anew at each use, so with :visible it also serves the second
    // opening of the region sheet further down.
    const regions = page.locator('.region-sheet:visible')
    await expect(regions).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/c2-card-region-open.png' })
    await regions.locator('.region-chip', { hasText: '南京' }).click()
    await regions.getByRole('button', { name: '保存' }).click()
    await expect(regions).toBeHidden()
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('江苏南京')
    await dialog(page).getByText('二手车', { exact: true }).click()
    await page.screenshot({ path: '/tmp/shots/c2-card-region.png' })
    // Cancelling drops both the picked city and the picked kind, which the reopened dialog shows.
    await dialog(page).locator('.card-pay-dialog__actions').getByText('取消', { exact: true }).click()
    await expect(dialog(page)).toBeHidden()
    // No second tick is needed: the agreement stays accepted while the sheet remains open.
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('浙江杭州')
    await expect(dialog(page).locator('.card-pay-dialog__kind--on')).toHaveCount(0)

    await dialog(page).getByText('修改').click()
    await regions.locator('.region-chip', { hasText: '南京' }).click()
    await regions.getByRole('button', { name: '保存' }).click()
    await dialog(page).getByText('立即开通', { exact: true }).click()
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    // The one order comes from the second round, since the first was cancelled before the order
    // button was tapped. The city shown as 江苏南京 is sent as 江苏省 and 南京市.
    expect((await mock.log('card.cardCommitOrder')).map((o) => o.body)).toEqual([{ cardTypeId: 2, province: '江苏省', city: '南京市', isScrapCar: null }])
  })

  test('a tap on the background forgets the plan picked', async ({ page }) => {
    await signIn(page, DEALER)
    await openSheet(page)
    await sheet(page).locator('.card-plan').nth(3).click()
    // This point lies on the background above the sheet.
    await page.mouse.click(195, 40)
    await expect(sheet(page)).toBeHidden()
    await page.getByRole('button', { name: '立即开通', exact: true }).click()
    // The fourth plan was picked before closing, and the reopened sheet is back on the second.
    await expect(sheet(page).locator('.card-plan').nth(1)).toHaveClass(/card-plan--on/)
  })
})
