// A failed action is never silent: a call the dealer started that does not get through shows
// "网络异常，请稍后重试", the busy sign ends and what the dealer entered stays.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { askCode, instrument, LOGIN_ROUTE as LOGIN, openLogin, pickHotCity, SIGN_IN_PHONE as PHONE, stack } from './frontdoor'
import { breakServerPictures, brokenMarks } from './pictures'

const NETWORK = '网络异常，请稍后重试'

const message = (page: Page, text = NETWORK) => page.locator('.vq-toast').filter({ hasText: text })

// A dropped connection is dropped for as long as the fault stands: the browser itself sends a
// request again once when the connection it reused was closed, so a fault for one call would
// not be seen. Each test lifts the fault before the dealer's next try.

test.beforeEach(async ({ page }) => {
  await instrument(page)
})

async function openSignIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
  return openLogin(page)
}

/** Signs in with a fresh code while every record read is lost: the message shows, the page stays. */
async function signInLosingTheRecord(page: Page, mock: Mock) {
  const f = await openSignIn(page)
  const code = await askCode(page, mock)
  // The record reads of the sign-in are lost (the store's own refresh and the page's).
  await mock.fault({ op: 'information', drop: true })
  await f.code.fill(code)
  await f.check.click()
  await f.submit.click()
  await expect(message(page)).toBeVisible()
  await expect(f.submit).not.toHaveAttribute('aria-busy', 'true')
  await expectRoute(page, LOGIN)
  await mock.clearFaults()
  return { f, code }
}

test('a lost code request shows the message; the link is usable again and the number stays', async ({ page, mock }) => {
  const f = await openSignIn(page)
  await mock.fault({ op: 'verifyCode', drop: true })
  await f.phone.fill(PHONE)
  await f.send.click()
  await expect(message(page)).toBeVisible()
  await expect(f.send).toHaveText('获取验证码')
  await expect(f.send).not.toHaveClass(/code-link--busy/)
  await expect(f.phone).toHaveValue(PHONE)
  // The next tap asks again and starts the countdown.
  await mock.clearFaults()
  await f.send.click()
  await expect(f.send).toHaveText(/重新获取\d+s/)
})

test('sign-in whose record fetch fails: the message, then a tap signs in without a new code', async ({ page, mock }) => {
  const { f, code } = await signInLosingTheRecord(page, mock)
  await expect(f.phone).toHaveValue(PHONE)
  await expect(f.code).toHaveValue(code)

  await f.submit.click()
  await expectRoute(page, 'pages/guide/index')
  expect(await stack(page)).toEqual([LOGIN, 'pages/guide/index'])
  // The code was spent once; no new one was asked for.
  expect(await mock.log('account')).toHaveLength(1)
  expect(new Set((await mock.log('verifyCode')).map((e) => e.body.phoneNumber)).size).toBe(1)
  await expect(message(page, '验证码已失效，请重新获取')).toHaveCount(0)
})

test('sign-in with another number after a failed record fetch starts over', async ({ page, mock }) => {
  const { f } = await signInLosingTheRecord(page, mock)
  await settled(page)
  await f.phone.fill('13912345679')
  await f.submit.click()
  await expect(message(page, '验证码已失效，请重新获取')).toBeVisible()
  expect((await mock.log('account')).map((e) => e.body.phoneNumber)).toEqual([PHONE, '13912345679'])
})

test('a lost questionnaire save shows the message; the dialog stays with the number and no busy sign', async ({ page, mock }) => {
  await signIn(page)
  await open(page, 'pages/guide/chooseCity?remarkValue=杭州诚信二手车')
  const view = topPage(page)
  const choose = (key: string, label: string) => view.locator(`[data-question="${key}"] .option`, { hasText: label }).click()
  await view.locator('[data-test="city-card"]').click()
  await pickHotCity(page, '杭州')
  const button = view.locator('[data-test="open-button"]')
  await button.click()
  await choose('vehicleType', '二手车车源')
  await choose('monthCount', '10-30台车源来收车')
  await choose('urgency', '没使用过类似车源平台,咨询了解一下')
  await choose('payment', '按条付费,可精准筛选区域,但价格较高')
  await button.click({ force: true })
  const dialog = page.locator('[data-test="phone-dialog"]')
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill(PHONE)

  await mock.fault({ op: 'updateCityNumInfo', drop: true })
  await dialog.getByText('确认，开始匹配车源').click()
  await expect(message(page)).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('input')).toHaveValue(PHONE)
  await expect(dialog.locator('.dialog__button')).not.toHaveClass(/dialog__button--busy/)
  await expect(view.locator('[data-test="city-card"]')).toContainText('浙江省杭州市')
  await expect(page.locator('[data-test="match-dialog"]')).toBeHidden()

  // The answers are all still there: the next tap sends them. The matching count that follows
  // stands still, so its dialog stays however late the test looks.
  await mock.clearFaults()
  await page.clock.install()
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await dialog.getByText('确认，开始匹配车源').click()
  await expect(page.locator('[data-test="match-dialog"]')).toBeVisible()
  const sent = (await mock.log('updateCityNumInfo')).map((e) => e.body)
  expect(sent.length).toBeGreaterThan(1)
  expect(sent.at(-1)).toEqual(sent[0])
})

test('a lost dealer-card order shows the message; the sheet keeps the plan and the button is ready again', async ({ page, mock }) => {
  await signIn(page, { province: '浙江省', city: '杭州市', cardEffective: false, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 })
  await open(page, 'pages/vip/card')
  await page.getByRole('button', { name: '立即开通', exact: true }).click()
  const sheet = page.locator('.card-pay')
  await expect(sheet).toBeVisible()
  await sheet.locator('.card-plan').nth(0).click()
  await sheet.getByText('我已阅读并同意').click()
  await sheet.getByText('立即开通 快速批车收车').click()
  const dialog = page.locator('.card-pay-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByText('报废车', { exact: true }).click()

  await mock.fault({ op: 'card.cardCommitOrder', drop: true })
  const buy = dialog.getByRole('button', { name: '立即开通', exact: true })
  await buy.click()
  await expect(message(page)).toBeVisible()
  await expect(buy).not.toHaveAttribute('aria-busy', 'true')
  await expect(dialog).toBeVisible()
  await expect(sheet.locator('.card-plan').nth(0)).toHaveClass(/card-plan--on/)
  await expect(page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })).toHaveCount(0)

  // The same order goes out on the next tap and reaches the cashier.
  await mock.clearFaults()
  await buy.click()
  await expect(page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })).toBeVisible()
  const orders = (await mock.log('card.cardCommitOrder')).map((e) => e.body)
  for (const o of orders) expect(o).toEqual({ cardTypeId: 1, province: '浙江省', city: '杭州市', isScrapCar: 1 })
})

test('a lost payment call shows the message, and so does a lost agreement', async ({ page, mock }) => {
  await signIn(page, { province: '浙江省', city: '杭州市', cardEffective: false, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 })
  await open(page, 'pages/vip/card')
  await page.getByRole('button', { name: '立即开通', exact: true }).click()
  const sheet = page.locator('.card-pay')
  await sheet.getByText('我已阅读并同意').click()
  await sheet.getByText('立即开通 快速批车收车').click()
  const dialog = page.locator('.card-pay-dialog')
  await mock.fault({ op: 'card.cardToPay', malformed: true, times: 1 })
  const buy = dialog.getByRole('button', { name: '立即开通', exact: true })
  await buy.click()
  await expect(message(page)).toBeVisible()
  await expect(buy).not.toHaveAttribute('aria-busy', 'true')
  await expect(dialog).toBeVisible()
  // The payment's message has gone first: the one seen next is the agreement's.
  await expect(message(page)).toBeHidden()

  await mock.fault({ op: 'myPage.getMerchantCardProtocol', drop: true })
  await open(page, 'pages/other/protocol?type=getMerchantCardProtocol')
  await expect(message(page)).toBeVisible()
})

test('background calls stay quiet: a splash whose advertisements and region lists are lost shows no message', async ({ page, mock }) => {
  for (const op of ['index.advertisementList', 'merchant.province']) await mock.fault({ op, drop: true })
  await page.goto('/')
  await expectRoute(page, 'pages/other/welcome')
  await settled(page)
  await expect(message(page)).toHaveCount(0)
  expect((await mock.log('index.advertisementList')).length).toBeGreaterThan(0)
})

test.describe('server pictures that do not load', () => {
  const PAGES: [string, string, string][] = [
    ['the moments feed', 'pages/vip/chat', '.post-pictures'],
    ['the pool with its 48-hour row', 'pages/pool/index', '.ex48__pic'],
    ['the 48-hour list', 'pages/pool/exclusive', '.ex48p__pic'],
    ['the promotion records', 'pages/user/promotionList', '.promo-card__pic'],
    ['the member page', 'pages/vip/vip', '.vip-lead__pic'],
    ["the customer manager's code", 'pages/other/iosCustomer', '.kefu__qr'],
  ]
  for (const [name, route, pictures] of PAGES) {
    test(`${name}: no broken-picture mark, the boxes keep their size`, async ({ page }) => {
      const asked = await breakServerPictures(page)
      await signIn(page, { demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: true })
      await page.addInitScript(() => localStorage.setItem('isShowAd', 'true'))
      await open(page, route)
      const box = topPage(page).locator(pictures).first()
      await expect(box).toBeVisible()
      // The page's lists are in: a later one draws its rows, and their pictures, again.
      await settled(page)
      await box.scrollIntoViewIfNeeded()
      await expect.poll(asked).toBeGreaterThan(0)
      await expect.poll(() => brokenMarks(page)).toBe(0)
      expect((await box.boundingBox())!.height).toBeGreaterThan(20)
      const avatars = topPage(page).locator('.vq-avatr img')
      if (await avatars.count()) await expect(avatars.first()).toHaveAttribute('src', '/static/images/avatar.png')
      // A reply still on its way when the page closes has no page left to be rewritten for.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
})

test('a message the app could not draw for a lost download does not stop the later ones', async ({ page }) => {
  const f = await openSignIn(page)
  await settled(page)
  // The part of the app that draws messages is fetched with the first one; those downloads are lost.
  let lost = true
  await page.route(/\/ui-kit-[^/]*\.js$/, (route) => (lost ? route.abort('internetdisconnected') : route.fallback()))
  const failed = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('[ui]'))
  await f.submit.click()
  await failed
  lost = false
  await f.submit.click()
  await expect(message(page, '请输入手机号')).toBeVisible()
})

test('a message still shows while the part that draws messages cannot be downloaded', async ({ page }) => {
  const f = await openSignIn(page)
  await settled(page)
  await page.route(/\/ui-kit-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await f.submit.click()
  await expect(message(page, '请输入手机号')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '请输入手机号' })).toBeVisible()
  // It goes as the kit's message would.
  await expect(message(page, '请输入手机号')).toBeHidden()
})
