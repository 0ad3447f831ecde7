import type { Page } from '@playwright/test'
import { test, expect, open, signIn, tapBackdrop, topPage } from './fixtures'

// A dealer's day across screens in one run of the app: each step starts where the one before left
// the dealer, and what the screens show after it is what the server now holds.

const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

test('the newcomer package bought from the home card: the card goes and "购买成功" stays on view', async ({ page, mock }) => {
  // The moments-sync notice takes the start-up turn of the advertisement, so one popup stands in the way.
  await signIn(page, { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 0 })
  await open(page, 'pages/index/index')
  await expect(page.locator('.sync-popup')).toBeVisible()
  await tapBackdrop(page)
  await expect(page.locator('.sync-popup')).toBeHidden()

  const card = topPage(page).locator('.lcp')
  await card.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.locator('.sku-popup')
  await sheet.getByText('¥39.9').click()
  await sheet.getByText('已阅读并同意').click()
  await sheet.getByRole('button', { name: '立即开通 获取车源' }).click()
  const prompt = page.getByRole('dialog', { name: '确认要放弃高收车率套餐吗?' })
  await expect(prompt).toContainText('39.9元/3台套餐')
  await prompt.getByRole('button', { name: '放弃升级' }).click()
  await expect(cashier(page)).toContainText('¥39.90')
  await cashier(page).getByText('确认支付').click()

  // The home learns of the purchase at once: the newcomer card is gone…
  await expect(card).toHaveCount(0)
  // …and the result of the payment is still there to read.
  const result = page.locator('.pay-callback')
  await expect(result).toBeVisible()
  await expect(result).toContainText('等待派发实时订单')
  const { charges } = await mock.get('/__mock/orders?kind=campaign')
  expect(charges.map((c: { amount: number }) => c.amount)).toEqual([39.9])
})
