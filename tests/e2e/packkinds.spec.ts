/*
 * Buys each kind of pack through its order sheet and checks both what the page shows and what the
 * mock server received. A typical run signs in, opens a sheet, waits for its price, changes
 * something, ticks the agreement and orders; the mock's log then gives the quotes and orders sent.
 * Where timing matters, a test holds one server reply, looks at the waiting sheet, and releases
 * it. Signing in with a large grant brings the cash due to zero, so those purchases succeed
 * without the cashier dialog.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectToast, pickHotCity } from './frontdoor'
import { expectNoA11yViolations } from './a11y'

// The bidding, duration, scrap and experience packs, bought as a dealer would.

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, vip: false, grantAmount: 0 }
/**
 * The later key wins in the spread, so this is the same dealer with the grant of 0 replaced by
 * 99999.
 */
const RICH = { ...DEALER, grantAmount: 99999 }
const BT = { csc: 2, cmc: 1, czc: 3 } as const
type Line = keyof typeof BT
/**
 * The business type follows from the line, so the two cannot disagree: `host('czc', 3)` gives
 * `pages/czc/pack?packageType=3&businessType=3`.
 */
const host = (line: Line, packageType: number) => `pages/${line}/pack?packageType=${packageType}&businessType=${BT[line]}`
const SCRAP = 'pages/csc/pack?packageType=4&businessType=2&guaranteedId=7'
const EXPERIENCE = 'pages/csc/tcPack'

const sheet = (page: Page) => topPage(page).locator('.order-sheet')
const amount = (page: Page) => sheet(page).locator('.sheet-pay__amount')
const buyButton = (page: Page) => sheet(page).getByRole('button', { name: '立即下单' })
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
/**
 * Matches digits with an optional decimal part before 元, so 正在计算... keeps it waiting. It can pass
 * at once on an older amount, which is why tests that expect a new price also count quotes.
 */
const priced = (page: Page) => expect(amount(page)).toHaveText(/^\d+(\.\d+)?元$/)
const quotes = async (mock: Mock) => mock.log('order.packageOrderBalance')
const option = (page: Page, name: string) => sheet(page).getByRole('radio', { name })
const success = (page: Page) => expect(topPage(page).getByText('购买成功！')).toBeVisible()

async function openSheet(page: Page, url: string) {
  await open(page, url)
  await priced(page)
}

/**
 * Waits for the tick itself, not for a price. On the scrap sheet the tick starts a new quote, so a
 * caller there must still wait with `priced` before buying.
 */
async function tickAgreement(page: Page) {
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await expect(sheet(page).getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
}

/** With grant money enough and the add-on off, nothing is left to pay in cash. */
async function nothingDue(page: Page) {
  // Call this once, on a freshly opened sheet and signed in as `RICH`. The wait for 0元 also
  // ensures that the new price is in before the test goes on.
  await sheet(page).getByRole('button', { name: /1元购VIP/ }).click()
  await expect(amount(page)).toHaveText('0元')
}

async function packageOrders(mock: Mock) {
  // Reads the mock's own store, so a test can tell an order that was kept from one that was merely
  // sent.
  return (await mock.get('/__mock/packages/orders')) as { orders: any[]; owned: any[] }
}

/** Types into the budget dialog and confirms. */
async function editBudget(page: Page, text: string) {
  await sheet(page).getByRole('button', { name: /修改预算/ }).click()
  const dialog = page.getByRole('dialog', { name: '修改预算' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('textbox', { name: '修改预算' }).fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  // The dialog closes on a refused text too, so returning from here doesn't mean that the budget
  // was accepted. The caller has to check the toast or the sheet.
  await expect(dialog).toBeHidden()
}

test.describe('bidding pack sheets', () => {
  test('收车: an edited budget is priced and bought through the cashier', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('csc', 2))
    await expect(sheet(page)).toContainText('按照曝光计费 转化成本出价30元起 自主')
    await expect(sheet(page)).toContainText('本获客套餐预算需≥500元')
    // This step shows up later as `clueMarkupNumber: 2` in the quote that follows the budget edit.
    await sheet(page).getByRole('button', { name: '期望线索成本增加' }).click()

    // The dialog: cancel changes nothing, a wrong text is refused, digits are kept as typed.
    await sheet(page).getByRole('button', { name: /修改预算/ }).click()
    const dialog = page.getByRole('dialog', { name: '修改预算' })
    await expect(dialog.getByRole('textbox', { name: '修改预算' })).toHaveValue('500')
    await expect(dialog.getByRole('textbox', { name: '修改预算' })).toHaveAttribute('placeholder', '本获客套餐预算需≥500元')
    await page.screenshot({ path: '/tmp/shots/pack-budget-dialog.png' })
    await expectNoA11yViolations(page, 'budget dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // The space inside makes this text invalid, although its digits alone would read 500.
    await editBudget(page, '5 00')
    await expectToast(page, '请输入正确的预算金额')
    await editBudget(page, '0800')
    await priced(page)
    await expect(sheet(page).getByRole('button', { name: /修改预算/ })).toHaveText('0800')
    // The budget has to arrive as the string '0800': a number 800 would fail this match. The same
    // text is expected again in the fee details and in the stored order.
    expect((await quotes(mock)).at(-1)!.body).toMatchObject({ plannedBudgetAmount: '0800', clueMarkupNumber: 2, packageType: 2, limitDayClueNumber: 6 })
    await page.screenshot({ path: '/tmp/shots/pack-bidding.png' })

    await sheet(page).getByRole('button', { name: '费用明细' }).click()
    const fees = sheet(page).getByRole('region', { name: '费用明细' })
    await expect(fees).toContainText('套餐预算0800')
    await expect(fees).toContainText('预计可获得客户量量约22条')
    await expectNoA11yViolations(page, 'bidding sheet with its fee details')
    await sheet(page).getByRole('button', { name: '收起费用明细' }).click()

    await tickAgreement(page)
    await buyButton(page).click()
    // This dealer has no grant, so cash is due and the simulated cashier has to be confirmed
    // before the success page.
    await cashier(page).getByText('确认支付').click()
    await success(page)
    const book = await packageOrders(mock)
    // Comparing the whole list also proves that there is exactly one order, and that it is paid.
    expect(book.orders.map((o) => [o.status, o.detail.form.plannedBudgetAmount])).toEqual([['paid', '0800']])
    // The pack now owned promises the same 22 that the fee details announced.
    expect(book.owned[0]).toMatchObject({ packageType: 2, minNumber: 22 })
  })

  test('a region with a higher minimum: the order is refused by the server and nothing is stored', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('csc', 2))
    await sheet(page).getByRole('button', { name: /去修改/ }).click()
    await pickHotCity(page, '深圳')
    await priced(page)
    // The old budget stands beside the new minimum until the dealer edits it.
    await expect(sheet(page).getByRole('button', { name: /修改预算/ })).toHaveText('500')
    await expect(sheet(page)).toContainText('本获客套餐预算需≥800元')
    // Nothing on the sheet stops the dealer from ordering with 500 against a minimum of 800, so
    // the refusal comes as the server's answer to the order.
    await tickAgreement(page)
    await buyButton(page).click()
    await expectToast(page, '预算金额需≥800元')
    // After the refusal the button must leave its busy state, or the dealer could not try again.
    await expect(buyButton(page)).not.toHaveAttribute('aria-busy', 'true')
    expect((await packageOrders(mock)).orders).toHaveLength(0)
  })

  // One test body covers both behaviours. `as const` keeps 'czc' and 'csc' as literal types, which
  // `host` requires for its line.
  for (const [line, requotes] of [
    ['czc', true],
    ['csc', false],
  ] as const) {
    test(`${line}: a daily-limit change ${requotes ? 're-prices' : 'is not priced'}`, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await openSheet(page, host(line, 2))
      const before = (await quotes(mock)).length
      // A new price stays out until the test has seen the sheet pricing.
      if (requotes) await mock.fault({ op: 'order.packageOrderBalance', hold: true, times: 1 })
      // One step up, from 6 to 7. The csc sheet's quote in the first test shows the same starting
      // limit of 6.
      await sheet(page).getByRole('button', { name: '日客源量限额增加' }).click()
      await expect(sheet(page).getByRole('spinbutton', { name: '日客源量限额' })).toHaveValue('7')
      if (requotes) {
        await expect(amount(page)).toHaveText('正在计算...')
        // The log already counts a request whose reply is held, so this passes before the release
        // and proves that the quote went out.
        await expect.poll(async () => (await quotes(mock)).length).toBe(before + 1)
        await mock.release('order.packageOrderBalance')
        await priced(page)
        // Counted again after the price has arrived, to catch a second quote sent for the same
        // single step.
        await expect.poll(async () => (await quotes(mock)).length).toBe(before + 1)
        expect((await quotes(mock)).at(-1)!.body.limitDayClueNumber).toBe(7)
      } else {
        await priced(page)
        expect(await quotes(mock)).toHaveLength(before)
      }
    })
  }

  // A Chinese keyboard left in its full-width mode types １２ for 12.
  test('czc: a daily limit typed in full-width digits is priced as that number', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('czc', 2))
    const field = sheet(page).getByRole('spinbutton', { name: '日客源量限额' })
    await field.fill('')
    // Typed key by key, so the field handles each full-width digit as it would from a keyboard,
    // where `fill` would set the whole text in one go.
    await field.pressSequentially('１２')
    await expect(field).toHaveValue('12')
    await priced(page)
    // The first digit alone may be priced as 1 on the way, so this polls until the latest quote
    // carries 12.
    await expect.poll(async () => (await quotes(mock)).at(-1)?.body.limitDayClueNumber).toBe(12)
  })
})

test.describe('duration pack sheets', () => {
  test('卖车: the tags are inert and "平台负责电话邀约" does nothing; 租车 re-prices on it and stays on 自行', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, host('cmc', 3))
    await expect(sheet(page).getByRole('region', { name: '红包优惠' })).toContainText('本套餐不支持使用红包')
    await expect(sheet(page).getByRole('region', { name: '套餐总价' })).toContainText('2080')
    await page.screenshot({ path: '/tmp/shots/pack-duration.png' })
    await expectNoA11yViolations(page, 'duration sheet')
    const before = (await quotes(mock)).length
    // The tags say they are unavailable; a tap on one still changes nothing.
    await expect(sheet(page).getByRole('button', { name: '5-20万' })).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's own checks, which would otherwise wait for the disabled tag to
    // become enabled.
    await sheet(page).getByRole('button', { name: '5-20万' }).click({ force: true })
    await expect(sheet(page).getByRole('button', { name: '5-20万' })).toHaveAttribute('aria-pressed', 'false')
    await option(page, '平台负责电话邀约').click()
    await expect(option(page, '自行负责电话邀约')).toHaveAttribute('aria-checked', 'true')
    await expect(amount(page)).not.toHaveText('正在计算...')
    // On this sheet neither the tag nor the invitation option may cost a quote, so the count is
    // the one taken before both taps.
    expect(await quotes(mock)).toHaveLength(before)
    expect(await sheet(page).getByRole('button', { name: '费用明细' }).count()).toBe(0)

    await openSheet(page, host('czc', 3))
    // A fresh baseline, since opening the second sheet has itself added to the log.
    const czc = (await quotes(mock)).length
    // The new price stays out until the test has seen the sheet pricing.
    await mock.fault({ op: 'order.packageOrderBalance', hold: true, times: 1 })
    await option(page, '平台负责电话邀约').click()
    await expect(amount(page)).toHaveText('正在计算...')
    await expect.poll(async () => (await quotes(mock)).length).toBe(czc + 1)
    await mock.release('order.packageOrderBalance')
    await priced(page)
    await expect.poll(async () => (await quotes(mock)).length).toBe(czc + 1)
    expect((await quotes(mock)).at(-1)!.body).toMatchObject({ invitationType: 2, packageType: 3 })
    // `toMatchObject` ignores extra keys, so the absence of a daily limit needs a check of its
    // own.
    expect((await quotes(mock)).at(-1)!.body).not.toHaveProperty('limitDayClueNumber')
    // The quote went out with `invitationType: 2`, yet the sheet still shows 自行 as the chosen
    // option.
    await expect(option(page, '自行负责电话邀约')).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('manual-recording scrap pack sheet', () => {
  test('marked 7 in every quote and the order; a tick prices first and buying waits for it', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openSheet(page, SCRAP)
    await expect(sheet(page)).toContainText('人工录音优质报废车源线索包')
    await expect(sheet(page)).toContainText('本套餐不支持车源定向筛选')
    await page.screenshot({ path: '/tmp/shots/pack-scrap.png' })
    await expectNoA11yViolations(page, 'scrap pack sheet')
    // The exact list shows that opening the sheet sent one quote, and that it was already marked.
    expect((await quotes(mock)).map((q) => q.body.guaranteedId)).toEqual([7])
    // The tick's price stays out until the test lets it go.
    await mock.fault({ op: 'order.packageOrderBalance', hold: true, times: 1 })
    await tickAgreement(page)
    await expect(amount(page)).toHaveText('正在计算...')
    await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'true')
    // A forced tap on the disabled button, made while the price is out. It must not be remembered
    // and turned into an order later.
    await buyButton(page).click({ force: true })
    await expect.poll(async () => (await quotes(mock)).length).toBe(2)
    await mock.release('order.packageOrderBalance')
    await priced(page)
    // Let the page come to rest before counting: an order triggered late by the earlier tap would
    // otherwise be missed.
    await settled(page)
    expect(await mock.log('order.commitOrder')).toHaveLength(0)
    await buyButton(page).click()
    await cashier(page).getByText('确认支付').click()
    await success(page)
    await expect(topPage(page).locator('.pack-result__name')).toHaveText('【人工录音优质报废车源线索包】')
    expect((await mock.log('order.commitOrder')).map((o) => o.body.guaranteedId)).toEqual([7])
    expect((await quotes(mock)).every((q) => q.body.guaranteedId === 7)).toBe(true)
  })
})

test.describe('new-user experience pack page', () => {
  test('a slow offer still gets the first price; a return from the agreement reloads and prices again', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The offer stays out until the test has seen the sheet waiting for it.
    await mock.fault({ op: 'package.packageDetails', hold: true, times: 1 })
    // `openSheet` would not do here: it waits for a price, and none can come while the offer is
    // held.
    await open(page, EXPERIENCE)
    await expect(amount(page)).toHaveText('正在计算...')
    await expect.poll(async () => (await mock.log('package.packageDetails')).length).toBe(1)
    await mock.release('package.packageDetails')
    await priced(page)
    const offer = (await mock.log('package.packageDetails')).at(-1)!
    expect(offer.body).toEqual({ packageType: 1, businessType: 2, activityPackageType: 1 })
    const first = await quotes(mock)
    // Exactly one quote, sent after the offer arrived: the sheet must not price without it and
    // then price again.
    expect(first).toHaveLength(1)
    expect(first[0].body).toMatchObject({ activityPackageType: 1, invitationType: 2, packageNumber: 1, packageId: expect.any(String), province: '浙江省', city: '杭州市' })
    await expect(topPage(page)).not.toContainText('页面建设中')
    await page.screenshot({ path: '/tmp/shots/pack-experience.png' })
    await expectNoA11yViolations(page, 'experience pack page')

    await sheet(page).getByRole('button', { name: '《Varnok合作商户卖车车辆推广服务协议》' }).click()
    const protocol = page.locator('.vq-page[data-route="pages/other/protocol"][data-top]')
    await protocol.getByRole('button', { name: '返回' }).click()
    await priced(page)
    // One more offer and one more quote are expected after the return, so both counts go from 1 to
    // 2.
    await expect.poll(async () => (await mock.log('package.packageDetails')).length).toBe(2)
    await expect.poll(async () => (await quotes(mock)).length).toBe(2)
  })

  test('cash 0 lands on 【新用户体验包】; a second purchase is refused by the server', async ({ page, mock }) => {
    await signIn(page, RICH)
    await openSheet(page, EXPERIENCE)
    await nothingDue(page)
    await tickAgreement(page)
    await buyButton(page).click()
    await success(page)
    await expect(topPage(page).locator('.pack-result__name')).toHaveText('【新用户体验包】')
    // A payment request is sent even with 0 to pay, and the page goes on to success with no
    // cashier step.
    expect((await mock.log('order.packageOrderPay')).map((e) => e.body)).toEqual([{ activityPackageType: 1, payWay: 2, orderId: expect.any(String) }])
    expect((await mock.merchant()).isHaveBuyActivityPackage).toBe(true)

    await openSheet(page, EXPERIENCE)
    await tickAgreement(page)
    await buyButton(page).click()
    await expectToast(page, '您已购买过新用户体验包，不可重复购买')
    // The single stored order is the first purchase; the refused one left nothing behind.
    expect((await packageOrders(mock)).orders).toHaveLength(1)
  })
})

test.describe('one order per double tap, on every kind', () => {
  for (const [kind, url] of [
    ['bidding', host('cmc', 2)],
    ['duration', host('czc', 3)],
    ['scrap', SCRAP],
    ['experience', EXPERIENCE],
  ] as const) {
    test(kind, async ({ page, mock }) => {
      await signIn(page, RICH)
      await openSheet(page, url)
      await nothingDue(page)
      await tickAgreement(page)
      // Needed for the scrap pack, whose tick prices again and disables the button meanwhile. The
      // double tap has to land on an enabled button.
      await priced(page)
      // The order stays out until the test lets it go: the second tap lands while it is out.
      await mock.fault({ op: 'order.commitOrder', hold: true, times: 1 })
      await buyButton(page).dblclick()
      await expect.poll(async () => (await mock.log('order.commitOrder')).length).toBe(1)
      await mock.release('order.commitOrder')
      await success(page)
      await settled(page)
      // The poll above passes on the first order alone, so the count is taken again once the page
      // has settled, when a second order would have shown up.
      expect(await mock.log('order.commitOrder')).toHaveLength(1)
    })
  }
})
