// The phone turned (390 × 844 ⇄ 844 × 390, the frame then 480 wide) while a page or a sheet is
// shown, or while a page lies under another one: what the script sized keeps to the frame.
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, topPage } from './fixtures'
import { instrument } from './frontdoor'

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: true, auditStatus: 4, isHaveChooseMonthNeedCarClueNum: true }
const UPRIGHT = { width: 390, height: 844 }
const TURNED = { width: 844, height: 390 }

/**
 * Read from the page on each call, so the result follows the viewport: 480 when turned, not the
 * full 844.
 */
const frameWidth = (page: Page) => page.locator('#app').evaluate((el) => el.getBoundingClientRect().width)
/**
 * Navigates through the app's own runtime inside the page. The operation and url are passed as an
 * argument because the evaluated function cannot see the test's variables; going back passes no
 * url.
 */
const runtime = (page: Page, op: 'navigateTo' | 'navigateBack', url?: string) =>
  page.evaluate(([op, url]) => (window as any).__vq.runtime[op!]({ url }), [op, url] as const)

test.beforeEach(async ({ page }) => {
  await instrument(page)
  await signIn(page, DEALER)
})

test('a carousel turned while its page lies under another shows one whole picture on return', async ({ page }) => {
  await open(page, 'pages/index/CarsTH')
  const swipe = topPage(page).locator('.lead-feed__ad .van-swipe')
  await expect(swipe).toBeVisible()
  await runtime(page, 'navigateTo', '/pages/user/setting')
  // The title shows that the second page is on top before the phone turns. Turning sooner could
  // resize the carousel while it is still on screen, which is a different case.
  await expect(topPage(page).locator('.vq-navbar__title')).toHaveText('设置')
  await page.setViewportSize(TURNED)
  await runtime(page, 'navigateBack')
  await expect(swipe).toBeVisible()
  // Rounded widths of the first slide and of the carousel's box. Equal numbers mean one picture
  // fills the box; a slide still at its upright width would differ.
  const slideAndBox = () =>
    swipe.evaluate((el) => [el.querySelector('.van-swipe-item')!.getBoundingClientRect().width, el.getBoundingClientRect().width].map(Math.round))
  await expect.poll(slideAndBox).toEqual([449, 449])
})

test('the region sheet: its selection band follows the frame, open and opened again', async ({ page }) => {
  await open(page, 'pages/login/auth')
  const trigger = topPage(page).getByRole('button', { name: /^经营所在地/ })
  const sheet = page.locator('.region-sheet:visible')
  // Pairs the measured height of the first picker row with 72/750 of the frame's width: 72 × 480 /
  // 750 = 46.08 gives 46 when turned, 72 × 390 / 750 = 37.44 gives 37 upright.
  const rows = async () => [Math.round(await sheet.locator('.van-picker-column__item').first().evaluate((el) => el.getBoundingClientRect().height)), Math.round((72 * (await frameWidth(page))) / 750)]
  await trigger.click()
  await expect(sheet).toBeVisible()
  await page.setViewportSize(TURNED)
  await expect.poll(rows).toEqual([46, 46])
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  // Turned back while the sheet is hidden, so opening it again has to pick up the new width.
  await page.setViewportSize(UPRIGHT)
  await trigger.click()
  await expect(sheet).toBeVisible()
  await expect.poll(rows).toEqual([37, 37])
})

// A notched phone: the status bar is 47 px high upright and gone when turned, the notch then at the side.
const STATUS_BARS = [
  { name: 'a page navigation bar', route: 'pages/user/setting', bar: '.vq-navbar', size: 'paddingTop' },
  { name: 'the pool tab’s own header', route: 'pages/pool/index', bar: '.pool__status', size: 'height' },
] as const

for (const c of STATUS_BARS) {
  test(`${c.name} gives up the status bar's height when the phone turns`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    const insets = (top: number, side: number) => cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, bottom: 21, left: side, right: side } } as never)
    // Set before the page opens, so its first layout already has the notch.
    await insets(47, 0)
    await open(page, c.route)
    const bar = topPage(page).locator(c.bar).first()
    // Reads the computed padding or height, whichever the case names, as a px string.
    const size = () => bar.evaluate((el, key) => getComputedStyle(el)[key], c.size)
    await expect.poll(size).toBe('47px')
    await insets(0, 47)
    await page.setViewportSize(TURNED)
    await expect.poll(size).toBe('0px')
  })
}
