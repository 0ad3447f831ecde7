/*
 * Drives the app in a browser through its launch: the splash countdown, the welcome slides, and
 * the choice between welcome, sign-in and home. A test first prepares device storage, the session
 * or the mock server, then calls goto, because the launch reads that state as it runs. Results are
 * checked through the route, the page stack, browser storage and the mock's request log. The
 * advertisement tests also read the page's own event log, since the order of loads and unloads
 * can't be seen once the countdown has ended.
 */
import { test, expect, expectRoute, signIn, atRest, noteMoments } from './fixtures'
import { instrument, pageOf, stack } from './frontdoor'
import { appConfig } from '../../src/config/app'

test.beforeEach(async ({ page }) => {
  await instrument(page)
})

const BADGE = '[data-test="splash-count"]'

test('first run: the badge counts 3, 2, 1, then the welcome page opens and the flag is written', async ({ page }) => {
  // Each number shows for a second: the page notes when it shows, however late a busy machine
  // lets the test look.
  const moments = await noteMoments(
    page,
    {
      three: { css: BADGE, text: '3' },
      two: { css: BADGE, text: '2' },
      one: { css: BADGE, text: '1' },
      welcome: { css: '.vq-page[data-top][data-route="pages/other/welcome"]' },
    },
    { fromStart: true },
  )
  await page.goto('/')
  await expectRoute(page, 'pages/other/welcome')
  const { three, two, one, welcome } = await moments()
  // A moment that was never noted is undefined, so presence is checked before the non-null
  // assertions below compare the times.
  expect([three, two, one].every((t) => t !== undefined)).toBe(true)
  expect(three!).toBeLessThan(two!)
  expect(two!).toBeLessThan(one!)
  // The last number should stay for about 1000 ms; asking for more than 600 leaves some 400 ms for
  // uneven timing, yet still fails if the welcome page cuts it short.
  expect(welcome! - one!).toBeGreaterThan(600)
  expect(await stack(page)).toEqual(['pages/other/welcome'])
  // A stored 'true' means the first run is over, whatever the key suggests: tests that need a
  // later launch set this same value beforehand.
  expect(await page.evaluate(() => localStorage.getItem('isNew'))).toBe('true')
  await page.screenshot({ path: '/tmp/shots/welcome-1.png' })
})

test('the splash reports the launch with the advertising identifier and loads the region lists', async ({ page, mock }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/other/welcome')
  // Reads the log afresh at each call and gives undefined until a matching request has arrived,
  // which lets the poll below keep trying.
  const report = async () => (await mock.log('index.advertisementList')).find((r) => r.body?.pageType === 1 && r.body?.positionType === 1)
  await expect.poll(async () => (await report())?.body.oaid).toMatch(/^[0-9a-f]{32}$/)
  await expect.poll(async () => (await mock.log('merchant.province')).length).toBeGreaterThan(0)
})

test('welcome: the counter follows the slides; "跳过" opens sign-in as the only page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
  await page.goto('/#/pages/other/welcome')
  const welcome = pageOf(page, 'pages/other/welcome')
  const counter = welcome.locator('[data-test="welcome-counter"]')
  await expect(counter).toHaveText('1/4')
  await expect(welcome.locator('[data-test="welcome-start"]')).not.toBeInViewport()
  // Waiting for the counter after each scroll keeps the steps apart: slide 3 must show 3/4 before
  // slide 4 is scrolled to.
  for (const n of [2, 3, 4]) {
    await welcome.locator(`[data-slide="${n}"]`).scrollIntoViewIfNeeded()
    await expect(counter).toHaveText(`${n}/4`)
  }
  // A ratio of 1 asks for the whole button, so a slide that has only partly scrolled in does not
  // pass.
  await expect(welcome.locator('[data-test="welcome-start"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: '/tmp/shots/welcome-4.png' })
  await welcome.locator('[data-test="welcome-skip"]').click()
  await expectRoute(page, 'pages/login/login')
  // A single entry proves that sign-in replaced the welcome page; had it been opened on top, the
  // stack would hold two routes.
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

test("a returning dealer's start on the home fetches none of the sign-in form's own code", async ({ page }) => {
  await signIn(page, { isHaveChooseMonthNeedCarClueNum: true })
  const scripts: string[] = []
  // Must be attached before goto, or the scripts requested first would be missing from the list.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await page.goto('/#/pages/index/index')
  await expectRoute(page, 'pages/index/index')
  // Waiting for the rendered heading gives the home time to request its scripts; checked too
  // early, the list could lack a chunk that was still to come.
  await expect(page.locator('.vq-page[data-top] .head__name')).toBeVisible()
  // The parts the home shares with the sign-in page come in a chunk of their own.
  expect(scripts.filter((s) => /\/assets\/signin-kit-/.test(s))).toHaveLength(1)
  // The lookahead spares the shared chunk: /assets/signin-kit-x.js does not match, while
  // /assets/signin-x.js and /assets/login-x.js do and would fail the test.
  expect(scripts.filter((s) => /\/assets\/(signin-(?!kit-)|login-)/.test(s))).toEqual([])
})

test('a start on any tab page or the sign-in page fetches early only files the build holds', async ({ page }) => {
  await signIn(page, { isHaveChooseMonthNeedCarClueNum: true })
  for (const [i, route] of [...appConfig.tabBar.list, 'pages/login/login'].entries()) {
    // A query of its own makes each start a new load of the document.
    await page.goto(`/?start=${i}#/${route}`)
    await expectRoute(page, route)
    // The href property, unlike the attribute, is already resolved to a full address, so it can be
    // requested as it stands.
    const named = await page
      .locator('link[rel="modulepreload"], link[rel="preload"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    // Without this, a page naming no files would pass, as the loop below would have nothing to
    // check.
    expect(named.length, route).toBeGreaterThan(0)
    for (const href of named) {
      // A file the build lacks is answered with the app's page, as any unknown address is.
      const res = await page.request.get(href)
      // Status alone proves nothing, since the fallback page also answers 200; the content type
      // tells the two apart.
      expect([res.status(), res.headers()['content-type']], `${route}: ${href}`).toEqual([200, expect.not.stringContaining('text/html')])
    }
  }
})

const toLogin: [string, Record<string, unknown> | null][] = [
  ['signed in, questionnaire flag missing', {}],
  ['signed in, questionnaire flag false', { isHaveChooseMonthNeedCarClueNum: false }],
  ['signed out', null],
]
for (const [name, patch] of toLogin) {
  test(`second run, ${name}: the sign-in page opens`, async ({ page }) => {
    // An empty patch is still truthy, so {} signs in with the flag left out; only null takes the
    // signed-out branch.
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
  // Storage survives from the first load, so the flag tested here is the one the app wrote itself,
  // not one planted by the test.
  await page.goto('/?run=2')
  await expectRoute(page, 'pages/login/login')
})

// Every kind of target an advertisement opens: the countdown runs on while the target covers the
// splash (or, a tab page, has replaced it), and the relaunch at its end closes the target too.
const splashAd = { pageType: 1, positionType: 1, status: 1, skipType: 2, skipPageType: 1, skipLinkUrl: '', advertisementImage: '/static/images/ad_splash_1.png' }
/**
 * Each ad holds only what differs from splashAd. opens is the page the click must load, covers
 * tells whether the splash stays beneath it, and routed is where the countdown ends. For the
 * sign-in gate opens and routed are the same route, so the checks below tell the two pages apart
 * by id.
 */
const targets: { name: string; session: 'questionnaire done' | 'signed out' | 'first run'; ad: Record<string, unknown>; opens: string; covers: boolean; routed: string }[] = [
  { name: 'an in-app page', session: 'questionnaire done', ad: { skipPageType: 1 }, opens: 'pages/vip/vip', covers: true, routed: 'pages/index/index' },
  { name: 'the sign-in gate', session: 'signed out', ad: { skipPageType: 1 }, opens: 'pages/login/login', covers: true, routed: 'pages/login/login' },
  { name: 'a tab page', session: 'questionnaire done', ad: { skipPageType: 5 }, opens: 'pages/vip/card', covers: false, routed: 'pages/index/index' },
  { name: 'a tab page on the first run', session: 'first run', ad: { skipPageType: 5 }, opens: 'pages/vip/card', covers: false, routed: 'pages/other/welcome' },
  { name: 'a web page', session: 'questionnaire done', ad: { skipType: 3, skipLinkUrl: 'https://ad.example/landing' }, opens: 'pages/other/webview', covers: true, routed: 'pages/index/index' },
]
for (const t of targets) {
  test(`a splash advertisement leading to ${t.name}: the countdown goes on and relaunches at the routed page`, async ({ page, mock }) => {
    // The 'first run' session matches neither condition and starts with empty storage.
    if (t.session === 'questionnaire done') await signIn(page, { isHaveChooseMonthNeedCarClueNum: true, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 })
    if (t.session === 'signed out') await page.addInitScript(() => localStorage.setItem('isNew', 'true'))
    // Answers the advertiser's address locally, so the test needs no outside network.
    await page.route('https://ad.example/**', (r) => r.fulfill({ status: 204 }))
    const ad = { ...splashAd, ...t.ad }
    await mock.post('/__mock/ads', { list: [ad] })
    await page.goto('/')
    const slide = pageOf(page, 'pages/other/start').locator('.cus-swiper__item').first()
    await expect(slide).toBeVisible()
    if (t.name === 'an in-app page') {
      await atRest(page)
      await page.screenshot({ path: '/tmp/shots/splash-ad.png' })
    }
    await slide.click()
    // The poll can't pass while the target is up: with the sign-in gate over the splash the stack
    // has two entries, and only the relaunch leaves one.
    await expect.poll(() => stack(page)).toEqual([t.routed])
    await expectRoute(page, t.routed)
    // The target was open above the splash, or had closed it (a tab page), before the relaunch.
    const events = await page.evaluate(() => (window as any).__vq.log as { route: string; id: number; name: string }[])
    // Where target and routed page share a route, two loads are listed; the first id belongs to
    // the page the click opened.
    const opened = events.filter((e) => e.route === t.opens && e.name === 'load').map((e) => e.id)
    const target = opened[0]
    expect(target, 'the target opened').toBeDefined()
    const before = (route: string, name: string) => events.findIndex((e) => e.route === route && e.name === name)
    const splashGone = before('pages/other/start', 'unload')
    const targetIn = events.findIndex((e) => e.id === target && e.name === 'load')
    // An event that never happened has index -1, so a splash that never unloaded fails either
    // branch. With the target's load at index 4, an unload at 6 passes and one at 3 fails.
    if (t.covers) expect(splashGone, 'the splash stayed under its target').toBeGreaterThan(targetIn)
    else expect(splashGone, 'the tab page closed the splash').toBeGreaterThan(-1)
    // The relaunch closed the target too: the routed page is a new page.
    expect(events.some((e) => e.id === target && e.name === 'unload')).toBe(true)
    if (t.session === 'first run') expect(await page.evaluate(() => localStorage.getItem('isNew'))).toBe('true')
  })
}

test('without an advertisement the badge stands alone on the white page and the routing is unaffected', async ({ page, mock }) => {
  await mock.fault({ op: 'index.advertisementList', statusCode: 500, statusMsg: '服务异常' })
  // The watch starts before the page loads, so even a carousel that showed briefly and vanished
  // would be noted.
  const moments = await noteMoments(page, { three: { css: BADGE, text: '3' }, carousel: { css: '.vq-page[data-route="pages/other/start"] .cus-swiper' } }, { fromStart: true })
  await page.goto('/')
  const splash = pageOf(page, 'pages/other/start')
  // Seeing the 3 proves the splash is up; otherwise the count of zero below could pass on a page
  // not yet drawn.
  await expect.poll(async () => (await moments()).three).toBeDefined()
  await expect(splash.locator('.cus-swiper')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/shots/splash-empty.png' })
  await expectRoute(page, 'pages/other/welcome')
  // Nothing but the badge, the whole time the splash was up.
  expect((await moments()).carousel).toBeUndefined()
})
