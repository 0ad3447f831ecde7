import { test, expect, expectRoute } from './fixtures'
import { pageRegistry } from '../../src/config/pages'

test('the app starts at the entry page', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/other/start')
  await expect(page).toHaveURL(/#\/pages\/other\/start$/)
})

test('every registered route opens by its address', async ({ page }) => {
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
  }
})
