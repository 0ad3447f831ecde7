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

/**
 * The lines of a picture (our vector artwork) that run past the right edge of the card they stand
 * on: the smallest box under a line's start that is not the whole picture. Opens the picture in the
 * page, so call it once the page under test has been checked.
 */
export async function linesPastTheirCards(page: Page, src: string): Promise<string[]> {
  await page.goto(src)
  return page.evaluate(() => {
    const picture = document.documentElement.getBoundingClientRect()
    const boxes = [...document.querySelectorAll('rect')]
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.width < picture.width - 1 || r.height < picture.height - 1)
    return [...document.querySelectorAll('text')].flatMap((t) => {
      const line = t.getBoundingClientRect()
      const x = line.left + 2
      const y = line.top + line.height / 2
      const card = boxes
        .filter((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom)
        .sort((a, b) => a.width * a.height - b.width * b.height)[0]
      const right = card ? card.right : picture.right
      return line.right > right + 1 ? [`${t.textContent} (ends at ${Math.round(line.right)}, its card at ${Math.round(right)})`] : []
    })
  })
}
