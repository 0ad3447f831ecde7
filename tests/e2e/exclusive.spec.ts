/*
 * Drives the pool page's exclusive scrap cards and their grab sheet in a browser, comparing the
 * screen with the quote and order requests logged by a mock server. The order tests take one path:
 * openExclusive signs in and switches to the scrap tab, openSheet opens a card that can still be
 * grabbed and waits for its quote, agree ticks the agreement, and the grab button leads to the
 * simulated cashier. Held, refused and aborted requests put events in a known order. The recording
 * test signs in by itself, because its sources must be taken before the page loads.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, expectRoute } from './fixtures'
import { expectNoA11yViolations } from './a11y'

// The scrap tab's exclusive mode and its grab sheet, driven as a dealer: the cards with their
// countdowns and recordings, the grab through the simulated cashier, the quote that the dealer sees
// being the one he pays, one order per tap, and the refusals.

const POOL = 'pages/pool/index'
/**
 * These names select entries in the mock server's log and aim its faults and holds. Where a test
 * watches or aborts the traffic in the browser, it matches the last part of the name in the URL.
 */
const LIST_OP = 'passenger.exclusiveSourceOfScrappedVehicles'
const QUOTE_OP = 'passenger.scrapCarGrabOrderCalculation'
const ORDER_OP = 'passenger.scrapCarGrabOrder'
/**
 * Starts without the dealer card, so the first quote includes the card fee. A test for a card
 * holder overrides cardEffective through openExclusive's patch.
 */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  cardEffective: false,
  freeCityCount: 0,
  isRequire: 0,
  isEnableSameCitySms: 1,
}

const cards = (page: Page) => topPage(page).locator('.ex-card')
/**
 * Hidden sheets are left out, so a count of 0 means that none is shown, whether or not one remains
 * in the document.
 */
const sheet = (page: Page) => page.locator('.scrap-sheet').filter({ visible: true })
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * Keeps only the cards that still have the grab button, so an index here can differ from the same
 * index in cards(): the fourth card, for one, is already taken.
 */
const openCards = (page: Page) => cards(page).filter({ has: page.getByRole('button', { name: '独享车源 立即抢单' }) })
const price = (page: Page) => sheet(page).getByTestId('pay-price')
const grabButton = (page: Page) => sheet(page).getByRole('button', { name: '立即抢单' })

/**
 * Leaves the page on the exclusive list with its first card drawn. The debug flag is set first
 * because init scripts act only on later navigations, and window.__vq is read in a test that
 * starts here.
 */
async function openExclusive(page: Page, patch: Record<string, unknown> = {}) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await signIn(page, { ...DEALER, ...patch })
  await open(page, POOL)
  // The page's first list must be drawn before the tab is switched.
  await expect(topPage(page).locator('.lead-card').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '报废车源' }).click()
  await expect(cards(page).first()).toBeVisible()
}

async function openSheet(page: Page, n = 0) {
  await openCards(page).nth(n).getByRole('button', { name: '独享车源 立即抢单' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByRole('radio')).toHaveCount(3)
  // The button is disabled while a quote is outstanding. Waiting for it to be enabled lets callers
  // read the price or tap straight away, and keeps the opening quote out of their later request
  // counts.
  await expect(grabButton(page)).not.toHaveAttribute('aria-disabled', 'true')
}

async function agree(page: Page) {
  await sheet(page).getByText('我已阅读并同意').click()
  await expect(sheet(page).locator('.scrap-sheet__agree')).toHaveAttribute('aria-checked', 'true')
}

/**
 * Reads the sources from the mock server instead of the page, since the tests need ids and the
 * taker, and keeps those of kind 0.
 */
const listIds = async (page: Page) =>
  (
    (await (await page.request.get('/__mock/exclusive')).json()).sources as { kind: number; reservationId: string; takenBy: string }[]
  ).filter((s) => s.kind === 0)

test.describe('exclusive scrap sources', () => {
  test('lists the exclusive mode with countdowns, fixed lines, recordings and the notice of an open source', async ({ page, mock }) => {
    await openExclusive(page)
    await expect(cards(page)).toHaveCount(20)
    // The first load covers the whole country, although the dealer's own city is 杭州市.
    expect((await mock.log(LIST_OP))[0].body).toMatchObject({ pageNo: 1, pageSize: 20, province: '全国', city: '', carAge: 0 })
    const first = cards(page).first()
    await expect(first).toContainText('综合收车率20%')
    await expect(first).toContainText('已人工电话核实意向')
    // Leaves room for a slow start: anything from 01时02分59秒 down to 01时01分00秒 passes.
    await expect(first.getByRole('timer')).toHaveText(/^0天01时0[12]分\d\d秒$/)
    // Accepts the full day or the first minute after it, because the clock may or may not have
    // ticked by the time it is read.
    await expect(cards(page).nth(1).getByRole('timer')).toHaveText(/^(1天00时00分00秒|0天23时59分\d\d秒)$/)
    // hubType and isCarSubsidy absent: aluminium, no subsidy.
    await expect(first).toContainText('轮毂类型：铝轮毂')
    await expect(first).toContainText('是否购车补贴：不需要')
    // A source taken by another dealer: no countdown, the greyed picture, no recording for him.
    const taken = cards(page).nth(3)
    await expect(taken.getByRole('timer')).toHaveCount(0)
    await expect(taken.getByRole('img', { name: '手慢了 已被抢单' })).toBeVisible()
    await expect(taken.locator('.invite-bar')).toHaveCount(0)
    await expect(cards(page).nth(2).locator('.invite-bar')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/exclusive-mode.png' })
    await expectNoA11yViolations(page, 'pool exclusive mode')

    // The source is not yet this dealer's, so playing brings up the notice, and the absent 暂停
    // button shows that no playback began.
    await first.getByRole('button', { name: '播放', exact: true }).click()
    const notice = page.locator('.pool-notice').filter({ visible: true })
    await expect(notice).toContainText('邀约录音抢单后可播放')
    await expect(first.getByRole('button', { name: '暂停', exact: true })).toHaveCount(0)
    await notice.getByRole('button', { name: '立即抢单车源收车' }).click()
    await expect(notice).toBeHidden()

    // The next page comes at the end of the list.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    // 20 cards from page 1 and 6 from page 2.
    await expect(cards(page)).toHaveCount(26)
  })

  test('grabs through the cashier: 抢单成功, 去跟进 to the customers list, the card now on', async ({ page, mock }) => {
    await openExclusive(page)
    await openSheet(page)
    await expect(sheet(page)).toContainText('同城人工精准报废车源')
    // The total of the two parts checked next: 49 for the source and 298 for the yearly card make
    // 347. At this price the card cannot be unticked, hence the disabled checkbox.
    await expect(price(page)).toHaveText('¥347')
    await expect(sheet(page).getByTestId('pay-split')).toHaveText('抢单支付金额49、车商卡开卡-年卡金额298元')
    await expect(sheet(page).getByRole('checkbox', { name: /立即开通车商卡年卡会员/ })).toHaveAttribute('aria-disabled', 'true')
    await page.screenshot({ path: '/tmp/shots/exclusive-sheet.png' })
    await expectNoA11yViolations(page, 'exclusive grab sheet')

    // Tapped on purpose before agreeing: the toast must come and no order may reach the server.
    await grabButton(page).click()
    await expect(toast(page, '请先阅读并同意协议')).toBeVisible()
    expect(await mock.log(ORDER_OP)).toHaveLength(0)
    await agree(page)
    await grabButton(page).click()
    await expect(cashier(page)).toContainText('347.00')
    await cashier(page).getByText('确认支付').click()
    const done = page.locator('.scrap-done').filter({ visible: true })
    await expect(done).toContainText('抢单成功')
    await expect(done).toContainText('温馨提示：车源线索申诉有效期为72小时，')
    await expect(sheet(page)).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/exclusive-success.png' })
    await expectNoA11yViolations(page, 'grab success popup')
    expect((await mock.log(ORDER_OP))[0].body).toMatchObject({ payWay: 2, type: 0, priceType: 2, isBuyCard: 1 })
    // Asks the server, not the page, whether the payment switched the card on, and polls because
    // this may follow the popup.
    await expect.poll(async () => (await mock.merchant()).cardEffective).toBe(true)

    await done.getByRole('button', { name: '去跟进' }).click()
    await expectRoute(page, 'pages/cfc/list')
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toMatchObject({ current: '0' })
  })

  test('the amount shown is the amount ordered when a slow quote is overtaken', async ({ page, mock }) => {
    await openExclusive(page)
    await openSheet(page)
    await agree(page)
    const quotes: unknown[] = []
    // Counts quote answers as the browser receives them. The opening quote was answered before
    // this listener was added, so the two expected later are the held one and the newer one.
    page.on('response', (r) => r.url().includes('scrapCarGrabOrderCalculation') && quotes.push(r.url()))
    // The first quote stays unanswered until the newer one is on screen.
    await mock.fault({ op: QUOTE_OP, hold: true, times: 1 })
    const asked = (await mock.log(QUOTE_OP)).length
    await sheet(page).getByRole('radio').nth(1).click() // slow: 99 + card
    await expect(grabButton(page)).toHaveAttribute('aria-disabled', 'true')
    // The held quote must have reached the server before the next tap; otherwise the hold, good
    // for one request, could catch the newer quote instead.
    await expect.poll(async () => (await mock.log(QUOTE_OP)).length).toBe(asked + 1)
    await sheet(page)
      .getByRole('checkbox', { name: /立即开通车商卡年卡会员/ })
      .click() // newer: 99 alone
    await expect(price(page)).toHaveText('¥99')
    await mock.release(QUOTE_OP)
    // Only when both answers are in does the second price check mean something: it shows that the
    // late quote, with the card fee, did not replace ¥99.
    await expect.poll(() => quotes.length).toBe(2)
    await expect(price(page)).toHaveText('¥99')
    await expect(grabButton(page)).not.toHaveAttribute('aria-disabled', 'true')
    await grabButton(page).click()
    await expect(cashier(page)).toContainText('99.00')
    // The order must carry the newer choice, without the card, and so agree with the 99.00 at the
    // cashier.
    expect((await mock.log(ORDER_OP)).at(-1)!.body).toMatchObject({ priceType: 1, isBuyCard: 0 })
    await cashier(page).getByText('取消').click()
    await expect(sheet(page)).toBeVisible()
  })

  test('a card holder sees no card row and no breakdown and pays no second card; a double tap makes one order', async ({ page, mock }) => {
    await openExclusive(page, { cardEffective: true })
    await openSheet(page)
    await expect(sheet(page).getByRole('radio').first()).toContainText('车商卡专享价权益生效中')
    await expect(sheet(page).getByRole('radio').first()).toContainText('本单为您节省50元')
    await expect(sheet(page).getByRole('checkbox', { name: /立即开通车商卡年卡会员/ })).toHaveCount(0)
    await expect(sheet(page).getByTestId('pay-split')).toHaveCount(0)
    // The ordinary price is 99, as in the test above, and 99 less 49 gives the 50 named as saved.
    await expect(price(page)).toHaveText('¥49')
    await page.screenshot({ path: '/tmp/shots/exclusive-sheet-card.png' })
    await agree(page)
    // The order stays unanswered until both taps are in.
    await mock.fault({ op: ORDER_OP, hold: true, times: 1 })
    // While the first order is unanswered, the second tap has the chance to send another one,
    // which is the case under test.
    await grabButton(page).dblclick()
    await expect.poll(async () => (await mock.log(ORDER_OP)).length).toBe(1)
    await mock.release(ORDER_OP)
    await expect(cashier(page)).toContainText('49.00')
    await expect(cashier(page)).toHaveCount(1)
    // The log is read again once the cashier is open, so a second order sent after the release
    // would show up as well.
    const orders = await mock.log(ORDER_OP)
    expect(orders).toHaveLength(1)
    // isBuyCard is 1 for a card holder too; that no card is charged shows in the cashier's 49.00.
    expect(orders[0].body).toMatchObject({ priceType: 2, isBuyCard: 1 })
    await cashier(page).getByText('确认支付').click()
    await expect(page.locator('.scrap-done').filter({ visible: true })).toBeVisible()
  })

  test('a refused order, a lost one and a source taken meanwhile leave the sheet open without a spinner', async ({ page, mock }) => {
    await openExclusive(page)
    await openSheet(page)
    await agree(page)
    // Limited to one request, so the next tap on the same sheet meets the next kind of failure and
    // not this one.
    await mock.fault({ op: ORDER_OP, statusCode: 500, statusMsg: '下单失败，请稍后重试', times: 1 })
    await grabButton(page).click()
    await expect(toast(page, '下单失败，请稍后重试')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    await expect(grabButton(page).locator('.van-loading, .vq-button__loading')).toHaveCount(0)

    // Aborted in the browser, so this order never reaches the mock server and the app sees a
    // network error instead of a reply.
    await page.route('**/merchant/passenger/scrapCarGrabOrder', (r) => r.abort('internetdisconnected'), { times: 1 })
    await grabButton(page).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(sheet(page)).toBeVisible()

    // The latest quote names the source that the open sheet stands for.
    const id = (await mock.log(QUOTE_OP)).at(-1)!.body.reservationId
    // Taken behind the page's back: the sheet still offers the source, and only the order's reply
    // can tell the dealer that it is gone.
    await mock.post('/__mock/exclusive/take', { reservationId: String(id), other: true })
    await grabButton(page).click()
    await expect(toast(page, '手慢了，该车源已被接单')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    await expect(cashier(page)).toHaveCount(0)
    // The refused order must not have changed the owner.
    expect((await listIds(page)).find((s) => s.reservationId === String(id))!.takenBy).toBe('other-dealer')
  })

  test('two of the dealer\u2019s recordings play at once; one plays to its end; a tab switch stops the other', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // Positions 4 and 5 of the server's list are the cards read below as nth(4) and nth(5), so
    // both must keep the same order.
    const ids = (await listIds(page)).slice(4, 6).map((s) => s.reservationId)
    // Without `other`, the source goes to the signed-in dealer, who may then play it. `seconds`
    // sets the length shown: 2 reads 0:02 and 65 reads 1:05.
    await mock.post('/__mock/exclusive/take', { reservationId: ids[0], seconds: 2 })
    await mock.post('/__mock/exclusive/take', { reservationId: ids[1], seconds: 65 })
    await open(page, POOL)
    await topPage(page).getByRole('button', { name: '报废车源' }).click()
    const short = cards(page).nth(4)
    const long = cards(page).nth(5)
    await expect(long.locator('.invite-bar__time')).toHaveText('0:00/1:05')
    await expect(short.locator('.invite-bar__time')).toHaveText('0:00/0:02')

    // The long recording starts first, so that the two seconds of the short one are left for
    // seeing both at play.
    await long.getByRole('button', { name: '播放', exact: true }).click()
    await short.getByRole('button', { name: '播放', exact: true }).click()
    await expect(long.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
    await expect(short.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
    await expect(long.locator('.invite-bar__time')).not.toHaveText('0:00/1:05')
    await page.screenshot({ path: '/tmp/shots/exclusive-playing.png' })
    // The short one plays to its end: back to the start and the play picture; the long one plays on.
    await expect(short.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 8000 })
    await expect(short.locator('.invite-bar__time')).toHaveText('0:00/0:02')
    await expect(long.getByRole('button', { name: '暂停', exact: true })).toBeVisible()

    // Leaving the exclusive list and returning must find the long recording stopped and back at
    // 0:00, not merely paused where it was.
    await topPage(page).getByRole('button', { name: '共享非人工报废车源' }).click()
    await topPage(page).getByRole('button', { name: '独享人工报废车源' }).click()
    await expect(long.getByRole('button', { name: '播放', exact: true })).toBeVisible()
    await expect(long.locator('.invite-bar__time')).toHaveText('0:00/1:05')
  })
})
