// The smallest phone (320 × 568) with the longest texts the server sends: names, titles and brand
// lists made of one unbroken word, and eight-digit prices. Each page's key controls stay on the
// screen and clear of the text beside them, and clamped text wraps instead of running off sideways.
import type { Page } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage } from './fixtures'

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true }
const WORD = 'MERCEDESBENZGLE450COUPE4MATIC2023EDITIONPREMIUM'
const PRICE = 12345678.99
const WIDTH = 320

/** Lengthens the named fields of every reply: strings get the unbroken word after them, numbers become eight digits. */
async function lengthen(page: Page, fields: Record<string, 'word' | 'price'>) {
  const grow = (v: unknown, key = ''): unknown => {
    if (Array.isArray(v)) return v.map((x) => grow(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x, k)]))
    const how = fields[key]
    if (how === 'word' && typeof v === 'string' && v) return v + WORD
    if (how === 'price' && (typeof v === 'number' || typeof v === 'string') && Number(v) > 0) return PRICE
    return v
  }
  await page.route('**/api/**', async (route) => {
    const res = await route.fetch()
    if (!(res.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: res })
    await route.fulfill({ response: res, json: grow(await res.json()) })
  })
}

type Case = {
  route: string
  /** The address with its query, where the page needs one. */
  url?: string
  fields: Record<string, 'word' | 'price'>
  /** Shown once the page has what the case is about. */
  ready: string
  /** Each on the screen from its left edge to its right edge (the first three found), wherever it is down the page. */
  inside: string[]
  /** Within each `row` (the first three), the `text` and each of the `controls` do not overlap. */
  apart?: { row: string; text: string; controls: string[] }
  /** Clamped text that wraps: nothing runs past its box sideways. */
  whole?: string
}

const CASES: Case[] = [
  {
    route: 'pages/user/envelope',
    fields: { redEnvelopeName: 'word', amount: 'price', useThresholdAmount: 'price' },
    ready: '.envelope',
    inside: ['.envelope__name', '.envelope__amount', '.envelope__btn'],
    apart: { row: '.envelope__top', text: '.envelope__name', controls: ['.envelope__amount'] },
  },
  {
    route: 'pages/user/protocol',
    fields: { protocolTitle: 'word' },
    ready: '.menu-row',
    inside: ['.menu-row__title', '.menu-row__arrow'],
    apart: { row: '.menu-row', text: '.menu-row__title', controls: ['.menu-row__arrow'] },
  },
  {
    route: 'pages/vip/vip',
    fields: { vip1MonthsAmount: 'price', vip6MonthsAmount: 'price', vip12MonthsAmount: 'price', carBrands: 'word' },
    ready: '.vip-lead',
    inside: ['.vip-plan', '.vip-plan__price', '.vip-lead__text strong', '.vip-lead__call'],
    apart: { row: '.vip-lead', text: '.vip-lead__text strong', controls: ['.vip-lead__call'] },
  },
  {
    route: 'pages/pool/filter',
    fields: { name: 'word' },
    ready: '.chips__chip',
    inside: [`.chips__chip:has-text("${WORD}")`, '.req__btn'],
  },
  { route: 'pages/index/CarsHK', fields: { articleTitle: 'word' }, ready: '.hk-article__title', inside: ['.hk-article__title'], whole: '.hk-article__title' },
  { route: 'pages/cmc/sellList', fields: { brandStr: 'word' }, ready: '.demand-card__lines dd', inside: ['.sell-row__offer'], whole: '.demand-card__lines dd' },
  {
    route: 'pages/cfc/list',
    url: 'pages/cfc/list?current=0',
    fields: { carRemark: 'word' },
    ready: '.car-facts__remark',
    inside: ['.car-facts__remark span', '.car-facts__remark img'],
  },
  { route: 'pages/index/index', fields: { carShowTitle: 'word', brandName: 'word' }, ready: '.car__title', inside: [], whole: '.car__title' },
]

test.describe('the smallest phone with long server texts', () => {
  test.use({ viewport: { width: WIDTH, height: 568 } })

  for (const c of CASES) {
    test(c.route, async ({ page }) => {
      await lengthen(page, c.fields)
      await signIn(page, DEALER)
      await open(page, c.url ?? c.route)
      const top = topPage(page)
      await expect(top.locator(c.ready).first()).toBeVisible()
      await settled(page)

      for (const sel of c.inside) {
        const found = top.locator(sel)
        await expect(found.first(), sel).toBeAttached()
        for (const el of (await found.all()).slice(0, 3)) {
          const b = (await el.boundingBox())!
          expect(b.x, `${sel} starts on the screen`).toBeGreaterThanOrEqual(-0.5)
          expect(b.x + b.width, `${sel} ends on the screen`).toBeLessThanOrEqual(WIDTH + 0.5)
        }
      }

      if (c.apart) {
        const { row, text, controls } = c.apart
        for (const r of (await top.locator(row).all()).slice(0, 3)) {
          const t = (await r.locator(text).first().boundingBox())!
          for (const sel of controls) {
            const b = (await r.locator(sel).first().boundingBox())!
            const overlapX = Math.min(t.x + t.width, b.x + b.width) - Math.max(t.x, b.x)
            const overlapY = Math.min(t.y + t.height, b.y + b.height) - Math.max(t.y, b.y)
            expect(overlapX > 0.5 && overlapY > 0.5, `${text} clear of ${sel}`).toBe(false)
          }
        }
      }

      if (c.whole) {
        const widths = await top.locator(c.whole).evaluateAll((els) => els.slice(0, 3).map((e) => e.scrollWidth - e.clientWidth))
        expect(widths.length).toBeGreaterThan(0)
        for (const w of widths) expect(w, `${c.whole} runs past its box`).toBeLessThanOrEqual(1)
      }
    })
  }
})
