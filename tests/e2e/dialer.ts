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
