// The VIP membership page as a dealer uses it: the plans and their prices by membership state, the
// purchase through the cashier, the red-envelope claim, the teasers and their links.
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, atRest } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { expectToast } from './frontdoor'
import { holdNext } from './held'

const VIP = 'pages/vip/vip'
const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false, auditStatus: 4 }

const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
/**
 * 年度会员 is also the end of 半年度会员, so a plain search would find two plans. The label must stand at
 * the start or after a space: in 半年度会员 the character before 年度会员 is 半, so only the yearly plan
 * matches.
 */
const plan = (page: Page, label: string) => topPage(page).getByRole('radio', { name: new RegExp(`(^| )${label} `) })
const buy = (page: Page) => topPage(page).locator('.vip-buy')
const state = (page: Page) => topPage(page).getByTestId('vip-state')

async function shot(page: Page, name: string) {
  await settled(page)
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: true })
}

test.describe('VIP membership page', () => {
  test('a first month at 9.9: the tick first, then the cashier, and the page follows the new membership', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, VIP)
    await expect(state(page)).toHaveText('开通VIP免费享超多客源(收卖租综合版)')
    await expect(plan(page, '月度会员')).toContainText('新人限时')
    await expect(plan(page, '月度会员')).toContainText('9.9')
    await expect(plan(page, '月度会员')).toContainText('原价199')
    await expect(buy(page)).toHaveText('¥9.9 立即开通')
    await expect(topPage(page).getByRole('heading', { name: '享10项超值专属特权' })).toBeVisible()
    await expect(topPage(page).getByRole('img', { name: /平台帮打电话/ })).toBeVisible()
    // This heading belongs to members. Its absence is checked here because it has to appear after
    // the payment.
    await expect(topPage(page).getByRole('heading', { name: '平台负责线索邀约上门' })).toHaveCount(0)
    await expectNoA11yViolations(page, 'VIP page')
    await shot(page, 'vip')

    await buy(page).click()
    await expectToast(page, '请先同意协议')
    // Give a wrongly sent order time to reach the mock. An empty log read straight after the toast
    // would prove little.
    await settled(page)
    expect(await mock.log('member.commitOrder')).toEqual([])

    // The agreement title opens the agreement and leaves the tick alone.
    await topPage(page).getByRole('button', { name: '《Varnok会员服务协议》' }).click()
    await expectRoute(page, 'pages/other/protocol')
    await page.goBack()
    await expectRoute(page, VIP)
    await expect(topPage(page).getByRole('checkbox', { name: '同意' })).toHaveAttribute('aria-checked', 'false')

    await topPage(page).getByRole('checkbox', { name: '同意' }).click()
    // The order's answer is held back so that both taps fall while it is open. The single entry in
    // the order log further down shows that the second tap ordered nothing.
    const order = await holdNext(mock, 'member.commitOrder')
    await buy(page).dblclick()
    await order.release()
    await expect(cashier(page)).toContainText('9.90')
    await cashier(page).getByText('确认支付').click()
    // The expiry depends on when the test runs, so only its form is checked, along with the change
    // from the sales line to 到期时间.
    await expect(state(page)).toContainText(/^到期时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\(收卖租综合版\)$/)
    await expect(topPage(page).getByRole('heading', { name: '10项专属特权生效中' })).toBeVisible()
    await expect(topPage(page).getByRole('heading', { name: '平台负责线索邀约上门' })).toBeVisible()
    await expect(topPage(page).getByTestId('quota-left')).toHaveText('164')
    // Now a former buyer: the month at its list price, without the badge.
    await expect(plan(page, '月度会员')).toContainText('199')
    await expect(plan(page, '月度会员')).not.toContainText('新人限时')
    // The order names the plan and the way to pay but carries no amount. What was charged is
    // therefore read from the mock's own orders just below.
    expect((await mock.log('member.commitOrder')).map((e) => e.body)).toEqual([{ vipType: 1, payWay: 2 }])
    const { charges } = await mock.get('/__mock/orders?kind=vip')
    expect(charges.map((c: { amount: number }) => c.amount)).toEqual([9.9])
    await shot(page, 'vip-member')
  })

  test('a cancelled payment reloads the page unchanged; a plan without a price cannot be bought', async ({ page, mock }) => {
    // A former member whose time has run out: the page shows the stored date as 过期时间, and the
    // month costs 199 instead of the first-time 9.9.
    await signIn(page, { ...DEALER, purchasedVip: true, vipExpirationTime: '2026-01-01 00:00:00' })
    // A null price means that the half-year plan has none. The page must show it as ¥0 and lock
    // the button rather than sell it for nothing.
    await mock.post('/__mock/member/config', { config: { vip6MonthsAmount: null } })
    await open(page, VIP)
    await expect(state(page)).toHaveText('过期时间:2026-01-01 00:00:00(收卖租综合版)')
    await expect(topPage(page).getByRole('heading', { name: '10项专属特权已失效,立即续费吧' })).toBeVisible()
    await expect(buy(page)).toHaveText('¥199 立即开通')
    await topPage(page).getByRole('checkbox', { name: '同意' }).click()

    await plan(page, '半年度会员').click()
    await expect(buy(page)).toHaveText('¥0 立即开通')
    await expect(buy(page)).toHaveAttribute('aria-disabled', 'true')
    // A forced click skips Playwright's wait for a usable button, so the tap reaches the page and
    // the page itself has to turn it down.
    await buy(page).click({ force: true })

    await plan(page, '年度会员').click()
    await buy(page).click()
    await expect(cashier(page)).toContainText('688.00')
    // Count the loads while the cashier is still open. Cancelling must then add exactly one,
    // however many came before.
    const loads = (await mock.log('member.memberConfig')).length
    await cashier(page).getByText('取消').click()
    await expect.poll(async () => (await mock.log('member.memberConfig')).length).toBe(loads + 1)
    await expect(state(page)).toHaveText('过期时间:2026-01-01 00:00:00(收卖租综合版)')
    // The reload must not move the choice back to the monthly plan the page started with.
    await expect(plan(page, '年度会员')).toHaveAttribute('aria-checked', 'true')
    // Only the yearly plan, type 3, was ordered, so the forced tap on the plan without a price
    // sent nothing.
    expect((await mock.log('member.commitOrder')).map((e) => e.body.vipType)).toEqual([3])
  })

  test('a refused order and a lost one: the message, no spinner, the plan kept; the next tap orders', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, VIP)
    await topPage(page).getByRole('checkbox', { name: '同意' }).click()
    await plan(page, '年度会员').click()
    // The fault serves one call only. A tap after it would reach a working mock again, so the lost
    // connection that follows has to be staged separately.
    await mock.fault({ op: 'member.commitOrder', statusCode: 500, statusMsg: '会员订单创建失败', times: 1 })
    await buy(page).click()
    await expectToast(page, '会员订单创建失败')
    await expect(cashier(page)).toBeHidden()
    await expect(buy(page).locator('.van-loading')).toHaveCount(0)
    await expect(plan(page, '年度会员')).toHaveAttribute('aria-checked', 'true')

    // A connection lost on the way: aborted here, as the browser would send a dropped POST again.
    await page.route('**/merchant/member/commitOrder', (r) => r.abort(), { times: 1 })
    await buy(page).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(cashier(page)).toBeHidden()
    await expect(buy(page).locator('.van-loading')).toHaveCount(0)
    await expect(plan(page, '年度会员')).toHaveAttribute('aria-checked', 'true')

    await buy(page).click()
    await expect(cashier(page)).toContainText('688.00')
    // Three taps leave two entries: the refused order and the last one. The aborted request was
    // stopped in the browser and did not reach the mock.
    expect((await mock.log('member.commitOrder')).map((e) => e.body.vipType)).toEqual([3, 3])
  })

  test('the red envelope: only the first button claims, and the panel goes', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, VIP)
    const panel = topPage(page).getByRole('region', { name: '维保出险车况查询享红包' })
    await expect(panel).toBeVisible()
    // The other cards' buttons do nothing (they are marked so for screen readers).
    await panel.getByRole('button', { name: '立即领取' }).nth(1).click({ force: true })
    await panel.getByRole('button', { name: '已领取' }).click({ force: true })
    await settled(page)
    expect(await mock.log('member.getInsuranceRedEnvelopes')).toEqual([])
    await panel.getByRole('button', { name: '立即领取' }).first().click()
    // The panel goes in answer to the claim itself, without a reload by the test.
    await expect(panel).toBeHidden()
    expect(await mock.log('member.getInsuranceRedEnvelopes')).toHaveLength(1)
  })

  test('the teasers: 立即联系 without a dealer card offers the card, also to a member; 更多客户 opens the feed; empty teasers hide', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, vip: true, purchasedVip: true, vipExpirationTime: '2027-06-01 12:00:00' })
    await open(page, VIP)
    // A locator is looked up afresh at each use, so this one and those for the sellers and rentals
    // still work after the page has been left and returned to.
    const buyers = topPage(page).getByRole('region', { name: '优质高意向个人买车意向线索' })
    await expect(buyers.locator('.vip-lead')).toHaveCount(3)
    await expect(buyers.locator('.vip-lead').first()).toContainText('求购')
    await expect(buyers.locator('.vip-lead').first()).toContainText(/\d{1,2}月\d{1,2}日 \d\d:\d\d/)
    await buyers.scrollIntoViewIfNeeded()
    await shot(page, 'vip-teasers')
    await buyers.getByRole('button', { name: '立即联系' }).first().click()
    // The same popup locator serves the rental teaser further down. It has to be closed each time
    // before the next button is tapped.
    const popup = topPage(page).locator('.card-popup__card')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('个人批发车源不限量')
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await buyers.getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/index/CarsMC')
    await page.goBack()
    await expectRoute(page, VIP)
    const sellers = topPage(page).getByRole('region', { name: '优质抖音个人一手车源' })
    await expect(sellers.locator('.vip-lead').first()).toContainText('要卖')
    await sellers.getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/index/CarsCY')
    await page.goBack()
    await expectRoute(page, VIP)
    // The rental teaser: the first three rows of the rental feed, 更多客户 on to the rental desk.
    const rentals = topPage(page).getByRole('region', { name: '优质抖音本地租车客户线索' })
    await expect(rentals.locator('.vip-lead')).toHaveCount(3)
    const rentalFeed = await mock.log('index.rentCarsList')
    // The page has been returned to since it first opened, so the feed may have been asked for
    // more than once. The last request is the one checked.
    expect(rentalFeed.at(-1)!.body).toEqual({ pageNo: 1, pageSize: 3 })
    // The first seeded wish runs from 05-01 10:00 to 05-03 09:00: one whole day.
    await expect(rentals.locator('.vip-lead').first()).toContainText(/需租车1天 取车地点:\S+/)
    // The one day above counts whole days: from 05-01 10:00 to 05-03 09:00 is 47 hours, or 1.96
    // days, and the fraction is dropped.
    await expect(rentals.locator('.vip-lead').first()).toContainText('取车地:')
    await expect(rentals.locator('.vip-lead').first()).toContainText('在平台发布寻车需求')
    await rentals.getByRole('button', { name: '立即联系' }).first().click()
    await expect(popup).toBeVisible()
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await rentals.getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/czc/index')

    // Empty the feeds while the rental desk is on top. The teasers were filled before, so they can
    // disappear only if the page loads them again on the way back.
    await mock.post('/__mock/feeds', { empty: { quickSell: true, personalCars: true, rentals: true } })
    await page.goBack()
    await expectRoute(page, VIP)
    await expect(buyers).toBeHidden()
    await expect(sellers).toBeHidden()
    await expect(rentals).toBeHidden()
    // With all three sections hidden, no 更多客户 link may be left standing by itself.
    await expect(topPage(page).getByText('更多客户>>')).toHaveCount(0)
  })

  test('a refused step stops the loading: the sections after it keep their first state', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // No limit is set on this fault, so a repeated call would be refused as well and could not
    // carry the loading past this step.
    await mock.fault({ op: 'index.quickSellCarsList', statusCode: 500, statusMsg: '服务繁忙' })
    await open(page, VIP)
    await expectToast(page, '服务繁忙')
    // Wait for the page to settle before reading the logs, so that a later step that did go out
    // would be seen.
    await settled(page)
    // The sections load one after another, and the quick-sell list comes before these two
    // requests. Its refusal ends the chain, so neither is sent.
    expect(await mock.log('index.lowPricePersonalCarsList')).toEqual([])
    expect(await mock.log('member.memberConfig')).toEqual([])
    // The prices come with the member configuration, which was not requested, so the button keeps
    // the ¥0 it starts with.
    await expect(buy(page)).toHaveText('¥0 立即开通')
    // The red-envelope panel is visible from the start, so a load that stops early leaves it in
    // place.
    await expect(topPage(page).getByRole('region', { name: '维保出险车况查询享红包' })).toBeVisible()
  })
})
