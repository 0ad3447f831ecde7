import type { Locator, Page, Route } from '@playwright/test'
import { expect, expectRoute, open, settled, topPage, type Mock } from './fixtures'

// Leaving a page while its load is on the way: what it showed for the load must not stay behind.

/** Opens `route` over the 车商卡 tab, so the back key has a page to go back to. */
export async function openOverCardTab(page: Page, route: string) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await open(page, 'pages/vip/card')
  await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), `/${route}`)
  await expectRoute(page, route)
}

/** Answers on their way: requests the test caught, or the calls of an operation the fake server holds. */
export type Held = Route[] | { mock: Mock; op: string }

const heldCount = async (held: Held) => (Array.isArray(held) ? held.length : (await held.mock.log(held.op)).length)

async function letGo(held: Held) {
  if (!Array.isArray(held)) return held.mock.release(held.op)
  for (const r of held) await r.continue().catch(() => undefined)
}

/**
 * Leaves while the `held` answers are on their way, by the back key or by the 返回 of the page's
 * own bar (which the loading sign leaves tappable): `loading` goes at once and the tab beneath
 * takes taps; when the answers come, it stays gone.
 */
export async function backWhileHeld(page: Page, loading: Locator, held: Held, by: 'key' | 'bar' = 'key') {
  await expect.poll(() => heldCount(held)).toBeGreaterThan(0)
  await expect(loading).toBeVisible()
  if (by === 'key') await page.goBack()
  else await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/vip/card')
  await expect(loading).toBeHidden()
  await topPage(page).getByRole('tab', { name: '朋友圈' }).click()
  await expectRoute(page, 'pages/vip/chat')
  await letGo(held)
  await settled(page)
  await expect(loading).toBeHidden()
}
