// The customers list's self-chosen, scrap auction and private buyer cards, driven as a dealer
// would against the fake server: unlocking an offer, the auction from bid to pick-up, the paid
// contact, and calling buyers.
import type { Page } from '@playwright/test'
import { test, expect, atRest, open, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'

const LIST = 'pages/cfc/list'
/**
 * The base record for signing in. A test spreads it and overrides the field its case turns on:
 * auditStatus 2 leads to the refused unlock, signStatus 0 to the signing reminder.
 */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  signStatus: 1,
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
}

const view = (page: Page) => topPage(page)
/**
 * Toasts and the cashier are looked up in the whole document, whereas dialogs, tabs and cards are
 * looked up inside the top page.
 */
const toast = (page: Page, text: string) => page.locator('.vq-toast').filter({ hasText: text })
const loader = (page: Page) => page.locator('.vq-toast').filter({ hasText: '车源加载中...' })
const dialog = (page: Page, name: string) => view(page).getByRole('dialog', { name })
/**
 * hasText matches part of a text, so a label passed here must not be contained in another
 * sub-tab's label. 已成交 and 未成交 share two characters, but neither contains the other.
 */
const subTab = (page: Page, label: string) => view(page).locator('.customers__sub', { hasText: label })
const sourceTab = (page: Page, label: string) => view(page).locator('.customers__tab', { hasText: label })
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

/**
 * The name becomes the file name, so two shots with the same name would overwrite each other.
 */
async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/cards-${name}.png` })
}

/** Reloads the list as the dealer would: away to the other sub-tab and back. */
async function reloadSub(page: Page, away: string, back: string) {
  // Each tap is followed by a wait for aria-selected, so the way back is a real change of sub-tab
  // and not a tap on the one still selected. Tests call this after changing a record on the server
  // directly, since the cards still show what was loaded before.
  await subTab(page, away).click()
  await expect(subTab(page, away)).toHaveAttribute('aria-selected', 'true')
  await subTab(page, back).click()
  await expect(subTab(page, back)).toHaveAttribute('aria-selected', 'true')
  await expect(loader(page)).toBeHidden()
}

test.describe('self-chosen offers', () => {
  const offers = (page: Page) => view(page).locator('.zc-card')
  const offer = (page: Page, id: string) => view(page).locator(`.zc-card[data-id="${id}"]`)
  // Reads the merchant record from the mock server, so a balance is checked where it is kept and
  // not through what the page shows.
  const merchant = async (page: Page) => (await (await page.request.get('/__mock/merchant')).json()) as Record<string, any>

  /** 自选车源 opens on 待跟进: the offers are on 自选列表. */
  async function openOffers(page: Page) {
    // The source tab is chosen by the query: current=1 opens the self-chosen offers, current=2 the
    // scrap auction, and no query the private buyers.
    await open(page, `${LIST}?current=1`)
    await subTab(page, '自选列表').click()
    await expect(subTab(page, '自选列表')).toHaveAttribute('aria-selected', 'true')
  }

  /** The offer with the most time left (the one running for more than a day). */
  async function longestOffer(page: Page) {
    // The count is awaited first because allTextContents reads whatever is rendered at that
    // moment, without waiting.
    await expect(offers(page)).toHaveCount(8)
    const clocks = await offers(page).locator('.zc-card__clock').allTextContents()
    // The clocks are compared as text, which orders them by time as long as each part has two
    // digits: "25:00:40" sorts after "09:59:59" because "2" is greater than "0".
    const longest = clocks.reduce((best, c, i) => (c > clocks[best] ? i : best), 0)
    // The index counts clocks, not cards, so cards without a clock must be filtered out before
    // nth. Otherwise an ended offer higher in the list would shift the index to the wrong card.
    const card = offers(page).filter({ has: page.locator('.zc-card__clock') }).nth(longest)
    return (await card.getAttribute('data-id'))!
  }

  test('a double tap on "确认解锁" unlocks once for one lead; "去跟进" shows it under 待跟进', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openOffers(page)
    // Ended offers show the label at once; the others count down, hours beyond 23 included.
    await expect(view(page).locator('.zc-card__ended')).toHaveCount(2)
    await expect(view(page).locator('.zc-card__ended').first()).toHaveText('已超时 再看看其他车源吧~')
    // Both 25:00 and 25:01 match, so the minute may turn over between loading and this check.
    await expect(view(page).locator('.zc-card__clock', { hasText: /^25:0[01]:\d\d$/ })).toHaveCount(1)
    await expect(offers(page).first().getByRole('button', { name: '拨打电话' })).toHaveCount(0)
    await shot(page, 'self-chosen-offers')
    await expectNoA11yViolations(page, 'self-chosen offers')

    const id = await longestOffer(page)
    // Read before the unlock, so the check further down is on the difference and does not depend
    // on the starting balance.
    const before = (await merchant(page)).packageClueBalance
    await offer(page, id).locator('.zc-card__unlock').click()
    const ask = dialog(page, '温馨提示')
    await expect(ask).toContainText('(注意:倒计时结束车源将消失哦)')
    await shot(page, 'unlock-ask')
    // The call is answered only once both taps are in.
    await mock.fault({ op: 'passenger.buySelfChooseClue', hold: true, times: 1 })
    await ask.getByRole('button', { name: '确认解锁' }).dblclick()
    // The poll shows that the call has reached the server while its answer is still held.
    // Releasing it earlier could close the popup between the two taps, and the second tap would
    // then prove nothing.
    await expect.poll(async () => (await mock.log('passenger.buySelfChooseClue')).length).toBe(1)
    await mock.release('passenger.buySelfChooseClue')
    const done = dialog(page, '解锁成功')
    await expect(done).toContainText('您已成功解锁该条车源线索，请及时至待跟进中跟进客户')
    await expect(ask).toBeHidden()
    // Counted again after the success popup, so a second call sent late by the double tap would
    // show up here as well.
    expect(await mock.log('passenger.buySelfChooseClue')).toHaveLength(1)
    expect((await mock.log('passenger.buySelfChooseClue'))[0].body).toMatchObject({ reservationId: id })
    // One lead is used for the two taps; a second purchase would have left before - 2.
    expect((await merchant(page)).packageClueBalance).toBe(before - 1)
    await shot(page, 'unlock-done')
    await expectNoA11yViolations(page, 'unlock success popup')

    await done.getByRole('button', { name: '去跟进' }).click()
    await expect(done).toBeHidden()
    await expect(sourceTab(page, '自选车源')).toHaveAttribute('aria-selected', 'true')
    await expect(subTab(page, '待跟进')).toHaveAttribute('aria-selected', 'true')
    // The locator is resolved anew at each use, so the same id now finds the card under 待跟进, where
    // the call button has taken the place of the unlock button.
    const unlocked = offer(page, id)
    await expect(unlocked).toBeVisible()
    await expect(unlocked.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await expect(unlocked.locator('.platform-note')).toContainText('1.订单需在3小时内跟进，超时无法申诉;')
    await expect(unlocked.locator('.zc-card__unlock')).toHaveCount(0)
    await shot(page, 'self-chosen-following')
  })

  test('the time runs out while "温馨提示" is open: the label, the popup kept, the unlock refused by the server', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The clock has to be installed before the list opens, so that the page's countdown timers are
    // created on the controlled clock and runFor can drive them.
    await page.clock.install()
    await openOffers(page)
    const id = await longestOffer(page)
    // Only the server's record changes here. The page goes on counting from the value it loaded,
    // so the list is reloaded next.
    await mock.post('/__mock/lead', { reservationId: id, patch: { selfChooseClueExpireRemainTimeStamp: 30 } })
    await reloadSub(page, '待跟进', '自选列表')
    // Anything from 20 to 39 seconds matches, which leaves about ten seconds for the reload before
    // the 30 second offer falls out of the pattern.
    await expect(offer(page, id).locator('.zc-card__clock')).toHaveText(/^00:00:[23]\d$/)
    await offer(page, id).locator('.zc-card__unlock').click()
    const ask = dialog(page, '温馨提示')
    await expect(ask).toBeVisible()
    // 31 seconds is one more than the offer had left, so the countdown is past zero wherever it
    // stood when the popup opened.
    await page.clock.runFor(31_000)
    // The server keeps its own time. Without this step it would still see the offer as running and
    // would sell it, although the page already shows it as ended.
    await mock.post('/__mock/clock', { advanceMs: 31_000 })
    await expect(offer(page, id).locator('.zc-card__ended')).toHaveText('已超时 再看看其他车源吧~')
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确认解锁' }).click()
    await expect(toast(page, '该车源已超时，请解锁其他车源')).toBeVisible()
    await expect(ask).toBeVisible()
    // One logged call shows that the page did send the request and that the refusal is the
    // server's answer, not a check in the page.
    expect(await mock.log('passenger.buySelfChooseClue')).toHaveLength(1)
  })

  test('an unauthenticated dealer may try, and the server says why not; nothing is used', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, auditStatus: 2 })
    await openOffers(page)
    const id = await longestOffer(page)
    const before = (await merchant(page)).packageClueBalance
    await offer(page, id).locator('.zc-card__unlock').click()
    await dialog(page, '温馨提示').getByRole('button', { name: '确认解锁' }).click()
    await expect(toast(page, '请先完成商户资质认证后再解锁车源')).toBeVisible()
    await expect(dialog(page, '温馨提示')).toBeVisible()
    await expect(dialog(page, '解锁成功')).toBeHidden()
    // This balance is compared after the refusal toast, when the answer has already come back, so
    // a lead taken by mistake would be visible.
    expect((await merchant(page)).packageClueBalance).toBe(before)
    expect(await mock.log('passenger.buySelfChooseClue')).toHaveLength(1)
  })
})

test.describe('scrap auction', () => {
  const deals = (page: Page) => view(page).locator('.mc-card')
  const deal = (page: Page, id: string) => view(page).locator(`.mc-card[data-id="${id}"]`)
  // Returns the server's record for one deal together with the dealer's package balance; the tests
  // read deal and dealPackageBalance from it.
  const scrap = async (page: Page, id: string) => (await (await page.request.get(`/__mock/scrap?reservationId=${id}`)).json()) as Record<string, any>
  const orders = async (page: Page) => (await (await page.request.get('/__mock/orders')).json()) as { orders: any[]; charges: any[] }

  test('from bid to pick-up: the bid popup, the owner confirms, one payment through the cashier, "支付成功", 已成交, 确定提车', async ({
    page,
    mock,
  }) => {
    // The whole auction, with axe over two states: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    await signIn(page, DEALER)
    await open(page, `${LIST}?current=2`)
    await expect(deals(page).first()).toBeVisible()
    await expect(view(page).locator('.mc-card__status', { hasText: '车主拒绝，平台协商失败' })).toBeVisible()
    await shot(page, 'scrap-open')
    await expectNoA11yViolations(page, 'scrap deals')

    // The deal with the photo: bid window of an hour, lowest price 1100.
    const card = deals(page).filter({ has: page.locator('.mc-card__photo') })
    // The id is kept because the card's status, buttons and sub-tab change during the auction;
    // from the bid on, the deal is found by id and no longer by its photo.
    const id = (await card.getAttribute('data-id'))!
    await expect(card.locator('.mc-card__window')).toHaveText(/^距结束: 00:59:\d\d$/)
    await card.getByRole('button', { name: /^立即出价/ }).click()
    const bid = dialog(page, '出价')
    await expect(bid).toContainText('车辆最低价格：1100元')
    await shot(page, 'bid-popup')
    await expectNoA11yViolations(page, 'bid popup')
    // The agreement is ticked first, so the empty amount is the one thing left for 确定 to object
    // to.
    await bid.getByText('我已阅读并同意').click()
    await expect(bid.getByRole('checkbox')).toBeChecked()
    await bid.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入出价金额')).toBeVisible()
    // The empty amount is stopped in the page: no bid is logged, which also makes the 12.5 bid
    // below the first entry of the log.
    expect(await mock.log('passenger.immediateBid')).toHaveLength(0)
    // Typed key by key, so the field's input handling runs for each character. The leading zero is
    // dropped and 012.5 becomes 12.5.
    await bid.getByLabel('出价金额').pressSequentially('012.5')
    await expect(bid.getByLabel('出价金额')).toHaveValue('12.5')
    await bid.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '出价金额不可低于1100元')).toBeVisible()
    // The low bid does go out, and as a number, not as text. The popup stays open after the
    // refusal, so the next amount can be filled in at once.
    expect((await mock.log('passenger.immediateBid'))[0].body).toMatchObject({ amount: 12.5, reservationId: id })
    await bid.getByLabel('出价金额').fill('1500')
    await bid.getByRole('button', { name: '确定' }).click()
    await expect(bid).toBeHidden()
    await expect(deal(page, id).locator('.mc-card__status')).toHaveText('待车主确认')

    // The owner accepts: the pay window opens.
    await mock.post('/__mock/scrap', { reservationId: id, action: 'confirm', paySeconds: 600 })
    await reloadSub(page, '已成交', '未成交')
    const pay = deal(page, id).getByRole('button', { name: /^立即付款/ })
    // paySeconds 600 is 10:00 on the button. Values down to 09:00 are accepted, because the
    // countdown runs while the sub-tabs are being switched.
    await expect(pay).toContainText(/距结束:00:(10:00|09:\d\d)/)
    // The call is answered only once both taps are in.
    await mock.fault({ op: 'passenger.immediatePayment', hold: true, times: 1 })
    await pay.dblclick()
    await expect.poll(async () => (await mock.log('passenger.immediatePayment')).length).toBe(1)
    await mock.release('passenger.immediatePayment')
    await expect(cashier(page)).toBeVisible()
    await expect(cashier(page)).toHaveCount(1)
    // The amount is the accepted bid of 1500, written with two decimals.
    await expect(cashier(page)).toContainText('1500.00')
    expect(await mock.log('passenger.immediatePayment')).toHaveLength(1)
    // Cancelled at the cashier: nothing changes.
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(dialog(page, '支付成功')).toBeHidden()
    expect((await scrap(page, id)).deal.dealStatus).toBe(3)
    expect((await orders(page)).charges).toHaveLength(0)

    // The same button must work again after a cancelled payment. The held answer applied to one
    // call, so this one is answered without a release.
    await pay.click()
    await cashier(page).getByText('确认支付').click()
    const success = dialog(page, '支付成功')
    await expect(success).toContainText('车辆待上门收车')
    // Exactly one success popup is expected, although the payment was started twice in this test.
    await expect(success).toHaveCount(1)
    await expect(loader(page)).toBeHidden()
    await shot(page, 'paid')
    await success.getByRole('button', { name: '好的' }).click()
    await expect(success).toBeHidden()
    // Charges are filtered by kind, so the count covers the deal's own payment: one, with the
    // cancelled attempt adding nothing.
    expect((await orders(page)).charges.filter((c) => c.kind === 'scrapDeal')).toHaveLength(1)
    // A paid deal leaves 未成交, which is why the checks that follow look for the same id under 已成交.
    await expect(deal(page, id)).toHaveCount(0)
    await subTab(page, '已成交').click()
    const won = deal(page, id)
    await expect(won.locator('.mc-card__status')).toHaveText('车主真实联系方式获取成功，待上门收车')
    await expect(won.locator('.mc-card__paid')).toHaveText('已付款1500元')

    // The car is handed over; the dealer confirms.
    await mock.post('/__mock/scrap', { reservationId: id, action: 'next' })
    // The handover was made on the server alone, so the card offers 确定提车 after a reload.
    await reloadSub(page, '未成交', '已成交')
    await won.getByRole('button', { name: '确定提车' }).click()
    const pickup = dialog(page, '确认提车')
    await expect(pickup).toContainText('确定收到车源了吗？')
    await shot(page, 'pickup')
    await pickup.getByRole('button', { name: '收到了' }).click()
    await expect(pickup).toBeHidden()
    await expect(won.locator('.mc-card__status')).toHaveText('车款结算中…')
    expect(await mock.log('passenger.confirmCarPickup')).toHaveLength(1)
  })

  test('the paid contact: 10 yuan once the bid window has passed, a double tap charges once, then the number dials', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const dialer = await watchDialer(page)
    await open(page, `${LIST}?current=2`)
    await subTab(page, '已成交').click()
    // evaluateAll does not wait for elements, so the ids are read once the loader has gone.
    await expect(loader(page)).toBeHidden()
    const ids = await deals(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')!))
    const states = await Promise.all(ids.map((id) => scrap(page, id)))
    // Both deals still have an unbought contact and differ in the sign of the bid countdown: below
    // zero the window has passed and the contact costs 10 yuan, above zero it is still open and
    // costs 40.
    const late = states.find((s) => s.deal.phoneStatus === 1 && s.deal.isContactPhone === 0 && s.deal.dealPackageBidCountdownSeconds < 0)!.deal
    const early = states.find((s) => s.deal.phoneStatus === 1 && s.deal.isContactPhone === 0 && s.deal.dealPackageBidCountdownSeconds > 0)!.deal
    // Taken before either popup is opened, so it is the starting point for everything this test
    // may spend.
    const balance = states[0].dealPackageBalance

    await deal(page, early.reservationId).getByRole('button', { name: '联系车主' }).click()
    await expect(dialog(page, '获取车主联系方式')).toContainText('注意：获取将消耗 40元套餐余额')
    // Escape closes the popup without buying. If it did buy, the balance check below would find 50
    // yuan gone and not 10.
    await page.keyboard.press('Escape')
    await expect(dialog(page, '获取车主联系方式')).toBeHidden()

    await deal(page, late.reservationId).getByRole('button', { name: '联系车主' }).click()
    const buy = dialog(page, '获取车主联系方式')
    await expect(buy).toContainText('自行沟通收车')
    await expect(buy).toContainText('注意：获取将消耗 10元套餐余额')
    await shot(page, 'paid-contact')
    // The call is answered only once both taps are in.
    await mock.fault({ op: 'passenger.getContactInfo', hold: true, times: 1 })
    await buy.getByRole('button', { name: '确定' }).dblclick()
    await expect.poll(async () => (await mock.log('passenger.getContactInfo')).length).toBe(1)
    await mock.release('passenger.getContactInfo')
    const got = dialog(page, '获取成功')
    await expect(got).toContainText(/车主联系方式：1\d{10}/)
    await expect(buy).toBeHidden()
    expect(await mock.log('passenger.getContactInfo')).toHaveLength(1)
    const after = await scrap(page, late.reservationId)
    // One charge of 10 for the two taps; a second one would leave balance - 20.
    expect(after.dealPackageBalance).toBe(balance - 10)
    await shot(page, 'contact-got')
    await expectNoA11yViolations(page, 'owner contact popup')
    await got.getByRole('button', { name: '立即联系' }).click()
    await dialer.settled()
    // The number is compared with the server's record read after the purchase, and the whole list
    // is compared, so a second dial would fail too.
    expect(dialer.dialled).toEqual([after.deal.phoneNumber])
  })

  test('a refused payment and one lost on the network leave no loader and charge nothing', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, `${LIST}?current=2`)
    const pay = deals(page).getByRole('button', { name: /^立即付款/ }).first()
    await expect(pay).toBeVisible()
    await expect(pay).toContainText(/距结束:\d\d+:\d\d:\d\d/)
    // The refusal applies to one call and carries its own message, which the toast must show word
    // for word.
    await mock.fault({ op: 'passenger.immediatePayment', statusCode: 400, statusMsg: '订单状态已变更', times: 1 })
    await pay.click()
    await expect(toast(page, '订单状态已变更')).toBeVisible()
    await expect(cashier(page)).toHaveCount(0)
    // The request is aborted in the browser and does not reach the mock server, so this covers a
    // missing answer where the step before covered a negative one.
    await page.route('**/merchant/passenger/immediatePayment', (r) => r.abort('internetdisconnected'), { times: 1 })
    await pay.click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(cashier(page)).toHaveCount(0)
    // The button must have left its loading state after the failure, or the dealer could not try
    // again.
    await expect(pay).not.toHaveClass(/is-loading|van-button--loading/)
    await expect(loader(page)).toBeHidden()
    // Not even an unpaid order may remain from the two failed attempts.
    expect((await orders(page)).orders).toHaveLength(0)
    expect((await orders(page)).charges).toHaveLength(0)
  })
})

test.describe('private buyers', () => {
  const buyers = (page: Page) => view(page).locator('.buy-card')

  test('with a dealer card the buyer is dialled directly; the rows carry every budget line', async ({ page }) => {
    // auditStatus 2 is set together with the card to show that calling a buyer does not depend on
    // it, unlike unlocking an offer.
    await signIn(page, { ...DEALER, cardEffective: true, auditStatus: 2 })
    const dialer = await watchDialer(page)
    await open(page, LIST)
    await expect(buyers(page).first()).toBeVisible()
    await expect(buyers(page).locator('.buy-card__bar').first()).toBeVisible()
    await expect(buyers(page).locator('.buy-card__budget', { hasText: '心理价位:' }).first()).toBeVisible()
    await shot(page, 'buyers')
    await expectNoA11yViolations(page, 'private buyers')
    await buyers(page).first().getByRole('button', { name: '拨打电话' }).click()
    // dialled is a plain array, and expect on it does not retry, so the dialer has to settle
    // before it is read.
    await dialer.settled()
    expect(dialer.dialled).toHaveLength(1)
    expect(dialer.dialled[0]).toMatch(/^1\d{10}$/)
    await expect(view(page).locator('.call-modal__card')).toHaveCount(0)
  })

  test('without a card the card is offered and nothing dials', async ({ page }) => {
    await signIn(page, { ...DEALER, cardEffective: false })
    const dialer = await watchDialer(page)
    await open(page, LIST)
    await buyers(page).first().getByRole('button', { name: '拨打电话' }).click()
    const offer = view(page).getByRole('dialog', { name: '开通车商卡' })
    await expect(offer).toBeVisible()
    await shot(page, 'buyer-card-offer')
    await offer.getByRole('button', { name: '关闭' }).click()
    await expect(offer).toBeHidden()
    // Waiting matters more when nothing should dial: without it an empty list could just mean that
    // the call had not started yet.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
  })

  test('an unsigned dealer with a card gets the signing reminder, and nothing dials', async ({ page }) => {
    // The card is in effect here, so the missing signature is the one thing that can stop the
    // call, and the card offer must not appear.
    await signIn(page, { ...DEALER, signStatus: 0, cardEffective: true })
    const dialer = await watchDialer(page)
    await open(page, LIST)
    await buyers(page).first().getByRole('button', { name: '拨打电话' }).click()
    await expect(dialog(page, '温馨提示')).toBeVisible()
    await expect(view(page).getByRole('dialog', { name: '开通车商卡' })).toHaveCount(0)
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
  })
})
