import type { Page } from '@playwright/test'
import { settled } from './fixtures'

/**
 * Numbers handed to the phone's dialer (tel: navigations), seen through the browser's protocol.
 * `settled()` waits until the app has acted on its replies and every dial it made has come in.
 */
export async function watchDialer(page: Page): Promise<{ dialled: string[]; settled: () => Promise<void> }> {
  const dialled: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: any) => {
    if (typeof e.url === 'string' && e.url.startsWith('tel:')) dialled.push(decodeURIComponent(e.url.slice(4)))
  })
  return {
    dialled,
    settled: async () => {
      await settled(page)
      // The session delivers the page's events in order: once this answers, earlier dials are in.
      await cdp.send('Runtime.evaluate', { expression: '0' })
    },
  }
}

/**
 * Stubs the phone's dialer before the app starts: a real tel: navigation leaves headless Chromium
 * deaf to later input, so the number handed to the dialer is noted and the navigation dropped.
 * Read the numbers with `dialled`.
 */
export async function stubDialer(page: Page) {
  await page.addInitScript(() => {
    const w = window as any
    w.__dialled = []
    w.navigation?.addEventListener('navigate', (e: any) => {
      const url = String(e.destination?.url ?? '')
      if (!url.startsWith('tel:')) return
      w.__dialled.push(decodeURIComponent(url.slice(4)))
      e.preventDefault()
    })
  })
}

/** The numbers handed to the stubbed dialer, in order. */
export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__dialled)
