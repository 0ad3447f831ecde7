/*
 * Walks a dealer through the fixed introduction page and checks where its buttons lead. A visit
 * begins on an order sheet, whose 了解详情 button opens the introduction, or at the page's own address
 * when just its artwork is measured. The first test notes how many quotes and server calls the
 * mock has logged before it leaves the sheet, then compares the log afterwards. Those counts are
 * meaningful because `openSheet` returns once a price is showing.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { linesPastTheirCards } from './pictures'

// The package introduction, opened from an order sheet's contract row.

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, vip: false, grantAmount: 0 }
const host = (line: 'cmc', packageType: number) => `pages/${line}/pack?packageType=${packageType}&businessType=1`
const EXPERIENCE = 'pages/csc/tcPack'
const sheet = (page: Page) => topPage(page).locator('.order-sheet')
/**
 * The pattern accepts a finished price such as 500元 or 12.5元, so this waits through an empty or
 * still calculating amount.
 */
const priced = (page: Page) => expect(sheet(page).locator('.sheet-pay__amount')).toHaveText(/^\d+(\.\d+)?元$/)
const quotes = async (mock: Mock) => mock.log('order.packageOrderBalance')

async function openSheet(page: Page, url: string) {
  await open(page, url)
  await priced(page)
}

test.describe('package introduction', () => {
  test('opened from a 卖车 sheet: the 收车 title, two tabs, inert tiles, and back to the sheet, which prices again', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('cmc', 2))
    // Both baselines are read before the tap: `before` counts quotes, while `calls` is the log
    // position from which the later check slices.
    const before = (await quotes(mock)).length
    const calls = (await mock.log()).length
    await sheet(page).getByRole('button', { name: /了解详情/ }).click()
    // Tied to the route and to `data-top`, so it stops matching once another page lies on top.
    const intro = page.locator('.vq-page[data-route="pages/pack/packIntro"][data-top]')
    await expect(intro.locator('.vq-navbar')).toContainText('收车车源获客套餐')
    await expect(intro).toContainText('89,827,367')
    await expect(intro).not.toContainText('页面建设中')
    await expect(intro).toContainText('位车商通过Varnok低价收车卖车')
    const why = intro.getByRole('tab', { name: '为什么必须要用' })
    const kinds = intro.getByRole('tab', { name: '获客套餐介绍' })
    await expect(why).toHaveAttribute('aria-selected', 'true')
    await expect(intro.getByRole('tabpanel', { name: '为什么必须要用' })).toContainText('不得不用理由5：免费车源客源')
    await page.screenshot({ path: '/tmp/shots/pack-intro-why.png', fullPage: true })
    await expectNoA11yViolations(page, 'package introduction, first tab')
    // A tap on the tab that is already selected must leave it selected.
    await why.click()
    await expect(why).toHaveAttribute('aria-selected', 'true')

    await kinds.click()
    await expect(kinds).toHaveAttribute('aria-selected', 'true')
    const panel = intro.getByRole('tabpanel', { name: '获客套餐介绍' })
    for (const text of ['资源包', '量大优质优先推', '竞价包', '预算少见效快', '时长宝', '按月收费保底客源', '什么是时长宝', '热卖推荐']) await expect(panel).toContainText(text)
    await expect(panel.getByText('套餐具体规则')).toHaveCount(3)
    await expect(panel.getByText('量大优先推广')).toHaveCount(3)
    // These two taps should lead nowhere: the tab stays selected and the introduction stays the
    // top page.
    await panel.getByRole('button', { name: '立即获客' }).first().click()
    await panel.getByRole('button', { name: /更多线索包/ }).click()
    await expect(kinds).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.vq-page[data-top]')).toHaveAttribute('data-route', 'pages/pack/packIntro')
    await intro.locator('.intro-kind').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/shots/pack-intro-kinds.png' })
    await expectNoA11yViolations(page, 'package introduction, second tab')
    // Fixed content: the page itself asked the server for nothing.
    expect((await mock.log()).slice(calls).filter((e) => e.op !== 'order.packageOrderBalance' && e.op !== 'order.platformInvitationConfig')).toEqual([])

    await intro.getByRole('button', { name: '立即开始获客' }).click()
    await expect(page.locator('.vq-page[data-top]')).toHaveAttribute('data-route', 'pages/cmc/pack')
    await priced(page)
    // Polled because the amount from before could satisfy `priced` while the new quote is still on
    // its way. Starting from 1 quote, the count must reach 2.
    await expect.poll(async () => (await quotes(mock)).length).toBe(before + 1)
  })

  test('the app opened again on the introduction: "立即开始获客" leads home, as the bar\'s back does', async ({ page }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('cmc', 2))
    await sheet(page).getByRole('button', { name: /了解详情/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pack/packIntro')
    // The reload makes the difference here: the same button returned to the sheet in the test
    // above, and now has to end on the index page.
    await page.reload()
    await topPage(page).getByRole('button', { name: '立即开始获客' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('signed out, the contract row opens sign-in', async ({ page }) => {
    await open(page, EXPERIENCE)
    await expect(sheet(page).getByRole('button', { name: /了解详情/ })).toBeVisible()
    await sheet(page).getByRole('button', { name: /了解详情/ }).click()
    await expect(page.locator('.vq-page[data-top]')).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('the peers\' voices stay on their cards', async ({ page }) => {
    await open(page, 'pages/pack/packIntro')
    const voices = topPage(page).getByRole('img', { name: '同行车商的使用评价' })
    await expect(voices).toBeVisible()
    // Read this while the introduction is open, because the measuring helper navigates the same
    // page to the picture itself.
    const src = await voices.evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(await linesPastTheirCards(page, src)).toEqual([])
  })
})
