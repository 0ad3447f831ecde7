/*
 * Walks dealers through long journeys over many screens in one run of the app, paying at a
 * simulated cashier, and compares what each screen shows with what the fake server holds. Each
 * journey seeds its dealers on the server first, and later steps depend on the purchases, ids and
 * amounts remembered from earlier ones, so the steps cannot be reordered freely. Three journeys
 * end the first dealer's session and sign a second one in on the same app, to show that nothing
 * carries over. The account journey instead signs the same number in again, then deletes it.
 * Values that vary are read from the page or server and kept for comparison.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, tapBackdrop, topPage, type Mock } from './fixtures'
import { askCode, expectToast, loginForm, openLogin, pickHotCity, stack } from './frontdoor'
import { dialled, stubDialer } from './dialer'
import { chooseTopUp } from './bond'
import { wheel } from './wheels'
import { submitZhejiangAudi } from './require'

// A dealer's day across screens in one run of the app: each step starts where the one before left
// the dealer, and what the screens show after it is what the server now holds.

// A dealer of Hangzhou, authenticated, the start-up notices already seen: each journey adds its own.
const HANGZHOU = { province: '浙江省', city: '杭州市', auditStatus: 4, appealTips: 1 }

/**
 * Finds the cashier by its title. Where a journey pays several times, callers add a visible
 * filter, because a closed cashier may still be in the page and a locator with two matches fails.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
/** A tap on an item of the app's tab bar. */
const tapTab = (page: Page, name: string) => topPage(page).locator('.cus-tabbar').getByText(name, { exact: true }).click()

/** The sign-in page as the dealer uses it: a fresh code for the number, the tick (unless it stands), 登录. */
async function enterCode(page: Page, mock: Mock, phoneNumber: string) {
  // Ends with the tap on 登录 and does not check where it leads, since that depends on the record: a
  // settled dealer lands on the home, a new one on the questionnaire.
  const f = loginForm(page)
  await f.code.fill(await askCode(page, mock, phoneNumber))
  // The tick may still stand from an earlier sign-in, and a tap would then take it away.
  if ((await f.check.getAttribute('aria-checked')) !== 'true') await f.check.click()
  await f.submit.click()
}

/** A settled dealer signs in with a code, on to the home tab. */
async function signInWithCode(page: Page, mock: Mock, phoneNumber: string) {
  await enterCode(page, mock, phoneNumber)
  await expectRoute(page, 'pages/index/index')
}

/** From the personal page: out through 设置, on to the sign-in page. */
async function signOut(page: Page) {
  // Works only from the personal page, where 设置 is. It returns once the sign-in page is reached,
  // so the caller can enter the next number straight away.
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await expectRoute(page, 'pages/user/setting')
  await topPage(page).getByRole('button', { name: '退出' }).click()
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/login/login')
}

test('the newcomer package bought from the home card: the card goes and "购买成功" stays on view', async ({ page, mock }) => {
  // The moments-sync notice takes the start-up turn of the advertisement, so one popup stands in the way.
  await signIn(page, { ...HANGZHOU, demandVehicleType: 2, isMomentsSync: 0 })
  await open(page, 'pages/index/index')
  await expect(page.locator('.sync-popup')).toBeVisible()
  // The notice has to be closed before the card beneath it can be tapped.
  await tapBackdrop(page)
  await expect(page.locator('.sync-popup')).toBeHidden()

  const card = topPage(page).locator('.lcp')
  await card.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.locator('.sku-popup')
  await sheet.getByText('¥39.9').click()
  await sheet.getByText('已阅读并同意').click()
  await sheet.getByRole('button', { name: '立即开通 获取车源' }).click()
  // The app first offers a larger package. Declining it goes on with the 39.9 one picked above,
  // which the cashier amount then confirms.
  const prompt = page.getByRole('dialog', { name: '确认要放弃高收车率套餐吗?' })
  await expect(prompt).toContainText('39.9元/3台套餐')
  await prompt.getByRole('button', { name: '放弃升级' }).click()
  await expect(cashier(page)).toContainText('¥39.90')
  await cashier(page).getByText('确认支付').click()

  // The home learns of the purchase at once: the newcomer card is gone…
  await expect(card).toHaveCount(0)
  // …and the result of the payment is still there to read.
  const result = page.locator('.pay-callback')
  // Checked after the card has gone: the refresh that removes the card must not take the payment
  // result with it.
  await expect(result).toBeVisible()
  await expect(result).toContainText('等待派发实时订单')
  const { charges } = await mock.get('/__mock/orders?kind=campaign')
  // The list holds one entry, so the package was charged once and at the price picked.
  expect(charges.map((c: { amount: number }) => c.amount)).toEqual([39.9])
})

test('a scrap-car dealer from sign-in to his bills: quota, deal package and its prices, a grab, a bid, the recording pack; the next dealer sees none of it', async ({
  page,
  mock,
}) => {
  // The journey runs through many pages and payments, far more than one default timeout allows
  // for.
  test.setTimeout(150_000)
  const FIRST = '13911110001'
  const NEXT = '13922220002'
  const DEALER = { ...HANGZHOU, demandVehicleType: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true }
  const dialog = (name: string) => page.getByRole('dialog', { name })
  const pay = async (amount: string) => {
    // Earlier cashiers of this journey may still be in the page, so only the visible one is used.
    // The amount is checked before paying, which makes each call a check of the price as well.
    const open = cashier(page).filter({ visible: true })
    await expect(open).toContainText(`应付金额：¥${amount}`)
    await open.getByText('确认支付').click()
  }
  const backButton = () => topPage(page).getByRole('button', { name: '返回' }).first()
  const tabBar = (name: string) => tapTab(page, name)
  const signInByCode = (phoneNumber: string) => signInWithCode(page, mock, phoneNumber)
  const toMe = async () => {
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await expectRoute(page, 'pages/user/user')
  }
  const ledger = () => topPage(page).locator('.ledger-row')
  // The names are data-test attributes, and the strong element inside holds the bare number, so it
  // can be read with Number.
  const figure = (name: string) => topPage(page).locator(`[data-test="${name}"] strong`)
  // Asks the server what a dealer's quota is, so the test compares the screen with the server and
  // does not depend on a fixed starting number.
  const quotaFor = async (phoneNumber: string) => (await mock.get(`/__mock/scrapQuota?phoneNumber=${phoneNumber}`)).availableCount as number

  await mock.post('/__mock/session', { phoneNumber: FIRST, patch: DEALER })
  // The second dealer is seeded now, before the first one buys anything. He is in another city, so
  // the quotas of the two can be told apart.
  await mock.post('/__mock/session', { phoneNumber: NEXT, patch: { ...DEALER, city: '宁波市' } })
  await openLogin(page)
  await signInByCode(FIRST)
  // The launch advertisement of the first home page is tapped away.
  await expect(page.locator('.hong-bao')).toBeVisible()
  await page.mouse.click(20, 60)
  await expect(page.locator('.hong-bao')).toBeHidden()

  // 收车, scrap side: 50 leads of self-service quota for his city, the dealer card along.
  await tabBar('收车')
  await expectRoute(page, 'pages/csc/index')
  const desk = topPage(page)
  // The quota before the purchase. Later checks expect this number plus 50, whatever the server
  // starts with.
  const quota = await quotaFor(FIRST)
  const cityQuota = async () => (await mock.get('/__mock/quota')).records.find((r: { city: string }) => r.city === '杭州市')
  // The city's own record, also taken before the purchase, for the leads and cash on the statement
  // page.
  const hangzhou = await cityQuota()
  await expect(desk.getByTestId('quota-available')).toHaveText(String(quota))
  await desk.getByRole('button', { name: '自助充值套餐包 去充值' }).click()
  const quotaSheet = dialog('充值报废车线索额度')
  await expect(quotaSheet.getByTestId('quota-city')).toHaveText('浙江杭州')
  // The 900 for leads and the 1688 for the card add up to the 2588.00 asked for at the cashier.
  await expect(quotaSheet.getByTestId('quota-split')).toHaveText('线索充值金额900元(原价)、车商卡开卡金额1688元')
  await quotaSheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await quotaSheet.getByRole('button', { name: '立即充值' }).click()
  await pay('2588.00')
  const quotaDone = dialog('充值额度成功')
  await expect(quotaDone).toContainText('城市：浙江省杭州市')
  await expect(quotaDone).toContainText('报废车源数量：50台')
  await expect(desk.getByTestId('quota-available')).toHaveText(String(quota + 50))
  await expect(cashier(page).filter({ visible: true })).toHaveCount(0)
  // Picks the overlay that stands directly before the result box, as other overlays may be in the
  // page. The tap goes to its corner, because the box lies over its middle.
  await page.locator('.van-overlay:has(+ .quota-done)').click({ position: { x: 10, y: 10 } })
  await expect(quotaDone).toBeHidden()

  // Its statement agrees: the total, the city's leads and cash, and the bill line of what went to the leads.
  await desk.getByRole('button', { name: '额度明细' }).click()
  await expectRoute(page, 'pages/csc/limitDetails')
  await expect(topPage(page).getByTestId('quota-available')).toHaveText(`${quota + 50}条`)
  const cityCard = topPage(page).locator('.quota-card').filter({ hasText: '浙江省杭州市' })
  await expect(cityCard).toContainText(`可用额度(条)${hangzhou.availableCount + 50}`)
  // Only the 900 for leads is added to the city's cash; the 1688 paid for the card is not part of
  // it. The label and number are matched as one text, just as they follow each other in the card.
  await expect(cityCard).toContainText(`现金余额${hangzhou.cashBalance + 900}`)
  await topPage(page).getByRole('tab', { name: '账单明细' }).click()
  // The newest bill comes first, so the first line has to be the purchase just made.
  const firstBill = topPage(page).locator('.bill-line').first()
  await expect(firstBill.locator('.bill-line__title')).toHaveText('充值报废车线索额度-杭州市')
  await expect(firstBill.locator('.bill-line__amount')).toHaveText('+50条')
  await expect(firstBill.locator('.bill-line__corner')).toHaveText('现金900元')
  await backButton().click()
  await expectRoute(page, 'pages/csc/index')

  // A deal package for 杭州, straight into its price form, which ends on the desk.
  await desk.getByRole('button', { name: '保成交套餐包 去充值' }).click()
  // The quota sheet used above has the same dialog name. The 去选择 button, which leads to the choice
  // of cities, singles out this one.
  const dealSheet = dialog('充值报废车线索额度').filter({ hasText: '去选择' })
  await dealSheet.getByRole('button', { name: '去选择' }).click()
  const picker = dialog('城市多选')
  await picker.getByRole('option', { name: '浙江省', exact: true }).click()
  await picker.getByRole('option', { name: '杭州市', exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await dealSheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await dealSheet.getByRole('button', { name: '立即充值' }).click()
  await pay('7800.00')
  await dialog('充值成功').getByRole('button', { name: '去填写' }).click()
  await expectRoute(page, 'pages/csc/modules/cityForm')
  await expect(topPage(page).getByTestId('form-city')).toHaveText('浙江省杭州市')
  const price = (name: string) => topPage(page).getByRole('textbox', { name })
  // Kept as a table because the same names and values are read back later, when 我的报价 opens the
  // saved form.
  const PRICES = { '轿车1.3吨以上收购价(元/吨) 铝圈': '1800', '轿车1.3吨以上收购价(元/吨) 铁圈': '1700', '面包车收购价(元/吨) 铝圈': '1500' }
  for (const [name, value] of Object.entries(PRICES)) await price(name).fill(value)
  await topPage(page).getByRole('textbox', { name: '备注' }).fill('上门拖车')
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expectRoute(page, 'pages/csc/index')
  // The deal package is separate from the lead quota: 7800 was paid, and the available count is
  // still the one from the first purchase.
  await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(quota + 50))

  // An exclusive scrap lead, at the card holder's price; it waits in 我的客户.
  const exclusive = topPage(page).locator('.ex-card').filter({ has: page.getByRole('button', { name: '独享车源 立即抢单' }) }).first()
  // The label names the car. It is read before the grab, because the customer list is checked for
  // this same car afterwards.
  const car = (await exclusive.getAttribute('aria-label'))!
  await exclusive.getByRole('button', { name: '独享车源 立即抢单' }).click()
  const grabSheet = page.locator('.scrap-sheet').filter({ visible: true })
  // No card was bought on its own in this journey. It came with the quota purchase, and this sheet
  // already has to know of it.
  await expect(grabSheet).toContainText('车商卡专享价权益生效中')
  await grabSheet.getByText('我已阅读并同意').click()
  await grabSheet.getByRole('button', { name: '立即抢单' }).click()
  await pay('49.00')
  const grabbed = page.locator('.scrap-done').filter({ visible: true })
  await expect(grabbed).toContainText('抢单成功')
  await grabbed.getByRole('button', { name: '去跟进' }).click()
  await expectRoute(page, 'pages/cfc/list')
  await expect(topPage(page).locator('.sc-card').first()).toContainText(`要卖 ${car}`)

  // A bid on a scrap deal of his package: the card then waits for the owner.
  await topPage(page).getByRole('tab', { name: '报废车车源' }).click()
  // The deal with the photo has the hour-long bid window.
  const deal = topPage(page).locator('.mc-card').filter({ has: page.locator('.mc-card__photo') })
  // The id stays the same while the card's button and status change. It finds the deal again after
  // the bid and proves it absent from the next dealer's list.
  const dealId = (await deal.getAttribute('data-id'))!
  // The place of the deal in the list. The next dealer has a different deal in the same place, and
  // that one must still be open for a bid.
  const dealAt = (await topPage(page).locator('.mc-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')))).indexOf(dealId)
  await expect(deal.locator('.mc-card__window')).toHaveText(/^距结束: \d\d:\d\d:\d\d$/)
  await deal.getByRole('button', { name: /^立即出价/ }).click()
  const bid = dialog('出价')
  await bid.getByText('我已阅读并同意').click()
  await bid.getByLabel('出价金额').fill('1500')
  await bid.getByRole('button', { name: '确定' }).click()
  await expect(bid).toBeHidden()
  // Looks the card up by id, so the status is read from the deal that was bid on, even if the list
  // was drawn again in another order.
  await expect(topPage(page).locator(`.mc-card[data-id="${dealId}"] .mc-card__status`)).toHaveText('待车主确认')

  // The manual-recording scrap pack from the desk's promotion.
  await backButton().click()
  await expectRoute(page, 'pages/csc/index')
  await topPage(page).getByRole('button', { name: '去抢购' }).click()
  await expectRoute(page, 'pages/csc/pack')
  const packSheet = topPage(page).locator('.order-sheet')
  const packAmount = packSheet.locator('.sheet-pay__amount')
  await packSheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await expect(packSheet.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
  // The pack's 1980 and the 1 yuan VIP that is ticked at first.
  await expect(packAmount).toHaveText('1981元')
  await packSheet.getByRole('button', { name: '立即下单' }).click()
  await pay('1981.00')
  await expect(topPage(page).getByText('购买成功！')).toBeVisible()
  await expect(topPage(page).locator('.pack-result__name')).toHaveText('【人工录音优质报废车源线索包】')
  await backButton().click()
  await expectRoute(page, 'pages/csc/index')

  // 我的: every payment in the bills, the packages in the spending figures.
  await toMe()
  await topPage(page).getByText('账单明细').click()
  await expectRoute(page, 'pages/user/bill')
  // Newest first, the reverse of the order of payment: recording pack, exclusive lead, deal
  // package, quota. The index in the loop below ties each entry to its row, so order is checked
  // too.
  const PAID = [
    ['收车套餐-现金消耗', '-1981.00'],
    ['报废车独享抢单-现金消耗', '-49.00'],
    ['报废车成交套餐-现金消耗', '-7800.00'],
    ['报废车线索额度充值-现金消耗', '-2588.00'],
  ]
  for (const [i, [title, amount]] of PAID.entries()) {
    await expect(ledger().nth(i).locator('.ledger-row__title')).toHaveText(title)
    await expect(ledger().nth(i).locator('.ledger-row__amount')).toHaveText(amount)
  }
  // Reading textContent does not wait. An empty figure would turn into 0 without any error, so the
  // test first waits until the page has filled it in.
  await expect(figure('packageTodayConsume')).not.toHaveText('')
  const spentToday = Number(await figure('packageTodayConsume').textContent())
  const grabbedToday = Number(await figure('sameCityTodayConsume').textContent())
  await backButton().click()

  // 我的获客套餐: the recording pack as a duration pack of today, the deal package raised by the recharge.
  await topPage(page).getByText('我的获客套餐').click()
  await expectRoute(page, 'pages/pack/packs')
  const packs = topPage(page).locator('.pack-card')
  // The fake server dates a package by the Beijing day, the day of the phone (set to Beijing time)
  // and not of the machine that runs this test.
  const today = await page.evaluate(() => {
    const now = new Date()
    // Builds a date such as 2027.03.05. Months count from 0 in JavaScript, hence the + 1, and the
    // padding turns 3 into 03 to match the text on the package card.
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('.')
  })
  // The budget is the pack's own 1980, without the 1 yuan for the VIP that was paid along with it.
  const recording = packs.filter({ hasText: '总预算: 1980' })
  await expect(recording).toHaveCount(1)
  await expect(recording).toContainText('收车时长包')
  await expect(recording).toContainText(`套餐期限:${today}-`)
  const dealCard = packs.filter({ hasText: '报废车成交套餐包' })
  await expect(dealCard.locator('.pack-card__tile').filter({ hasText: '可用额度(元)' })).not.toHaveText('')
  // Removes everything but digits, label included, to leave the amount. That holds for whole yuan,
  // as a decimal point would be removed as well.
  const dealAmount = Number((await dealCard.locator('.pack-card__tile').filter({ hasText: '可用额度(元)' }).textContent())!.replace(/\D+/g, ''))

  // 我的报价 opens the prices he gave.
  await dealCard.getByRole('button', { name: '我的报价' }).click()
  await expectRoute(page, 'pages/csc/modules/cityFormEdit')
  await expect(topPage(page).getByTestId('form-city')).toHaveText('浙江省杭州市')
  // The form is a new page, so these values come from what was saved and not from fields left
  // filled in.
  for (const [name, value] of Object.entries(PRICES)) await expect(price(name)).toHaveValue(value)
  await expect(topPage(page).getByRole('textbox', { name: '备注' })).toHaveValue('上门拖车')
  // Two steps back: from the form to the packages, then to the personal page, where signOut has to
  // begin.
  await backButton().click()
  await backButton().click()
  await expectRoute(page, 'pages/user/user')

  // Signed out in 设置, the next dealer signs in on the same app.
  await signOut(page)
  await signInByCode(NEXT)
  await tabBar('收车')
  await expectRoute(page, 'pages/csc/index')
  // The expected number is the second dealer's own from the server. The next check also rules out
  // that the first dealer's total is still on view.
  await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(await quotaFor(NEXT)))
  await expect(topPage(page).getByTestId('quota-available')).not.toHaveText(String(quota + 50))
  await topPage(page).getByRole('button', { name: '保成交套餐包 去跟进' }).click()
  await expectRoute(page, 'pages/cfc/list')
  // A list that is still loading has no card at all, and the count of 0 below would pass for the
  // wrong reason.
  await expect(topPage(page).locator('.mc-card').first()).toBeVisible()
  await expect(topPage(page).locator(`.mc-card[data-id="${dealId}"]`)).toHaveCount(0)
  // His own deal in that place has had no bid.
  await expect(topPage(page).locator('.mc-card').nth(dealAt).getByRole('button', { name: /^立即出价/ })).toBeVisible()
  await topPage(page).getByRole('button', { name: '首页' }).first().click()
  await expectRoute(page, 'pages/index/index')
  await topPage(page).getByRole('button', { name: '个人主页' }).click()
  await topPage(page).getByText('账单明细').click()
  await expectRoute(page, 'pages/user/bill')
  // As with the deals, one row must be in before the absence of the first dealer's payments means
  // anything.
  await expect(ledger().first()).toBeVisible()
  for (const [title] of PAID) await expect(ledger().filter({ hasText: title })).toHaveCount(0)
  await expect(figure('packageTodayConsume')).not.toHaveText('')
  // What the first dealer spent today on packages is his alone: 900 of leads, 7800 and 1981.
  expect(spentToday - Number(await figure('packageTodayConsume').textContent())).toBeCloseTo(900 + 7800 + 1981)
  expect(grabbedToday - Number(await figure('sameCityTodayConsume').textContent())).toBeCloseTo(49)
  await backButton().click()
  await topPage(page).getByText('我的获客套餐').click()
  await expectRoute(page, 'pages/pack/packs')
  await expect(topPage(page).locator('.pack-card').first()).toBeVisible()
  // The recording pack was the one starting today, so no package with today's date may appear for
  // this dealer.
  await expect(topPage(page).locator('.pack-card').filter({ hasText: `套餐期限:${today}-` })).toHaveCount(0)
  const nextDeal = topPage(page).locator('.pack-card').filter({ hasText: '报废车成交套餐包' }).locator('.pack-card__tile').filter({ hasText: '可用额度(元)' })
  // The first dealer's package stood at the common starting amount plus 7800. Taking the 7800 off
  // gives the amount this dealer must still have.
  await expect(nextDeal).toContainText(String(dealAmount - 7800))
})

test.describe('a selling dealer across screens, then the next dealer on the same app', () => {
  // The first dealer (with the dealer card) and 宏发车行, one of the dealers who have quoted on the
  // first dealer's moments cars.
  const A = '13800138000'
  const B = '13905710007'
  const SETTLED = {
    ...HANGZHOU,
    demandVehicleType: 2,
    isMomentsSync: 1,
    signStatus: 1,
    isRequire: 1,
  }
  // The dealer card in effect, so that the relayed calls and contacts of this journey go through
  // without an offer to buy it.
  const CARD = { ...SETTLED, cardEffective: true, cardExpirationTime: '2027-12-31 23:59:59' }

  const view = (page: Page) => topPage(page)
  const back = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.navigateBack({}))
  /** The call dialog of a relayed call: the own number as it stands, then the call. */
  async function relayedCall(page: Page) {
    // The caller has to have opened the dialog. Its closing ends this helper; whether a number was
    // really dialled is for the caller to check by the count.
    const dialog = view(page).locator('.call-modal__card')
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
  }
  /** On the offer page: the own platform car of that model offered, confirmed and logged. */
  async function offer(page: Page, model: string) {
    // Several rows may carry the same model, so the first is ticked. The caller has to be on the
    // offer page already.
    await view(page).locator('.pack-row').filter({ hasText: model }).first().getByRole('checkbox').click()
    await view(page).getByRole('button', { name: '立即对接卖车' }).click()
    await page.getByRole('dialog', { name: '确认提交吗？' }).getByRole('button', { name: '确认卖车' }).click()
    await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '好的' }).click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeHidden()
  }
  async function quote(page: Page, amount: string) {
    const dialog = page.getByRole('dialog', { name: '我的报价' })
    await dialog.getByRole('textbox', { name: '您的报价' }).fill(amount)
    await dialog.getByRole('button', { name: '提交报价' }).click()
    // The dialog goes away once the quote is accepted, so callers can look for 已报价 right after
    // this.
    await expect(dialog).toHaveCount(0)
  }

  test("quote, offer, calls, own cars and quotes answered; the next dealer sees none of the first one's", async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    // An init script runs before the app's own scripts on each load, so the app finds the setting
    // from its very start.
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    // The stub must be in place before the page opens, so that every call of the journey is
    // recorded and none leaves the browser.
    await stubDialer(page)
    await signIn(page, CARD, A)
    await open(page, 'pages/index/index')
    await expect(page.locator('.hong-bao')).toBeVisible()
    await page.mouse.click(20, 60)
    await expect(page.locator('.hong-bao')).toBeHidden()

    // The peer feed of the home, a peer car's page and a quote on it: both say 已报价.
    const feed = view(page).locator('.feed')
    await expect(feed.locator('.car')).toHaveCount(10)
    await feed.getByRole('tab', { name: '同行车源' }).click()
    // A locator is looked up again at each use. Once this car has been quoted on, its row no
    // longer matches and the same locator would point to another car.
    const unquoted = feed
      .locator('.car')
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    // The title is therefore read first, and peerRow finds the row by it, also later when the
    // second dealer looks at the same feed.
    const title = (await unquoted.getAttribute('aria-label'))!
    const peerRow = (p: Page) => view(p).locator('.feed .car').filter({ hasText: title }).first()
    await unquoted.getByRole('link').click()
    await expectRoute(page, 'pages/index/components/thDetail')
    await view(page).locator('.car__bar').getByRole('button', { name: '我要报价' }).click()
    await quote(page, '66000')
    await expect(view(page).locator('.car__bar').getByRole('button', { name: '已报价' })).toBeVisible()
    // The row beneath has to show the quote that was given on the car's own page.
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await expect(peerRow(page).getByRole('button', { name: '已报价' })).toBeVisible()

    // The home's buy demand: an own car offered against it from the home.
    await view(page).getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, 'pages/cmc/modules/sellPack')
    // A different car from the one offered later on the 卖车 tab, so the two offers do not depend on
    // each other.
    await offer(page, '凯美瑞')
    await back(page)
    await expectRoute(page, 'pages/index/index')

    // 我的收藏: a quote on a collected post shows on the row and under 我的报价.
    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的收藏' }).click()
    await expectRoute(page, 'pages/myCollection/collection')
    const collected = view(page)
      .locator('.col-row')
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    // Same pattern as with the peer car: the row stops matching once it is quoted, so the post's
    // id is kept to find it again.
    const postId = (await collected.getAttribute('data-post'))!
    const quotedPost = (p: Page) => view(p).locator(`.col-row[data-post="${postId}"] .col-row__quoted`)
    await collected.getByRole('button', { name: '我要报价' }).click()
    await quote(page, '55000')
    await expect(quotedPost(page)).toHaveText('已报价：55000元待平台和对方核实')
    await view(page).getByRole('tab', { name: '我的报价' }).click()
    await expect(quotedPost(page)).toHaveText('已报价：55000元待平台和对方核实')
    await back(page)

    // 卖车: a demand, the offer of an own car against it, and the demand's new state.
    await tapTab(page, '卖车')
    await expectRoute(page, 'pages/cmc/sellList')
    // Looked up anew each time, so after the return from the offer page it reads the first row of
    // the list as it then stands.
    const demand = view(page).locator('.sell-row').first()
    await demand.getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, 'pages/cmc/modules/sellPack')
    await offer(page, '3系')
    await back(page)
    await expectRoute(page, 'pages/cmc/sellList')
    await view(page).getByRole('tab', { name: '同行收车需求' }).click()
    await expect(demand.getByRole('button', { name: '已对接 待需求方确认' })).toBeVisible()
    // A private buyer is dialled directly.
    await view(page).getByRole('tab', { name: '个人购车需求' }).click()
    await view(page).locator('.sell-row').first().getByRole('button', { name: '联系买家' }).click()
    // The dialled numbers add up over the whole journey: one here, then two, three and four after
    // the relayed calls. Each step must add exactly one.
    await expect.poll(() => dialled(page)).toHaveLength(1)

    // The membership page's teasers lead to the buyer feed and the rental landing page.
    await tapTab(page, '首页')
    await expectRoute(page, 'pages/index/index')
    // Opens the membership page through the runtime, on top of the home, so that going back later
    // ends on the home again.
    await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/vip/vip' }))
    await expectRoute(page, 'pages/vip/vip')
    await view(page).getByRole('region', { name: '优质抖音本地租车客户线索' }).getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/czc/index')
    await view(page).locator('.desk__row').first().getByRole('button', { name: '立即联系' }).click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(2)
    await back(page)
    await view(page).getByRole('region', { name: '优质高意向个人买车意向线索' }).getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/index/CarsMC')
    await view(page).locator('.lead-feed__row').first().click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(3)
    // Two steps back, through the membership page to the home.
    await back(page)
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await view(page).getByRole('button', { name: '全部' }).click()
    await expectRoute(page, 'pages/index/CarsAJ')
    await view(page).locator('.lead-feed__row').first().click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(4)
    await back(page)

    // 我的车辆列表: the offered car as it was; its buyers: one quote accepted, one refused.
    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '车辆管理' }).click()
    await expectRoute(page, 'pages/cfc/index')
    // The text of the card runs on without gaps, as its elements follow one another. The offers
    // made above must have left the car's state as it was.
    await expect(view(page).locator('.cfc-car').first()).toContainText('宝马5万公里 /2019年/ 浙江杭州18.8万元获客推广中状态：已上架')
    await view(page)
      .getByRole('button', { name: /我的买车意向客户/ })
      .click()
    await expectRoute(page, 'pages/cfc/buyIntention')
    await view(page).getByRole('tab', { name: '报价客户' }).click()
    // A row of that dealer whose quote has not been answered yet. After an answer the button is
    // gone and the row no longer matches.
    const waiting = (name: string) =>
      view(page)
        .locator('.bi-row')
        .filter({ has: page.locator('.bi-row__name', { hasText: name }) })
        .filter({ has: page.getByRole('button', { name: '确认报价' }) })
        .first()
    // The id is read while the row still matches. It serves for the badge check here and again in
    // the second dealer's own list of quotes.
    const acceptedId = (await waiting('宏发车行').getAttribute('data-id'))!
    // The amount as the seller sees it. The dealer who gave the quote must later see the same one,
    // marked as agreed.
    const acceptedQuote = (await waiting('宏发车行').locator('.bi-row__quote').textContent())!.trim()
    await waiting('宏发车行').getByRole('button', { name: '确认报价' }).click()
    await page.getByRole('dialog', { name: '确认报价' }).getByRole('button', { name: '确认' }).click()
    await expect(view(page).locator(`.bi-row[data-id="${acceptedId}"] .bi-row__badge`)).toHaveText('已确认报价')
    const refusedId = (await waiting('顺达车业小李').getAttribute('data-id'))!
    await waiting('顺达车业小李').getByRole('button', { name: '拒绝报价' }).click()
    // A refusal needs the lowest price the seller would take, so it is filled in before
    // confirming.
    await page.getByRole('dialog', { name: '拒绝报价' }).getByLabel('您的最低价').fill('99000')
    await page.getByRole('dialog', { name: '拒绝报价' }).getByRole('button', { name: '确认并拒绝' }).click()
    await expect(view(page).locator(`.bi-row[data-id="${refusedId}"] .bi-row__badge`)).toHaveText('已拒绝报价')

    // The next dealer signs in on the same app.
    await back(page)
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await view(page).locator('.head__me').click()
    await expectRoute(page, 'pages/user/user')
    await signOut(page)
    await signInWithCode(page, mock, B)
    await expect(view(page).locator('.feed .car')).toHaveCount(10)
    await view(page).locator('.feed').getByRole('tab', { name: '同行车源' }).click()
    // The same car the first dealer quoted on must be open for a quote here, as the mark belongs
    // to a dealer and not to the car.
    await expect(peerRow(page).getByRole('button', { name: '我要报价' })).toBeVisible()

    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的收藏' }).click()
    await expectRoute(page, 'pages/myCollection/collection')
    // Rows still loading would make the count of 0 pass too early.
    await settled(page)
    await expect(quotedPost(page).filter({ hasText: '55000元' })).toHaveCount(0)
    await view(page).getByRole('tab', { name: '我的报价' }).click()
    // The answer to this dealer's quote is under one of the sources; the first dealer's quote under none.
    const answered: string[] = []
    // The answered quote may be under any of the three sources, so all are gone through and their
    // texts collected. The first dealer's quote is looked for under each one.
    for (const chip of ['已分配车源', '朋友圈车源', '车商群车源']) {
      await view(page).getByRole('radio', { name: chip }).click()
      await settled(page)
      answered.push(...(await view(page).locator(`.col-row[data-id="${acceptedId}"] .col-row__quoted`).allTextContents()))
      await expect(quotedPost(page).filter({ hasText: '55000元' })).toHaveCount(0)
    }
    // White space is removed because the text is spread over several elements. One entry in the
    // whole list means the answer shows under exactly one source, with the amount the seller
    // accepted.
    expect(answered.map((t) => t.replace(/\s/g, ''))).toEqual([`已报价：${acceptedQuote}对方已同意请及时联系`])
    await back(page)

    await tapTab(page, '卖车')
    await expectRoute(page, 'pages/cmc/sellList')
    // The first dealer's offer turned this button into 已对接 for him only; another dealer can still
    // offer a car.
    await expect(view(page).locator('.sell-row').first().getByRole('button', { name: '我有车源，马上对接' })).toBeVisible()
  })
})

test.describe("the dealer's own account, from sign-in to deletion", () => {
  const PHONE = '13955550001'
  // The picture is held in the test itself, so an upload needs no file on disk.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
  const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first()
  const rows = (page: Page) => topPage(page).locator('.ledger-row')
  const cards = (page: Page) => topPage(page).locator('.promo-card')
  const figure = (page: Page, name: 'grant' | 'envelopes' | 'bond') => topPage(page).locator(`[data-test=${name}]`)
  // The list page opens a second time over the first: the route of the page on top.
  const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
  // The address is handed over as an argument, because a function run in the browser cannot see
  // variables of the test.
  const goTo = (page: Page, url: string) => page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), url)

  /** The control is what a tap at its middle reaches: nothing of the page lies over it. */
  async function expectReachable(control: Locator) {
    // Asks the browser which element lies at the middle of the control. A child such as its label
    // counts as the control. A point outside the window gives null, so a control that is out of
    // view fails too.
    const reached = await control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(reached, 'nothing lies over the control').toBe(true)
  }

  async function pickPictures(page: Page, area: Locator, names: string[]) {
    // The wait for the file chooser starts before the tap and is awaited only at the end. Started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await area.click()
    // The app first explains why it needs access to photos; the chooser opens only after this is
    // confirmed.
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  }

  const signInByCode = (page: Page, mock: Mock) => enterCode(page, mock, PHONE)

  async function pickValuationModel(page: Page) {
    // Matched by the start of the name, since the text after the label changes once a value has
    // been chosen.
    const row = (label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}`) })
    await row('车辆型号').click()
    const d = dialog(page, '车辆型号')
    await d.getByRole('radio', { name: '奥迪', exact: true }).click()
    await d.getByRole('radio', { name: 'A4L', exact: true }).click()
    await d.getByRole('radio', { name: /^2021款/ }).first().click()
    // The sheet must be gone before the next row is tapped, or it would take the tap.
    await expect(d).toBeHidden()
    await row('所在城市').click()
    await pickHotCity(page, '杭州')
    await row('首次上牌').click()
    await wheel(page, '上牌时间', ['2020年', '6月'])
    await topPage(page).getByLabel('行驶里程').fill('3.5')
    await topPage(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  }

  test('promotion, card, bond, queries and valuation agree from screen to screen; sign-out keeps them, deletion ends them', async ({ page, mock }) => {
    test.setTimeout(120_000)
    await page.addInitScript(() => {
      localStorage.setItem('isNew', 'true')
      localStorage.setItem('vq_debug', 'true')
    })
    // Grant money and bond start at 0 and there is no card, so every amount seen later can be
    // traced to a purchase in this journey.
    await mock.post('/__mock/session', {
      phoneNumber: PHONE,
      patch: { ...HANGZHOU, isHaveChooseMonthNeedCarClueNum: true, merchantName: '杭州诚信二手车', demandVehicleType: 2, isMomentsSync: 1, cardEffective: false, grantAmount: 0, totalAmountGuaranteed: 0, guaranteedFlag: true },
    })
    await openLogin(page)
    await signInByCode(page, mock)
    await onTop(page, 'pages/index/index')
    // The advertisement of the launch stands in the way once.
    await expect(page.locator('.van-overlay:visible')).toBeVisible()
    await tapBackdrop(page)
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await onTop(page, 'pages/user/user')
    await expect(figure(page, 'grant')).toHaveText('0')
    await expect(figure(page, 'bond')).toHaveText('0')
    await expect(topPage(page).getByText('余额不足')).toBeVisible()
    // The red envelope amount is not set in the record, so it is read once here and must be the
    // same after the purchases and after signing in again.
    const envelopes = await figure(page, 'envelopes').textContent()

    // The promotion list: the type filter asks for the dealer card, bought right there.
    await topPage(page).getByRole('button', { name: /我的推广列表/ }).click()
    await onTop(page, 'pages/user/promotionList')
    await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
    const cardSheet = page.locator('.card-pay')
    await expect(cardSheet).toBeVisible()
    await cardSheet.getByText('我已阅读并同意').click()
    const buy = cardSheet.getByRole('button', { name: '立即开通 快速批车收车' })
    // The sheet may be taller than the screen or have something lying over its foot, so the button
    // is checked to be open to a real tap.
    await expectReachable(buy)
    await buy.click()
    await page.locator('.card-pay-dialog').getByText('立即开通', { exact: true }).click()
    // Inside this test the name stands for a locator and hides the function of the same name
    // above, so it is used without a call.
    const cashier = page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
    await expect(cashier).toContainText('299.00')
    await cashier.getByText('确认支付').click()
    await page.locator('.card-pay-result .card-pay-result__box').click()
    await expect(page.locator('.card-pay-result')).toBeHidden()
    // The sheet may or may not still be open after the payment. Either is accepted, and it is
    // closed only if it is there.
    if (await cardSheet.isVisible()) await tapBackdrop(page)
    await expect(cardSheet).toBeHidden()
    // With the card the filter is a filter.
    await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
    // The same tap that opened the card sheet before now opens the menu of types.
    await page.getByRole('menuitem', { name: '全部' }).click()
    await expect(cardSheet).toBeHidden()

    // A new post: written, sent, and on the list the success dialog opens.
    await topPage(page).getByRole('button', { name: '立即新建群发推广' }).click()
    await onTop(page, 'pages/user/promotion')
    const form = topPage(page)
    await form.getByRole('radio', { name: '车源-我要卖车' }).click()
    await form.getByLabel('推广文案').fill('出一台2021款帕萨特')
    await pickPictures(page, form.getByRole('button', { name: '上传照片' }), ['front.png'])
    // The thumbnail shows that the picture has been taken in, so the post is not sent without it.
    await expect(form.locator('.promo-fields__thumb')).toHaveCount(1)
    await form.getByRole('button', { name: '立即群发推广' }).click()
    const sent = dialog(page, '群发推广提交成功')
    await sent.getByRole('button', { name: '去查看我的推广' }).click()
    await onTop(page, 'pages/user/promotionList')
    await expect(cards(page).first()).toContainText('审核中')
    await expect(cards(page).first()).toContainText('出一台2021款帕萨特')
    // The id without its label. It follows this one post through the refusal, the change and the
    // second sending.
    const id = (await cards(page).first().locator('.promo-card__head span').first().textContent())!.replace('推广ID：', '')

    // The reviewer refuses it; the dealer mends it and sends it again.
    await mock.post('/__mock/promotion', { id, auditStatus: 1, rejectionReason: '请上传车辆实拍图', phoneNumber: PHONE })
    await topPage(page).getByRole('tab', { name: '审核拒绝' }).click()
    const refused = cards(page).filter({ hasText: `推广ID：${id}` })
    await expect(refused).toContainText('拒绝原因:请上传车辆实拍图')
    await refused.getByRole('button', { name: '立即修改' }).click()
    const editor = dialog(page, '请输入你要群发推广的内容')
    // The editor must open with the text that was sent, so that the dealer corrects it and does
    // not start over.
    await expect(editor.getByLabel('推广文案')).toHaveValue('出一台2021款帕萨特')
    await editor.getByLabel('推广文案').fill('出一台2021款帕萨特 实拍')
    await editor.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '提交成功')
    // The post leaves the refused tab, and the full list then shows the same id back in review: it
    // was changed, not posted a second time.
    await expect(refused).toHaveCount(0)
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    await expect(cards(page).first()).toContainText(`推广ID：${id}`)
    await expect(cards(page).first()).toContainText('审核中')
    await expect(cards(page).first()).toContainText('实拍')

    // Back on the personal page, the card's grant money is there.
    await back(page).click()
    // The success dialog opened a second list over the form, so the way back leads through the
    // form and the first list before the personal page.
    await onTop(page, 'pages/user/promotion')
    // The form beneath was emptied after sending, so going back to it cannot send the same post
    // again by mistake.
    await expect(topPage(page).getByLabel('推广文案')).toHaveValue('')
    await back(page).click()
    await back(page).click()
    await onTop(page, 'pages/user/user')
    // The record started with 0, so the whole 500 came with the card that was bought for 299.
    await expect(figure(page, 'grant')).toHaveText('500.00')

    // The invitation code through the page's banner, and the contracts.
    await topPage(page).getByRole('button', { name: '广告：邀请好友' }).click()
    await onTop(page, 'pages/user/invitation')
    await expect(topPage(page).getByRole('img', { name: '您的专属二维码' })).toBeVisible()
    await expect(topPage(page).locator('.invite__terms')).toContainText('邀请好友立得50元现金红包券1张')
    await back(page).click()
    await topPage(page).getByRole('button', { name: /我的合同协议/ }).click()
    await onTop(page, 'pages/user/protocol')
    // The name in the list must be the heading of the contract it opens.
    const contract = (await topPage(page).locator('.contracts__row').first().textContent())!.trim()
    await topPage(page).locator('.contracts__row').first().click()
    await onTop(page, 'pages/other/protocol')
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(contract)
    await back(page).click()
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // The bond: topped up, then seen on its page, on the personal page and in the bill.
    await topPage(page).getByRole('button', { name: /加盟保证金/ }).click()
    await onTop(page, 'pages/user/bond')
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥0')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await chooseTopUp(page)
    await dialog(page, '充值保证金').getByRole('button', { name: '立即充值' }).click()
    await expect(cashier).toContainText('1000')
    await cashier.getByText('确认支付').click()
    // This button leads to another page with the bond page still beneath, so one step back returns
    // to it.
    await dialog(page, '充值成功').getByRole('button', { name: '查看我的套餐' }).click()
    await onTop(page, 'pages/cfc/list')
    await back(page).click()
    await onTop(page, 'pages/user/bond')
    // The bond page was drawn with a balance of 0 before the payment and has to show the new one
    // when the dealer comes back to it.
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥1000.00')
    await expect(topPage(page).getByText('* 当前余额不足下次收车扣款，已结束推广，请及时充值')).toBeHidden()
    await topPage(page).getByRole('tab', { name: '充值明细' }).click()
    await expect(rows(page).first()).toContainText('+1000')
    await back(page).click()
    await onTop(page, 'pages/user/user')
    await expect(figure(page, 'bond')).toHaveText('1000.00')
    await expect(topPage(page).getByText('余额不足')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: /账单明细/ }).click()
    // Newest first: the bond, then the card bought earlier. The bill shows them as money spent, so
    // both are negative.
    await expect(rows(page).nth(0)).toContainText('-1000.00')
    await expect(rows(page).nth(1)).toContainText('车商卡开通')
    await expect(rows(page).nth(1)).toContainText('-299.00')
    await back(page).click()

    // Red envelopes, customer service and help.
    await expect(figure(page, 'envelopes')).toHaveText(envelopes!)
    await topPage(page).getByRole('button', { name: /红包余额/ }).click()
    await onTop(page, 'pages/user/envelope')
    await back(page).click()
    const service = await topPage(page).getByRole('button', { name: /专属客服/ }).textContent()
    // Takes the label away and keeps the number, which the help page must repeat. The check for
    // three digits in a row guards against an empty rest, which would match too easily.
    const number = service!.replace('专属客服', '')
    expect(number).toMatch(/\d{3}/)
    await topPage(page).getByRole('button', { name: /专属客服/ }).click()
    await onTop(page, 'pages/user/customer')
    await back(page).click()
    await topPage(page).getByRole('button', { name: /常见问题/ }).click()
    await onTop(page, 'pages/user/help')
    await expect(topPage(page).getByText(`拨打平台专属客服热线:${number}`)).toBeVisible()
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // A maintenance query at zero: the sheet sells the run with a month of membership, the run is
    // ordered, and the next start finds the counter spent and the member's price.
    await goTo(page, '/pages/utils/CarsSearch?current=2')
    await onTop(page, 'pages/utils/CarsSearch')
    const query = topPage(page)
    const licence = page.waitForEvent('filechooser')
    await query.getByRole('button', { name: '上传行驶证照片' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    await (await licence).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await expect(query.getByRole('img', { name: '行驶证照片' })).toBeVisible()
    await query.getByLabel('方式二').fill('LSVAB12C3DE456789')
    await query.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await query.getByRole('button', { name: '开始查询' }).click()
    const querySheet = dialog(page, '请选择查询')
    const pay = querySheet.locator('.qsheet__pay')
    await expect(querySheet.getByRole('radio', { name: /查维修记录/ })).toHaveAttribute('aria-checked', 'true')
    await expect(pay).toHaveText('立即支付19.9元')
    await querySheet.getByRole('checkbox', { name: /月度会员/ }).click()
    // Adding the month makes the total lower, 19.85 against 19.9, because the run is then sold at
    // the member's price. That price is 9.95, as the next start shows, which leaves 9.90 for the
    // month.
    await expect(pay).toHaveText('立即支付19.85元')
    await pay.click()
    await cashier.getByText('确认支付').click()
    await onTop(page, 'pages/utils/CarsSearchList')
    await expect(topPage(page).locator('.qr-card').first()).toContainText('维修保养记录查询')
    await expect(topPage(page).locator('.qr-card').first()).toContainText('查询中')
    // The bought run was used up by the order, so the counter is back at 0, while the membership
    // stays.
    expect(await mock.merchant(PHONE)).toMatchObject({ maintenanceNumber: 0, vip: true })
    await back(page).click()
    await query.getByRole('button', { name: '开始查询' }).click()
    await expect(pay).toHaveText('立即支付9.95元')
    // A member is not offered the membership again.
    await expect(querySheet.getByRole('region', { name: '开通会员' })).toHaveCount(0)
    await tapBackdrop(page)
    await expect(querySheet).toBeHidden()
    await back(page).click()

    // The valuation at the member's price, its report, its record, and the run spent.
    await goTo(page, '/pages/utils/EssenceSearch')
    await onTop(page, 'pages/utils/EssenceSearch')
    await pickValuationModel(page)
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    const valuationSheet = dialog(page, '车辆车况精准估价')
    await expect(valuationSheet.getByTestId('valuation-total')).toHaveText('￥4.5')
    await valuationSheet.locator('.qsheet__pay').click()
    await expect(cashier).toContainText('4.50')
    await cashier.getByText('确认支付').click()
    await onTop(page, 'pages/utils/EssenceResult')
    // The title of the report is kept to find the same valuation in the records.
    const title = (await topPage(page).locator('.report h2').textContent())!
    expect(title).toContain('A4L')
    await back(page).click()
    await topPage(page).getByRole('button', { name: '我的查询记录>>' }).click()
    await expect(topPage(page).locator('.ev-card').first()).toContainText(title)
    await back(page).click()
    // The paid run went into this report. The next start therefore has to open the payment sheet
    // again and not run for free.
    expect((await mock.merchant(PHONE)).evaluationNumber).toBe(0)
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    await expect(valuationSheet).toBeVisible()
    await tapBackdrop(page)
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // Signed out and in again: everything is still there.
    await signOut(page)
    await onTop(page, 'pages/login/login')
    // Signing out leaves the sign-in page as the only page, so there is no way back to the pages
    // of the closed session.
    expect(await stack(page)).toEqual(['pages/login/login'])
    // The server lets a number have a new code after a minute.
    await mock.post('/__mock/clock', { advanceMs: 61_000 })
    await signInByCode(page, mock)
    await onTop(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    // These amounts are loaded for a fresh session, so they show what the server kept, not what
    // the app remembered.
    await expect(figure(page, 'grant')).toHaveText('500.00')
    await expect(figure(page, 'bond')).toHaveText('1000.00')
    await expect(figure(page, 'envelopes')).toHaveText(envelopes!)
    await topPage(page).getByRole('button', { name: /我的推广列表/ }).click()
    await expect(cards(page).first()).toContainText(`推广ID：${id}`)
    await back(page).click()

    // Deleted: the sign-in page alone; the same number signs up as a new dealer.
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await topPage(page).getByRole('button', { name: /注销账号/ }).click()
    await dialog(page, '警告').getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
    await settled(page)
    // Exactly one call, so the confirmation did not send the deletion twice.
    expect(await mock.log('merchantDelete')).toHaveLength(1)
    await mock.post('/__mock/clock', { advanceMs: 61_000 })
    await signInByCode(page, mock)
    // The same number signed in to the home before. Landing on the questionnaire shows that the
    // server now takes it for a new dealer.
    await onTop(page, 'pages/guide/index')
    const fresh = await mock.merchant(PHONE)
    expect(fresh).toMatchObject({ cardEffective: false, vip: false })
    // A new record may have no bond field or an empty one. Number gives NaN or 0 for these, and
    // the fallback turns both into 0.
    expect(Number(fresh.totalAmountGuaranteed) || 0).toBe(0)
  })
})

test.describe("a dealer's same-city market, from sign-in to the bills, then the next dealer", () => {
  const FIRST = '13933330003'
  const NEXT = '13944440004'
  // Both dealers start from this one record, so anything the second one sees beyond it would have
  // come from the first.
  const DEALER = {
    ...HANGZHOU,
    demandVehicleType: 2,
    isMomentsSync: 1,
    isHaveChooseMonthNeedCarClueNum: true,
    cardEffective: false,
    vip: false,
    grantAmount: 100,
    freeCityCount: 0,
    isRequire: 0,
    isEnableSameCitySms: 0,
    isHaveBuyActivityPackage: false,
  }

  test('reminders, requirement, franchise pack, exclusive and flash-grab buys, three grabs with grant money; the next dealer sees none of it', async ({ page, mock }) => {
    test.setTimeout(180_000)
    const tabBar = (name: string) => tapTab(page, name)
    const signInByCode = (phoneNumber: string) => signInWithCode(page, mock, phoneNumber)
    // These are functions so that the page on top is looked up at the moment of use, as the
    // journey leaves the pool and comes back many times.
    const pool = () => topPage(page)
    const banner = () => pool().locator('.pool__remind')
    const floatButton = () => pool().getByRole('button', { name: '新车源提醒' })
    const remind = () => page.locator('.remind').filter({ visible: true })

    await mock.post('/__mock/session', { phoneNumber: FIRST, patch: DEALER })
    await mock.post('/__mock/session', { phoneNumber: NEXT, patch: DEALER })
    await openLogin(page)
    await signInByCode(FIRST)
    await expect(page.locator('.hong-bao')).toBeVisible()
    await page.mouse.click(20, 60)
    await expect(page.locator('.hong-bao')).toBeHidden()

    // 车源: the grant money and free grabs of the record, reminders off.
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    await expect(pool().getByTestId('grant')).toHaveText('100元')
    await expect(pool().getByTestId('free')).toHaveText('0次')
    await expect(banner()).toBeVisible()

    // Reminders on for 杭州 and one kind; the banner goes and stays gone across tabs.
    await banner().getByRole('button', { name: '去开启' }).click()
    await remind().getByRole('button', { name: '去选择' }).click()
    const picker = page.locator('.city-pick').filter({ visible: true })
    await picker.getByRole('button', { name: '浙江省', exact: true }).click()
    await picker.getByRole('button', { name: '杭州市', exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await remind().getByRole('button', { name: '共享二手车', exact: true }).click()
    await remind().getByRole('button', { name: '确认开启' }).click()
    await expect(remind()).toBeHidden()
    await expect(banner()).toBeHidden()
    // Leaving for another tab and coming back shows that the banner's absence does not last only
    // while the pool stays open.
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    await expect(banner()).toBeHidden()
    await expect(floatButton().locator('img')).toHaveAttribute('src', '/static/images/ld.gif')
    await floatButton().click()
    // The popup reads back the saved choice: the city as text, the kind of source greyed.
    await expect(page.getByTestId('reminder-cities').filter({ visible: true })).toHaveText('杭州市')
    await expect(remind().getByRole('button', { name: '共享二手车', exact: true })).toHaveClass(/is-greyed/)
    // Changed: 宁波 and the scrap kind added, saved; away and back, the popup reads them.
    await remind().getByRole('button', { name: '修改' }).click()
    await remind().getByRole('button', { name: '去修改' }).click()
    // The province is not picked again. The picker still has 浙江省 open with 杭州市 chosen, and 宁波市 is
    // added to it.
    await picker.getByRole('button', { name: '宁波市', exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await remind().getByRole('button', { name: '共享报废车', exact: true }).click()
    await remind().getByRole('button', { name: '保存' }).click()
    await expect(remind()).toBeHidden()
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    await floatButton().click()
    // The two names follow each other without a separator in the element's text. Both kinds must
    // be greyed as well, the old one and the new one.
    await expect(page.getByTestId('reminder-cities').filter({ visible: true })).toHaveText('杭州市宁波市')
    await expect(remind().getByRole('button', { name: '共享二手车', exact: true })).toHaveClass(/is-greyed/)
    await expect(remind().getByRole('button', { name: '共享报废车', exact: true })).toHaveClass(/is-greyed/)
    await tapBackdrop(page)
    await expect(remind()).toBeHidden()

    // The purchase requirement from the demand card: 浙江 and one brand; back on the pool it reads submitted.
    const demand = pool().locator('.demand')
    await demand.getByRole('button', { name: '去提交' }).click()
    await expectRoute(page, 'pages/pool/filter')
    // The helper is awaited first, because the button is looked up in what it returns.
    await (await submitZhejiangAudi(page)).getByRole('button', { name: '我知道了' }).click()
    await expectRoute(page, 'pages/pool/index')
    await expect(demand).toContainText('已提交收车车源需求，平台投放中，请耐心等待')
    await demand.getByRole('button', { name: '去修改' }).click()
    await expectRoute(page, 'pages/pool/filter')
    // The filter page opens with the brand that was submitted, so 去修改 changes the saved
    // requirement and does not begin an empty one.
    await expect(topPage(page).locator('.req__chip--tag', { hasText: '奥迪' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/index')

    // The franchise pack from the home grid: 铜牌 for 杭州, its bond then on 我的.
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: /免费车源/ }).first().click()
    await expectRoute(page, 'pages/pool/free')
    await topPage(page).getByRole('button', { name: '立即加盟 领取免费车源' }).click()
    const free = page.getByRole('dialog', { name: '同城精准收车车源' })
    await free.getByRole('radio', { name: /每月提供5-10台车源/ }).click()
    await free.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await free.getByRole('button', { name: '立即获取车源' }).click()
    await expect(cashier(page)).toContainText('1000.00')
    await cashier(page).getByText('确认支付').click()
    const partner = page.getByRole('dialog', { name: '恭喜' })
    await expect(partner).toContainText('您已成为Varnok铜牌合作商!')
    await partner.getByRole('button', { name: '我知道了' }).click()
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await expectRoute(page, 'pages/user/user')
    await expect(topPage(page).getByText('加盟保证金(元)')).toBeVisible()
    // The bond started without this amount, so the 1000.00 comes from the franchise pack. The bond
    // page itself must show the same.
    await expect(topPage(page).locator('.me__wallet')).toContainText('1000.00')
    await topPage(page).getByText('加盟保证金(元)').click()
    await expectRoute(page, 'pages/user/bond')
    await expect(topPage(page).locator('[data-test="bond-balance"]')).toContainText('1000.00')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/user/user')

    // A 48-hour exclusive source from the pool's widget, then the list marks it taken.
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    const ex48 = pool().locator('.ex48')
    await expect(ex48.getByTestId('ex48-clock')).toHaveText(/^\d\d:\d\d:\d\d$/)
    await ex48.getByRole('button', { name: '一键接单收车' }).first().click()
    const scrapSheet = page.locator('.scrap-sheet').filter({ visible: true })
    await expect(scrapSheet).toContainText('48小时包看车优质车源')
    await expect(scrapSheet.getByTestId('pay-price')).toHaveText('¥397')
    await scrapSheet.getByText('我已阅读并同意').click()
    await scrapSheet.getByRole('button', { name: '立即抢单' }).click()
    await expect(cashier(page)).toContainText('397.00')
    await cashier(page).getByText('确认支付').click()
    const ex48Done = page.locator('.scrap-done').filter({ visible: true })
    await expect(ex48Done).toContainText('抢单成功')
    // Escape is pressed on the result box itself, which must leave the page before the next source
    // can be tapped.
    await ex48Done.press('Escape')
    await expect(ex48Done).toHaveCount(0)
    // The card came with it: the next source is offered at the card holder's price, with no card to buy.
    await ex48.getByRole('button', { name: '一键接单收车' }).nth(1).click()
    await expect(scrapSheet).toContainText('车商卡专享价权益生效中')
    await expect(scrapSheet).not.toContainText('立即开通车商卡年卡会员')
    await tapBackdrop(page)
    await expect(scrapSheet).toHaveCount(0)
    await ex48.getByRole('button', { name: '查看更多车源>>' }).click()
    await expectRoute(page, 'pages/pool/exclusive')
    await expect(topPage(page).locator('.ex48p__row').first()).toBeVisible()
    // The server's record agrees with what the sheet said: the card is in effect.
    expect((await mock.merchant(FIRST)).cardEffective).toBe(true)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/index')
    // The scrap tab's exclusive sources know of the card too.
    await pool().getByRole('button', { name: '报废车源', exact: true }).click()
    const exclusive = pool().locator('.ex-card').filter({ has: page.getByRole('button', { name: '独享车源 立即抢单' }) }).first()
    await exclusive.getByRole('button', { name: '独享车源 立即抢单' }).click()
    await expect(scrapSheet).toContainText('车商卡专享价权益生效中')
    await tapBackdrop(page)
    await expect(scrapSheet).toHaveCount(0)
    // Puts the pool back on used cars. The grabs later in the journey look for lead cards there,
    // so it is not left on the scrap side.
    await pool().getByRole('button', { name: '二手车源', exact: true }).click()
    await expect(pool().locator('.lead-card').first()).toBeVisible()

    // The flash-grab page from 新人福利: the newcomer package bought, then an ordinary lead grabbed there.
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: /新人福利/ }).first().click()
    await expectRoute(page, 'pages/guide/activity')
    const head = topPage(page).locator('.flash-head')
    await expect(head).toContainText('浙江省杭州市')
    await head.getByRole('button', { name: '立即开通 获取车源' }).click()
    const sku = page.getByRole('dialog', { name: '同城精准收车车源' })
    await sku.getByRole('radio').first().click()
    await sku.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await sku.getByRole('button', { name: '立即开通 获取车源' }).click()
    await page.getByRole('dialog', { name: '确认要放弃高收车率套餐吗?' }).getByRole('button', { name: '放弃升级' }).click()
    await expect(cashier(page)).toContainText('39.90')
    await cashier(page).getByText('确认支付').click()
    await expect(page.getByRole('dialog', { name: '购买成功' })).toBeVisible()
    await tapBackdrop(page)
    await expect(page.getByRole('dialog', { name: '购买成功' })).toBeHidden()
    // The purchase has to change this button at once, without the page being opened again.
    await expect(head.getByRole('button', { name: '立即跟进' })).toBeVisible()
    const flashRow = topPage(page).locator('.flash-leads .lead-card').filter({ hasText: '同城普通车源 马上抢单' }).first()
    // The title is read before the grab, because the row may change or leave the list once the
    // lead is taken.
    const ordinaryCar = (await flashRow.locator('.lead-card__title').textContent())!
    await flashRow.locator('.lead-card__grab').click()
    const grab = page.locator('.grab-sheet')
    await expect(grab).toBeVisible()
    // Without the add-on the grant money pays all of an ordinary lead: nothing is left to pay.
    await expect(grab.locator('.grab-sheet__note')).toHaveCount(0)
    // This tap takes the add-on off. The lead then costs 30, the grant money of 100 covers all of
    // it, and 0 is left to pay.
    await grab.locator('.grab-sheet__vip-price').click()
    await expect(grab.locator('.grab-sheet__rows')).toContainText('赠款抵扣¥-30')
    await expect(grab.locator('.grab-sheet__figure')).toHaveText('0')
    await grab.getByText('我已阅读并同意').click()
    await grab.getByRole('button', { name: '立即支付' }).click()
    const packet = page.locator('.red-packet')
    await expect(packet).toBeVisible()
    // With nothing left to pay the grab must go through without the cashier opening at all.
    await expect(cashier(page).filter({ visible: true })).toHaveCount(0)
    const cashback1 = (await packet.locator('.red-packet__amount').textContent())!
    await packet.getByRole('button', { name: '查看我的客户' }).click()
    await expectRoute(page, 'pages/cfc/list')
    await expect(topPage(page).locator('.sc-card').first()).toHaveAttribute('aria-label', ordinaryCar)

    // Back on the pool the grant money is the server's: spent, then the cash-back added.
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    // Reads the grant money from the server before each further grab, as the cash-back of the
    // earlier ones differs.
    const grantNow = async () => Number((await mock.merchant(FIRST)).grantAmount)
    // 100 less the 30 used is 70, plus the cash-back: with 1.2 the text reads 71.2元. Rounding to
    // cents removes the small errors of decimal sums.
    await expect(pool().getByTestId('grant')).toHaveText(`${Math.round((100 - 30 + parseFloat(cashback1)) * 100) / 100}元`)

    // A 优质 lead: the grant money pays 80 % of what the lead costs after the member reduction.
    const grabIn = async (text: string) => {
      // Skips leads whose grab button is locked. The sheet is left open for the caller, and the
      // title is returned so that the customer list can be checked for the same car.
      const card = pool().locator('.lead-card').filter({ hasText: text }).filter({ hasNot: page.locator('.lead-card__grab--locked') }).first()
      const car = (await card.locator('.lead-card__title').textContent())!
      await card.locator('.lead-card__grab').click()
      await expect(grab).toBeVisible()
      return car
    }
    const before2 = await grantNow()
    const premiumCar = await grabIn('优质实时车源 马上抢单')
    await expect(grab.locator('.grab-sheet__note')).toHaveText('该线索为优质车源，赠款只能抵扣80%哦')
    await expect(grab.locator('.grab-sheet__rows')).toContainText('会员立减¥-12')
    // The member reduction of 12 leaves 48, and 80 % of that is 38.4. The dealer still holds at
    // least 70 at this point, so the limit and not his balance decides.
    await expect(grab.locator('.grab-sheet__rows')).toContainText(`赠款抵扣¥-${Math.min(before2, 38.4)}`)
    await grab.getByText('我已阅读并同意').click()
    await grab.getByRole('button', { name: '立即支付' }).click()
    // The lead leaves 48 - 38.4 = 9.60 in cash. The other 9.90 is for the membership add-on, which
    // was left ticked this time.
    await expect(cashier(page).filter({ visible: true })).toContainText('19.50')
    await cashier(page).filter({ visible: true }).getByText('确认支付').click()
    await expect(packet).toBeVisible()
    await packet.getByRole('button', { name: '查看我的客户' }).click()
    await expectRoute(page, 'pages/cfc/list')
    await expect(topPage(page).locator('.sc-card').first()).toHaveAttribute('aria-label', premiumCar)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')

    // A 优质人工 lead, now as a member: no offer, the grant money pays half of the reduced price.
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    const before3 = await grantNow()
    await expect(pool().getByTestId('grant')).toHaveText(`${before3}元`)
    const verifiedCar = await grabIn('人工核实车源 马上抢单')
    await expect(grab.locator('.grab-sheet__note')).toHaveText('该线索为优质人工车源，赠款只能抵扣50%哦')
    await expect(grab.locator('.grab-sheet__vip')).toHaveCount(0)
    // Half of the 80 left after the reduction is 40, but the balance may now be lower. With 35
    // left, 35 is used and 45 is paid; with 41 left, 40 is used and 40 is paid.
    const grant3 = Math.min(before3, 40)
    await expect(grab.locator('.grab-sheet__rows')).toContainText('会员立减¥-20')
    await expect(grab.locator('.grab-sheet__rows')).toContainText(`赠款抵扣¥-${grant3}`)
    const cash3 = Math.round((80 - grant3) * 100) / 100
    await expect(grab.locator('.grab-sheet__figure')).toHaveText(String(cash3))
    await expect(grab.locator('.grab-sheet__time')).toContainText(/0[0-3]:\d\d/)
    await grab.getByText('我已阅读并同意').click()
    await grab.getByRole('button', { name: '立即支付' }).click()
    // The sheet shows the amount without trailing zeros, the cashier with two decimals: 45 there
    // is 45.00 here.
    await expect(cashier(page).filter({ visible: true })).toContainText(cash3.toFixed(2))
    await cashier(page).filter({ visible: true }).getByText('确认支付').click()
    await expect(packet).toBeVisible()
    await packet.getByRole('button', { name: '查看我的客户' }).click()
    await expectRoute(page, 'pages/cfc/list')
    // The three grabs head the list, newest first.
    const leads = topPage(page).locator('.sc-card')
    await expect(leads.nth(0)).toHaveAttribute('aria-label', verifiedCar)
    await expect(leads.nth(1)).toHaveAttribute('aria-label', premiumCar)
    await expect(leads.nth(2)).toHaveAttribute('aria-label', ordinaryCar)

    // 我的: the grant money and bond as they now stand, every payment in the bills.
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await expectRoute(page, 'pages/user/user')
    const wallet = topPage(page).locator('.me__wallet')
    await expect(wallet).toContainText((await grantNow()).toFixed(2))
    await expect(wallet).toContainText('1000.00')
    await topPage(page).getByText('账单明细').click()
    await expectRoute(page, 'pages/user/bill')
    const ledger = () => topPage(page).locator('.ledger-row')
    // Both entries have the same title, so only their order and amounts tell them apart. The first
    // grab is not among them, as no cash was paid for it.
    const PAID = [
      ['同城抢单-现金消耗', `-${cash3.toFixed(2)}`],
      ['同城抢单-现金消耗', '-19.50'],
    ]
    for (const [i, [title, amount]] of PAID.entries()) {
      await expect(ledger().nth(i).locator('.ledger-row__title')).toHaveText(title)
      await expect(ledger().nth(i).locator('.ledger-row__amount')).toHaveText(amount)
    }
    // These payments lie further down the list and are found by amount. Each must appear exactly
    // once.
    for (const amount of ['-39.90', '-397.00', '-1000.00']) await expect(ledger().filter({ hasText: amount })).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/user/user')

    // Signed out in 设置, the next dealer signs in on the same app.
    await signOut(page)
    await signInByCode(NEXT)
    await tabBar('车源')
    await expectRoute(page, 'pages/pool/index')
    // 100 is the amount both dealers were seeded with; the first one's balance has changed since,
    // through grabs and cash-back.
    await expect(pool().getByTestId('grant')).toHaveText('100元')
    await expect(banner()).toBeVisible()
    await expect(floatButton().locator('img')).toHaveAttribute('src', '/static/images/pool_dkq.png')
    await expect(demand).toContainText('提交收车车源需求 马上为您投放推荐城市车源')
    await floatButton().click()
    await expect(remind()).toContainText('请选择车源城市')
    // Neither chosen nor greyed: the kinds the first dealer saved must not show in this popup.
    await expect(remind().getByRole('button', { name: '共享二手车', exact: true })).not.toHaveClass(/is-on|is-greyed/)
    await tapBackdrop(page)
    await expect(remind()).toBeHidden()
    await demand.getByRole('button', { name: '去提交' }).click()
    await expectRoute(page, 'pages/pool/filter')
    await expect(topPage(page).locator('.req__chip--tag')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/index')
    // Opens the sheet only to look at it. The add-on is offered because this dealer is no member,
    // and the agreement ticked by the first dealer has to be unticked again.
    await grabIn('同城普通车源 马上抢单')
    await expect(grab.locator('.grab-sheet__vip')).toBeVisible()
    await expect(grab.locator('.grab-sheet__agree')).toHaveAttribute('aria-checked', 'false')
    await tapBackdrop(page)
    await expect(grab).toBeHidden()

    // His requirement pickers start empty.
    await demand.getByRole('button', { name: '去提交' }).click()
    await expectRoute(page, 'pages/pool/filter')
    await topPage(page).getByRole('button', { name: '添加城市' }).click()
    await expectRoute(page, 'pages/pool/citys')
    // The city picker keeps its choice while the dealer works on a requirement, so it has to be
    // checked apart from the filter page. The brand picker below is checked for the same reason.
    await expect(topPage(page).locator('[aria-live="polite"]')).toHaveText('已选：0个省份,0个城市')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/filter')
    await topPage(page).getByRole('button', { name: '添加品牌车系' }).click()
    await expectRoute(page, 'pages/pool/components/addBrand')
    await expect(topPage(page).locator('[aria-live="polite"]')).toHaveText('未选择')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/filter')
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/pool/index')

    // The flash-grab page offers him the newcomer package; the franchise pack sells him 杭州.
    await tabBar('首页')
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: /新人福利/ }).first().click()
    await expectRoute(page, 'pages/guide/activity')
    await expect(head.getByRole('button', { name: '立即开通 获取车源' })).toBeVisible()
    await expect(topPage(page).locator('.flash-samples .sample-car').first()).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: /免费车源/ }).first().click()
    await expectRoute(page, 'pages/pool/free')
    await topPage(page).getByRole('button', { name: '立即加盟 领取免费车源' }).click()
    await free.getByRole('radio', { name: /每月提供5-10台车源/ }).click()
    await free.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await free.getByRole('button', { name: '立即获取车源' }).click()
    await expect(cashier(page).filter({ visible: true })).toContainText('1000.00')
    // The payment is called off, so the sheet comes back and nothing is bought. Being asked for
    // 1000.00 already shows that the city is still on sale to this dealer.
    await cashier(page).filter({ visible: true }).getByText('取消').click()
    await expect(free).toBeVisible()
    await tapBackdrop(page)
    await expect(free).toBeHidden()
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')

    // His customers, wallet and bills hold nothing of the first dealer's.
    const { orders } = await mock.get('/__mock/orders?kind=grab')
    // The ids of the leads the first dealer paid for, taken from the server's orders. Three are
    // expected, one for each grab, the one covered by grant money included.
    const grabbed = orders.filter((o: { status: string }) => o.status === 'paid').map((o: { detail: { reservationId: string } }) => o.detail.reservationId)
    expect(grabbed).toHaveLength(3)
    await topPage(page).getByRole('button', { name: /抢单待跟进/ }).first().click()
    await expectRoute(page, 'pages/cfc/list')
    // One customer of his own must be on view before the three ids can be called absent.
    await expect(topPage(page).locator('.sc-card').first()).toBeVisible()
    for (const id of grabbed) await expect(topPage(page).locator(`.sc-card[data-id="${id}"]`)).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await expectRoute(page, 'pages/user/user')
    await expect(wallet).toContainText('100.00')
    // 1000.00 does not contain the text 100.00, so the two checks do not get in each other's way:
    // the grant money is there and the first dealer's bond is not.
    await expect(wallet).not.toContainText('1000.00')
    await topPage(page).getByText('账单明细').click()
    await expectRoute(page, 'pages/user/bill')
    await expect(ledger().first()).toBeVisible()
    // Every cash amount the first dealer paid is looked for, after at least one row of this
    // dealer's own bill has loaded.
    for (const amount of [`-${cash3.toFixed(2)}`, '-19.50', '-39.90', '-397.00', '-1000.00']) await expect(ledger().filter({ hasText: amount })).toHaveCount(0)
  })
})
