/*
 * Drives the wallet pages in a browser against a mock server and checks what a dealer sees:
 * paging, failed loads with their retry, a top-up through the simulated cashier, and claiming an
 * envelope. Each test signs in a dealer before it opens a page, because the balance and flags
 * shown come from the record given to signIn. Failures are arranged in two ways: the mock answers
 * with an error status, or the browser drops the request so that no answer arrives. The mock's
 * request log serves to count calls, and holdNext keeps an answer back while the test acts. A
 * fault, route or hold has to be in place before the action that sends the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { openOverCardTab } from './leaving'
import { chooseTopUp } from './bond'
import { holdNext } from './held'

// The wallet's ledgers: bills, the bond with its top-up, the red envelopes and the Brimvex claim.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true }
/**
 * Locators are looked up again at each use, so the same call gives the current rows after a scroll
 * or a tab switch.
 */
const rows = (page: Page) => topPage(page).locator('.ledger-row')
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })
/**
 * Searched in the whole page rather than under topPage, so a dialog counts wherever it is mounted;
 * the checks for no dialog rely on that too.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const retryLine = (page: Page) => topPage(page).getByText('加载失败，点击重试')
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

test.describe('bills', () => {
  test('the summary and both ledgers page past 20, the summary asked again with every page', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/bill')
    await expect(rows(page)).toHaveCount(20)
    // The pattern is anchored at both ends: digits, a dot and exactly two decimals, with no sign
    // or currency mark in the element.
    await expect(topPage(page).locator('[data-test=packageTotalConsume] strong')).toHaveText(/^\d+\.\d\d$/)
    await expect(tab(page, '消耗明细')).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page).first()).toContainText(/-\d+\.00/)
    await page.screenshot({ path: '/tmp/shots/uc-bill.png' })
    await expectNoA11yViolations(page, 'bills')
    // A baseline taken once the first page is drawn. Later checks compare against it, so the
    // number of summary reads made while opening does not matter: if it was 1, the scroll must
    // bring it to 2 and the tab switch to 3.
    const asked = (await mock.log('myPage.newEditionConsumesDataToday')).length

    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(24)
    // Polled, since the summary request is separate from the list request and may be logged after
    // the new rows appear.
    await expect.poll(async () => (await mock.log('myPage.newEditionConsumesDataToday')).length).toBe(asked + 1)

    await tab(page, '充值明细').click()
    await expect(rows(page)).toHaveCount(20)
    await expect(rows(page).first()).toContainText('资源包-现金消耗')
    await expect(rows(page).first()).toContainText('套餐购买支付')
    await expect(rows(page).nth(1)).toContainText('竞价包-现金消耗')
    await expect(rows(page).nth(1)).toContainText('支付宝支付')
    await expect(rows(page).nth(1)).toContainText('+100')
    // Anchored at the start: this row has nothing before the hyphen, where the first row has "资源包"
    // and the second "竞价包".
    await expect(rows(page).nth(5)).toContainText(/^-现金消耗/)
    await page.screenshot({ path: '/tmp/shots/uc-bill-charge.png' })
    await expect.poll(async () => (await mock.log('myPage.newEditionConsumesDataToday')).length).toBe(asked + 2)
  })

  test('a refused page and a lost one: the retry line, the rows stay; the retry loads on', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/bill')
    await expect(rows(page)).toHaveCount(20)
    // Set after the first 20 rows have loaded, so the single fault falls on the request for the
    // second page.
    await mock.fault({ op: 'myPage.consumeList', statusCode: 500, statusMsg: '账单服务繁忙', times: 1 })
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(retryLine(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(20)
    // The first retry meets a different failure: the browser aborts the request and no status
    // comes back. The route works once, so the second retry gets through and the list grows from
    // 20 to 24.
    await page.route('**/merchant/myPage/consumeList', (r) => r.abort('internetdisconnected'), { times: 1 })
    await retryLine(page).click()
    await expect(retryLine(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(20)
    await retryLine(page).click()
    await expect(rows(page)).toHaveCount(24)
  })
})

test.describe('bond', () => {
  test('balance, low-balance line, both ledgers with their icons, and a top-up seen on return', async ({ page }) => {
    await signIn(page, { ...DEALER, totalAmountGuaranteed: 1500, guaranteedFlag: true })
    await open(page, 'pages/user/bond')
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥1500.00')
    await expect(topPage(page).getByText('* 当前余额不足下次收车扣款，已结束推广，请及时充值')).toBeVisible()
    await expect(rows(page)).toHaveCount(20)
    await expect(rows(page).first()).toContainText('-50')
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', '/static/images/bond_1.png')
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', '/static/images/bond_2.png')
    // The third row carries no picture at all, so the icon depends on the row and a missing one
    // must not leave an empty img.
    await expect(rows(page).nth(2).locator('img')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/uc-bond.png' })
    await expectNoA11yViolations(page, 'bond')
    await tab(page, '充值明细').click()
    await expect(rows(page).first()).toContainText('+1500')
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', '/static/images/bond_4.png')
    await rows(page).last().scrollIntoViewIfNeeded()
    // The top-up ledger has one row more than a page, the smallest case in which a second page
    // must be fetched.
    await expect(rows(page)).toHaveCount(21)

    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    const sheet = dialog(page, '充值保证金')
    await expect(sheet).toBeVisible()
    await chooseTopUp(page)
    // The page's own button has the same name, so this one is looked up inside the sheet.
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await cashier(page).getByText('确认支付').click()
    const success = dialog(page, '充值成功')
    await success.getByRole('button', { name: '查看我的套餐' }).click()
    await expectRoute(page, 'pages/cfc/list')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/user/bond')
    // The page was left for the package list and returned to without a reload by the test, so the
    // new figure shows that the balance is refreshed on return: 1500 plus the chosen 1000 gives
    // 2500. The low-balance line must go with it.
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥2500.00')
    await expect(topPage(page).getByText('* 当前余额不足下次收车扣款，已结束推广，请及时充值')).toBeHidden()
  })

  test('a dealer who goes back while the top-up is being placed is shown no cashier over the page he went to', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, totalAmountGuaranteed: 1500, guaranteedFlag: true })
    await openOverCardTab(page, 'pages/user/bond')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    const sheet = dialog(page, '充值保证金')
    await chooseTopUp(page)
    // The order is answered only once the dealer is back on the card page.
    const placing = await holdNext(mock, 'guaranteed.topUpGuaranteed')
    await sheet.getByRole('button', { name: '立即充值' }).click()
    // The busy state shows that the order is under way before the dealer leaves; going back
    // earlier would test a different case.
    await expect(sheet.getByRole('button', { name: '立即充值' })).toHaveAttribute('aria-busy', 'true')
    await page.goBack()
    await expectRoute(page, 'pages/vip/card')
    // The held call is already in the log, so the order had reached the mock before its answer is
    // released.
    await expect.poll(async () => (await mock.log('guaranteed.topUpGuaranteed')).length).toBe(1)
    await placing.release()
    // A count of zero passes at once if nothing has appeared yet, so the page has to settle after
    // the late answer before absence means anything.
    await settled(page)
    await expect(cashier(page)).toHaveCount(0)
    await expect(dialog(page, '充值成功')).toHaveCount(0)
    await expectRoute(page, 'pages/vip/card')
  })

  test('a session that ends while the cashier is open takes the cashier with it: the sign-in page is usable at once, nothing is paid', async ({ page, mock }) => {
    // An init script runs before the page's own scripts, so the flag is in localStorage from the
    // first load on.
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, { ...DEALER, totalAmountGuaranteed: 1500, guaranteedFlag: true })
    await open(page, 'pages/user/bond')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await chooseTopUp(page)
    await dialog(page, '充值保证金').getByRole('button', { name: '立即充值' }).click()
    await expect(cashier(page).getByText('确认支付')).toBeVisible()
    // A record refresh behind the cashier hears that the session has ended.
    await mock.fault({ op: 'information', statusCode: 301, statusMsg: '登录已失效，请重新登录' })
    // The void drops the returned promise, so evaluate comes back without waiting for the refresh;
    // its effect is checked through the route and the message below.
    await page.evaluate(() => void (window as any).__vqServices.userStore().updateUserInfo())
    await expectRoute(page, 'pages/login/login')
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
    await expect(cashier(page)).toBeHidden()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Vant puts this class on the body to lock scrolling while a popup is open; left behind, it
    // would keep the sign-in page from scrolling.
    await expect(page.locator('body')).not.toHaveClass(/van-overflow-hidden/)
    const phone = topPage(page).getByRole('textbox', { name: '手机号' })
    await phone.focus()
    // Keys go to whatever holds the focus, so an overlay that still kept the focus would leave the
    // phone field without the number. Filling the field directly would not show that.
    await page.keyboard.type('13800138000')
    await expect(phone).toHaveValue('13800138000')
    await settled(page)
    // Read from the mock's record rather than the screen: the balance is still the 1500 given at
    // sign-in, so no payment was booked.
    expect((await mock.merchant()).totalAmountGuaranteed).toBe(1500)
  })

  test('a zero balance reads ￥0 without the low-balance line', async ({ page }) => {
    await signIn(page, { ...DEALER, totalAmountGuaranteed: 0, guaranteedFlag: false })
    await open(page, 'pages/user/bond')
    // A string must match the whole text, so "￥0.00" would fail here although 1500 is shown with
    // two decimals.
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥0')
    await expect(topPage(page).getByText(/当前余额不足/)).toHaveCount(0)
  })
})

test.describe('ledger switch', () => {
  // A refused top-up list must not leave the other ledger's rows under it, signed and titled as top-ups.
  for (const [route, op] of [
    ['pages/user/bill', 'myPage.chargeList'],
    ['pages/user/bond', 'guaranteed.guaranteedList'],
  ] as const) {
    // One test per route, each with the list operation that its top-up tab calls. Unlike a failed
    // further page in the same ledger, where the loaded rows stay, a failed switch must leave zero
    // rows.
    test(`${route}: a refused 充值明细 shows the retry line and none of the 消耗明细 rows`, async ({ page, mock }) => {
      await signIn(page, { ...DEALER, totalAmountGuaranteed: 1500 })
      await open(page, route)
      await expect(rows(page)).toHaveCount(20)
      await mock.fault({ op, statusCode: 500, statusMsg: '明细服务繁忙', times: 1 })
      await tab(page, '充值明细').click()
      await expectToast(page, '明细服务繁忙')
      await expect(retryLine(page)).toBeVisible()
      await expect(rows(page)).toHaveCount(0)
      await retryLine(page).click()
      // The plus sign tells top-ups from consumption, so the retry has loaded the ledger of the
      // selected tab.
      await expect(rows(page).first()).toContainText(/\+\d/)
    })
  }
})

test.describe('red envelopes', () => {
  test('the list pages past 20 with states and sentences; 去使用 switches to the 收车 tab', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/envelope')
    const cards = topPage(page).locator('.envelope')
    await expect(cards).toHaveCount(20)
    await expect(cards.first()).toContainText('使用说明:仅限资源包和竞价包使用,时长包无法使用')
    await expect(cards.nth(3)).toContainText('使用说明:仅限车况查询使用')
    // The whole text is compared, so this envelope shows the label with no sentence after the
    // colon.
    await expect(cards.nth(7).locator('.envelope__rule')).toHaveText('使用说明:')
    await expect(cards.nth(7)).toHaveClass(/is-spent/)
    await expect(cards.nth(7)).toContainText('已使用')
    await expect(cards.nth(8)).toContainText('已过期')
    await page.screenshot({ path: '/tmp/shots/uc-envelopes.png' })
    await expectNoA11yViolations(page, 'red envelopes')
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(26)
    await cards.first().getByRole('button', { name: '去使用' }).click()
    await expectRoute(page, 'pages/csc/index')
  })

  test('a lost list: the retry line, then the cards', async ({ page }) => {
    await signIn(page, DEALER)
    // In place before the page opens, so the very first list request is lost and the retry line
    // stands on an empty list.
    await page.route('**/merchant/myPage/redEnvelopeDetail', (r) => r.abort('internetdisconnected'), { times: 1 })
    await open(page, 'pages/user/envelope')
    await expect(retryLine(page)).toBeVisible()
    await retryLine(page).click()
    await expect(topPage(page).locator('.envelope')).toHaveCount(20)
  })
})

test.describe('the Brimvex envelope', () => {
  // Found without a name because its text changes from "立即领取" to "今日已领取，去使用"; the same locator
  // follows it through both states.
  const button = (page: Page) => topPage(page).locator('.brimvex__bar').getByRole('button')

  test('first claim: 领取成功 with the phone; the dialog button re-reads, then opens the page', async ({ page, mock }) => {
    await signIn(page, DEALER, '13800138000')
    await open(page, 'pages/other/redEnvelopePage?title=查出险')
    await expect(topPage(page).getByRole('heading', { name: '查出险' }).or(topPage(page).getByText('查出险').first())).toBeVisible()
    await expect(button(page)).toHaveText('立即领取')
    await page.screenshot({ path: '/tmp/shots/uc-brimvex.png' })
    await expectNoA11yViolations(page, 'brimvex page')
    const claim = await holdNext(mock, 'other.getBrimvexRedEnvelope')
    // The claim is held, so the second click of the pair lands while the first is still
    // unanswered. The log must then show one claim.
    await button(page).dblclick()
    await claim.release()
    const result = dialog(page, '领取成功')
    // The phone given to signIn appears masked: 13800138000 keeps its first three and last four
    // digits.
    await expect(result).toContainText('红包已到账至138****8000')
    await expect(result).toContainText('请至Brimvex小程序及时使用')
    await expect(button(page)).toHaveText('今日已领取，去使用')
    await page.screenshot({ path: '/tmp/shots/uc-brimvex-dialog.png' })
    await expectNoA11yViolations(page, 'brimvex result')
    expect(await mock.log('other.getBrimvexRedEnvelope')).toHaveLength(1)
    const reads = (await mock.log('other.getBrimvexRedEnvelopeStatus')).length
    await result.getByRole('button', { name: '去使用' }).click()
    await expectRoute(page, 'pages/other/webview')
    // Counted without polling once the route has changed: the dialog button reads the status
    // exactly once more, and that read is logged by the time the page is open.
    expect(await mock.log('other.getBrimvexRedEnvelopeStatus')).toHaveLength(reads + 1)
    // The frame's address travels inside the page's own URL, encoded. Two passes undo a double
    // encoding: "%252F" becomes "%2F", then "/".
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('/__frame/page?from=brimvex')
  })

  test('claimed already today: 今日红包资格已锁定 with 去领取', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/other/redEnvelopePage')
    await expect(topPage(page).getByText('红包领取').first()).toBeVisible()
    // The test makes its own first claim, so the locked dialog further down does not depend on
    // another test having run.
    await button(page).click()
    await dialog(page, '领取成功').getByRole('button', { name: '去使用' }).click()
    await expectRoute(page, 'pages/other/webview')
    await topPage(page).locator('.vq-platform-bar__back').click()
    await expectRoute(page, 'pages/other/redEnvelopePage')
    await expect(button(page)).toHaveText('今日已领取，去使用')
    await button(page).click()
    const locked = dialog(page, '今日红包资格已锁定')
    await expect(locked).toContainText('请至微信客服对话框一键领取')
    await expect(locked.getByRole('button', { name: '去领取' })).toBeVisible()
  })

  test('without the dialog the page opens at once; a javascript: address is refused', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // With popUpWindow false no result dialog stands between the claim and the address, so the
    // address is judged straight after the click. The refusal must show a toast and stay on this
    // page.
    await mock.post('/__mock/brimvex', { popUpWindow: false, url: 'javascript:alert(1)' })
    await open(page, 'pages/other/redEnvelopePage')
    await button(page).click()
    await expectToast(page, '该链接无法打开')
    await settled(page)
    await expectRoute(page, 'pages/other/redEnvelopePage')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await mock.post('/__mock/brimvex', { url: '/__frame/page?from=direct' })
    await button(page).click()
    await expectRoute(page, 'pages/other/webview')
  })

  test('a refused claim opens nothing; a failed status read keeps the button', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // Set before the page opens so that its status read fails; the button must still offer the
    // claim.
    await mock.fault({ op: 'other.getBrimvexRedEnvelopeStatus', statusCode: 500, statusMsg: '状态查询失败', times: 1 })
    await open(page, 'pages/other/redEnvelopePage')
    await expectToast(page, '状态查询失败')
    await expect(button(page)).toHaveText('立即领取')
    await mock.fault({ op: 'other.getBrimvexRedEnvelope', statusCode: 500, statusMsg: '活动太火爆了', times: 1 })
    await button(page).click()
    await expectToast(page, '活动太火爆了')
    // The page settles before the checks that no dialog came up and the route did not change,
    // since both would also hold just before a late opening.
    await settled(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expectRoute(page, 'pages/other/redEnvelopePage')
  })
})
