// A phone with a notch and a home indicator: the top 47 px and the bottom 34 px of the screen are
// covered (the page asks for viewport-fit=cover). The browser is told those insets, so
// env(safe-area-inset-*) reads them as such a phone does, and the bars, sheets and the room kept
// for them are measured where the dealer sees them.
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, atRest } from './fixtures'

const TOP = 47
const BOTTOM = 34

/** Sets the insets the page reads through env(safe-area-inset-*), before the app starts. */
async function notch(page: Page, top = TOP, bottom = BOTTOM) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, bottom, left: 0, right: 0 } } as never)
}

const heightOf = (el: Locator) => el.evaluate((e) => e.getBoundingClientRect().height)

test.describe('the bottom sheets keep their buttons above the home indicator', () => {
  const CASES: { name: string; show: (page: Page) => Promise<Locator>; buttons: string[] }[] = [
    {
      name: 'the sheet that edits a rejected post',
      show: async (page) => {
        await signIn(page, { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true })
        await open(page, 'pages/user/promotionList')
        await topPage(page).getByRole('tab', { name: '审核拒绝' }).click()
        await topPage(page).locator('.promo-card').first().getByRole('button', { name: '立即修改' }).click()
        return page.getByRole('dialog', { name: '请输入你要群发推广的内容' })
      },
      buttons: ['取消', '确认'],
    },
  ]
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await notch(page)
      const sheet = await c.show(page)
      await expect(sheet).toBeVisible()
      await atRest(page)
      const floor = (page.viewportSize()?.height ?? 0) - BOTTOM
      for (const name of c.buttons) {
        const box = (await sheet.getByRole('button', { name }).boundingBox())!
        expect(box.y + box.height, `${name} above the home indicator`).toBeLessThanOrEqual(floor)
      }
    })
  }
})

test.describe('the room kept under a page grows with the bar it keeps clear', () => {
  const CASES: { name: string; show: (page: Page) => Promise<void>; room: string; bar: string }[] = [
    {
      name: 'the questions before 开启 on the city page',
      show: async (page) => {
        await signIn(page, { province: '浙江省', city: '杭州市' })
        await open(page, 'pages/guide/chooseCity?remarkValue=杭州诚信二手车')
        await expect(topPage(page).locator('[data-test="open-button"]')).toBeVisible()
      },
      room: '.choose-city__spacer',
      bar: '.footer',
    },
  ]
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      // The narrow phone, where the room is tightest.
      await page.setViewportSize({ width: 320, height: 640 })
      await notch(page, 0, 0)
      await c.show(page)
      const room = topPage(page).locator(c.room)
      const bar = topPage(page).locator(c.bar)
      const flat = await heightOf(bar)
      const spare = (await heightOf(room)) - flat
      await notch(page)
      // The bar rises over the home indicator…
      await expect.poll(() => heightOf(bar)).toBeCloseTo(flat + BOTTOM, 0)
      // …and the page keeps as much room above it as before.
      expect((await heightOf(room)) - (await heightOf(bar))).toBeCloseTo(spare, 0)
    })
  }
})
