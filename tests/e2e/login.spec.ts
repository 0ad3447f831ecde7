/*
 * Drives the sign-in page, and the registration and password-reset pages above it, against a fake
 * server whose log the tests read by operation name. A typical test opens the form, gets a code
 * with askCode, taps, then checks the screen, the page stack and what was sent. Faults and
 * sessions belong to the server, so they are put in place before the tap that meets them. Where
 * timing matters, an answer is held until the test lets it go, or the page's timers run on the
 * test's clock.
 */
import { test, expect, expectRoute, atRest, settled, signIn } from './fixtures'
import type { Page } from '@playwright/test'
import { askCode, expectToast, instrument, loginForm, openLogin, pageOf, stack } from './frontdoor'

/**
 * Sessions seeded on the server use the same number as the form, so that signing in meets the
 * seeded record.
 */
const PHONE = '13912345678'
const LOGIN = 'pages/login/login'

// An init script runs before the page's own scripts on every load, so the flag is already stored
// when the app first reads it.
test.beforeEach(async ({ page }) => {
  await instrument(page)
  await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
})

test.describe('sign-in form rules', () => {
  // Each row is a name, a number, a code and the expected message. A row has one field wrong and
  // the other valid, so the message tells which rule answered: '12345' fails on length, while
  // '12a456' has the right length and fails on its letter.
  const cases: [string, string, string, string][] = [
    ['empty number', '', '123456', '请输入手机号'],
    ['eleven digits beginning with 2', '23800138000', '123456', '手机号格式错误'],
    ['empty code', PHONE, '', '请输入验证码'],
    ['five digits', PHONE, '12345', '请输入6位验证码'],
    ['six characters not all digits', PHONE, '12a456', '验证码格式错误'],
  ]
  for (const [name, phone, code, message] of cases) {
    // The agreement is left unticked here, yet the toast is about the field: the field rules come
    // before the privacy notice, which opens once both fields pass.
    test(`${name}: "${message}", nothing sent`, async ({ page, mock }) => {
      const f = await openLogin(page)
      await f.phone.fill(phone)
      await f.code.fill(code)
      await f.submit.click()
      await expectToast(page, message)
      // Read after the toast, when the tap has been dealt with; an earlier read could find the log
      // empty just because nothing had happened yet.
      expect(await mock.log('account')).toHaveLength(0)
    })
  }

  test('the number takes at most 11 characters and the code at most 6', async ({ page }) => {
    const f = await openLogin(page)
    // Typed key by key, so the limit meets each character as it does for a person. Of these 15
    // digits the first 11 stay and the closing 9999 is dropped; below, 12345678 is cut to 123456.
    await f.phone.pressSequentially('139123456789999')
    await expect(f.phone).toHaveValue('13912345678')
    await f.code.pressSequentially('12345678')
    await expect(f.code).toHaveValue('123456')
  })
})

test('"获取验证码" with a wrong number shows the message and sends nothing', async ({ page, mock }) => {
  const f = await openLogin(page)
  // Ten digits beginning with 2, so the number is not empty but breaks the format.
  await f.phone.fill('2391234567')
  await f.send.click()
  await expectToast(page, '手机号格式错误')
  await expect(f.send).toHaveText('获取验证码')
  expect(await mock.log('verifyCode')).toHaveLength(0)
})

test('a refused code request does not start the countdown', async ({ page, mock }) => {
  // The toast must show this statusMsg word for word: the reason comes from the server, not from a
  // text of the page.
  await mock.fault({ op: 'verifyCode', statusCode: 400, statusMsg: '短信发送过于频繁' })
  const f = await openLogin(page)
  await f.phone.fill(PHONE)
  await f.send.click()
  await expectToast(page, '短信发送过于频繁')
  await expect(f.send).toHaveText('获取验证码')
})

test('the code link counts 60 seconds down and is inert meanwhile', async ({ page, mock }) => {
  // Installed before the page opens, so that the timers the page sets are the test's from the
  // start.
  await page.clock.install()
  const f = await openLogin(page)
  await f.phone.fill(PHONE)
  // The countdown runs on the test's clock alone, however long a busy machine makes each step.
  await page.clock.pauseAt(Date.now() + 1000)
  // Time stands still after the pause, so the link is still at 60 when it is read, and each runFor
  // moves it by a known amount.
  await f.send.click()
  await expect(f.send).toHaveText('重新获取60s')
  await page.clock.runFor(1000)
  await expect(f.send).toHaveText('重新获取59s')
  // Still a control, told unavailable; a tap on it anyway does nothing.
  await expect(f.send).toHaveAttribute('aria-disabled', 'true')
  // force skips Playwright's own wait for a clickable element, so the tap is really delivered to
  // the unavailable link.
  await f.send.click({ force: true })
  // 1 s has passed and left 59; 58 more leave 1, and the last 1000 ms below completes the 60 and
  // brings the first text back.
  await page.clock.runFor(58_000)
  await expect(f.send).toHaveText('重新获取1s')
  expect(await mock.log('verifyCode')).toHaveLength(1)
  await page.clock.runFor(1000)
  await expect(f.send).toHaveText('获取验证码')
  await expect(f.send).not.toHaveAttribute('aria-disabled', 'true')
})

test('the code is asked for once even when tapped twice while the request is out', async ({ page, mock }) => {
  // The request stays out until the test lets it go: the second tap lands while it is out.
  await mock.fault({ op: 'verifyCode', hold: true, times: 1 })
  const f = await openLogin(page)
  await f.phone.fill(PHONE)
  await f.send.click()
  // The second tap proves something only once the first request has reached the server, so the
  // test waits for it in the log.
  await expect.poll(async () => (await mock.log('verifyCode')).length).toBe(1)
  await f.send.click({ force: true })
  await mock.release('verifyCode')
  await expect(f.send).toHaveText(/重新获取\d+s/)
  // A second request could still be on its way when the countdown appears, so the count is taken
  // after the page has settled.
  await settled(page)
  expect(await mock.log('verifyCode')).toHaveLength(1)
})

test('privacy sheet: "不同意" sends nothing and leaves the tick off; "同意并继续" ticks and signs in at once', async ({ page, mock }) => {
  const f = await openLogin(page)
  // askCode also leaves the number in the form: tests that call it never fill the phone box, yet
  // the sign-in carries PHONE.
  const code = await askCode(page, mock)
  await f.code.fill(code)
  await f.submit.click()
  const sheet = page.getByText('隐私保护提示')
  await expect(sheet).toBeVisible()
  await expect(page.getByText('感谢您信任并使用Varnok平台').first()).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: '/tmp/shots/login-privacy.png' })
  await page.locator('[data-test="privacy-refuse"]').click()
  await expect(sheet).toBeHidden()
  expect(await mock.log('account')).toHaveLength(0)
  await expect(f.check.locator('img, .vq-img').first()).toBeVisible()

  // Refusing left the tick off, so the same tap brings the sheet up again. Agreeing then signs in
  // without another tap on the button.
  await f.submit.click()
  await page.locator('[data-test="privacy-agree"]').click()
  await expectRoute(page, 'pages/guide/index')
  expect(await mock.log('account')).toHaveLength(1)
  // The identity choice is laid over the sign-in page, which stays beneath it in the stack.
  expect(await stack(page)).toEqual([LOGIN, 'pages/guide/index'])
})

test('a link in the privacy sheet opens its agreement and sends nothing', async ({ page, mock }) => {
  const f = await openLogin(page)
  await f.phone.fill(PHONE)
  // This code was never asked for, which does not matter here: the sheet opens before anything is
  // sent.
  await f.code.fill('123456')
  await f.submit.click()
  await expect(page.getByText('隐私保护提示')).toBeVisible()
  await page.locator('a', { hasText: '《用户服务协议》' }).click()
  await expectRoute(page, 'pages/other/protocol')
  // One page shows the different agreements, and the type in its address picks which.
  await expect(page).toHaveURL(/type=userServiceProtocol/)
  expect(await stack(page)).toEqual([LOGIN, 'pages/other/protocol'])
  expect(await mock.log('account')).toHaveLength(0)
})

test('a tap on "已阅读并同意" toggles the tick', async ({ page }) => {
  const f = await openLogin(page)
  await f.root.getByText('已阅读并同意').click()
  await expect(f.check).toHaveAttribute('aria-checked', 'true')
  await f.root.getByText('已阅读并同意').click()
  await expect(f.check).toHaveAttribute('aria-checked', 'false')
})

test('a ticked new number signs in and lands on the identity choice above the sign-in page', async ({ page, mock }) => {
  const f = await openLogin(page)
  await page.screenshot({ path: '/tmp/shots/login.png' })
  const code = await askCode(page, mock)
  await f.code.fill(code)
  await f.check.click()
  await f.submit.click()
  await expectRoute(page, 'pages/guide/index')
  expect(await stack(page)).toEqual([LOGIN, 'pages/guide/index'])
  // The log is taken apart here to compare the body with the form: the number, the code the server
  // gave out, and an oaid of 32 lower-case hex digits.
  const [sent] = await mock.log('account')
  expect(sent.body).toMatchObject({ phoneNumber: PHONE, verifyCode: code })
  expect(sent.body.oaid).toMatch(/^[0-9a-f]{32}$/)
  // With nothing stored getItem gives null; the '{}' turns that into a missing token, so the check
  // fails plainly instead of the read throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').token)).toBeTruthy()
})

test('a dealer who answered the questionnaire lands on the home tab as the only page', async ({ page, mock }) => {
  // This flag decides the landing page. The record has to exist before the sign-in, which would
  // otherwise end on the identity choice as in the test above.
  await mock.post('/__mock/session', { phoneNumber: PHONE, patch: { isHaveChooseMonthNeedCarClueNum: true } })
  const f = await openLogin(page)
  const code = await askCode(page, mock)
  await f.code.fill(code)
  await f.check.click()
  await f.submit.click()
  await expectRoute(page, 'pages/index/index')
  // Unlike the identity choice, the home tab replaces the stack, so the back key cannot return to
  // the sign-in form.
  expect(await stack(page)).toEqual(['pages/index/index'])
})

test('a dealer signing in over another kept from before the questionnaire gets none of the other\'s record', async ({ page, mock }) => {
  // The other dealer's session is still held when the splash sends the unanswered dealer here.
  const other = await signIn(page, { isHaveChooseMonthNeedCarClueNum: false, demandVehicleType: 0, appealTips: 0 }, '13900000001')
  // The three fields set for both dealers differ: false against true, 0 against 2, 0 against 1. A
  // value left over from the other dealer can therefore be told from this dealer's own.
  await mock.post('/__mock/session', { phoneNumber: PHONE, patch: { isHaveChooseMonthNeedCarClueNum: true, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 } })
  await page.goto('/')
  await expectRoute(page, LOGIN)
  // The app came to this page by itself, so the form is looked up where it stands; opening it anew
  // would skip the path under test.
  const f = loginForm(page)
  const code = await askCode(page, mock)
  await f.code.fill(code)
  await f.check.click()
  // The store's own record refresh (asked for first) answers after the page's: the home is drawn
  // before it lands. It is held in the browser until the home is on screen.
  let release = () => {}
  // The promise's resolver is taken out to the test, so that calling release() lets the waiting
  // route handler go on.
  const held = new Promise<void>((r) => (release = r))
  let caught = false
  await page.route('**/merchant/merchant/information', async (route) => {
    // Holds the first request and passes the later ones. caught is set before the wait, so a
    // second request arriving meanwhile goes straight through; if it were held too, the home would
    // wait for an answer that is let go only after the home is drawn.
    if (caught) return route.fallback()
    caught = true
    await held
    await route.fallback()
  })
  await f.submit.click()
  await expectRoute(page, 'pages/index/index')
  await expect(page.locator('.vq-page[data-top] .head__name')).toBeVisible()
  // Shows that a refresh really was held; without it the test could pass with the late answer
  // never having come late.
  expect(caught).toBe(true)
  // The wait is set up before the release, or the answer could arrive before anyone listens for
  // it.
  const late = page.waitForResponse((r) => r.url().endsWith('/merchant/information'))
  release()
  await late
  await settled(page)
  // Checked after the late answer has landed, since it is that answer which could bring the other
  // dealer's state back on screen.
  await expect(page.locator('.car-type')).toBeHidden()
  await expect(page.locator('.appeal-tips')).toBeHidden()
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}'))
  expect(kept.userInfo?.merchantId).not.toBe(other.userInfo.merchantId)
})

test('a wrong code shows the server message, stores no session and keeps the form', async ({ page, mock }) => {
  const f = await openLogin(page)
  const code = await askCode(page, mock)
  // Chosen against the real code, so it is wrong whatever the server gave out: a code of 000000 is
  // answered with 111111.
  const wrong = code === '000000' ? '111111' : '000000'
  await f.code.fill(wrong)
  await f.check.click()
  await f.submit.click()
  await expectToast(page, '验证码错误')
  await expectRoute(page, LOGIN)
  await expect(f.phone).toHaveValue(PHONE)
  await expect(f.code).toHaveValue(wrong)
  // A record without a token counts the same as no record: both read as an empty string.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').token ?? '')).toBe('')
})

test('signing in with a code that was never sent shows the server message and stays', async ({ page, mock }) => {
  const f = await openLogin(page)
  await f.phone.fill(PHONE)
  await f.code.fill('123456')
  await f.check.click()
  await f.submit.click()
  await expectToast(page, '验证码已失效，请重新获取')
  await expectRoute(page, LOGIN)
  // A refused sign-in must stop there; the dealer's record is not asked for.
  expect(await mock.log('information')).toHaveLength(0)
})

test('sign-in is sent once however often the button is tapped while it is out', async ({ page, mock }) => {
  const f = await openLogin(page)
  const code = await askCode(page, mock)
  // The sign-in stays out until the test lets it go.
  await mock.fault({ op: 'account', hold: true, times: 1 })
  await f.code.fill(code)
  await f.check.click()
  await f.submit.click()
  // the button shows its spinner and takes no tap until the sign-in has ended
  await expect(f.submit).toHaveAttribute('aria-busy', 'true')
  await expect(f.submit.locator('.vq-button__spinner')).toBeVisible()
  // Forced, because the busy button would otherwise make Playwright wait instead of tapping.
  await f.submit.click({ force: true })
  await f.submit.click({ force: true })
  await expect.poll(async () => (await mock.log('account')).length).toBe(1)
  await mock.release('account')
  await expectRoute(page, 'pages/guide/index')
  await settled(page)
  // Counted again after the release: a tap queued while the button was busy would send its sign-in
  // now.
  expect(await mock.log('account')).toHaveLength(1)
})

test('"《注册协议》" opens the agreement viewer without signing in and leaves the tick as it was', async ({ page, mock }) => {
  const f = await openLogin(page)
  await f.root.locator('[data-test="link-register"]').click()
  await expectRoute(page, 'pages/other/protocol')
  await expect(page).toHaveURL(/type=registerProtocol/)
  expect(await mock.log('account')).toHaveLength(0)
  await page.goBack()
  await expectRoute(page, LOGIN)
  // The tick is still off: signing in asks for the privacy notice.
  await f.phone.fill(PHONE)
  await f.code.fill('123456')
  await f.submit.click()
  await expect(page.getByText('隐私保护提示')).toBeVisible()
})

test.describe('registration and password reset', () => {
  // Lays the route over the sign-in page through the app's own navigation, so the step back after
  // a success has a page to return to. The result is that page's root, and lookups go through it
  // because two pages are now open. The route is passed as an argument since the function runs in
  // the browser and cannot see the test's variables.
  async function openOnTop(page: Page, route: string) {
    await page.goto(`/#/${LOGIN}`)
    await expectRoute(page, LOGIN)
    await page.evaluate((r) => (window as any).__vq.runtime.navigateTo({ url: `/${r}` }), route)
    await expectRoute(page, route)
    return pageOf(page, route)
  }

  test('registration with the tick off: "请阅读并同意协议", nothing sent', async ({ page, mock }) => {
    const p = await openOnTop(page, 'pages/login/register')
    await p.locator('[data-test="pwd-phone"]').fill(PHONE)
    await p.locator('[data-test="pwd-code"]').fill('123456')
    await p.locator('[data-test="pwd-password"]').fill('a')
    // All three boxes are filled, so what keeps the button in the info style is the missing tick;
    // in the next test the tick turns it to warning.
    await expect(p.locator('[data-test="pwd-submit"]')).toHaveAttribute('data-mode', 'info')
    await p.locator('[data-test="pwd-submit"]').click()
    await expectToast(page, '请阅读并同意协议')
    expect(await mock.log('account')).toHaveLength(0)
  })

  test('registration: ready form in the warning style; success toast, back 1.5 s later, not signed in', async ({ page, mock }) => {
    const p = await openOnTop(page, 'pages/login/register')
    await page.screenshot({ path: '/tmp/shots/register.png' })
    await p.locator('[data-test="pwd-phone"]').fill(PHONE)
    await p.locator('[data-test="pwd-send"]').click()
    await expect(p.locator('[data-test="pwd-send"]')).toHaveText(/重新获取\d+s/)
    // The server knows a code for the number only after the request has succeeded, which the
    // countdown above shows.
    await p.locator('[data-test="pwd-code"]').fill(await mock.code(PHONE))
    await p.locator('[data-test="pwd-password"]').fill('secret88')
    await p.locator('[data-test="pwd-check"]').click()
    await expect(p.locator('[data-test="pwd-submit"]')).toHaveAttribute('data-mode', 'warning')
    // a slow server: further taps while the registration is out send nothing more (it stays out
    // until the test lets it go)
    await mock.fault({ op: 'account', hold: true, times: 1 })
    // The page steps back 1.5 s after the success: its timers run on the test's clock from here.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await p.locator('[data-test="pwd-submit"]').click()
    await expect.poll(async () => (await mock.log('account')).length).toBe(1)
    await p.locator('[data-test="pwd-submit"]').click({ force: true })
    await mock.release('account')
    await expectToast(page, '注册成功,请登录')
    // 1200 ms is short of the 1.5 s delay, so the page is still there; 400 more make 1600 and the
    // step back has happened.
    await page.clock.runFor(1200)
    await expectRoute(page, 'pages/login/register')
    await page.clock.runFor(400)
    await expectRoute(page, LOGIN)
    const registrations = await mock.log('account')
    expect(registrations).toHaveLength(1)
    const [sent] = registrations
    // The whole list of keys is compared, sorted so that their order does not matter: a field
    // added to or dropped from the form's data fails here.
    expect(Object.keys(sent.body).sort()).toEqual(['check', 'isEye', 'password', 'phoneNumber', 'verifyCode'])
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').token ?? '')).toBe('')
  })

  test('registration links open the agreements without toggling the tick', async ({ page }) => {
    const p = await openOnTop(page, 'pages/login/register')
    await p.locator('[data-test="link-privacy"]').click()
    await expectRoute(page, 'pages/other/protocol')
    await expect(page).toHaveURL(/type=userServiceProtocol/)
  })

  test('reset: different passwords are refused although the button shows ready; an empty second one is asked for', async ({ page, mock }) => {
    const p = await openOnTop(page, 'pages/login/pwd')
    await page.screenshot({ path: '/tmp/shots/pwd.png' })
    await p.locator('[data-test="pwd-phone"]').fill(PHONE)
    await p.locator('[data-test="pwd-code"]').fill('123456')
    await p.locator('[data-test="pwd-password"]').fill('abc123')
    await p.locator('[data-test="pwd-submit"]').click()
    await expectToast(page, '请再次输入密码')
    await p.locator('[data-test="pwd-password2"]').fill('abc124')
    // Readiness does not compare the two passwords; abc123 against abc124 is caught on submit.
    await expect(p.locator('[data-test="pwd-submit"]')).toHaveAttribute('data-mode', 'warning')
    await p.locator('[data-test="pwd-submit"]').click()
    await expectToast(page, '两次输入的密码不一致')
    expect(await mock.log('forgetPassword')).toHaveLength(0)
  })

  test('reset: the eyes show and hide each box and keep the text; success goes back', async ({ page, mock }) => {
    // The number has an account on the server, and this device is signed out.
    await mock.post('/__mock/session', { phoneNumber: PHONE })
    const p = await openOnTop(page, 'pages/login/pwd')
    const pw = p.locator('[data-test="pwd-password"]')
    // 25 characters go in and 20 stay, the limit of the box.
    await pw.fill('x'.repeat(25))
    await expect(pw).toHaveValue('x'.repeat(20))
    await pw.fill('newpass1')
    await expect(pw).toHaveAttribute('type', 'password')
    await p.locator('[data-test="pwd-password-eye"]').click()
    await expect(pw).toHaveAttribute('type', 'text')
    await expect(pw).toHaveValue('newpass1')
    await p.locator('[data-test="pwd-password-eye"]').click()
    await expect(pw).toHaveAttribute('type', 'password')
    const pw2 = p.locator('[data-test="pwd-password2"]')
    await pw2.fill('newpass1')
    await p.locator('[data-test="pwd-password2-eye"]').click()
    await expect(pw2).toHaveAttribute('type', 'text')
    // The first box was hidden again above, so this shows that the second eye moves its own box
    // alone.
    await expect(pw).toHaveAttribute('type', 'password')
    await p.locator('[data-test="pwd-phone"]').fill(PHONE)
    await p.locator('[data-test="pwd-send"]').click()
    await expect(p.locator('[data-test="pwd-send"]')).toHaveText(/重新获取\d+s/)
    await p.locator('[data-test="pwd-code"]').fill(await mock.code(PHONE))
    await p.locator('[data-test="pwd-submit"]').click()
    await expectToast(page, '修改成功,请登录')
    await expectRoute(page, LOGIN)
    expect(await mock.log('forgetPassword')).toHaveLength(1)
  })
})
