import type { Page } from '@playwright/test'
import { test, expect, open, signIn, topPage } from './fixtures'

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4 }

const bar = (page: Page) => topPage(page).locator('.sheet-pay')

test.describe('resource pack sheets', () => {
  test('shots', async ({ page }) => {
    await signIn(page, DEALER)
    for (const [line, bt] of [['csc', 2], ['cmc', 1], ['czc', 3]] as const) {
      await open(page, `pages/${line}/pack?packageType=1&businessType=${bt}`)
      await expect(bar(page).locator('.sheet-pay__amount')).toHaveText(/\d元/)
      await page.screenshot({ path: `/tmp/shots/pack-${line}.png` })
      await topPage(page).locator('.vq-page__body').evaluate((el) => el.scrollTo(0, 100000))
      await page.waitForTimeout(300)
      await page.screenshot({ path: `/tmp/shots/pack-${line}-end.png` })
    }
  })
})
