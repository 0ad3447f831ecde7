/*
 * Tests the 48-hour sources in two places, the widget on the pool page and the separate list page,
 * against a mock server. Both open the same kind of grab sheet, so payInSheet pays for either one
 * and leaves the success popup open for its caller. The mock server's batch endpoint decides what
 * the widget has to show, and the request log tells when a list was loaded and, after a grab, that
 * it was not loaded again.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage, expectRoute } from './fixtures'
import { expectNoA11yViolations } from './a11y'

// The 48-hour exclusive sources as a dealer meets them: the pool's widget with the batch's clock
// and its one-tap grab, and the list page with its pages, filter, pictures, previewer and grab.

const POOL = 'pages/pool/index'
const PAGE = 'pages/pool/exclusive'
const LIST_OP = 'passenger.fortyEightHourExclusiveCarSource'
/**
 * The scrap tab's exclusive grab uses the same operation; its orders carry type 0 and those from
 * here type 1.
 */
const ORDER_OP = 'passenger.scrapCarGrabOrder'
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  cardEffective: false,
  freeCityCount: 0,
  isRequire: 0,
  isEnableSameCitySms: 1,
}

const widget = (page: Page) => topPage(page).locator('.ex48')
const rows = (page: Page) => topPage(page).locator('.ex48p__row')
const sheet = (page: Page) => page.locator('.scrap-sheet').filter({ visible: true })
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

/** Agrees and pays in the open 48-hour sheet, through to the success popup. */
async function payInSheet(page: Page) {
  // Expects the sheet to be open already, for a dealer without the card. The title is checked
  // first, so a sheet of another kind fails here and not at the price.
  await expect(sheet(page)).toContainText('48小时包看车优质车源')
  await expect(sheet(page).getByTestId('pay-price')).toHaveText('¥397')
  await page.screenshot({ path: '/tmp/shots/exclusive48-sheet.png' })
  await sheet(page).getByText('我已阅读并同意').click()
  await sheet(page).getByRole('button', { name: '立即抢单' }).click()
  // The cashier must ask for the amount that the sheet showed.
  await expect(cashier(page)).toContainText('397.00')
  await cashier(page).getByText('确认支付').click()
  await expect(page.locator('.scrap-done').filter({ visible: true })).toContainText('抢单成功')
}

test.describe('48-hour exclusive sources', () => {
  test('the pool\u2019s widget: the batch with its clock, a grab through the cashier, and the way to the list', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, POOL)
    await expect(widget(page)).toBeVisible()
    await expect(widget(page)).toContainText('48小时包看车独享车源')
    // The clock must have ticked below 48:00:00. The check retries until it has, and passes down
    // to 47:58:00.
    await expect(widget(page).getByTestId('ex48-clock')).toHaveText(/^47:5[89]:\d\d$/)
    await expect(widget(page).locator('.ex48__row')).toHaveCount(3)
    await widget(page).scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/shots/exclusive48-widget.png' })
    await expectNoA11yViolations(page, 'pool with the 48-hour widget')

    await widget(page).getByRole('button', { name: '一键接单收车' }).first().click()
    await payInSheet(page)
    expect((await mock.log(ORDER_OP))[0].body).toMatchObject({ type: 1, priceType: 2, isBuyCard: 1 })
    // The popup lies over the page and has to be closed before the widget can be tapped again.
    await page.locator('.scrap-done').filter({ visible: true }).press('Escape')
    await expect(page.locator('.scrap-done').filter({ visible: true })).toHaveCount(0)

    await widget(page).getByRole('button', { name: '查看更多车源>>' }).click()
    await expectRoute(page, PAGE)
    await expect(rows(page).first()).toBeVisible()
  })

  test('an empty batch draws no widget; a batch at its end reads 00:00:00', async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, DEALER)
    // Emptied before the page opens, so that the widget's first load already finds no sources.
    await mock.post('/__mock/exclusive/batch', { empty: true })
    await open(page, POOL)
    await expect(topPage(page).locator('.lead-card').first()).toBeVisible()
    // A missing widget proves something only once the batch has been asked for; before that the
    // count would be 0 in any case.
    await expect.poll(async () => (await mock.log('passenger.fortyEightHourExclusiveCarSourceThree')).length).toBe(1)
    await expect(widget(page)).toHaveCount(0)
    await mock.post('/__mock/exclusive/batch', { empty: false, time: 0 })
    // The next show loads the batch again.
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/index/index' }))
    await page.evaluate(() => (window as any).__vq.runtime.switchTab({ url: '/pages/pool/index' }))
    await expect(widget(page).getByTestId('ex48-clock')).toHaveText('00:00:00')
  })

  test('the list page: page two, a filter without a jump, pictures with the previewer, and a grab', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, PAGE)
    await expect(rows(page)).toHaveCount(20)
    await expect(topPage(page)).not.toContainText('页面建设中')
    // The body is compared whole: the first load names no region, although the dealer has one.
    expect((await mock.log(LIST_OP))[0].body).toEqual({ pageNo: 1, pageSize: 20, type: 1, province: '', city: '' })
    const first = rows(page).first()
    await expect(first.locator('.ex48p__pic')).toHaveCount(1)
    await expect(first.locator('.ex48p__pic')).toHaveClass(/is-large/)
    // Passes from 01时01分59秒 down to 01时00分00秒, which leaves time for a slow start.
    await expect(first.getByRole('timer')).toHaveText(/^0天01时0[01]分\d\d秒$/)
    await expect(first).toContainText('看车地点: 浙江省杭州市')
    // Five pictures: three tiles, the third marked +2; a blank part is dropped.
    const five = rows(page).nth(2)
    await expect(five.locator('.ex48p__pic')).toHaveCount(3)
    // Five pictures less the three tiles shown leave 2.
    await expect(five.locator('.ex48p__more')).toHaveText('+2')
    await expect(rows(page).nth(3).locator('.ex48p__more')).toHaveText('+2')
    const taken = rows(page).nth(4)
    await expect(taken).toContainText('手慢了 已被接单')
    await expect(taken.getByRole('timer')).toHaveCount(0)
    await expect(taken.getByRole('img', { name: '已接单' })).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/exclusive48-page.png' })
    await expectNoA11yViolations(page, '48-hour list page')

    await five.getByRole('button', { name: '查看图片2' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // The previewer opens at the tapped picture and counts all five, including the two that have
    // no tile.
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 5')
    await page.screenshot({ path: '/tmp/shots/exclusive48-preview.png' })
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()

    await rows(page).nth(19).scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(27)
    // 20 rows and then 7 more. The exact list also shows that no page was asked for twice.
    expect((await mock.log(LIST_OP)).map((e) => e.body.pageNo)).toEqual([1, 2])

    // A filter change reloads from page 1 where the dealer stands.
    await topPage(page).locator('.ex48p__filter').scrollIntoViewIfNeeded()
    // Measured after the filter bar has been scrolled into view, so that this scroll is not
    // mistaken for a jump caused by the reload.
    const before = await page.evaluate(() => window.scrollY)
    await topPage(page).locator('.filter-cell[data-tab="robStatus"]').getByText('接单状态').click()
    await page.getByRole('menuitem', { name: '可接单' }).click()
    await expect.poll(async () => (await mock.log(LIST_OP)).at(-1)!.body).toMatchObject({ pageNo: 1, robStatus: 0 })
    await expect(topPage(page).getByText('手慢了 已被接单')).toHaveCount(0)
    // Up to 5 pixels of drift pass; a return to the top of the page would not.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - before)).toBeLessThan(5)

    // No reload after a grab: the row keeps its open look.
    await settled(page)
    // Counted only after the filter's requests are done, because a late one would look like a
    // reload after the grab.
    const loads = (await mock.log(LIST_OP)).length
    await rows(page)
      .first()
      .getByRole('button', { name: /立即接单 上门收车/ })
      .click()
    await payInSheet(page)
    // The source has just been bought, yet its row still offers the button, as the list is not
    // fetched again.
    await expect(
      rows(page)
        .first()
        .getByRole('button', { name: /立即接单 上门收车/ }),
    ).toBeVisible()
    // Gives a reload the time to reach the log before the count is compared with the one from
    // before the grab.
    await settled(page)
    expect((await mock.log(LIST_OP)).length).toBe(loads)
  })
})
