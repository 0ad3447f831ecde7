/*
 * Taps through the settings rows and service pages and judges the outcome by such signs as the
 * route, the toast or dialog shown, the token left in localStorage and the calls the mock logged.
 * Apart from the last test, each one signs in before it opens a page. Faults and held requests
 * have to be in place before the tap or reload they are meant for. settled often runs before a
 * check that something did not happen, so that a late request or redirect would still be seen.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { askCode, expectToast, loginForm } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { screenLines } from './lines'
import { holdNext } from './held'

// The settings page with the update check, deletion and sign-out, and the small service pages.

const SETTINGS = 'pages/user/setting'
const LOGIN = 'pages/login/login'
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4 }

const row = (page: Page, name: RegExp | string) => topPage(page).getByRole('button', { name })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * Gives '' both when nothing is stored and when the token is missing, so a signed-out page reads
 * the same either way.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').token ?? '')

test.describe('settings', () => {
  test('the version row and both update outcomes', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, SETTINGS)
    await expect(row(page, /检查更新/)).toContainText('当前版本v2.2.7')
    await page.screenshot({ path: '/tmp/shots/uc-settings.png' })
    await expectNoA11yViolations(page, 'settings')
    await row(page, /检查更新/).click()
    await expectToast(page, '当前已是最新版本')
    // The first check ran with the mock's own version answer; from here it offers an update, so
    // the same row now leads to another page.
    expect((await mock.post('/__mock/version', { mode: 'optional' })).ok()).toBeTruthy()
    await row(page, /检查更新/).click()
    await expectRoute(page, 'pages/other/update')
    await expect(page.locator('.vq-toast').filter({ hasText: '当前已是最新版本' })).toBeHidden()
  })

  test('检查更新 tapped again while the first check is out opens one update page', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, SETTINGS)
    expect((await mock.post('/__mock/version', { mode: 'optional' })).ok()).toBeTruthy()
    const held: Route[] = []
    // Each request is parked unanswered until continue is called on it, which keeps the first
    // check open for as long as the test needs.
    await page.route('**/getNewVersion', (r) => void held.push(r))
    await row(page, /检查更新/).click()
    await expect.poll(() => held.length).toBe(1)
    await row(page, /检查更新/).click()
    await held[0].continue()
    await expectRoute(page, 'pages/other/update')
    // A second request would be parked too and never reach the mock. Letting the rest go makes it
    // count in the log, where one entry is expected.
    for (const r of held.slice(1)) await r.continue()
    await settled(page)
    expect(await mock.log('index.getNewVersion')).toHaveLength(1)
    await expect(page.locator('.vq-page[data-route="pages/other/update"]')).toHaveCount(1)
  })

  for (const [auditStatus, outcome] of [
    [1, 'pages/login/auth'],
    [4, 'pages/login/authResult'],
    [2, '请先完成实名认证'],
    [3, '请先完成实名认证'],
  ] as const) {
    test(`查看资料 with auditStatus ${auditStatus}`, async ({ page }) => {
      await signIn(page, { ...DEALER, auditStatus })
      await open(page, SETTINGS)
      await row(page, '查看资料').click()
      // Outcomes that start with pages/ are routes to land on (1 and 4); the others are toasts
      // that leave the dealer on the settings page (2 and 3).
      if (outcome.startsWith('pages/')) return expectRoute(page, outcome)
      await expectToast(page, outcome)
      await expectRoute(page, SETTINGS)
    })
  }

  test('the deletion warning reads in even lines, its question not cut before its last character', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, SETTINGS)
    await row(page, '注销账号').click()
    const warn = dialog(page, '警告')
    await expect(warn).toContainText('是否确认注销?')
    const [lines] = await screenLines(warn.locator('.cus-modal__content'))
    // Joining the lines proves that no character is lost; the filter then lists lines under four
    // characters. A last line of just 销? has two and would fail the test.
    expect(lines.join('')).toBe('注销账号后用户数据无法保留,是否确认注销?')
    expect(lines.filter((l) => l.length < 4)).toEqual([])
  })

  test('a refused deletion keeps the dealer signed in; a done one signs out and the old token is dead', async ({ page, mock }) => {
    const { token } = await signIn(page, DEALER)
    await open(page, SETTINGS)
    await row(page, '注销账号').click()
    const warn = dialog(page, '警告')
    await expect(warn).toContainText('注销账号后用户数据无法保留,是否确认注销?')
    await page.screenshot({ path: '/tmp/shots/uc-settings-delete.png' })
    await warn.getByRole('button', { name: '取消' }).click()
    await settled(page)
    expect(await mock.log('merchantDelete')).toHaveLength(0)

    await mock.fault({ op: 'merchantDelete', statusCode: 500, statusMsg: '账号存在未完成订单，暂不能注销', times: 1 })
    await row(page, '注销账号').click()
    await warn.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '账号存在未完成订单，暂不能注销')
    await settled(page)
    await expectRoute(page, SETTINGS)
    expect(await storedToken(page)).toBe(token)

    // Every try of the browser is dropped (it sends a POST again on a connection closed unanswered).
    await mock.fault({ op: 'merchantDelete', drop: true })
    await row(page, '注销账号').click()
    await warn.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '网络异常，请稍后重试')
    await settled(page)
    await expectRoute(page, SETTINGS)
    // The drop fault was set without times, so it would also hit the deletion below if it stayed.
    await mock.clearFaults()

    // Counted first because the failed tries above may have been logged too; the double tap must
    // add exactly one.
    const before = (await mock.log('merchantDelete')).length
    await row(page, '注销账号').click()
    const deletion = await holdNext(mock, 'merchantDelete')
    await warn.getByRole('button', { name: '确定' }).dblclick()
    await deletion.release()
    await expectRoute(page, LOGIN)
    expect(await storedToken(page)).toBe('')
    await settled(page)
    expect(await mock.log('merchantDelete')).toHaveLength(before + 1)
    // Sent past the app with the token from signIn, as the store has dropped it by now. 301 is the
    // status the app treats as a lost session.
    const after = await page.request.post('/api/merchant/merchant/information', { headers: { token }, data: {} })
    expect((await after.json()).statusCode).toBe(301)
  })

  test('a deletion that answers after another dealer has signed in leaves that dealer signed in', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const other = '13900000002'
    await mock.post('/__mock/session', { phoneNumber: other, patch: { isHaveChooseMonthNeedCarClueNum: true } })
    await open(page, SETTINGS)
    const held: Route[] = []
    // Held in the browser, the deletion does not reach the server until after the other dealer has
    // signed in.
    await page.route('**/merchant/merchant/cancellation', (r) => void held.push(r))
    await row(page, '注销账号').click()
    await dialog(page, '警告').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => held.length).toBe(1)
    await topPage(page).getByRole('button', { name: '退出' }).click()
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click()
    await expectRoute(page, LOGIN)

    const f = loginForm(page)
    const code = await askCode(page, mock, other)
    await f.code.fill(code)
    await f.check.click()
    await f.submit.click()
    await expectRoute(page, 'pages/index/index')
    const token = await storedToken(page)
    // Without this check an empty token would equal an empty token at the end, and the comparison
    // would pass with nobody signed in.
    expect(token).not.toBe('')
    // The first dealer's deletion is answered only now. Its success must neither clear the new
    // token nor lead to sign-in.
    await held[0].continue()
    await settled(page)
    await expectRoute(page, 'pages/index/index')
    expect(await storedToken(page)).toBe(token)
  })

  test('退出 asks first, then signs out without a server call; gated links then lead to sign-in', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, SETTINGS)
    await topPage(page).getByRole('button', { name: '退出' }).click()
    const ask = dialog(page, '退出登录')
    await expect(ask).toContainText('是否确认退出登录？')
    await ask.getByRole('button', { name: '取消' }).click()
    await expectRoute(page, SETTINGS)
    await topPage(page).getByRole('button', { name: '退出' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expectRoute(page, LOGIN)
    expect(await storedToken(page)).toBe('')
    expect(await mock.log('logout')).toHaveLength(0)
    // The settings page itself still opens when signed out; 关于我们 is the link that needs a session,
    // and with one it opens the about page.
    await open(page, SETTINGS)
    await row(page, '关于我们').click()
    await expectRoute(page, LOGIN)
  })
})

test.describe('service pages', () => {
  test('about and help show the service number; help lists the questions and keeps its card when the list fails', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, SETTINGS)
    await row(page, '关于我们').click()
    await expectRoute(page, 'pages/user/about')
    await expect(topPage(page).getByText(/^客服专线 \d/)).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/uc-about.png' })
    await expectNoA11yViolations(page, 'about')

    await open(page, 'pages/user/help')
    await expect(topPage(page).locator('.help__card')).toHaveCount(7)
    await expect(topPage(page).getByText(/拨打平台专属客服热线:\d/)).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/uc-help.png', fullPage: true })
    await expectNoA11yViolations(page, 'help')

    // Set before the reload, which asks for the questions again. Of the seven cards six came from
    // the list; the one that is left belongs to the page.
    await mock.fault({ op: 'myPage.commonProblemList', statusCode: 500, statusMsg: '问题列表暂不可用', times: 1 })
    await page.reload()
    await expectToast(page, '问题列表暂不可用')
    await expect(topPage(page).getByText('没有解决您的问题？')).toBeVisible()
    await expect(topPage(page).locator('.help__card')).toHaveCount(1)
  })

  test('contracts open the agreement viewer by their title', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/protocol')
    const rows = topPage(page).locator('.contracts__row')
    await expect(rows.first()).toBeVisible()
    await expectNoA11yViolations(page, 'contracts')
    const title = (await rows.first().textContent())!.trim()
    await rows.first().click()
    await expectRoute(page, 'pages/other/protocol')
    await expect(topPage(page).getByText(title).first()).toBeVisible()
    await expect(topPage(page).locator('.vq-rich-text')).toContainText(/./)
  })

  test('the picture pages open the refreshed service link; a link that is not a web address is refused', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, weworkJumpLink: 'javascript:alert(1)' })
    await open(page, 'pages/user/customer')
    await page.screenshot({ path: '/tmp/shots/uc-customer.png' })
    await expectNoA11yViolations(page, 'customer picture page')
    await topPage(page).getByRole('button', { name: '添加专属客服经理' }).click()
    // A link of another scheme than the web's gives a toast and no new page.
    await expectToast(page, '该链接无法打开')
    await expectRoute(page, 'pages/user/customer')

    const link = 'https://work.weixin.qq.com/kfid/kfcfree0002'
    await mock.patchMerchant({ weworkJumpLink: link })
    await open(page, 'pages/user/freeCar')
    // Only the mock's dealer got the new link. Waiting here lets the opened page fetch it; an
    // early tap could still meet the old one.
    await settled(page)
    await topPage(page).getByRole('button', { name: '添加客服经理领取免费车源' }).click()
    await expectRoute(page, 'pages/other/webview')
    // Decoded twice because the link may be encoded once as a parameter and again in the address.
    // It has no percent sign, so a decoding too many does not change it.
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain(`src=${link}`)
  })

  test('the service manager page: code, name, pull-down and the contact link', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/other/iosCustomer')
    await expect(topPage(page).getByText('您的专属客户经理王经理')).toBeVisible()
    await expect(topPage(page).getByAltText('客服企业微信二维码')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/uc-ios-customer.png', fullPage: true })
    await expectNoA11yViolations(page, 'service manager page')

    await mock.post('/__mock/serviceManager', { adminName: '' })
    await page.reload()
    // The code is awaited first: before the page has loaded, the two counts of 0 below would pass
    // by themselves.
    await expect(topPage(page).getByAltText('客服企业微信二维码')).toBeVisible()
    await expect(topPage(page).getByText('您的专属客户经理')).toHaveCount(0)
    await expect(topPage(page).getByText('(快加我企业微信吧)')).toHaveCount(0)

    await topPage(page).getByRole('button', { name: '一键添加' }).click()
    await expectRoute(page, 'pages/other/webview')
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('src=https://work.weixin.qq.com/')
  })

  test('the test page is an empty page on its pink window', async ({ page }) => {
    // No signIn here: the page has to open without a session.
    await open(page, 'pages/test/test')
    await expect(topPage(page)).not.toContainText('页面建设中')
    await expect(topPage(page).locator('.vq-app')).toHaveCSS('background-color', 'rgb(255, 231, 226)')
  })
})
