// What the dealer is about to tap stays where it was drawn while the rest of the page arrives:
// pictures keep their box before they load, and a part whose code comes late keeps its place.
import type { Page, Route } from '@playwright/test'
import { test, expect, atRest, open, settled, signIn } from './fixtures'

const DEALER = { demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }

/** Keeps every request matching `url` unanswered until the returned function lets them all go. */
async function holdRequests(page: Page, url: string | RegExp) {
  const held: Route[] = []
  let open = false
  await page.route(url, (r) => (open ? r.continue() : void held.push(r)))
  return async () => {
    open = true
    for (const r of held.splice(0)) await r.continue()
  }
}

/** Where the element's top is on the page (scrolled or not). */
const topOf = (page: Page, css: string) =>
  page.locator(css).first().evaluate((e) => e.getBoundingClientRect().top + (e.closest('.vq-page')?.scrollTop ?? 0))

/** Whether the picture of that name has loaded. */
const loaded = (page: Page, name: string) =>
  page.evaluate((n) => [...document.images].some((i) => i.src.includes(`/${n}.`) && i.complete && i.naturalWidth > 0), name)

/** Within a pixel: rpx lengths land on fractions of one. */
const samePlace = (after: number, before: number) => expect(Math.abs(after - before)).toBeLessThan(1)

test.describe('a picture that loads late moves nothing under it', () => {
  const cases = [
    { route: 'pages/utils/IDCardDom', picture: 'ID_DOM_1', below: '.idd__sample:nth-of-type(2)' },
    { route: 'pages/user/invitation', picture: 'invitation_head', below: '.invite__card' },
    { route: 'pages/user/promotion', picture: 'promotion_bg', below: '.promo' },
    { route: 'pages/other/iosCustomer', picture: 'customer_head', below: '.kefu__card' },
    { route: 'pages/cpc/components/guarantee', picture: 'djdb_img', below: '.djdb__band' },
    { route: 'pages/user/freeCar', picture: 'free_bg', below: '.service-pic__btn' },
    { route: 'pages/user/customer', picture: 'customer_bg', below: '.service-pic__btn' },
    { route: 'pages/login/login', picture: 'login_num1', below: '.login-form__slogan' },
    { route: 'pages/login/register', picture: 'login_num', below: '.pwd-form__slogan' },
    // The appeal notice opens over the home tab; its button is centred with the picture above it.
    { route: 'pages/index/index', picture: 'appeal_tips', below: '.appeal-tips__btn', dealer: { appealTips: 0 } },
  ]
  for (const { route, picture, below, dealer } of cases) {
    test(`${route}: ${picture}`, async ({ page }) => {
      await signIn(page, { ...DEALER, ...dealer })
      const release = await holdRequests(page, `**/static/images/${picture}.*`)
      await open(page, route)
      await expect(page.locator(below).first()).toBeVisible()
      // Measured once the page's own answers are drawn: only the held picture is still to come.
      await settled(page)
      await atRest(page)
      const before = await topOf(page, below)
      await release()
      await expect.poll(() => loaded(page, picture)).toBe(true)
      samePlace(await topOf(page, below), before)
    })
  }

  test('the update offer: its buttons stay put while its two pictures load', async ({ page, mock }) => {
    expect((await mock.post('/__mock/version', { mode: 'optional' })).ok()).toBeTruthy()
    await signIn(page, DEALER)
    const release = await holdRequests(page, '**/static/images/update_*')
    await page.goto('/#/pages/guide/index')
    await expect(page.getByText('立即更新')).toBeVisible()
    await settled(page)
    await atRest(page)
    const before = await topOf(page, '.update__buttons')
    await release()
    await expect.poll(async () => (await loaded(page, 'update_head')) && (await loaded(page, 'update_title'))).toBe(true)
    samePlace(await topOf(page, '.update__buttons'), before)
  })
})

test.describe('a filter bar whose code comes after the rows keeps its place above them', () => {
  const cases = [
    { route: 'pages/index/CarsCY', chunk: /\/assets\/FilterTabs-[^/]*\.js$/, row: '.lead-feed__item' },
    { route: 'pages/index/CarsTH', chunk: /\/assets\/FilterTabs-[^/]*\.js$/, row: '.lead-feed__item' },
    { route: 'pages/cmc/index', chunk: /\/assets\/FilterTabs-[^/]*\.js$/, row: '.desk__row' },
    { route: 'pages/csc/index', chunk: /\/assets\/FilterTabs-[^/]*\.js$/, row: '.csc__used, .ex-card' },
    { route: 'pages/cmc/sellList', chunk: /\/assets\/FilterTabsPc-[^/]*\.js$/, row: '.sell-row' },
    { route: 'pages/cmc/modules/sellPack', chunk: /\/assets\/FilterTabsPc-[^/]*\.js$/, row: '.pack-row' },
    { route: 'pages/vip/chat', chunk: /\/assets\/FilterTabsPc-[^/]*\.js$/, row: '.moment' },
    { route: 'pages/pool/index', chunk: /\/assets\/CarPoolFilterTabsNone-[^/]*\.js$/, row: '.lead-card' },
  ]
  for (const { route, chunk, row } of cases) {
    test(route, async ({ page }) => {
      await signIn(page, DEALER)
      const release = await holdRequests(page, chunk)
      await open(page, route)
      await expect(page.locator(row).first()).toBeVisible()
      // Measured once the page's own answers are drawn: only the held code is still to come.
      await settled(page)
      const before = await topOf(page, row)
      await release()
      await expect(page.locator('.filter-bar').first()).toBeVisible()
      samePlace(await topOf(page, row), before)
    })
  }
})

test.describe("a desk's offer buttons stay put while the offers come", () => {
  for (const route of ['pages/cmc/index', 'pages/czc/index', 'pages/csc/index']) {
    test(route, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await mock.fault({ op: 'package.packageDetails', hold: true })
      await open(page, route)
      const buttons = ['资源包 立即获客', '竞价包 立即获客', '时长包 立即获客']
      await expect(page.getByRole('button', { name: buttons[2] })).toBeVisible()
      const before = await Promise.all(buttons.map((name) => page.getByRole('button', { name }).evaluate((e) => e.getBoundingClientRect().top)))
      // Some desks ask for their offers one after another: each is let go as it comes.
      await expect
        .poll(async () => (await mock.release('package.packageDetails'), page.getByTestId('offer-line-3').textContent()))
        .toMatch(/保底≥[1-9]/)
      await mock.clearFaults()
      await expect(page.locator('.desk-offers__side-price b').last()).toHaveText(/\d/)
      const after = await Promise.all(buttons.map((name) => page.getByRole('button', { name }).evaluate((e) => e.getBoundingClientRect().top)))
      after.forEach((top, i) => samePlace(top, before[i]!))
    })
  }
})

test.describe('a car detail page: the price under the title stays put while the car comes', () => {
  const cases = [
    { url: 'pages/index/components/detail?id=71001&sourceType=special', op: 'wxClue.specialPriceCarsDetail' },
    { url: 'pages/index/components/thDetail?carId=7001&sourceType=peer', op: 'wxClue.peerCarsDetail' },
  ]
  for (const { url, op } of cases) {
    test(op, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await mock.fault({ op, hold: true })
      await open(page, url)
      const price = page.locator('.car__price')
      await expect(price).toBeVisible()
      const before = await price.evaluate((e) => e.getBoundingClientRect().top)
      // Released once it is held: a release before the request is in lets nothing go.
      await expect.poll(async () => (await mock.log(op)).length).toBeGreaterThan(0)
      await mock.release(op)
      await expect(page.locator('.car__title')).not.toBeEmpty()
      samePlace(await price.evaluate((e) => e.getBoundingClientRect().top), before)
    })
  }
})

test("the experience pack's sheet: what is under the pack's name stays put while the offer comes", async ({ page, mock }) => {
  await signIn(page, DEALER)
  await mock.fault({ op: 'package.packageDetails', hold: true })
  await open(page, 'pages/csc/tcPack')
  const contract = page.locator('.sheet-offer__contract')
  await expect(contract).toBeVisible()
  const before = await contract.evaluate((e) => e.getBoundingClientRect().top)
  await expect.poll(async () => (await mock.log('package.packageDetails')).length).toBeGreaterThan(0)
  await mock.release('package.packageDetails')
  await expect(page.locator('.sheet-offer__name')).not.toBeEmpty()
  samePlace(await contract.evaluate((e) => e.getBoundingClientRect().top), before)
})
