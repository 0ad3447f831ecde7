/*
 * Drives the app in a browser against the mock server through what a dealer meets first:
 * agreements, the demand questionnaire, update offers and merchant authentication. Tests mostly
 * seed the session, server faults and version before the page opens, because the app reads them
 * while starting, then act as a dealer would and check both the screen and the mock's log of
 * requests. The small helpers find things on the page on top of the stack, since pages beneath it
 * stay mounted. Where a test claims that something does not happen, it first waits for a toast, a
 * logged call or a settled page, as an absence checked too early passes for nothing.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, signIn, topPage, type Mock, settled } from './fixtures'
import { operationKey, operationTable } from '../../src/api/operations'
import { pickHotCity } from './frontdoor'
import { backWhileHeld, openOverCardTab } from './leaving'

/**
 * Looks the address up in the app's own operation table, so a direct request in a test follows a
 * changed path. An operation that is not in the table makes the lookup undefined, and reading its
 * path throws.
 */
const opPath = (op: string) => operationTable.find((r) => operationKey(r) === op)!.path

// A small valid PNG, the picture a dealer "photographs" in these tests.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC',
  'base64',
)

/** The route of the page on top. */
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/**
 * Searches the whole document rather than the page on top, and matches part of the text. The
 * locator is evaluated afresh at each use, so it can be made before the toast exists.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Taps an upload control, accepts the picture notice (every pick asks first) and picks one picture. */
async function uploadPicture(page: Page, target: Locator, name = 'photo.png') {
  // The wait starts before the taps and is not awaited yet: awaited here it would block, as
  // nothing has been tapped, and started after the confirmation it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
  // The picture is handed over from memory under the given name, so no file on disk is needed.
  // This line returns once the file is set, not once it is uploaded; callers wait for the new
  // image address themselves.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** Like signIn, but the stored session is written only where storage is reachable (not in the web view's sandboxed frame). */
async function signInFramesSafe(page: Page) {
  // The session is made on the server first, because the script below runs inside the browser and
  // can only carry values passed to it as arguments.
  const { token, userInfo } = await (await page.request.post('/__mock/session', { data: { phoneNumber: '13800138000' } })).json()
  await page.addInitScript(
    ([t, u]) => {
      // An init script runs in each frame, ahead of the frame's own scripts. In a frame sandboxed
      // without its own origin the mere use of localStorage throws, so the reads and writes all
      // sit inside the try.
      try {
        // The script runs again on every load. Writing only when nothing is stored keeps a session
        // that the app has changed since from being overwritten after a reload.
        if (!localStorage.getItem('varnok_appuser')) {
          localStorage.setItem('varnok_appuser', JSON.stringify({ token: t, userInfo: u, redEnvelopeBalance: {}, provinceData: [], cityData: [], areaData: [] }))
          localStorage.setItem('isNew', 'true')
        }
      } catch {
        // a sandboxed frame has no storage
      }
    },
    [token, userInfo] as const,
  )
}

/**
 * Gives the body of the latest call of an operation, or undefined when it was never called. After
 * a refused and a repeated submission this is the repeated one.
 */
async function lastBody(mock: Mock, op: string) {
  const log = await mock.log(op)
  return log.at(-1)?.body
}

// ------------------------------------------------------------------------------------------------
// Agreement viewer

test.describe('agreement viewer', () => {
  // Follows one viewer through its content, a link to a second viewer and a web link while signed
  // out. The order matters: the content is awaited first, so the counts of zero below are taken on
  // loaded text.
  test('shows an agreement by type, without its hostile markup, and follows its links', async ({ page, mock }) => {
    await open(page, 'pages/other/protocol?type=carCompliancePromiseLetter')
    const viewer = topPage(page)
    await expect(viewer.getByText('Varnok合作商户服务协议').first()).toBeVisible()
    const content = viewer.locator('[data-test="protocol-content"]')
    await expect(content).toContainText('商户承诺依法经营')
    // the hostile fragment is gone
    expect(await content.locator('script, iframe, [onerror]').count()).toBe(0)
    expect(await content.locator('a[href^="javascript:"]').count()).toBe(0)
    // Markup that ran and was then removed would leave no element to count, so the global it would
    // have left on the window is looked at as well.
    expect(await page.evaluate(() => (window as any).__agreementPwned)).toBeUndefined()
    // Opened by type, the type selects the operation and the body stays empty; opened by title, as
    // in the table further down, the title travels in the body.
    expect((await mock.log('myPage.carCompliancePromiseLetter')).at(-1)?.body).toEqual({})

    // an in-app link opens another viewer on top
    await content.getByText('《用户服务协议》').click()
    // Two viewers in the document mean the first was covered and not replaced, which is what lets
    // the step back below return to its text.
    await expect(page.locator('.vq-page[data-route="pages/other/protocol"]')).toHaveCount(2)
    await expect(topPage(page).getByText('本协议约定Varnok平台向您提供的车源信息服务')).toBeVisible()
    await page.goBack()
    await expect(topPage(page).getByText('商户承诺依法经营')).toBeVisible()

    // a web link: nobody is signed in, so the sign-in page opens
    await topPage(page).getByText('Varnok帮助中心').click()
    await expectRoute(page, 'pages/login/login')
  })

  test('a web link opens the web view with the address encoded for a signed-in dealer', async ({ page }) => {
    // the site itself is not reached in tests
    await page.route('https://www.varnok.example/**', (r) => r.abort())
    // The web view adds a frame to the page, and the session script runs there too, so the variant
    // that tolerates missing storage is used.
    await signInFramesSafe(page)
    await open(page, 'pages/other/protocol?type=orderAppealRules')
    await topPage(page).getByText('Varnok帮助中心').click()
    await onTop(page, 'pages/other/webview')
    // The address reaches the frame in plain form again, with no percent signs left from the
    // query. Only the attribute is compared, so the aborted request does not matter.
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', 'https://www.varnok.example/help/agreements')
  })

  // A null `op` means that no agreement may be requested at all, and a null `text` that there is
  // nothing to wait for. An empty title skips the title check.
  const cases: { name: string; query: string; title: string; op: string | null; text: string | null }[] = [
    { name: 'by title', query: 'protocolTitle=订单申诉规则', title: '订单申诉规则', op: 'myPage.getProtocolByTitle', text: '申诉须在获取线索后48小时内提交' },
    { name: 'by an encoded title', query: `protocolTitle=${encodeURIComponent('Varnok会员服务协议')}`, title: 'Varnok会员服务协议', op: 'myPage.getProtocolByTitle', text: '会员服务为付费增值服务' },
    { name: 'both given: the title decides', query: 'type=registerProtocol&protocolTitle=订单申诉规则', title: '订单申诉规则', op: 'myPage.getProtocolByTitle', text: '申诉须在获取线索后48小时内提交' },
    { name: 'no parameters', query: '', title: '', op: null, text: null },
    { name: 'the privacy notice type', query: 'type=privacyProtectionTip', title: '', op: null, text: null },
    { name: 'a myPage operation that is no agreement', query: 'type=consumeList', title: '', op: null, text: null },
  ]
  for (const c of cases) {
    test(`opened ${c.name}`, async ({ page, mock }) => {
      await open(page, `pages/other/protocol${c.query ? '?' + c.query : ''}`)
      const viewer = topPage(page)
      // Visible text proves that the reply came. Without any, the page has to settle first, or the
      // empty request log below would be read before a request could have gone out.
      if (c.text) await expect(viewer.getByText(c.text)).toBeVisible()
      else await settled(page)
      if (c.title) await expect(viewer.getByText(c.title).first()).toBeVisible()
      // Requests of other groups may be logged while the app starts, and entries may lack an
      // operation, so the list is narrowed to the agreements' group before it is compared.
      const calls = (await mock.log()).filter((e) => e.op?.startsWith('myPage.'))
      if (c.op) {
        // The whole list is compared, so a second request fails the test. With both parameters
        // given this shows that the type's own operation, registerProtocol, was not called besides
        // the one by title.
        expect(calls.map((e) => e.op)).toEqual([c.op])
        // For the encoded case this is the decoded title: the query carries percent escapes, while
        // the body must hold the readable characters.
        expect(calls[0].body).toEqual({ protocolTitle: c.title })
      } else {
        expect(calls).toEqual([])
        await expect(viewer.locator('[data-test="protocol-content"]')).toHaveText('')
      }
    })
  }

  test('a refused request keeps the title and shows no text', async ({ page, mock }) => {
    // Set before the page opens, because the agreement is requested as it loads. The title checked
    // below cannot come from the refused reply, so it must follow from the type.
    await mock.fault({ op: 'myPage.orderAppealRules', statusCode: 500, statusMsg: '协议加载失败' })
    await open(page, 'pages/other/protocol?type=orderAppealRules')
    await expect(toast(page, '协议加载失败')).toBeVisible()
    await expect(topPage(page).getByText('订单申诉规则').first()).toBeVisible()
    await expect(topPage(page).locator('[data-test="protocol-content"]')).toHaveText('')
  })
})

// ------------------------------------------------------------------------------------------------
// Dealer demand questionnaire

const question = (page: Page, key: string) => topPage(page).locator(`[data-question="${key}"]`)
/**
 * Options toggle: choosing a label a second time clears the answer, and the tests use that on
 * purpose. The label matches as part of the option's text.
 */
const choose = (page: Page, key: string, label: string) => question(page, key).locator('.option', { hasText: label }).click()

test.describe('demand questionnaire', () => {
  // Each tap on the button complains about the first unanswered question in page order, and each
  // answer may reveal the next question. The taps made too early are therefore part of the check,
  // and moving one changes which message is due.
  test('reveals the questions step by step and sends the answers as positions', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCity?remarkValue=杭州诚信二手车')
    const view = topPage(page)
    const button = view.locator('[data-test="open-button"]')
    await expect(view.getByText('你需要的车源地区和数量是')).toBeVisible()

    // no city anywhere: nothing is revealed
    await button.click()
    await expect(toast(page, '请选择城市')).toBeVisible()
    // Checked after the toast, which shows that the tap was handled; before it, a count of zero
    // would hold whatever the tap did.
    await expect(view.locator('[data-question]')).toHaveCount(0)

    await view.locator('[data-test="city-card"]').click()
    await pickHotCity(page, '杭州')
    await expect(view.locator('[data-test="city-card"]')).toContainText('浙江省杭州市')

    // the first successful tap only reveals the first two questions
    await button.click()
    await expect(question(page, 'vehicleType')).toBeVisible()
    await expect(question(page, 'monthCount')).toBeVisible()
    // An exact count, so the urgency and payment questions must not be in the document yet, not
    // even hidden.
    await expect(view.locator('[data-question]')).toHaveCount(2)

    await button.click()
    await expect(toast(page, '请选择车源类型')).toBeVisible()
    await choose(page, 'vehicleType', '都可以')
    await button.click()
    await expect(toast(page, '请选择车源数量')).toBeVisible()
    await choose(page, 'monthCount', '30-100台车源来收车')
    // The urgency question follows from choosing the monthly count, with no tap on the button
    // between. The payment question follows the urgency answer in the same way.
    await expect(question(page, 'urgency')).toBeVisible()
    await button.click()
    await expect(toast(page, '请选择迫切程度')).toBeVisible()
    await choose(page, 'urgency', '急缺大量同城优质车源,可小额付费')
    await expect(question(page, 'payment')).toBeVisible()
    await button.click()
    await expect(toast(page, '请选择合作方式')).toBeVisible()

    // choosing then clearing a payment mode leaves the button pulsing
    await choose(page, 'payment', '需要客户经理定制推荐适合的方案')
    await expect(button).toHaveClass(/footer__button--pulse/)
    await choose(page, 'payment', '需要客户经理定制推荐适合的方案')
    await expect(button).toHaveClass(/footer__button--pulse/)
    await choose(page, 'payment', '需要客户经理定制推荐适合的方案')

    // clearing the monthly count hides the urgency question again
    await choose(page, 'monthCount', '30-100台车源来收车')
    // This passes whether the question is removed or merely not displayed, so the test does not
    // fix how it is hidden.
    await expect(question(page, 'urgency')).toBeHidden()
    await choose(page, 'monthCount', '30-100台车源来收车')
    await expect(question(page, 'urgency')).toBeVisible()

    // the pulsing button never stands still: tap it without waiting for that
    await button.click({ force: true })
    const dialog = page.locator('[data-test="phone-dialog"]')
    await expect(dialog).toBeVisible()
    const phone = dialog.locator('input')
    await expect(phone).toHaveValue('13800138000')
    // Each number breaks a different rule: 1380013800 has ten digits, and 12800138000 has eleven
    // but a 2 in second place.
    for (const wrong of ['1380013800', '12800138000']) {
      await phone.fill(wrong)
      await dialog.getByText('确认，开始匹配车源').click()
      await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    }
    // An empty log shows that the wrong numbers were stopped in the page, and that none of the
    // earlier taps on the button sent anything either.
    expect(await mock.log('updateCityNumInfo')).toEqual([])

    // a refusal keeps the dialog open with the number as typed
    await mock.fault({ op: 'updateCityNumInfo', statusCode: 502, statusMsg: '提交太频繁，请稍后再试', times: 1 })
    await phone.fill('13912345678')
    await dialog.getByText('确认，开始匹配车源').click()
    await expect(toast(page, '提交太频繁，请稍后再试')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(phone).toHaveValue('13912345678')

    await dialog.getByText('确认，开始匹配车源').click()
    const matching = page.locator('[data-test="match-dialog"]')
    await expect(matching).toBeVisible()
    await expect(matching).toContainText('车源需求提交成功')
    await expect(matching).toContainText('%')
    const sent = await lastBody(mock, 'updateCityNumInfo')
    // Arrays compare in order, so this fixes the names, their order and the absence of extra
    // fields. The values follow below, where merchantId is left out of the comparison.
    expect(Object.keys(sent)).toEqual([
      'merchantId',
      'doubleCheckPhoneNumber',
      'province',
      'city',
      'monthNeedCarClueNum',
      'secondHandShopName',
      'carClueNeedUrgencyDegree',
      'vehicleSourcePaymentCooperationMode',
      'demandVehicleType',
    ])
    // Answers travel as numbers, not labels: the count 30-100 goes as 2, the first urgency as 1,
    // the client-manager payment option as 4 and 都可以 as 3. The phone number is the one typed in
    // the dialog, not the one it was prefilled with.
    expect(sent).toMatchObject({
      doubleCheckPhoneNumber: '13912345678',
      province: '浙江省',
      city: '杭州市',
      monthNeedCarClueNum: 2,
      secondHandShopName: '杭州诚信二手车',
      carClueNeedUrgencyDegree: 1,
      vehicleSourcePaymentCooperationMode: 4,
      demandVehicleType: 3,
    })
    // the server said both kinds: the dealer-card campaign replaces the questionnaire
    await expectRoute(page, 'pages/guide/activityCard')
  })

  // The same path for a merchant with auditStatus 4, whose city is fixed by the record. Together
  // with the test above it covers two outcomes of the vehicle type: 3 leads to the activity card
  // and 1 to the desk.
  test('an authenticated merchant keeps the recorded city and a scrap-only reply leads to the buy-car desk', async ({ page, mock }) => {
    await signIn(page, { auditStatus: 4, province: '广东省', city: '深圳市' })
    await open(page, 'pages/guide/chooseCity?remarkValue=深圳好车二手车')
    const view = topPage(page)
    await expect(view.locator('[data-test="city-card"]')).toHaveText('广东省深圳市')
    await expect(view.getByText('去选择')).toHaveCount(0)
    // The locked picker says so, and a tap on it opens nothing.
    await expect(view.getByRole('button', { name: /^您需要哪个城市的车源/ })).toHaveAttribute('aria-disabled', 'true')
    // With `force` Playwright skips its wait for an enabled target, so the tap is delivered
    // although the picker reports itself disabled.
    await view.locator('[data-test="city-card"]').click({ force: true })
    await expect(page.locator('.region-sheet:visible')).toHaveCount(0)

    const button = view.locator('[data-test="open-button"]')
    // No city is picked first: the recorded one counts as chosen, so this first tap already
    // reveals the questions.
    await button.click()
    await choose(page, 'vehicleType', '报废车车源')
    await choose(page, 'monthCount', '10-30台车源来收车')
    await choose(page, 'urgency', '没使用过类似车源平台,咨询了解一下')
    await choose(page, 'payment', '按条付费,可精准筛选区域,但价格较高')
    await button.click({ force: true })
    await page.locator('[data-test="phone-dialog"]').getByText('确认，开始匹配车源').click()
    await expectRoute(page, 'pages/csc/index')
    expect(await lastBody(mock, 'updateCityNumInfo')).toMatchObject({ province: '广东省', city: '深圳市', demandVehicleType: 1, carClueNeedUrgencyDegree: 3, vehicleSourcePaymentCooperationMode: 2 })
  })
})

// ------------------------------------------------------------------------------------------------
// Version check and update

async function setVersion(mock: Mock, mode: 'none' | 'optional' | 'forced') {
  // A mode the mock refuses fails here, rather than later as an update page that never shows. Call
  // it before the app opens, since the version is asked for during the start.
  expect((await mock.post('/__mock/version', { mode })).ok()).toBeTruthy()
}

test.describe('app update', () => {
  // Covers the two ways out that must fail, the step back and a failed fetch, before the one that
  // works. The address asked for is the identity page, yet the update page must end on top.
  test('a forced update cannot be left, and updating reloads the app', async ({ page, mock }) => {
    await setVersion(mock, 'forced')
    await signIn(page)
    await page.goto('/#/pages/guide/index')
    await onTop(page, 'pages/other/update')
    const card = page.locator('[data-test="update-card"]')
    await expect(card.locator('[data-test="version-tag"]')).toHaveText('V3.0.0')
    await expect(card).toContainText('本次为重要更新，请立即升级')
    await expect(card.getByText('下次再说')).toHaveCount(0)

    // neither the system back nor the browser's back leaves it
    await page.goBack()
    // The refused step puts the page's address back.
    await expect(page).toHaveURL(/#\/pages\/other\/update/)
    await onTop(page, 'pages/other/update')

    // a failed fetch: the alert, and the offer stays
    await page.route('**/index.html?v=*', (r) => r.abort())
    await card.getByText('立即更新').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('更新失败！')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await onTop(page, 'pages/other/update')
    await expect(card.getByText('立即更新')).toBeVisible()

    // Until the abort is lifted, the second try would fail just as the first did.
    await page.unroute('**/index.html?v=*')
    await card.getByText('立即更新').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('更新完成！')
    // The wait is set up before the confirmation, because the reload it triggers could finish
    // before a wait begun afterwards.
    const reloaded = page.waitForEvent('load')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await reloaded
    await expect(page).not.toHaveURL(/pages\/other\/update/)
  })

  test('an optional update put off with 下次再说 stays put off for the launch', async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await setVersion(mock, 'optional')
    await signIn(page)
    await page.goto('/#/pages/guide/index')
    await onTop(page, 'pages/other/update')
    const card = page.locator('[data-test="update-card"]')
    await expect(card.locator('[data-test="version-tag"]')).toHaveText('V2.3.0')
    await card.getByText('下次再说').click()
    await onTop(page, 'pages/guide/index')

    // the identity page checks again when it is opened anew: nothing is offered this launch
    await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/guide/index' }))
    // The launch made the first check and the newly opened page makes the second. Waiting for both
    // shows that an offer was possible, so its absence below means something.
    await expect.poll(async () => (await mock.log('index.getNewVersion')).length).toBe(2)
    await settled(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/guide/index')

    // a new launch offers it again
    await page.reload()
    // The reload starts the app afresh while its storage stays, and the offer returns, so putting
    // it off must not outlive the page load.
    await onTop(page, 'pages/other/update')
    await expect(card.getByText('下次再说')).toBeVisible()
  })

  test('an update of an unknown type offers no 下次再说 but lets the dealer go back', async ({ page, mock }) => {
    // Posts directly because setVersion sends a mode alone: the optional version is kept and its
    // upgrade type is changed to 3.
    expect((await mock.post('/__mock/version', { mode: 'optional', patch: { upgradeType: 3 } })).ok()).toBeTruthy()
    await signIn(page)
    await page.goto('/#/pages/guide/index')
    await onTop(page, 'pages/other/update')
    const card = page.locator('[data-test="update-card"]')
    await expect(card.locator('[data-test="version-tag"]')).toHaveText('V2.3.0')
    await expect(card.getByText('立即更新')).toBeVisible()
    await expect(card.getByText('下次再说')).toHaveCount(0)
    // The same step back that the forced update refuses must leave this page, although neither of
    // them shows 下次再说.
    await page.goBack()
    await onTop(page, 'pages/guide/index')
  })

  test('the home tab offers a new version when it is shown', async ({ page, mock }) => {
    await setVersion(mock, 'optional')
    await signIn(page, { isHaveChooseMonthNeedCarClueNum: 1, demandVehicleType: 1, appealTips: 1, isMomentsSync: 1 })
    await page.goto('/#/pages/index/index')
    await onTop(page, 'pages/other/update')
    await page.locator('[data-test="update-card"]').getByText('下次再说').click()
    await onTop(page, 'pages/index/index')
  })

  test('no update page when the installed version is the newest', async ({ page, mock }) => {
    await setVersion(mock, 'none')
    await signIn(page)
    await page.goto('/#/pages/guide/index')
    // The check has to be seen in the log first; otherwise the identity page would be on top
    // simply because no version had been asked for yet.
    await expect.poll(async () => (await mock.log('index.getNewVersion')).length).toBe(1)
    await settled(page)
    await onTop(page, 'pages/guide/index')
  })
})

// ------------------------------------------------------------------------------------------------
// Merchant authentication

const authPage = (page: Page) => topPage(page)
/**
 * Limited to the bar and to the exact label, so that the same words in the form or inside a longer
 * label are not tapped.
 */
const bottom = (page: Page, label: string) => authPage(page).locator('.bar').getByText(label, { exact: true })

/**
 * Fills the fields of step 1 that the merchant types share and stays on that step. The type and,
 * for a 4S shop, the brands are left to the caller. Defaults replace missing values only, so an
 * empty string is typed as given.
 */
async function fillBasics(page: Page, patch: { shop?: string; name?: string } = {}) {
  const view = authPage(page)
  await view.getByPlaceholder('请输入店铺名称').fill(patch.shop ?? '杭州诚信二手车')
  await view.getByPlaceholder('请填写您的真实姓名').fill(patch.name ?? '王建国')
  await view.locator('[data-test="region"]').click()
  await pickHotCity(page, '杭州')
  await expect(view.locator('[data-test="region"]')).toContainText('浙江省 杭州市')
  await view.getByPlaceholder('请填写详细地址').fill('文三路100号')
}

test.describe('merchant authentication', () => {
  // Goes through both steps with no merchant type tapped, so the default one, sent as 1, is what
  // is submitted. Each refusal is caused before it is cured, which ties each message to its own
  // field.
  test('checks each step by its rules, submits an ID card and leads to the home page once approved', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/login/auth')
    const view = authPage(page)
    await expect(view.getByText('商户类型', { exact: true })).toBeVisible()
    await expect(view.getByText('指您没有固定门店、无营业执照')).toBeVisible()

    const next = bottom(page, '下一步')
    // The rows build on each other, as filled fields stay filled. Three spaces count as no shop
    // name; 王 is too short and 王a is mixed, so both get the message about a Chinese name; 王建国
    // passes, and the complaint moves on to the region.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请输入店铺名称'],
      [() => view.getByPlaceholder('请输入店铺名称').fill('   '), '请输入店铺名称'],
      [() => view.getByPlaceholder('请输入店铺名称').fill('杭州诚信二手车'), '请填写您的真实姓名'],
      [() => view.getByPlaceholder('请填写您的真实姓名').fill('王'), '请输入中文姓名'],
      [() => view.getByPlaceholder('请填写您的真实姓名').fill('王a'), '请输入中文姓名'],
      [() => view.getByPlaceholder('请填写您的真实姓名').fill('王建国'), '请选择您的经营所在地'],
    ]
    for (const [act, message] of steps) {
      await act()
      await next.click()
      await expect(toast(page, message)).toBeVisible()
    }
    await view.locator('[data-test="region"]').click()
    await pickHotCity(page, '杭州')
    await next.click()
    await expect(toast(page, '请填写详细地址')).toBeVisible()
    await view.getByPlaceholder('请填写详细地址').fill('文三路100号')
    // The counter takes characters, digits included: 文三路100号 is 3 + 3 + 1 = 7 of the 30 allowed.
    await expect(view.getByText('7/30')).toBeVisible()
    await next.click()

    // step 2: both sides of the ID card and the agreement
    await expect(view.getByText('身份证号')).toBeVisible()
    const submit = bottom(page, '提交信息')
    await submit.click()
    await expect(toast(page, '请上传资质证件')).toBeVisible()
    await uploadPicture(page, view.locator('[data-test="upload-1"]'), 'portrait.png')
    // The slot shows a stock picture at first. Waiting for an uploaded address keeps the next tap
    // on submit from running while the upload is still under way.
    await expect(view.locator('[data-test="upload-1"] img').first()).toHaveAttribute('src', /__files|http/)
    await submit.click()
    // One side of the two is not enough, and the message is the same as with none.
    await expect(toast(page, '请上传资质证件')).toBeVisible()
    await uploadPicture(page, view.locator('[data-test="upload-0"]'), 'emblem.png')
    await expect(view.locator('[data-test="upload-0"] img').first()).toHaveAttribute('src', /__files|http/)
    await submit.click()
    await expect(toast(page, '请阅读并同意协议')).toBeVisible()
    await view.locator('.bar').getByText('请勾选').click()
    await submit.click()

    await expect(view.getByText('提交成功，审核中')).toBeVisible()
    await expect(view.locator('[data-test="service-phone"]')).toHaveText('致电客服催审:400-820-6688')
    const sent = await lastBody(mock, 'index.toVerify')
    // The type sent is 1, with an empty brand list and an empty street, neither of which this form
    // was given. The two pictures are counted separately below, as their addresses vary.
    expect(sent).toMatchObject({ check: true, merchantName: '杭州诚信二手车', authenticationType: 1, realName: '王建国', mainBrand: [], province: '浙江省', city: '杭州市', street: '', detailAddress: '文三路100号' })
    expect(sent.identification).toHaveLength(2)
    expect((await mock.merchant()).auditStatus).toBe(2)

    await mock.post('/__mock/verify', { decision: 'approve' })
    await view.getByText('去获客').click()
    await onTop(page, 'pages/index/index')
    // The stored user info must follow the approval too. It is polled because the write may come
    // after the home page is already on top.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}').userInfo?.auditStatus)).toBe(4)
  })

  // Changes the type twice on one form. The shared fields are filled once and must survive each
  // change, while the pictures must not.
  test('a new merchant type drops the old pictures; a 4S shop picks up to four brands', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/login/auth')
    const view = authPage(page)
    await view.locator('.chip', { hasText: '经纪公司' }).click()
    await fillBasics(page)
    await bottom(page, '下一步').click()
    await expect(view.getByText('营业执照照片')).toBeVisible()
    await uploadPicture(page, view.locator('[data-test="upload-0"]'), 'licence.png')
    await expect(view.locator('[data-test="upload-0"] img').first()).toHaveAttribute('src', /__files|http/)
    await bottom(page, '上一步').click()

    // as a broker, the licence is not taken for an ID-card side
    await view.locator('.chip', { hasText: '个人经纪' }).click()
    await bottom(page, '下一步').click()
    // The stock picture is back in the first slot, so the uploaded licence was dropped along with
    // the type it belonged to.
    await expect(view.locator('[data-test="upload-0"] img').first()).toHaveAttribute('src', /auth_idcard_z/)
    await bottom(page, '上一步').click()

    await view.locator('.chip', { hasText: '4S店' }).click()
    await expect(view.getByText('请选择您的主营品牌(最多4个)')).toBeVisible()
    // With the other fields still filled, the brands are the first thing missing, so their message
    // is the one due.
    await bottom(page, '下一步').click()
    await expect(toast(page, '请选择您的主营品牌')).toBeVisible()

    await view.locator('[data-test="brand-row"]').click()
    const sheet = page.locator('.cus-popup:visible')
    await expect(sheet.getByText('主营品牌选择')).toBeVisible()
    // "保存" with nothing chosen is told unavailable and a tap on it anyway does nothing
    await expect(sheet.getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    await sheet.getByText('保存').click({ force: true })
    await expect(sheet).toBeVisible()
    for (const name of ['奥迪', '宝马', '大众', '丰田']) await sheet.locator('.indexed-row', { hasText: name }).first().click()
    // A second tap on a chosen brand is refused with a message and does not clear it; removing
    // goes through the chosen list instead.
    await sheet.locator('.indexed-row', { hasText: '奥迪' }).first().click()
    await expect(toast(page, '已选择该品牌')).toBeVisible()
    await sheet.getByPlaceholder('请输入车辆的品牌或名称').fill('不存在的牌子')
    await expect(sheet.getByText('搜索无结果')).toBeVisible()
    await sheet.getByPlaceholder('请输入车辆的品牌或名称').fill('本田')
    // A fifth brand is refused while four are held. After one is removed the same tap succeeds: 4
    // - 1 + 1 leaves the four counted in the row below.
    await sheet.locator('.select-brand__hit', { hasText: '本田' }).first().click()
    await expect(toast(page, '最多选择4个主营品牌')).toBeVisible()
    await sheet.locator('[data-test="remove-brand"]').first().click()
    await sheet.locator('.select-brand__hit', { hasText: '本田' }).first().click()
    await sheet.getByText('保存').click()
    await expect(sheet).toBeHidden()
    await expect(view.locator('[data-test="brand-row"] .brand-logo')).toHaveCount(4)
    // 宝马 comes without a logo: its name stands in the row, not a broken picture
    await expect(view.locator('[data-test="brand-row"] .brand-logo', { hasText: '宝马' })).toBeVisible()
    // Looks for both an empty and a missing image address, as either would leave a broken or blank
    // picture.
    await expect(view.locator('[data-test="brand-row"] img[src=""], [data-test="brand-row"] img:not([src])')).toHaveCount(0)

    await bottom(page, '下一步').click()
    // Uploaded anew because the changes of type emptied the slot, although this type asks for a
    // licence as well.
    await uploadPicture(page, view.locator('[data-test="upload-0"]'), 'licence.png')
    await expect(view.locator('[data-test="upload-0"] img').first()).toHaveAttribute('src', /__files|http/)
    await view.locator('.bar').getByText('请勾选').click()

    // a refused submission stays on step 2 and can be sent again
    await mock.fault({ op: 'index.toVerify', statusCode: 502, statusMsg: '认证资料提交失败', times: 1 })
    await bottom(page, '提交信息').click()
    await expect(toast(page, '认证资料提交失败')).toBeVisible()
    await expect(bottom(page, '提交信息')).toBeVisible()
    await bottom(page, '提交信息').click()
    await expect(view.getByText('提交成功，审核中')).toBeVisible()
    const sent = await lastBody(mock, 'index.toVerify')
    // A 4S shop goes as type 3, with its four brands and a single picture, where the ID card
    // needed two.
    expect(sent.authenticationType).toBe(3)
    expect(sent.mainBrand).toHaveLength(4)
    expect(sent.identification).toHaveLength(1)
  })

  test('a rejected merchant sees the reason above an empty form', async ({ page }) => {
    await signIn(page, { auditStatus: 3, auditRejectReason: '营业执照照片模糊' })
    await open(page, 'pages/login/auth')
    const banner = authPage(page).locator('[data-test="reject-banner"]')
    await expect(banner).toContainText('审核信息:审核拒绝')
    await expect(banner).toContainText('原因:营业执照照片模糊')
    await expect(authPage(page).getByPlaceholder('请输入店铺名称')).toHaveValue('')

  })

  test('the result page shows the accepted authentication', async ({ page }) => {
    const { token } = await signIn(page, { auditStatus: 4 })
    // The authentication is sent straight to the server with the session's token, as the form is
    // not what is tested here. It has to be accepted before the page opens, since the page shows
    // the stored record.
    const res = await page.request.post('/api' + opPath('index.toVerify'), {
      headers: { token },
      data: {
        check: true,
        merchantName: '杭州诚信二手车',
        authenticationType: 2,
        realName: '王建国',
        mainBrand: [],
        identification: ['/static/images/auth_idcard_y.png'],
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        street: '',
        detailAddress: '文三路100号',
      },
    })
    // Reads the status inside the reply, because a refusal can arrive there while the HTTP status
    // is still fine.
    expect((await res.json()).statusCode).toBe(200)
    await open(page, 'pages/login/authResult')
    const rec = topPage(page).locator('[data-test="auth-record"]')
    // The record drops 省 and 市 but keeps 区: 浙江省, 杭州市, 西湖区 and the address join to 浙江杭州西湖区文三路100号,
    // and the empty street adds nothing.
    for (const [label, value] of [
      ['您的姓名', '王建国'],
      ['手机号码', '13800138000'],
      ['认证类型', '经纪公司'],
      ['经营地址', '浙江杭州西湖区文三路100号'],
      ['所在城市', '浙江杭州'],
    ]) {
      await expect(rec.locator('.row', { hasText: label })).toContainText(value)
    }
    await expect(rec.locator('.row', { hasText: '营业执照' }).locator('img')).toHaveCount(1)
    // Type 2 is documented by a licence, so the row for an ID card must be absent rather than
    // empty.
    await expect(rec.getByText('身份证号')).toHaveCount(0)
  })

  test('left by the back key while the brands load: the loading sign goes with the form and the page beneath takes taps', async ({ page }) => {
    await signIn(page)
    await openOverCardTab(page, 'pages/login/auth')
    await authPage(page).locator('.chip', { hasText: '4S店' }).click()
    const held: Route[] = []
    // The handler stores the request without answering it, so the brands stay loading until
    // something settles the stored routes. It must be in place before the brand row is tapped.
    await page.route('**/carBrandsList', (r) => void held.push(r))
    await authPage(page).locator('[data-test="brand-row"]').click()
    await backWhileHeld(page, toast(page, '加载中'), held)
  })

  test('brands that hang keep the bar\'s 返回 tappable under the loading sign', async ({ page, mock }) => {
    await signIn(page)
    await openOverCardTab(page, 'pages/login/auth')
    await authPage(page).locator('.chip', { hasText: '4S店' }).click()
    // Here the mock server holds the reply instead of the browser, for one call. The last argument
    // below makes the way out the bar's own button rather than the back key.
    await mock.fault({ op: 'car.carBrandsList', hold: true, times: 1 })
    await authPage(page).locator('[data-test="brand-row"]').click()
    await backWhileHeld(page, toast(page, '加载中'), { mock, op: 'car.carBrandsList' }, 'bar')
  })
})
