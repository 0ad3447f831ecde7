import type { Locator, Page, Route } from '@playwright/test'
import { expect, expectRoute, open, settled, topPage } from './fixtures'

// Leaving a page while its load is on the way: what it showed for the load must not stay behind.

/** Opens `route` over the 车商卡 tab, so the back key has a page to go back to. */
export async function openOverCardTab(page: Page, route: string) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await open(page, 'pages/vip/card')
  await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), `/${route}`)
  await expectRoute(page, route)
}

/**
 * Leaves by the back key while the `held` answers are on their way: `loading` goes at once and the
 * tab beneath takes taps; when the answers come, it stays gone.
 */
export async function backWhileHeld(page: Page, loading: Locator, held: Route[]) {
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await expect(loading).toBeVisible()
  await page.goBack()
  await expectRoute(page, 'pages/vip/card')
  await expect(loading).toBeHidden()
  await topPage(page).getByRole('tab', { name: '朋友圈' }).click()
  await expectRoute(page, 'pages/vip/chat')
  for (const r of held) await r.continue().catch(() => undefined)
  await settled(page)
  await expect(loading).toBeHidden()
}
