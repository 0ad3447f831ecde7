// Helpers for pages whose server pictures do not load.
import type { Locator, Page } from '@playwright/test'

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

/**
 * How far the shown line's icon of a ticker (`CusNotice`) stands out from what it is drawn on: the
 * contrast ratio between the icon's own colour (its opaque pixels, averaged) and the first
 * background colour behind it. 1 is an icon that cannot be seen.
 */
export async function tickerIconContrast(ticker: Locator): Promise<number> {
  const icon = ticker.locator('.cus-notice__line[aria-hidden="false"] img')
  await icon.evaluate((img: HTMLImageElement) => img.decode())
  return icon.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth || 24
    canvas.height = img.naturalHeight || 24
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data
    const sum = [0, 0, 0]
    let n = 0
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] < 128) continue
      for (let c = 0; c < 3; c++) sum[c] += px[i + c]
      n++
    }
    const own = sum.map((v) => v / Math.max(n, 1))
    let behind = [255, 255, 255]
    for (let e: Element | null = img.parentElement; e; e = e.parentElement) {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(e).backgroundColor)
      if (m && (m[4] === undefined || Number(m[4]) > 0.9)) {
        behind = [Number(m[1]), Number(m[2]), Number(m[3])]
        break
      }
    }
    const lum = (rgb: number[]) => {
      const [r, g2, b] = rgb.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g2 + 0.0722 * b
    }
    const [hi, lo] = [lum(own), lum(behind)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}
