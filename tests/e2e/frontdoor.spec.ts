import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, topPage, type Mock } from './fixtures'
import { expectToast, instrument, pageOf, pickHotCity, stack } from './frontdoor'
import { operationKey, operationTable } from '../../src/api/operations'

// A new dealer's whole way in, on the phone: first launch, welcome slides, SMS sign-in, identity,
// demand questionnaire, merchant authentication, approval, home; then the later launches.

const PHONE = '13766668888'
const SHOP = '杭州诚信二手车'

const opPath = (op: string) => operationTable.find((r) => operationKey(r) === op)!.path

/** A picture the dealer "photographs": a coloured card with a caption, drawn in the browser. */
async function photo(page: Page, caption: string, colour: string): Promise<Buffer> {
  const data = await page.evaluate(
    ([text, fill]) => {
      const c = document.createElement('canvas')
      c.width = 480
      c.height = 300
      const g = c.getContext('2d')!
      g.fillStyle = fill
      g.fillRect(0, 0, 480, 300)
      g.fillStyle = '#fff'
      g.font = 'bold 44px sans-serif'
      g.fillText(text, 40, 170)
      return c.toDataURL('image/png').split(',')[1]
    },
    [caption, colour] as const,
  )
  return Buffer.from(data, 'base64')
}


/** Opens a page the way an entry that is not on screen yet would (the home tab's "去认证", the settings page). */
async function openFromApp(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), url)
  await expectRoute(page, url.replace(/^\//, '').split('?')[0])
}

/** Taps an upload control, allows the photo access and picks one picture in the file chooser. */
async function takePicture(page: Page, target: Locator, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText('存储空间/照片权限说明')
  await notice.locator('.van-dialog__confirm').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}'))

async function lastBody(mock: Mock, op: string) {
  return (await mock.log(op)).at(-1)?.body
}

/**
 * Notes, in every document from its start, each count the splash's badge shows, in turn: a count
 * shows for a second only, which a busy machine can let pass before the test looks.
 */
async function noteSplashCounts(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const seen: string[] = ((window as any).__splashCounts = [])
    const look = () => {
      const count = document.querySelector('[data-test="splash-count"]')?.textContent?.trim()
      if (count && seen.at(-1) !== count) seen.push(count)
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** The splash counts 3, 2, 1 and hands over to `route` as the only page. */
async function splashLeadsTo(page: Page, route: string) {
  await expectRoute(page, route)
  expect(await page.evaluate(() => (window as any).__splashCounts)).toEqual(['3', '2', '1'])
  expect(await stack(page)).toEqual([route])
}

test.beforeEach(async ({ page }) => {
  await instrument(page)
  await noteSplashCounts(page)
})

test('a new dealer goes from the first launch to the home tab, and later launches start where they should', async ({ page, mock, context }) => {
  test.setTimeout(150_000)
  // The page's timers run on the test's clock; it is held where the test reads a count.
  await page.clock.install()

  // ---- first launch: splash, then the welcome slides -------------------------------------------
  await page.goto('/')
  await splashLeadsTo(page, 'pages/other/welcome')
  expect(await page.evaluate(() => localStorage.getItem('isNew'))).toBe('true')

  const welcome = pageOf(page, 'pages/other/welcome')
  const counter = welcome.locator('[data-test="welcome-counter"]')
  await expect(counter).toHaveText('1/4')
  await expect(welcome.locator('.welcome__pill')).toHaveText('跳过')
  const track = welcome.locator('[data-test="welcome-track"]')
  const start = welcome.locator('[data-test="welcome-start"]')
  for (const n of [2, 3, 4]) {
    await expect(start).not.toBeInViewport()
    // a sideways swipe over the slides
    await track.hover()
    await page.mouse.wheel(390, 0)
    await expect(counter).toHaveText(`${n}/4`)
  }
  await expect(start).toBeInViewport({ ratio: 1 })
  await expect(start).toHaveText('立即开始获客')
  await start.click()
  await expectRoute(page, 'pages/login/login')
  expect(await stack(page)).toEqual(['pages/login/login'])
  // the welcome pages ask the server nothing
  expect((await mock.log()).filter((e) => !['index.advertisementList', 'merchant.province', 'merchant.city', 'merchant.area'].includes(e.op))).toEqual([])

  // ---- SMS-code sign-in ------------------------------------------------------------------------
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').pressSequentially(PHONE)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await login.getByText('获取验证码').click()
  await expect(login.locator('[data-test="login-send"]')).toHaveText(/重新获取(60|59)s/)
  await page.clock.resume()
  expect(await lastBody(mock, 'verifyCode')).toEqual({ phoneNumber: PHONE })
  const code = await mock.code(PHONE)
  await login.getByPlaceholder('请输入验证码').pressSequentially(code)

  // the agreements are not ticked: the privacy sheet comes first
  await login.getByText('立即登录').click()
  const sheet = page.locator('.cus-popup:visible')
  await expect(sheet.getByText('隐私保护提示')).toBeVisible()
  await expect(sheet.getByText('同意并继续')).toBeVisible()
  await expect(sheet.getByText('不同意')).toBeVisible()
  await expect(login.locator('[data-test="login-check"]')).toHaveAttribute('aria-checked', 'false')
  expect(await mock.log('account')).toHaveLength(0)
  await sheet.getByText('同意并继续').click()

  // signed in at once; a new number has not answered the questionnaire: the identity choice
  await expectRoute(page, 'pages/guide/index')
  expect(await stack(page)).toEqual(['pages/login/login', 'pages/guide/index'])
  await expect(login.locator('[data-test="login-check"]')).toHaveAttribute('aria-checked', 'true')
  expect(await lastBody(mock, 'account')).toMatchObject({ phoneNumber: PHONE, verifyCode: code })
  await expect.poll(async () => (await stored(page)).token).toBeTruthy()
  expect((await mock.merchant(PHONE)).phoneNumber).toBe(PHONE)

  // ---- identity choice: the dealer's card, the red-packet code, the shop name ------------------
  const guide = pageOf(page, 'pages/guide/index')
  await expect(guide.getByText('请选择您的身份')).toBeVisible()
  await guide.getByText('我是二手车经销商').click()
  const codeDialog = page.locator('[data-test="code-dialog"]')
  await expect(codeDialog.getByText('车商老板，生意兴隆!')).toBeVisible()
  const codeBox = codeDialog.getByPlaceholder('若没有可不填，直接下一步')
  await codeBox.pressSequentially('ABC123')
  await codeDialog.getByText('下一步').click()
  await expectToast(page, '领取码无效，请核对后重新输入')
  await expect(codeBox).toHaveValue('')
  await codeBox.pressSequentially('HB2026')
  await codeDialog.getByText('下一步').click()
  await expect.poll(() => lastBody(mock, 'index.saveRedPacketCode')).toEqual({ redPacketCode: 'HB2026' })

  const nameDialog = page.locator('[data-test="name-dialog"]')
  await expect(nameDialog.getByText('您的二手车行名称是?')).toBeVisible()
  const nameBox = nameDialog.getByPlaceholder('请输入您的车行名称')
  await nameBox.pressSequentially('12345')
  await nameDialog.getByText('立即获取同城精准收车车源').click()
  await expectToast(page, '请输入真实的店铺名称')
  await expect(nameBox).toHaveValue('')
  await nameBox.pressSequentially(SHOP)
  await nameDialog.getByText('立即获取同城精准收车车源').click()

  // ---- demand questionnaire --------------------------------------------------------------------
  await expectRoute(page, 'pages/guide/chooseCity')
  expect(await stack(page)).toEqual(['pages/login/login', 'pages/guide/index', 'pages/guide/chooseCity'])
  const survey = pageOf(page, 'pages/guide/chooseCity')
  await expect(survey.getByText('你需要的车源地区和数量是')).toBeVisible()
  const open = survey.locator('[data-test="open-button"]')
  await expect(open).toHaveText('立即开通收车车源包')
  await open.click()
  await expectToast(page, '请选择城市')
  await survey.getByText('去选择').click()
  await pickHotCity(page, '杭州')
  await expect(survey.locator('[data-test="city-card"]')).toContainText('浙江省杭州市')
  await open.click()
  const answer = (key: string, label: string) => survey.locator(`[data-question="${key}"]`).getByText(label, { exact: true }).click()
  await answer('vehicleType', '二手车车源')
  await answer('monthCount', '30-100台车源来收车')
  await answer('urgency', '有在使用其他渠道车源包,寻找新渠道')
  await answer('payment', '包月合作,保底50台车源,超出不计费')
  await expect(open).toHaveClass(/footer__button--pulse/)
  // it pulses without end: tap it without waiting for it to stand still
  await open.click({ force: true })

  const phoneDialog = page.locator('[data-test="phone-dialog"]')
  await expect(phoneDialog.getByText('即将开始为您匹配车源')).toBeVisible()
  await expect(phoneDialog.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
  // The matching count stands still until the test runs it to its end.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await phoneDialog.getByText('确认，开始匹配车源').click()
  const matching = page.locator('[data-test="match-dialog"]')
  await expect(matching.getByText('车源需求提交成功')).toBeVisible()
  await expect(matching).toContainText(/您的车源需求匹配中，\d+%/)
  expect(await lastBody(mock, 'updateCityNumInfo')).toMatchObject({
    doubleCheckPhoneNumber: PHONE,
    province: '浙江省',
    city: '杭州市',
    secondHandShopName: SHOP,
    demandVehicleType: 2,
    monthNeedCarClueNum: 2,
    carClueNeedUrgencyDegree: 2,
    vehicleSourcePaymentCooperationMode: 1,
  })
  // its 100 steps of 30 ms, then the next page
  await page.clock.runFor(3_100)
  await page.clock.resume()
  // used cars wanted: the dealer-card campaign takes the questionnaire's place
  await expectRoute(page, 'pages/guide/activityCard')
  expect(await stack(page)).toEqual(['pages/login/login', 'pages/guide/index', 'pages/guide/activityCard'])
  expect((await mock.merchant(PHONE)).isHaveChooseMonthNeedCarClueNum).toBe(true)

  // ---- merchant authentication -----------------------------------------------------------------
  await openFromApp(page, '/pages/login/auth')
  const auth = pageOf(page, 'pages/login/auth')
  const bar = auth.locator('.bar')
  await expect(auth.getByText('商家注册')).toBeVisible()
  await expect(auth.locator('[data-test="steps"]')).toContainText('基本信息')
  await auth.locator('.chip', { hasText: '个人经纪' }).click()
  await expect(auth.getByText('指您没有固定门店、无营业执照')).toBeVisible()
  await auth.getByPlaceholder('请输入店铺名称').pressSequentially(SHOP)
  await auth.getByPlaceholder('请填写您的真实姓名').pressSequentially('王建国')
  await auth.locator('[data-test="region"]').click()
  await pickHotCity(page, '杭州')
  await expect(auth.locator('[data-test="region"]')).toContainText('浙江省 杭州市')
  await auth.getByPlaceholder('请填写详细地址').pressSequentially('文三路100号')
  await expect(auth.getByText('7/30')).toBeVisible()
  await bar.getByText('下一步', { exact: true }).click()

  // step 2: both sides of the ID card; the portrait is taken again, the second picture counts
  await expect(auth.getByText('身份证号')).toBeVisible()
  await expect(auth.getByText('上传身份证国徽页')).toBeVisible()
  await expect(auth.getByText('上传身份证人像页')).toBeVisible()
  const side = (i: number) => auth.locator(`[data-test="upload-${i}"] img`).first()
  const shown = (i: number) => expect.poll(() => side(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480)
  await takePicture(page, auth.locator('[data-test="upload-0"]'), 'emblem.png', await photo(page, '国徽页', '#c0392b'))
  await expect(side(0)).not.toHaveAttribute('src', /auth_idcard_z/)
  await shown(0)
  await takePicture(page, auth.locator('[data-test="upload-1"]'), 'portrait-blurred.png', await photo(page, '人像页(模糊)', '#7f8c8d'))
  await expect(side(1)).not.toHaveAttribute('src', /auth_idcard_f/)
  const first = await side(1).getAttribute('src')
  await takePicture(page, auth.locator('[data-test="upload-1"]'), 'portrait.png', await photo(page, '人像页', '#2471a3'))
  await expect(side(1)).not.toHaveAttribute('src', first!)
  await shown(1)
  const pictures = [await side(0).getAttribute('src'), await side(1).getAttribute('src')]
  for (const src of pictures) expect((await page.request.get(src!)).ok(), `stored picture ${src}`).toBeTruthy()
  await bar.getByText('请勾选').click()
  await page.screenshot({ path: '/tmp/shots/auth-step2.png' })
  await bar.getByText('提交信息', { exact: true }).click()

  // step 3: waiting for review
  await expect(auth.getByText('提交成功，审核中')).toBeVisible()
  await expect(auth.getByText('请耐心等待，工作日9:00-18:00约5分钟审核完成')).toBeVisible()
  await expect(auth.locator('[data-test="service-phone"]')).toHaveText('致电客服催审:400-820-6688')
  const sent = await lastBody(mock, 'index.toVerify')
  expect(sent).toMatchObject({
    check: true,
    merchantName: SHOP,
    authenticationType: 1,
    realName: '王建国',
    mainBrand: [],
    province: '浙江省',
    city: '杭州市',
    street: '',
    detailAddress: '文三路100号',
  })
  expect(sent.district).toBeTruthy()
  expect(sent.identification).toEqual(pictures)
  expect((await mock.merchant(PHONE)).auditStatus).toBe(2)
  // the record is refreshed shortly after, so the rest of the app knows the review is on
  await expect.poll(async () => (await stored(page)).userInfo?.auditStatus).toBe(2)
  await page.screenshot({ path: '/tmp/shots/auth-step3.png' })

  // ---- approval, then off to the home tab ------------------------------------------------------
  expect((await mock.post('/__mock/verify', { decision: 'approve', phoneNumber: PHONE })).ok()).toBeTruthy()
  await auth.getByText('去获客').click()
  await expectRoute(page, 'pages/index/index')
  expect(await stack(page)).toEqual(['pages/index/index'])
  // the refreshed record is written a moment after it arrives
  await expect.poll(async () => (await stored(page)).userInfo?.auditStatus).toBe(4)
  expect((await stored(page)).userInfo.isHaveChooseMonthNeedCarClueNum).toBe(true)

  // what the server accepted, as the settings page shows it to an authenticated merchant
  await openFromApp(page, '/pages/login/authResult')
  const result = pageOf(page, 'pages/login/authResult').locator('[data-test="auth-record"]')
  for (const [label, value] of [
    ['您的姓名', '王建国'],
    ['手机号码', PHONE],
    ['认证类型', '个人经纪'],
    ['所在城市', '浙江杭州'],
  ]) {
    await expect(result.locator('.row', { hasText: label })).toContainText(value)
  }
  await expect(result.locator('.row', { hasText: '经营地址' })).toContainText(/^经营地址浙江杭州.+文三路100号$/)
  await expect(result.locator('.row', { hasText: '身份证号' }).locator('img')).toHaveCount(2)
  await expect(result.locator('img').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/auth-result.png' })

  // ---- second launch: splash, then straight to the home tab -------------------------------------
  // (a launch opens the app's own address; a reload would stay on the page in the address bar)
  await page.goto('/')
  await splashLeadsTo(page, 'pages/index/index')
  // a new window on the same device starts the same way
  const again = await context.newPage()
  await noteSplashCounts(again)
  await again.goto('/')
  await splashLeadsTo(again, 'pages/index/index')
  await again.close()

  // ---- the session ends on the server (signed out elsewhere): the app forgets it ---------------
  const { token } = await stored(page)
  const out = await page.request.post('/api' + opPath('logout'), { headers: { token }, data: {} })
  expect((await out.json()).statusCode).toBe(200)
  // (the result page may give way to the sign-in page before it is ever seen on top)
  await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/login/authResult' }))
  await expectRoute(page, 'pages/login/login')
  expect(await stack(page)).toEqual(['pages/login/login'])
  expect((await stored(page)).token ?? '').toBe('')

  // ---- a signed-out launch: splash, then the sign-in page ---------------------------------------
  await page.goto('/')
  await splashLeadsTo(page, 'pages/login/login')
})

test('first launch: "跳过" on the first slide opens the sign-in page, and the welcome pages do not come back', async ({ page }) => {
  await page.goto('/')
  await splashLeadsTo(page, 'pages/other/welcome')
  const welcome = pageOf(page, 'pages/other/welcome')
  await expect(welcome.locator('[data-test="welcome-counter"]')).toHaveText('1/4')
  await welcome.getByText('跳过').click()
  await expectRoute(page, 'pages/login/login')
  expect(await stack(page)).toEqual(['pages/login/login'])
  await expect(topPage(page).getByText('家车商在用Varnok快速收车卖车租车')).toBeVisible()

  // closed on the sign-in page without signing in: the next launch goes there again
  await page.goto('/')
  await splashLeadsTo(page, 'pages/login/login')
})

test('privacy sheet: "不同意" signs nobody in and leaves the agreements unticked', async ({ page, mock }) => {
  await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
  await page.goto('/#/pages/login/login')
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').pressSequentially(PHONE)
  await login.getByText('获取验证码').click()
  await expect(login.locator('[data-test="login-send"]')).toHaveText(/重新获取\d+s/)
  await login.getByPlaceholder('请输入验证码').pressSequentially(await mock.code(PHONE))
  await login.getByText('立即登录').click()
  const sheet = page.locator('.cus-popup:visible')
  await expect(sheet.getByText('隐私保护提示')).toBeVisible()
  await sheet.getByText('不同意').click()
  await expect(sheet).toHaveCount(0)
  expect(await mock.log('account')).toHaveLength(0)
  await expect(login.locator('[data-test="login-check"]')).toHaveAttribute('aria-checked', 'false')
  expect(await stack(page)).toEqual(['pages/login/login'])
})
