/*
 * Presses the browser's back and forward keys over the simulated cashier and the region sheet,
 * then checks the page stack, the mock's last order and the classes left on the body. Each test
 * signs in, opens a page through openOverCardTab and adds a second with openPage, which gives
 * history an entry to move to. The forward tests open that second page and leave it before the
 * popup appears, because a forward move needs an entry ahead.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, settled, signIn, topPage, type Mock } from './fixtures'
import { openOverCardTab } from './leaving'
import { chooseTopUp } from './bond'

// The browser's back and forward keys pressed while something is open over a page: the back key
// leaves the page and takes what it opened with it; a move that changes no page changes nothing.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true, totalAmountGuaranteed: 1500, guaranteedFlag: true }
const BOND = 'pages/user/bond'
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const sheet = (page: Page) => page.getByRole('dialog', { name: '充值保证金' })
const payButton = (page: Page) => sheet(page).getByRole('button', { name: '立即充值' })
/**
 * Matches by route, so two stacked bond pages count as two; expectRoute alone could not tell them
 * apart.
 */
const bondPages = (page: Page) => page.locator(`.vq-page[data-route="${BOND}"]`)
const openPage = (page: Page, url: string) => page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), url)

/**
 * Undefined while the mock holds no order, so a poll on it simply goes on.
 */
async function lastOrderStatus(mock: Mock): Promise<string | undefined> {
  const { orders } = await mock.get('/__mock/orders')
  return orders.at(-1)?.status
}

/** On the bond page on top: the top-up sheet filled in and paid by `press`, the cashier open. */
async function openCashier(page: Page, press: 'tap' | 'key' = 'tap') {
  await topPage(page).getByRole('button', { name: '立即充值' }).click()
  await chooseTopUp(page)
  if (press === 'key') {
    // Focus is set first, so the button holds it when the cashier opens; the later check that 取消
    // returns the focus depends on this.
    await payButton(page).focus()
    await page.keyboard.press('Enter')
  } else await payButton(page).click()
  await expect(cashier(page)).toBeVisible()
}

test.describe('the simulated cashier', () => {
  test('the back key leaves the page and cancels its payment; a later cashier hands the focus back and a second back works', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openOverCardTab(page, BOND)
    await openPage(page, `/${BOND}`)
    await expect(bondPages(page)).toHaveCount(2)
    await openCashier(page)

    await page.goBack()
    await expect(bondPages(page)).toHaveCount(1)
    await expectRoute(page, BOND)
    await expect(cashier(page)).toBeHidden()
    await expect(sheet(page)).toBeHidden()
    // Polled, since the cancellation may reach the mock after the page has already left the
    // screen.
    await expect.poll(() => lastOrderStatus(mock)).toBe('cancelled')
    // Vant locks scrolling with this body class; left behind, it would keep the remaining page
    // from scrolling.
    await expect(page.locator('body')).not.toHaveClass(/van-overflow-hidden/)

    // The cashier of the page beneath is a dialog as before: its 取消 gives the focus back to the button that opened it.
    await openCashier(page, 'key')
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(payButton(page)).toBeFocused()

    await page.goBack()
    await expectRoute(page, 'pages/vip/card')
    await expect(sheet(page)).toHaveCount(0)
    await settled(page)
    await expect(page.locator('body')).not.toHaveClass(/van-overflow-hidden/)
  })

  test('the forward key leaves the cashier open on its page: it pays, and the sheet goes on', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openOverCardTab(page, BOND)
    await openPage(page, '/pages/other/protocol')
    await expectRoute(page, 'pages/other/protocol')
    await page.goBack()
    await expectRoute(page, BOND)
    await openCashier(page)

    await page.goForward()
    // The entry ahead is the protocol page, so an address that still ends in the bond route shows
    // the move was undone.
    await expect(page).toHaveURL(new RegExp(`#/${BOND}$`))
    await settled(page)
    await expect(topPage(page)).toHaveAttribute('data-route', BOND)
    await expect(cashier(page)).toBeVisible()
    await cashier(page).getByText('确认支付').click()
    await expect(page.getByRole('dialog', { name: '充值成功' })).toBeVisible()
    expect(await lastOrderStatus(mock)).toBe('paid')
  })
})

test.describe('the region sheet', () => {
  test('the forward key closes it mid-load and takes its loading sign along: the page takes taps at once', async ({ page, mock }) => {
    await signIn(page)
    await openOverCardTab(page, 'pages/login/auth')
    await openPage(page, '/pages/other/protocol')
    await expectRoute(page, 'pages/other/protocol')
    await page.goBack()
    await expectRoute(page, 'pages/login/auth')
    await settled(page)
    // Holding the province reply keeps the loading sign up for as long as the test needs it.
    await mock.fault({ op: 'merchant.province', hold: true })
    await topPage(page).locator('[data-test="region"]').click()
    const loading = page.locator('.vq-toast', { hasText: '正在加载...' })
    await expect(loading).toBeVisible()

    await page.goForward()
    await expect(page.locator('.region-sheet')).toBeHidden()
    await expect(loading).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    // A Playwright click fails when something else would receive it, so this proves the page is
    // free while the reply is still held.
    await topPage(page).getByPlaceholder('请输入店铺名称').click()
    // The late reply arrives after the sheet has closed, and must bring back neither the sheet nor
    // its loading sign.
    await mock.release('merchant.province')
    await settled(page)
    await expect(page.locator('.region-sheet')).toBeHidden()
    await expect(loading).toBeHidden()
  })
})
