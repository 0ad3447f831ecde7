// Texts with line breaks and runs of blanks: what the dealer types is sent as typed and shown as
// typed wherever a screen shows it as a block, while one-line rows stay one line.
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, type Mock } from './fixtures'

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, signStatus: 1, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }
const view = (page: Page) => topPage(page)
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/** The text as the browser lays it out (line breaks where the dealer sees them). */
const shown = (l: Locator) => l.evaluate((e) => (e as HTMLElement).innerText)

const THREE_LINES = '周六上午看车\n车主要求全款\n  价格可谈'

test('a remark on a lead typed on three lines is sent and listed on three lines, and the card keeps it to one', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  const card = view(page).locator('.sc-card').first()
  await card.getByRole('button', { name: '添加' }).click()
  await dialog(page, '添加备注').getByRole('textbox', { name: '备注内容' }).fill(THREE_LINES)
  await dialog(page, '添加备注').getByRole('button', { name: '确认' }).click()
  await expect(dialog(page, '添加备注')).toBeHidden()
  expect((await mock.log('passenger.addRemarkToReservation')).map((e) => e.body.remark)).toEqual([THREE_LINES])

  const strip = card.locator('.remark-card__text')
  await expect(strip).toContainText('周六上午看车')
  expect(await shown(strip)).not.toContain('\n')

  await card.getByRole('button', { name: '详情' }).click()
  const record = dialog(page, '备注记录').locator('.remark-list__text').first()
  await expect(record).toBeVisible()
  expect(await shown(record)).toBe(THREE_LINES)
})

async function openMatches(page: Page, mock: Mock) {
  await signIn(page, { ...DEALER, cardEffective: true, isHaveChooseMonthNeedCarClueNum: true })
  expect((await mock.post('/__mock/require', {})).ok()).toBeTruthy()
  await open(page, 'pages/cpc/list?current=0')
}

test('a remark on a matched post typed on three lines is listed on three lines', async ({ page, mock }) => {
  await openMatches(page, mock)
  const card = view(page).locator('.clue').first()
  await card.getByRole('button', { name: '收藏', exact: true }).click()
  await view(page).getByRole('tablist', { name: '车源类型' }).getByRole('tab', { name: '收藏' }).click()
  await expect(view(page).locator('.clue')).toHaveCount(1)
  await view(page).locator('.clue').first().getByRole('button', { name: '添加' }).click()
  await dialog(page, '添加备注').getByRole('textbox', { name: '备注内容' }).fill(THREE_LINES)
  await dialog(page, '添加备注').getByRole('button', { name: '确认' }).click()
  await expect(dialog(page, '添加备注')).toBeHidden()
  expect((await mock.log('require.addRemarkToReservation')).map((e) => e.body.remark)).toEqual([THREE_LINES])

  const strip = view(page).locator('.clue__remark-text').first()
  await expect(strip).toContainText('周六上午看车')
  expect(await shown(strip)).not.toContain('\n')

  await view(page).locator('.clue').first().getByRole('button', { name: '详情' }).click()
  const record = dialog(page, '备注记录').locator('.remarks__text').first()
  await expect(record).toBeVisible()
  expect(await shown(record)).toBe(THREE_LINES)
})

test("a private buyer's remark keeps its line breaks on the buyer card", async ({ page }) => {
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list')
  const remark = view(page).locator('.buy-card__remark', { hasText: '希望一手车' }).first()
  await expect(remark).toBeVisible()
  expect(await shown(remark)).toBe('平台备注：希望一手车\n车况好，无事故\n全款，尽快提车')
})

/** Answers `path` with the server's reply passed through `change`. */
async function rewrite(page: Page, path: string, change: (data: any) => void) {
  await page.route(`**/merchant/${path}`, async (route) => {
    const answer = await (await route.fetch()).json()
    change(answer.data)
    await route.fulfill({ json: answer })
  })
}

test("the private person's remark on a received lead keeps its line breaks", async ({ page }) => {
  await rewrite(page, 'passenger/myReceivePassengerList', (data) => {
    for (const r of data.records) if (r.businessInfo) r.businessInfo.carRemark = '车在4S店\n周末可看车'
  })
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  const remark = view(page).locator('.sc-card .car-facts__remark').first()
  await expect(remark).toBeVisible()
  expect(await shown(remark)).toBe('备注：车在4S店\n周末可看车')
})

async function openPromotions(page: Page, post: Record<string, unknown>) {
  await rewrite(page, 'promotion/promotionList', (data) => void Object.assign(data.records[0], post))
  await signIn(page, { ...DEALER, cardEffective: true })
  await open(page, 'pages/user/promotionList')
  const card = view(page).locator('.promo-card').first()
  await expect(card).toBeVisible()
  return card
}

test("a promotion's text keeps its blanks and line breaks", async ({ page }) => {
  const card = await openPromotions(page, { promotionContent: '帕萨特  15万\n  一手车' })
  expect(await shown(card.locator('.promo-card__text'))).toBe('推广内容：帕萨特  15万\n  一手车')
})
