// What moves by itself, and how screens come and go, on a phone set to reduce motion and on one
// with no such setting; and what the app lets a finger do with the screen.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { NOTICE_LINES } from '../../src/components/CusNotice/lines'

const MEDIA = ['no-preference', 'reduce'] as const

/** The position of the carousel's picture on view (its lit dot). */
const shown = (swipe: Locator) =>
  swipe.evaluate((el) => [...el.querySelectorAll('.van-swipe__indicator')].findIndex((i) => i.classList.contains('van-swipe__indicator--active')))

/** A finger drawn from right to left across the element. */
async function swipeLeft(page: Page, el: Locator) {
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.8
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * box.width * 0.06, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('a phone set to reduce motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
  })

  test('gets carousels that stand still; a finger still brings every picture', async ({ page, mock }) => {
    await page.clock.install()
    await signIn(page)
    await mock.post('/__mock/ads', {
      list: [1, 2].map((n) => ({ pageType: 8, positionType: 2, status: 1, skipType: 1, advertisementImage: `/static/images/ad_banner_${n}.png` })),
    })
    await open(page, 'pages/user/user')
    const swipe = topPage(page).locator('.van-swipe').first()
    await expect(swipe).toBeVisible()
    await settled(page)
    await page.clock.runFor(10_000)
    expect(await shown(swipe)).toBe(0)
    await swipeLeft(page, swipe)
    await expect.poll(() => shown(swipe)).toBe(1)
    await page.clock.runFor(10_000)
    expect(await shown(swipe)).toBe(1)
  })

  test('still reads every purchase notice, line after line, without the slide', async ({ page }) => {
    await page.clock.install()
    await signIn(page)
    await open(page, 'pages/csc/index')
    const line = topPage(page).locator('.cus-notice__line:not([aria-hidden="true"])')
    await expect(line).toHaveCount(1)
    // The ticker's time from here on moves only as the test says (a little ahead of the page's
    // clock, which goes on running until the hold).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5_000))
    const from = NOTICE_LINES.indexOf((await line.textContent())?.trim() ?? '')
    expect(from).toBeGreaterThanOrEqual(0)
    for (let i = 1; i <= NOTICE_LINES.length; i++) {
      await page.clock.runFor(1_500)
      await expect(line).toHaveText(NOTICE_LINES[(from + i) % NOTICE_LINES.length])
    }
  })

  test('keeps the loading spinners turning', async ({ page, mock }) => {
    // The scrap side of the buy-car desk opens on its exclusive sources.
    await signIn(page, { demandVehicleType: 1 })
    await mock.fault({ op: 'passenger.exclusiveSourceOfScrappedVehicles', hold: true, times: 1 })
    await open(page, 'pages/csc/index')
    const spinner = page.locator('.van-toast--loading .van-loading__spinner')
    await expect(spinner).toBeVisible()
    await expect(spinner).toHaveCSS('animation-iteration-count', 'infinite')
    await expect(spinner).toHaveCSS('animation-duration', '2s')
    // The ring's arc grows and shrinks as it turns.
    await expect(spinner.locator('circle')).toHaveCSS('animation-iteration-count', 'infinite')
    await mock.release()
  })
})

// [what moves, route, its element, the CSS property, as drawn with no setting, as drawn with less motion]
const MOVES: [string, string, string, string, string, (v: string) => boolean][] = [
  ['the notice ticker slides', 'pages/csc/index', '.cus-notice__track', 'transition-duration', '0.3s', (v) => parseFloat(v) < 0.001],
  ['the grab group red packet pulses', 'pages/vip/group', '.packet__pulse', 'animation-iteration-count', 'infinite', (v) => v === '1'],
  ['the update page fades in', 'pages/other/update', '.vq-page[data-route="pages/other/update"]', 'animation-duration', '0.25s', (v) => parseFloat(v) < 0.001],
]

for (const media of MEDIA) {
  test.describe(`with ${media} motion`, () => {
    for (const [what, route, css, prop, normal, reduced] of MOVES) {
      test(what, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: media })
        await signIn(page)
        await open(page, route)
        const el = page.locator(css).first()
        await expect(el).toBeAttached()
        const value = await el.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop)
        if (media === 'reduce') expect(reduced(value), `${prop}: ${value}`).toBe(true)
        else expect(value).toBe(normal)
      })
    }
  })
}

test.describe('pinching the screen', () => {
  const viewport = (page: Page) => page.locator('meta[name="viewport"]').getAttribute('content')

  test('lets the dealer pinch the app larger', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/other/start')
    const result = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze()
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`)).toEqual([])
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' })

    test('keeps a text field that takes the focus from zooming the page, and asks for nothing more', async ({ page }) => {
      await page.goto('/')
      await expectRoute(page, 'pages/other/start')
      const content = (await viewport(page)) ?? ''
      expect(content.split(/,\s*/)).toEqual(['width=device-width', 'initial-scale=1.0', 'viewport-fit=cover', 'maximum-scale=1'])
    })
  })
})
