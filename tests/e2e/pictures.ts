// Helpers for pages whose server pictures do not load.
import type { Page } from '@playwright/test'

/** Every picture address the server hands out answers 404; the package's own pictures still load. */
export async function breakServerPictures(page: Page) {
  let asked = 0
  await page.route('**/api/**', async (route) => {
    const res = await route.fetch()
    if (!(res.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: res })
    return route.fulfill({ response: res, body: (await res.text()).replace(/\/static\/images\//g, '/gone/') })
  })
  await page.route('**/gone/**', (route) => {
    asked++
    return route.fulfill({ status: 404, contentType: 'text/html', body: 'not found' })
  })
  return () => asked
}

/** Pictures in the window still asking for an address that answered 404: each shows the broken-picture mark. */
export const brokenMarks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')].filter((i) => {
      const r = i.getBoundingClientRect()
      return i.getAttribute('src')?.includes('/gone/') && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    }).length,
  )
