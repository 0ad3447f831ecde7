import { test, expect, expectRoute, settled, signIn } from './fixtures'
import { pageRegistry } from '../../src/config/pages'

test('the app starts at the entry page', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/other/start')
  await expect(page).toHaveURL(/#\/pages\/other\/start$/)
})

test('every registered route opens by its address', async ({ page }) => {
  // A long walk through several screens: a loaded machine may take several times as long.
  test.setTimeout(150_000)
  // Signed in: signed out, the pages that ask the server for the dealer's data give way to the
  // sign-in page as soon as the answer comes, which may be before the test sees them on top.
  await signIn(page, { demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 })
  await page.goto('/')
  await expectRoute(page, 'pages/other/start')
  for (const r of pageRegistry) {
    await page.evaluate((p) => {
      location.hash = `#/${p}`
    }, r.path)
    await expectRoute(page, r.path)
    if (r.navigationStyle !== 'custom' && r.title) {
      await expect(page.locator(`.vq-page[data-route="${r.path}"] .vq-platform-bar__title`)).toHaveText(r.title)
    }
    // Let the page finish what its load asked of the server before the next address.
    await settled(page)
  }
})
