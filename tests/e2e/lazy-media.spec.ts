import type { Page } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage } from './fixtures'

// Heavy files wait until the dealer comes near them: on a phone network every byte of a
// recording or picture nobody looks at delays what is on screen.

/** Every address of `kind` the page has asked for, as it asks. */
function watchRequests(page: Page, kind: RegExp) {
  const asked = new Set<string>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (kind.test(url.pathname)) asked.add(url.pathname + url.search)
  })
  return asked
}

test.describe('recordings of the exclusive scrap cards', () => {
  const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true, demandVehicleType: 1, isEnableSameCitySms: 1 }

  test("a card's recording is fetched only when the card comes near; its length shows then", async ({ page }) => {
    const asked = watchRequests(page, /\/__media\/recording\//)
    const listed = page.waitForResponse((r) => r.url().includes('exclusiveSourceOfScrappedVehicles'))
    await signIn(page, DEALER)
    await open(page, 'pages/csc/index')
    const records = ((await (await listed).json()).data.records as { soundRecordUrl?: string }[]).map((r) => r.soundRecordUrl ?? '')
    const cards = topPage(page).locator('.ex-card')
    await expect(cards).toHaveCount(records.length)

    // The first card with a recording is near the first screen: its length is fetched and shown.
    const first = records.findIndex(Boolean)
    await expect(cards.nth(first).locator('.invite-bar__time')).not.toHaveText(/\/0:00$/)
    await settled(page)
    // The last one lies screens below: nothing of it is fetched yet.
    const last = records.map((u, i) => (u && !u.includes('broken') ? i : -1)).reduce((a, b) => Math.max(a, b))
    expect(asked.has(records[first])).toBe(true)
    expect(asked.has(records[last])).toBe(false)
    expect(asked.size).toBeLessThan(records.filter(Boolean).length)

    await cards.nth(last).scrollIntoViewIfNeeded()
    await expect.poll(() => asked.has(records[last])).toBe(true)
    await expect(cards.nth(last).locator('.invite-bar__time')).not.toHaveText(/\/0:00$/)
  })
})

test("an article's pictures below the first screen are fetched as the dealer reads down to them", async ({ page }) => {
  const asked = watchRequests(page, /\/static\/images\/hk_article_/)
  const text = '<p>车商朋友们好，做好每一次跟进，客户自然会回来。要点：及时回复、真实车况、透明报价。</p>'.repeat(150)
  const picture = (n: number) => `/static/images/hk_article_${(n % 3) + 1}.png?n=${n}`
  await page.route('**/college/guestArticleDetail', async (route) => {
    const res = await route.fetch()
    const answer = await res.json()
    answer.data.articleContent = [0, 1, 2].map((n) => `<img src="${picture(n)}">${text}`).join('')
    await route.fulfill({ response: res, json: answer })
  })
  await signIn(page)
  await open(page, 'pages/index/CarsHKDetails?articleId=1')
  const pictures = topPage(page).locator('.vq-rich-text img')
  await expect(pictures).toHaveCount(3)
  // The picture at the top is on the first screen and comes at once.
  await expect.poll(() => pictures.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await settled(page)
  expect([...asked]).toEqual([picture(0)])

  await pictures.nth(2).scrollIntoViewIfNeeded()
  await expect.poll(() => asked.has(picture(2))).toBe(true)
  await expect.poll(() => pictures.nth(2).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
})
