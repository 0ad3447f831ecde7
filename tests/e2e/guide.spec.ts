/*
 * Drives the identity page and the forms behind it in a browser against a fake server, checking
 * toasts, dialogs, routes and the request bodies the server logged. Each test gets a fresh page
 * with window.open replaced, signs in, opens a route and then acts on it through data-test hooks.
 * The dealer path runs through two dialogs in order, code then name, and ends at a questionnaire
 * route. The private paths lead to an outside address or to a form that is sent only when
 * complete. Checks that nothing was sent or opened come after a visible toast, so the page has
 * already reacted by then.
 */
import { test, expect, expectRoute, signIn, open, atRest } from './fixtures'
import type { Page } from '@playwright/test'
import { expectToast, instrument, opened, pageOf, stack } from './frontdoor'

const GUIDE = 'pages/guide/index'
/**
 * Has to equal the address the fake server returns for the key pair checked in the first test,
 * since the comparisons are exact.
 */
const SELLER_URL = 'https://m.varnok.com/#/pages/seller/index'

test.beforeEach(async ({ page }) => {
  // Init scripts only take effect on later navigations, so this has to run before a test signs in
  // or opens a route. Otherwise reading the opened addresses or the stack would fail.
  await instrument(page)
})

async function openGuide(page: Page) {
  await signIn(page)
  await open(page, GUIDE)
  return pageOf(page, GUIDE)
}

/**
 * Gets past the code dialog with its box left empty, which the server accepts (the 901 case
 * below). A test that makes the code request fail can't use this helper.
 */
async function toNameDialog(page: Page) {
  const guide = await openGuide(page)
  await guide.locator('[data-test="card-dealer"]').click()
  await expect(page.locator('[data-test="code-dialog"]')).toBeVisible()
  await page.locator('[data-test="code-next"]').click()
  await expect(page.locator('[data-test="name-dialog"]')).toBeVisible()
}

test.describe('identity choice', () => {
  test('the three cards; the private seller card opens the configured address outside the app', async ({ page, mock }) => {
    const guide = await openGuide(page)
    await expect(guide.getByText('欢迎使用Varnok')).toBeVisible()
    await expect(guide.getByText('(从事二手车买卖及相关服务的企业或个人)')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/guide.png' })
    await guide.locator('[data-test="card-seller"]').click()
    // Polled because the address is requested from the server after the tap. Comparing the whole
    // array also catches a second opening recorded by then.
    await expect.poll(() => opened(page)).toEqual([SELLER_URL])
    expect((await mock.log('getValueByKey'))[0].body).toEqual({ masterKey: 'APP_C_CUSTOMER_JUMP_URL', subKey: 'APP_C_CUSTOMER_JUMP_URL' })
    await expectRoute(page, GUIDE)
  })

  test('a configured address that is not a web address is not opened', async ({ page }) => {
    const guide = await openGuide(page)
    // Registered after the page is open but before the tap that asks for the address. The reply is
    // an ordinary success with statusCode 200, so the toast can only come from the address itself,
    // not from a failed request.
    await page.route('**/systemConfig/getValueByKey', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: 200, statusMsg: 'ok', data: 'javascript:alert(1)' }) }),
    )
    await guide.locator('[data-test="card-seller"]').click()
    await expectToast(page, '该链接无法打开')
    // Read once, without polling, which is sound only because the toast has already appeared.
    expect(await opened(page)).toEqual([])
  })

  test('the version check runs when the page opens', async ({ page, mock }) => {
    await openGuide(page)
    await expect.poll(async () => (await mock.log('index.getNewVersion')).length).toBeGreaterThan(0)
  })

  test('the back arrow opens sign-in on top', async ({ page }) => {
    const guide = await openGuide(page)
    await guide.locator('[data-test="guide-back"]').click()
    await expectRoute(page, 'pages/login/login')
    // Bottom first: the guide stays under sign-in instead of being replaced by it.
    expect(await stack(page)).toEqual([GUIDE, 'pages/login/login'])
  })

  test('the private buyer card opens the buying wish', async ({ page }) => {
    const guide = await openGuide(page)
    await guide.locator('[data-test="card-buyer"]').click()
    await expectRoute(page, 'pages/guide/chooseCityCar')
  })
})

test.describe('red-packet code', () => {
  // Each row holds the title, the text typed and whether the name dialog follows.
  const cases: [string, string, boolean][] = [
    ['an empty box (901)', '', true],
    ['a valid code (900)', 'HB2026', true],
    ['an unknown code', 'NOPE01', false],
  ]
  for (const [name, code, passes] of cases) {
    test(`"下一步" with ${name}`, async ({ page, mock }) => {
      const guide = await openGuide(page)
      await guide.locator('[data-test="card-dealer"]').click()
      await expect(page.getByText('车商老板，生意兴隆!')).toBeVisible()
      // For the empty case the box is never touched, yet the request must still carry
      // redPacketCode as an empty string.
      if (code) await page.locator('[data-test="code-input"]').fill(code)
      await atRest(page)
      await page.screenshot({ path: '/tmp/shots/guide-code.png' })
      await page.locator('[data-test="code-next"]').click()
      // Until the request is logged, the optional chaining yields undefined, which doesn't match,
      // so the poll simply tries again.
      await expect.poll(async () => (await mock.log('index.saveRedPacketCode'))[0]?.body).toEqual({ redPacketCode: code })
      if (passes) {
        await expect(page.locator('[data-test="name-dialog"]')).toBeVisible()
        await expect(page.locator('[data-test="code-dialog"]')).toBeHidden()
      } else {
        await expectToast(page, '领取码无效，请核对后重新输入')
        await expect(page.locator('[data-test="code-input"]')).toHaveValue('')
        await expect(page.locator('[data-test="name-dialog"]')).toBeHidden()
      }
    })
  }

  test('a tap outside closes the dialog and the box keeps its text', async ({ page }) => {
    const guide = await openGuide(page)
    await guide.locator('[data-test="card-dealer"]').click()
    await expect(page.locator('[data-test="code-dialog"]')).toBeVisible()
    await page.locator('[data-test="code-input"]').fill('VK88')
    // A fixed viewport point, 20 across and 820 down, that has to lie outside the dialog. A
    // shorter viewport or a dialog reaching that corner would break this step.
    await page.mouse.click(20, 820)
    await expect(page.locator('[data-test="code-dialog"]')).toBeHidden()
    await guide.locator('[data-test="card-dealer"]').click()
    await expect(page.locator('[data-test="code-input"]')).toHaveValue('VK88')
  })

  test('a failed request empties the box and the dialog stays', async ({ page, mock }) => {
    // Set before the tap on next, so the request meets the fault. HB2026 is a code that otherwise
    // passes, so the fault alone explains the outcome.
    await mock.fault({ op: 'index.saveRedPacketCode', statusCode: 500, statusMsg: '系统繁忙' })
    const guide = await openGuide(page)
    await guide.locator('[data-test="card-dealer"]').click()
    await page.locator('[data-test="code-input"]').fill('HB2026')
    await page.locator('[data-test="code-next"]').click()
    await expectToast(page, '系统繁忙')
    await expect(page.locator('[data-test="code-input"]')).toHaveValue('')
    await expect(page.locator('[data-test="code-dialog"]')).toBeVisible()
  })
})

test.describe('shop name', () => {
  // Each row holds the title, the name typed and whether it is accepted. The lengths sit on both
  // sides of each limit: 2 fails and 3 passes, 30 passes and 31 fails. The other refused names are
  // 4 or 5 characters long, so their content is what rules them out.
  const names: [string, string, boolean][] = [
    ['two characters', '车行', false],
    ['digits only', '12345', false],
    ['three characters', '好车行', true],
    ['letters, digits and Chinese', 'Car88车行', true],
    ['exactly 30 characters', '好'.repeat(30), true],
    ['31 characters', '好'.repeat(31), false],
    ['a blank inside', '好 车行', false],
    ['a punctuation mark', '好车行!', false],
  ]
  for (const [name, value, ok] of names) {
    test(`${name}: ${ok ? 'on to the questionnaire' : '"请输入真实的店铺名称"'}`, async ({ page }) => {
      await toNameDialog(page)
      await page.locator('[data-test="name-input"]').fill(value)
      // Only 好车行 is three characters long, so the screenshot is taken in one case and not
      // overwritten by the others.
      if (value.length === 3) await atRest(page).then(() => page.screenshot({ path: '/tmp/shots/guide-name.png' }))
      await page.locator('[data-test="name-next"]').click()
      if (ok) {
        await expectRoute(page, 'pages/guide/chooseCity')
        expect(new URL(page.url()).hash).toContain('remarkValue=')
        // The hash holds Chinese characters percent-encoded, so it is decoded before being
        // compared with the typed name.
        expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`remarkValue=${value}`)
        expect(await stack(page)).toEqual([GUIDE, 'pages/guide/chooseCity'])
      } else {
        await expectToast(page, '请输入真实的店铺名称')
        await expect(page.locator('[data-test="name-input"]')).toHaveValue('')
        await expect(page.locator('[data-test="name-dialog"]')).toBeVisible()
      }
    })
  }

  test('"不是，我是个人，自己要卖车" opens the private sellers\' address and keeps the dialog', async ({ page }) => {
    await toNameDialog(page)
    await page.locator('[data-test="name-private"]').click()
    await expect.poll(() => opened(page)).toEqual([SELLER_URL])
    await expect(page.locator('[data-test="name-dialog"]')).toBeVisible()
  })
})

test.describe('private-person forms', () => {
  // Matches the sheet whether or not it is visible, so the forms must have no more than one in the
  // document for the strict clicks below to work.
  const sheet = (page: Page) => page.locator('.region-sheet')

  async function pickRegion(page: Page, route: string, chip: string) {
    await pageOf(page, route).locator('[data-test="region"]').click()
    await sheet(page).locator('.region-chip', { hasText: chip }).click()
    await sheet(page).getByRole('button', { name: '保存' }).click()
    // Waits for the sheet to go away so that it can't cover the next control a test taps.
    await expect(sheet(page)).toBeHidden()
  }

  /** Brand → series → model in the buying wish's car sheet: 宝马 3系 2021款. */
  async function pickBmw3(page: Page) {
    const form = pageOf(page, 'pages/guide/chooseCityCar')
    const carSheet = page.locator('.car-sheet')
    await form.locator('[data-test="car"]').click()
    await carSheet.locator('.car-row', { hasText: /^宝马$/ }).click()
    // Anchored because a plain string would match any row containing it: 3系 also occurs inside the
    // model row 2021款 3系 2.0T 自动豪华型.
    await carSheet.locator('.car-row', { hasText: /^3系$/ }).click()
    await carSheet.locator('.car-row', { hasText: /^2021款 3系 2.0T 自动豪华型$/ }).click()
  }

  test('seller appointment: no region means "请补全信息"; the age goes out as urgency 1 to 3', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCar')
    const form = pageOf(page, 'pages/guide/chooseCar')
    await form.locator('[data-test="car-model"]').fill('大众朗逸 2018款')
    // Positions count from 0, so nth(2) is the third age choice, sent as carClueNeedUrgencyDegree
    // 3 below.
    await form.locator('[data-card="age"] [data-test="choice"]').nth(2).click()
    await form.locator('[data-test="form-submit"]').click()
    await expectToast(page, '请补全信息')
    expect(await mock.log('updateCityNumInfo')).toHaveLength(0)

    await pickRegion(page, 'pages/guide/chooseCar', '南京')
    // Only the city was tapped, but the field must also show a district after it.
    await expect(form.locator('[data-test="region"]')).toContainText(/江苏省南京市.+区/)
    await page.screenshot({ path: '/tmp/shots/chooseCar.png' })
    await form.locator('[data-test="form-submit"]').click()
    await expect(page.getByText('信息提交成功！')).toBeVisible()
    await expect(page.getByText('注意接听来电。')).toBeVisible()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/chooseCar-done.png' })
    const [sent] = await mock.log('updateCityNumInfo')
    // A partial match: other fields may be present in the body without failing the test.
    expect(sent.body).toMatchObject({ carModel: '大众朗逸 2018款', province: '江苏省', city: '南京市', carClueNeedUrgencyDegree: 3 })
    expect(sent.body.merchantId).toBeTruthy()
    await page.locator('[data-test="submitted-ok"]').click()
    await expect(page.getByText('信息提交成功！')).toBeHidden()
    await expectRoute(page, 'pages/guide/chooseCar')
  })

  test('buying wish: a cleared budget blocks the wish; the chosen rows are what is sent', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    const form = pageOf(page, 'pages/guide/chooseCityCar')
    await pickRegion(page, 'pages/guide/chooseCityCar', '杭州')
    await pickBmw3(page)
    await expect(form.locator('[data-test="car"]')).toContainText('3系')

    const budget = form.locator('[data-card="budget"] [data-test="choice"]')
    await budget.nth(1).click()
    // A second tap on the chosen budget clears it. Region, car and new-or-used are all filled in,
    // so the budget is the only answer missing at the first submit.
    await budget.nth(1).click()
    await form.locator('[data-card="new-or-used"] [data-test="choice"]').nth(1).click()
    await form.locator('[data-test="form-submit"]').click()
    await expectToast(page, '请补全信息')
    expect(await mock.log('passenger.submitBuyCarInfo')).toHaveLength(0)

    // The third row gives both 10-20万 and budgetLevel 3, the level being the zero-based position
    // plus one.
    await budget.nth(2).click()
    await page.screenshot({ path: '/tmp/shots/chooseCityCar.png' })
    await form.locator('[data-test="form-submit"]').click()
    await expect(page.getByText('信息提交成功！')).toBeVisible()
    const [sent] = await mock.log('passenger.submitBuyCarInfo')
    expect(sent.body).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      bandName: '宝马',
      serialsName: '3系',
      carName: '2021款 3系 2.0T 自动豪华型',
      budget: '10-20万',
      budgetLevel: 3,
      carMark: '二手车',
    })
  })

  test('buying wish: "全部" in the brand picker empties the car, so the wish is not sent', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    const form = pageOf(page, 'pages/guide/chooseCityCar')
    await pickRegion(page, 'pages/guide/chooseCityCar', '杭州')
    const carSheet = page.locator('.car-sheet')
    // A car is chosen first so that the effect of 全部 can be seen: 3系 must appear in the field and
    // then vanish.
    await pickBmw3(page)
    await expect(form.locator('[data-test="car"]')).toContainText('3系')
    await form.locator('[data-test="car"]').click()
    await carSheet.locator('.car-row', { hasText: /^全部$/ }).click()
    await expect(form.locator('[data-test="car"]')).not.toContainText('3系')
    // The remaining answers are filled in so that the emptied car alone explains the refusal.
    await form.locator('[data-card="budget"] [data-test="choice"]').nth(0).click()
    await form.locator('[data-card="new-or-used"] [data-test="choice"]').nth(0).click()
    await form.locator('[data-test="form-submit"]').click()
    await expectToast(page, '请补全信息')
    expect(await mock.log('passenger.submitBuyCarInfo')).toHaveLength(0)
  })

  test('buying wish: a refused submission keeps the answers and opens no dialog', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    await mock.fault({ op: 'passenger.submitBuyCarInfo', statusCode: 500, statusMsg: '提交失败，请稍后再试' })
    const form = pageOf(page, 'pages/guide/chooseCityCar')
    await pickRegion(page, 'pages/guide/chooseCityCar', '杭州')
    await pickBmw3(page)
    await form.locator('[data-card="budget"] [data-test="choice"]').nth(0).click()
    await form.locator('[data-card="new-or-used"] [data-test="choice"]').nth(0).click()
    await form.locator('[data-test="form-submit"]').click()
    await expectToast(page, '提交失败，请稍后再试')
    // A dialog that hasn't appeared counts as hidden at once, so this means something only after
    // the failure toast has been seen.
    await expect(page.getByText('信息提交成功！')).toBeHidden()
    await expect(form.locator('[data-test="car"]')).toContainText('3系')
  })
})
