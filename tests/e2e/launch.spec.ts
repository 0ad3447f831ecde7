import { test, expect, expectRoute, signIn, atRest, noteMoments } from './fixtures'
import { instrument, pageOf, stack } from './frontdoor'

test.beforeEach(async ({ page }) => {
  await instrument(page)
})

test('first run: the badge counts 3, 2, 1, then the welcome page opens and the flag is written', async ({ page }) => {
  await page.goto('/')
  const badge = pageOf(page, 'pages/other/start').locator('[data-test="splash-count"]')
  await expect(badge).toHaveText('3')
  const moments = await noteMoments(page, {
    one: { css: '[data-test="splash-count"]', text: '1' },
    welcome: { css: '.vq-page[data-top][data-route="pages/other/welcome"]' },
  })
  await expect(badge).toHaveText('2')
  await expect(badge).toHaveText('1')
  await expectRoute(page, 'pages/other/welcome')
  const { one, welcome } = await moments()
  expect(welcome! - one!).toBeGreaterThan(600)
  expect(await stack(page)).toEqual(['pages/other/welcome'])
  expect(await page.evaluate(() => localStorage.getItem('isNew'))).toBe('true')
  await page.screenshot({ path: '/tmp/shots/welcome-1.png' })
})

test('the splash reports the launch with the advertising identifier and loads the region lists', async ({ page, mock }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/other/welcome')
  const reports = await mock.log('index.advertisementList')
  const report = reports.find((r) => r.body?.pageType === 1 && r.body?.positionType === 1)
  expect(report?.body.oaid).toMatch(/^[0-9a-f]{32}$/)
  expect((await mock.log('merchant.province')).length).toBeGreaterThan(0)
})

test('welcome: the counter follows the slides; "跳过" opens sign-in as the only page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
  await page.goto('/#/pages/other/welcome')
  const welcome = pageOf(page, 'pages/other/welcome')
  const counter = welcome.locator('[data-test="welcome-counter"]')
  await expect(counter).toHaveText('1/4')
  await expect(welcome.locator('[data-test="welcome-start"]')).not.toBeInViewport()
  for (const n of [2, 3, 4]) {
    await welcome.locator(`[data-slide="${n}"]`).scrollIntoViewIfNeeded()
    await expect(counter).toHaveText(`${n}/4`)
  }
  await expect(welcome.locator('[data-test="welcome-start"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: '/tmp/shots/welcome-4.png' })
  await welcome.locator('[data-test="welcome-skip"]').click()
  await expectRoute(page, 'pages/login/login')
  expect(await stack(page)).toEqual(['pages/login/login'])
})

test('welcome: "立即开始获客" on the fourth slide opens sign-in as the only page', async ({ page }) => {
  await page.goto('/#/pages/other/welcome')
  const welcome = pageOf(page, 'pages/other/welcome')
  await welcome.locator('[data-slide="4"]').scrollIntoViewIfNeeded()
  await expect(welcome.locator('[data-test="welcome-counter"]')).toHaveText('4/4')
  await welcome.locator('[data-test="welcome-start"]').click()
  await expectRoute(page, 'pages/login/login')
  expect(await stack(page)).toEqual(['pages/login/login'])
})

test('second run, signed in with the questionnaire answered: straight to the home tab', async ({ page, mock }) => {
  await signIn(page, { isHaveChooseMonthNeedCarClueNum: true })
  // The server's answer has changed since; the splash goes by what the device kept.
  await mock.patchMerchant({ isHaveChooseMonthNeedCarClueNum: false })
  await page.goto('/')
  await expectRoute(page, 'pages/other/start')
  await expectRoute(page, 'pages/index/index')
  expect(await stack(page)).toEqual(['pages/index/index'])
})

const toLogin: [string, Record<string, unknown> | null][] = [
  ['signed in, questionnaire flag missing', {}],
  ['signed in, questionnaire flag false', { isHaveChooseMonthNeedCarClueNum: false }],
  ['signed out', null],
]
for (const [name, patch] of toLogin) {
  test(`second run, ${name}: the sign-in page opens`, async ({ page }) => {
    if (patch) await signIn(page, patch)
    else await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
  })
}

test('a later launch skips the welcome page', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/other/welcome')
  await page.goto('/?run=2')
  await expectRoute(page, 'pages/login/login')
})

test('a tap on the splash advertisement opens its target; the countdown still relaunches at the routed page', async ({ page, mock }) => {
  await signIn(page, { isHaveChooseMonthNeedCarClueNum: true })
  const ad = { pageType: 1, positionType: 1, status: 1, skipType: 2, skipPageType: 1, skipLinkUrl: '', advertisementImage: '/static/images/ad_splash_1.png' }
  await mock.post('/__mock/ads', { list: [ad, { ...ad, pageType: 2, positionType: 1 }] })
  await page.goto('/')
  const splash = pageOf(page, 'pages/other/start')
  const slide = splash.locator('.cus-swiper__item').first()
  await expect(slide).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: '/tmp/shots/splash-ad.png' })
  await slide.click()
  await expectRoute(page, 'pages/vip/vip')
  expect(await stack(page)).toEqual(['pages/other/start', 'pages/vip/vip'])
  await expectRoute(page, 'pages/index/index')
  expect(await stack(page)).toEqual(['pages/index/index'])
})

test('without an advertisement the badge stands alone on the white page and the routing is unaffected', async ({ page, mock }) => {
  await mock.fault({ op: 'index.advertisementList', statusCode: 500, statusMsg: '服务异常' })
  await page.goto('/')
  const splash = pageOf(page, 'pages/other/start')
  await expect(splash.locator('[data-test="splash-count"]')).toHaveText('3')
  await expect(splash.locator('.cus-swiper')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/shots/splash-empty.png' })
  await expectRoute(page, 'pages/other/welcome')
})
