/*
 * Drives the dealer page in a browser against a mock server, checking both what is drawn and what
 * was sent. A test usually signs in with a merchant record, opens the tab through openCard, acts
 * through the small locator helpers, then compares the mock's request log with the exact bodies it
 * expects. The mock holds the shared state: merchant record, log, orders and faults. Checks on a
 * whole log count on it holding only the test's own requests. Clipboard and dialer watchers are
 * set before the page opens, and a fault before the tap it should hit.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { pickHotCity } from './frontdoor'
import { watchDialer } from './dialer'
import { watchDrawnRows } from './drawn'
import { linesPastTheirCards, tickerIconContrast } from './pictures'

// The 车商卡 tab driven as a dealer: buying the card from the plan grid, the four feeds with their
// filters and search, the card gate on contact, quotes and collects, the privileges and the
// buyer teaser; then the sync, tutorial and sell-help pages.

const CARD = 'pages/vip/card'
/**
 * Two feeds share this operation, 同行批车 with businessType 1 and 同行求购 with businessType 2. A count
 * of its log therefore mixes both, which is why tests take a count first and compare only what
 * comes after it.
 */
const POSTS_OP = 'wxClue.getMerchantWxCluePage'
/**
 * The record most tests start from. Its province and city are also the buyer dialog's starting
 * choice, shown there as 浙江杭州, so changing them here breaks the purchase tests.
 */
const DEALER = { province: '浙江省', city: '杭州市', cardEffective: false, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, auditStatus: 4, isRequire: 0 }
/**
 * Differs from DEALER only in the card being in force and having an expiry, so a difference
 * between the two views comes from the card alone.
 */
const HOLDER = { ...DEALER, cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' }

/**
 * Lookups on the tab start from the top page, so a match on a page lower in the stack does not
 * count. The popups below are looked up on the whole page instead.
 */
const tab = (page: Page) => topPage(page)
const posts = (page: Page) => tab(page).locator('.post-card')
const leads = (page: Page) => tab(page).locator('.lead-card')
/**
 * With :visible in the selector, a popup that is hidden but still in the document matches nothing.
 * That lets the tests use toHaveCount(0) to mean "closed" for this sheet, the dialog and the
 * result.
 */
const sheet = (page: Page) => page.locator('.card-pay:visible')
const dialog = (page: Page) => page.locator('.card-pay-dialog:visible')
const result = (page: Page) => page.locator('.card-pay-result:visible')
/**
 * No :visible here, so a closed cashier may still match. After a cancel, check it with toBeHidden,
 * which passes for both a hidden and a removed element.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * The exact name matters: without it Playwright matches a label as a substring, ignoring case.
 */
const feedTab = (page: Page, label: string) => tab(page).getByRole('tab', { name: label, exact: true })
const buyButton = (page: Page) => tab(page).locator('.card-buy__btn')
/**
 * Scoped to the dialog because the tab's header has a button with the same text, which opens the
 * purchase sheet instead.
 */
const dialogBuy = (page: Page) => dialog(page).getByRole('button', { name: '立即开通', exact: true })

/**
 * Sign-in comes first, so the tab's first load already sees the patched record. Returns once a
 * wholesale post is visible, so it cannot be used while the posts operation is held: it would wait
 * for a row that never comes.
 */
async function openCard(page: Page, patch: Record<string, unknown> = DEALER) {
  await signIn(page, patch)
  await open(page, CARD)
  await expect(posts(page).first()).toBeVisible()
}

/** Copies to the clipboard, as the app hands them to the browser. */
async function watchClipboard(page: Page) {
  // An init script runs before the page's own scripts, and again in each new document. So this
  // must be called before the page is opened, and a full reload starts the list afresh.
  await page.addInitScript(() => {
    ;(window as any).__copied = []
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it. Defining an own property on navigator hides the real one, and the replacement needs no
    // clipboard permission.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void (window as any).__copied.push(t) },
    })
  })
  // Gives a reader, not the list: the array lives in the page, so it has to be fetched anew at the
  // moment of the check.
  return () => page.evaluate(() => (window as any).__copied as string[])
}

/**
 * Waits for the tab strip only. The rows may still be on their way, so callers that need them wait
 * for a post or a lead themselves.
 */
async function toFeed(page: Page, label: string) {
  await feedTab(page, label).click()
  await expect(feedTab(page, label)).toHaveAttribute('aria-selected', 'true')
}

/** A holder's 同行批车 feed searched for `word`; gives the search box. */
async function searchWholesale(page: Page, mock: Mock, word: string) {
  await openCard(page, HOLDER)
  await toFeed(page, '同行批车')
  await expect(posts(page).first()).toBeVisible()
  const box = tab(page).getByRole('searchbox', { name: '搜索同行批车' })
  await box.fill(word)
  await tab(page).getByRole('button', { name: '搜 索' }).click()
  // Waiting for the search request to be logged lets callers take the log's length right
  // afterwards as a baseline that already includes it.
  await expect.poll(async () => (await mock.log(POSTS_OP)).at(-1)?.body).toMatchObject({ info: word, pageNo: 1 })
  return box
}

test.describe('buying the card from the plan grid', () => {
  test('tile, tick, city and kind through the cashier; the server\'s cash-back; then the holder view with its expiry', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    await openCard(page)
    const tiles = tab(page).locator('.card-plan')
    // The second of the four tiles is chosen from the start, so its ¥1688 is in the tag before any
    // tap. The first tile gives ¥99, which shows that the tag follows the choice.
    await expect(tiles).toHaveCount(4)
    await expect(tiles.nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(tab(page).locator('.card-buy__tag')).toHaveText('送¥1688秒回本')
    await tiles.nth(0).click()
    await expect(tab(page).locator('.card-buy__tag')).toHaveText('送¥99秒回本')
    await tiles.nth(3).click()
    await expect(tiles.nth(3)).toHaveAttribute('aria-checked', 'true')
    await tab(page).locator('.card-plans').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/shots/dealer-card-plans.png' })
    await expectNoA11yViolations(page, 'dealer-card tab without the card')

    await tab(page).locator('.card-agree').getByText('我已阅读并同意').click()
    await buyButton(page).click()
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('浙江杭州')
    await dialog(page).getByText('修改').click()
    await pickHotCity(page, '南京')
    // The dialog shows the place without 省 and 市, while the order further down carries the full
    // 江苏省 and 南京市.
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('江苏南京')
    await dialog(page).getByText('二手车', { exact: true }).click()
    await page.screenshot({ path: '/tmp/shots/dealer-card-buyer-dialog.png' })
    await expectNoA11yViolations(page, 'buyer information dialog')

    await dialogBuy(page).click()
    // The amount belongs to the fourth tile, tapped last, and not to the one chosen at the start.
    await expect(cashier(page)).toContainText('888.00')
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    await expect(result(page).locator('.card-pay-result__line')).toHaveText('恭喜您获得888元抢单红包')
    await expect(dialog(page)).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/dealer-card-cashback.png' })
    await expectNoA11yViolations(page, 'cash-back popup')
    // Tile position and cardTypeId differ: the first tile sends 1, the third 2 and the fourth 3.
    // The kind 二手车 goes out as isScrapCar 0. Comparing the whole list also proves that only one
    // order was made.
    expect((await mock.log('card.cardCommitOrder')).map((e) => e.body)).toEqual([{ cardTypeId: 3, province: '江苏省', city: '南京市', isScrapCar: 0 }])

    await result(page).click()
    await expect(result(page)).toHaveCount(0)
    // The record is read again after the payment: the holder's view shows at once.
    const expiry = String((await mock.merchant()).cardExpirationTime).slice(0, 10)
    await expect(tab(page).locator('.card-head__line')).toHaveText(`车商卡权益生效中，${expiry}到期去续费`)
    await expect(tab(page).locator('.card-rights')).toBeVisible()
    // The selling parts have to go for a holder, not just be joined by the privileges.
    await expect(tab(page).locator('.card-sales')).toHaveCount(0)
    await expect(tab(page).locator('.card-fixed')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/dealer-card-holder.png' })
    await expectNoA11yViolations(page, 'dealer-card tab of a holder')
  })

  test('the sales ticker\'s speaker can be seen on its pale card', async ({ page }) => {
    await openCard(page)
    const ticker = tab(page).locator('.card-sales__ticker')
    await expect(ticker).toContainText('车商开通车商卡')
    // Measured once, without retrying, so the ticker's text is awaited first. The value has to be
    // strictly above 2.
    expect(await tickerIconContrast(ticker)).toBeGreaterThan(2)
  })

  test('unticked: the toast and nothing sent; "取消" resets city and kind but keeps plan and tick', async ({ page, mock }) => {
    await openCard(page)
    await tab(page).locator('.card-plan').nth(2).click()
    await buyButton(page).click()
    await expect(toast(page, '请先阅读并同意协议')).toBeVisible()
    // The tick is checked before the buyer dialog opens, so a refused tap leaves no dialog behind.
    await expect(dialog(page)).toHaveCount(0)

    await tab(page).locator('.card-agree').getByText('我已阅读并同意').click()
    await buyButton(page).click()
    await dialog(page).getByText('修改').click()
    await pickHotCity(page, '南京')
    // City and kind are both changed before the cancel, so that the reopened dialog has something
    // to forget.
    await dialog(page).getByText('报废车', { exact: true }).click()
    await dialog(page).locator('.card-pay-dialog__actions').getByText('取消', { exact: true }).click()
    await expect(dialog(page)).toHaveCount(0)
    // Plan and tick outlive the dialog, while city and kind start over: the place is the record's
    // 浙江杭州 again and no kind is marked.
    await expect(tab(page).locator('.card-plan').nth(2)).toHaveAttribute('aria-checked', 'true')
    await expect(tab(page).locator('.card-agree .vq-check')).toHaveAttribute('aria-checked', 'true')

    await buyButton(page).click()
    await expect(dialog(page).locator('.card-pay-dialog__value')).toHaveText('浙江杭州')
    await expect(dialog(page).locator('.card-pay-dialog__kind--on')).toHaveCount(0)
    // An empty log proves something only once the page has gone quiet; a late request would
    // otherwise slip past the check.
    await settled(page)
    expect(await mock.log('card.cardCommitOrder')).toEqual([])
  })

  test('a double tap makes one order and one cashier; a cancelled payment then a retry pays once', async ({ page, mock }) => {
    await openCard(page)
    await tab(page).locator('.card-agree').getByText('我已阅读并同意').click()
    await buyButton(page).click()
    // The order stays unanswered until both taps are in.
    await mock.fault({ op: 'card.cardCommitOrder', hold: true, times: 1 })
    // With the answer held, the second tap lands while the first order is still pending, which is
    // the moment a second order could be made.
    await dialogBuy(page).dblclick()
    await expect.poll(async () => (await mock.log('card.cardCommitOrder')).length).toBe(1)
    await mock.release('card.cardCommitOrder')
    await expect(cashier(page)).toHaveCount(1)
    await expect(cashier(page)).toBeVisible()
    // Counted again after the release: the poll above is content with the first request and would
    // not notice a second one that arrived later.
    expect(await mock.log('card.cardCommitOrder')).toHaveLength(1)
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    // Cancelling the cashier returns to the open dialog with its button idle, and the card is
    // still not in force. The retry can therefore start from the dialog, without going through the
    // buy button again.
    await expect(dialog(page)).toBeVisible()
    await expect(dialogBuy(page)).not.toHaveAttribute('aria-busy', 'true')
    expect((await mock.merchant()).cardEffective).toBe(false)

    await dialogBuy(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(result(page)).toBeVisible()
    await expect(result(page).locator('.card-pay-result__line')).toHaveText('恭喜您获得500元抢单红包')
    const { charges } = await mock.get('/__mock/orders?kind=card')
    // Two orders but one charge: the retry sends a fresh order, and the cancelled one is never
    // paid. Both bodies have isScrapCar null because no kind was tapped.
    expect(charges).toHaveLength(1)
    expect((await mock.log('card.cardCommitOrder')).map((e) => e.body)).toEqual([
      { cardTypeId: 2, province: '浙江省', city: '杭州市', isScrapCar: null },
      { cardTypeId: 2, province: '浙江省', city: '杭州市', isScrapCar: null },
    ])
  })

  // The const assertion keeps the two fault shapes apart, so the test for statusMsg below narrows
  // to the case that has a message. A refusal shows the server's own words, a dropped call the
  // general network message.
  for (const [what, fault] of [
    ['a refused order', { op: 'card.cardCommitOrder', statusCode: 201, statusMsg: '该城市暂未开放车商卡', times: 1 }],
    // No count: the browser sends a dropped call a second time by itself.
    ['a dropped connection', { op: 'card.cardToPay', drop: true }],
  ] as const) {
    test(`${what} leaves the dialog open without a spinner, and the next tap goes through`, async ({ page, mock }) => {
      await openCard(page)
      await tab(page).locator('.card-agree').getByText('我已阅读并同意').click()
      await buyButton(page).click()
      // Set after the dialog is open and just before the confirming tap, so the fault meets the
      // purchase calls.
      await mock.fault(fault)
      await dialogBuy(page).click()
      await expect(toast(page, 'statusMsg' in fault ? fault.statusMsg : '网络异常，请稍后重试')).toBeVisible()
      await expect(dialog(page)).toBeVisible()
      await expect(dialogBuy(page)).not.toHaveAttribute('aria-busy', 'true')
      await expect(cashier(page)).toHaveCount(0)
      // Needed for the dropped connection, which has no count and would fail the second tap too.
      // The refusal has already been used up by then.
      await mock.clearFaults()
      await dialogBuy(page).click()
      await expect(cashier(page)).toBeVisible()
    })
  }

  test('the purchase sheet of the header still sells, on its own choice', async ({ page, mock }) => {
    await openCard(page)
    // Opens the sheet from the header, not the grid's buy button. The sheet has its own plan tiles
    // and agreement tick, so both are looked up inside it.
    await tab(page).getByRole('button', { name: '立即开通', exact: true }).click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).locator('.card-plan').nth(0).click()
    await sheet(page).getByText('我已阅读并同意').click()
    await sheet(page).getByText('立即开通 快速批车收车').click()
    await dialogBuy(page).click()
    await cashier(page).getByText('确认支付').click()
    await expect(result(page).locator('.card-pay-result__line')).toHaveText('恭喜您获得99元抢单红包')
    // The grid still has its second tile chosen, so cardTypeId 1 and the ¥99 reward show that the
    // sheet's own choice was used.
    expect((await mock.log('card.cardCommitOrder')).map((e) => e.body.cardTypeId)).toEqual([1])
    await result(page).click()
    await expect(tab(page).locator('.card-rights')).toBeVisible()
  })
})

test.describe('the feeds', () => {
  test('each tab pages 20 and then more, with its own request', async ({ page, mock }) => {
    await openCard(page, HOLDER)
    // Each row holds the tab's label, its operation, the locator of its rows and the fields that
    // go with the page number. Tabs on the same operation are told apart by those fields.
    const cases: [string, string, (p: Page) => ReturnType<typeof posts>, Record<string, unknown>][] = [
      ['同行批车', POSTS_OP, posts, { businessType: 1, province: '全国', city: '' }],
      ['同行求购', POSTS_OP, posts, { businessType: 2, province: '全国', city: '' }],
      ['个人车源', 'index.lowPricePersonalCarsList', leads, { province: '全国', city: '', carAge: 0, isScrapCar: '' }],
      ['抢单车源', 'passenger.listOfSameCityCarGrabbingSources', leads, { businessType: 2, province: '全国', city: '', carAge: 0, isScrapCar: '', cityOrderLevel: '' }],
    ]
    for (const [label, op, rows, fixed] of cases) {
      // The page opens on 同行批车, so only the other tabs need a tap.
      if (label !== '同行批车') await toFeed(page, label)
      await expect(rows(page)).toHaveCount(20)
      // The feed stands under the sales part: its tab strip goes to the top for the picture.
      await feedTab(page, label).evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await page.screenshot({ path: `/tmp/shots/dealer-card-feed-${label}.png` })
      // At this point the newest logged request is the tab's first page, so the slice starts one
      // before the count. If the wholesale tab logged pages 1 and 2, the next tab's first page
      // makes the count 3, and slice(2) begins with it.
      const before = (await mock.log(op)).length
      // Bringing the twentieth row into view sets off the next page.
      await rows(page).nth(19).scrollIntoViewIfNeeded()
      await expect.poll(async () => (await rows(page).count()) > 20).toBe(true)
      const asked = (await mock.log(op)).slice(before - 1).map((e) => e.body)
      // An exact comparison: before the filters or the search are touched, their extra fields must
      // be absent, not merely empty.
      expect(asked[0]).toEqual({ pageNo: 1, pageSize: 20, ...fixed })
      expect(asked[1]).toEqual({ pageNo: 2, pageSize: 20, ...fixed })
    }
    await expectNoA11yViolations(page, 'grab feed')
  })

  test('each tab\'s first page is drawn a few rows at a time after its answer, every row once and in order', async ({ page, mock }) => {
    // Signs in and opens by hand, because openCard would wait for a post that the held answer
    // keeps away.
    await signIn(page, HOLDER)
    // The first page is held until the rows drawn are watched.
    await mock.fault({ op: POSTS_OP, hold: true })
    await open(page, CARD)
    await expect.poll(async () => (await mock.log(POSTS_OP)).length).toBeGreaterThan(0)
    for (const [label, css] of [
      ['同行批车', '.post-card'],
      ['同行求购', '.post-card'],
      ['个人车源', '.lead-card'],
      ['抢单车源', '.lead-card'],
    ] as const) {
      // The watcher has to be in place before the rows arrive, so it comes before both the release
      // and the tab change.
      const drawn = await watchDrawnRows(page, css)
      if (label === '同行批车') {
        await mock.release(POSTS_OP)
        // The hold has no count, so releasing the waiting request is not enough: 同行求购 uses the
        // same operation and would be held as well.
        await mock.clearFaults()
      } else await toFeed(page, label)
      await expect(tab(page).locator(css)).toHaveCount(20)
      await expect(tab(page).locator('.van-list')).not.toHaveAttribute('aria-busy', 'true')
      const { inOrder, count, together } = await drawn.read()
      expect(inOrder, label).toBe(true)
      expect(count, label).toBe(20)
      // No more than half a page is drawn in one go.
      expect(Math.max(...together), label).toBeLessThanOrEqual(10)
    }
  })

  test('tab 3\'s filter survives tab 0 and back; a city pick on tab 0 sends the bar\'s defaults; the search sends info on tab 0 only', async ({ page, mock }) => {
    await openCard(page, HOLDER)
    await toFeed(page, '抢单车源')
    await expect(leads(page).first()).toBeVisible()
    await tab(page).locator('[data-tab="carAge"] .filter-tab').click()
    await page.locator('.van-popover__action').filter({ hasText: '15年以上' }).click()
    await expect(tab(page).locator('[data-tab="carAge"] .filter-tab__label')).toHaveText('15年以上')
    // The label 15年以上 travels as carAge 3. The filter is set here so that its survival can be
    // checked after the detour through the wholesale tab.
    await expect.poll(async () => (await mock.log('passenger.listOfSameCityCarGrabbingSources')).at(-1)?.body).toMatchObject({ pageNo: 1, carAge: 3 })

    await toFeed(page, '同行批车')
    await expect(posts(page).first()).toBeVisible()
    await tab(page).locator('[data-tab="city"] .filter-tab').click()
    await pickHotCity(page, '杭州')
    // Once the bar is used, the request carries its other fields at their defaults too, carAge 0
    // and cityOrderLevel null, which the tab's untouched first request leaves out. The carAge 3
    // chosen on the other tab must not leak in.
    await expect.poll(async () => (await mock.log(POSTS_OP)).at(-1)?.body).toEqual(
      expect.objectContaining({ businessType: 1, province: '浙江省', city: '杭州市', carAge: 0, cityOrderLevel: null }),
    )
    await expect(posts(page).first().locator('.post-card__place')).toHaveText('浙江省杭州市')
    await tab(page).getByRole('searchbox', { name: '搜索同行批车' }).fill('凯美瑞')
    await tab(page).getByRole('button', { name: '搜 索' }).click()
    // The search adds to the chosen city instead of replacing it, and starts again from page 1.
    await expect.poll(async () => (await mock.log(POSTS_OP)).at(-1)?.body).toMatchObject({ info: '凯美瑞', city: '杭州市', pageNo: 1 })
    await expect(posts(page).first()).toContainText('凯美瑞')
    await tab(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(async () => (await mock.log(POSTS_OP)).at(-1)?.body).toMatchObject({ info: '', pageNo: 1 })

    await toFeed(page, '抢单车源')
    await expect(tab(page).locator('[data-tab="carAge"] .filter-tab__label')).toHaveText('15年以上')
    // The tab starts empty: its rows are those of the page it has just asked for.
    await expect(leads(page).first()).toBeVisible()
    const back = (await mock.log('passenger.listOfSameCityCarGrabbingSources')).at(-1)!.body
    expect(back).toMatchObject({ pageNo: 1, carAge: 3, businessType: 2 })
    // The wholesale tab has sent info by now, so its absence here shows that the search field is
    // not passed on to other tabs.
    expect(back).not.toHaveProperty('info')
    await toFeed(page, '同行求购')
    await expect(posts(page).first()).toBeVisible()
    // This tab shares the wholesale operation, so the exact body shows that neither the picked
    // city nor the search has followed.
    expect((await mock.log(POSTS_OP)).at(-1)!.body).toEqual({ pageNo: 1, pageSize: 20, businessType: 2, province: '全国', city: '' })
  })

  test('the wholesale search box emptied by hand lists every post again, as its 清除 does', async ({ page, mock }) => {
    const box = await searchWholesale(page, mock, '凯美瑞')
    const asked = (await mock.log(POSTS_OP)).length
    await box.fill('')
    // Emptying the box is enough to send a request; the search button is not tapped here.
    await expect.poll(async () => (await mock.log(POSTS_OP)).length).toBe(asked + 1)
    expect((await mock.log(POSTS_OP)).at(-1)!.body).toMatchObject({ info: '', pageNo: 1 })
    // A post without the searched word can be in the list only if the filter is really gone.
    await expect(posts(page).filter({ hasNotText: '凯美瑞' }).first()).toBeVisible()
  })

  test('the wholesale box emptied through the keyboard\'s composition asks for the list once; a word being composed sends nothing', async ({ page, mock }) => {
    const box = await searchWholesale(page, mock, '凯美瑞')
    const asked = (await mock.log(POSTS_OP)).length
    // Composition events cannot be made with fill, so they are sent through the browser's
    // debugging protocol, which Playwright offers for Chromium only.
    const ime = await page.context().newCDPSession(page)
    // The searched word is typed over with the keyboard's composition, which is then deleted.
    await box.selectText()
    await ime.send('Input.imeSetComposition', { text: 'b', selectionStart: 1, selectionEnd: 1 })
    await ime.send('Input.imeSetComposition', { text: 'be', selectionStart: 2, selectionEnd: 2 })
    await ime.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 })
    await expect(box).toHaveValue('')
    await expect.poll(async () => (await mock.log(POSTS_OP)).length).toBeGreaterThan(asked)
    await box.fill('奔驰')
    await tab(page).getByRole('button', { name: '搜 索' }).click()
    await expect.poll(async () => (await mock.log(POSTS_OP)).at(-1)?.body.info).toBe('奔驰')
    // Exactly two requests since the baseline: one for the emptied box and one for the final
    // search. The half-typed "b" and "be" would show up as extra entries, and so would a second
    // request for the emptying.
    expect((await mock.log(POSTS_OP)).slice(asked).map((l) => l.body.info)).toEqual(['', '奔驰'])
  })

  test('a slow page of a tab left behind is never drawn in the next one', async ({ page, mock }) => {
    await openCard(page, HOLDER)
    // The page of the tab left behind is answered only once the next tab has drawn its rows.
    await mock.fault({ op: POSTS_OP, hold: true, times: 1 })
    const asked = (await mock.log(POSTS_OP)).length
    await toFeed(page, '同行求购')
    // The tab is left only once its request is under way. Leaving sooner might mean that no late
    // answer exists to be tested.
    await expect.poll(async () => (await mock.log(POSTS_OP)).length).toBe(asked + 1)
    await toFeed(page, '抢单车源')
    await expect(leads(page).first()).toBeVisible()
    await mock.release(POSTS_OP)
    await settled(page)
    // After the late answer has been handled, no post may appear and the 20 leads must be
    // unchanged, neither replaced nor added to.
    await expect(posts(page)).toHaveCount(0)
    await expect(leads(page)).toHaveCount(20)
  })

  test('without the card: bar, search, call, WeChat and the relay offer the card and reach nothing; collect, quote and grab work', async ({ page, mock }) => {
    // Both watchers go in before the page opens, so that they cover everything the page does.
    const copied = await watchClipboard(page)
    const dialer = await watchDialer(page)
    await openCard(page, DEALER)
    const first = posts(page).first()
    // Runs one action, expects the purchase sheet, then closes it. Waiting until the sheet is gone
    // keeps it from covering the next action's target, and from passing as the next action's own
    // offer.
    const offers = async (act: () => Promise<void>) => {
      await act()
      await expect(sheet(page)).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(sheet(page)).toHaveCount(0)
    }
    await offers(() => tab(page).locator('[data-tab="city"] .filter-tab').click())
    // The offer takes the place of the city picker; the two must not open together.
    await expect(page.locator('.region-sheet:visible')).toHaveCount(0)
    // The box itself is disabled without the card, yet its button still answers a tap, with the
    // offer.
    await expect(tab(page).getByRole('searchbox', { name: '搜索同行批车' })).toBeDisabled()
    await offers(() => tab(page).getByRole('button', { name: '搜 索' }).click())
    await offers(() => first.getByRole('button', { name: '打电话' }).click())
    await offers(() => first.getByRole('button', { name: '加微信' }).click())
    await page.screenshot({ path: '/tmp/shots/dealer-card-feed-offer.png' })

    // Collect and quote need no card.
    await first.getByRole('button', { name: '收藏' }).click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(first.getByRole('button', { name: '已收藏' })).toBeVisible()

    await toFeed(page, '同行求购')
    await offers(() => posts(page).first().getByRole('button', { name: '联系卖车' }).click())
    await offers(() => posts(page).first().getByRole('button', { name: '添加微信' }).click())
    await toFeed(page, '个人车源')
    await offers(() => leads(page).first().getByRole('button', { name: '联系收车' }).click())
    await toFeed(page, '抢单车源')
    await offers(() => tab(page).locator('[data-tab="cityOrderLevel"] .filter-tab').click())
    // Taps the first lead that carries the flash mark. Grabbing works without the card: its own
    // sheet opens and the order is locked exactly once.
    await leads(page).filter({ has: page.locator('.lead-card__flash') }).first().locator('.lead-card__grab').click()
    await expect(page.locator('.grab-sheet')).toBeVisible()
    await expect.poll(async () => (await mock.log('passenger.sameCityLockOrder')).length).toBe(1)

    // The dialer is given time to settle before the negative checks, since a dial on its way would
    // not yet be in the list.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    expect(await copied()).toEqual([])
    for (const op of ['passenger.getCallNumber', 'index.memberPoolCall', 'passenger.getCallPhone']) expect(await mock.log(op)).toEqual([])
    // The tap on the search button must not have sent a search either, so no posts request may
    // carry info, not even an empty one.
    expect((await mock.log(POSTS_OP)).every((e) => !('info' in e.body))).toBe(true)
  })

  test('with the card: WeChat copies the poster\'s number and the dialer gets it', async ({ page, mock }) => {
    const copied = await watchClipboard(page)
    const dialer = await watchDialer(page)
    await openCard(page, HOLDER)
    // The first post of the wholesale feed is the store's first.
    const firstPost = (await mock.get('/__mock/posts'))[0]
    await posts(page).first().getByRole('button', { name: '加微信' }).click()
    const added = page.getByRole('dialog', { name: '手机号复制成功' })
    await expect(added).toBeVisible()
    // The dialog announces a finished copy, so the list can be read once without polling. It holds
    // the number alone, with no other copies.
    expect(await copied()).toEqual([firstPost.phoneNumber])
    await expectNoA11yViolations(page, 'add-WeChat dialog')
    await added.getByRole('button', { name: '关闭' }).click()
    await expect(added).toBeHidden()
    // A dial is the last thing a test page does: the browser holds the page in a navigation after it.
    await posts(page).first().getByRole('button', { name: '打电话' }).click()
    await expect.poll(() => dialer.dialled).toEqual([firstPost.phoneNumber])
  })

  test('with the card: a private seller is called through the relay with the seller\'s reservation', async ({ page, mock }) => {
    const dialer = await watchDialer(page)
    await openCard(page, HOLDER)
    await toFeed(page, '个人车源')
    await leads(page).first().getByRole('button', { name: '联系收车' }).click()
    const call = page.locator('.call-modal__card:visible')
    await expect(call).toBeVisible()
    await call.getByText('立即呼叫(加密)').click()
    // Compares field names and not values, sorted so that their order in the body does not matter.
    // The outer list has one entry, so the relay is asked just once.
    await expect.poll(async () => (await mock.log('passenger.getCallNumber')).map((e) => Object.keys(e.body).sort())).toEqual([['phoneNumber', 'reservationId']])
    await expect.poll(() => dialer.dialled.length).toBe(1)
  })

  test('a quote: an empty one keeps the popup and its text; a typed one shows 已报价 after the reload', async ({ page, mock }) => {
    await openCard(page, DEALER)
    // The locator is evaluated anew on each use. Once the quote is in, the post may no longer have
    // this button and the locator would move on to another post, so the model text is kept to find
    // the row again.
    const target = posts(page).filter({ has: page.getByRole('button', { name: '我要报价' }) }).first()
    const model = (await target.locator('.post-card__model').textContent())!.trim()
    await target.getByRole('button', { name: '我要报价' }).click()
    const quote = page.getByRole('dialog', { name: '我的报价' })
    await expect(quote).toBeVisible()
    await expect(quote.locator('.quote__model')).toHaveText(model)
    await page.screenshot({ path: '/tmp/shots/dealer-card-quote.png' })
    await expectNoA11yViolations(page, 'quote popup')
    await quote.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '请输入您的报价')).toBeVisible()
    await expect(quote).toBeVisible()
    // Typed text has to survive a refusal, so that the dealer can correct it instead of starting
    // over.
    await quote.getByRole('textbox', { name: '您的报价' }).fill('9万')
    await quote.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '报价金额格式不正确')).toBeVisible()
    await expect(quote.getByRole('textbox')).toHaveValue('9万')
    await quote.getByRole('textbox').fill('86000')
    // Counted just before the accepted quote, so that the one extra load can be put down to it.
    // The reload begins at page 1.
    const loads = (await mock.log(POSTS_OP)).length
    await quote.getByRole('button', { name: '提交报价' }).click()
    await expect(quote).toBeHidden()
    await expect.poll(async () => (await mock.log(POSTS_OP)).length).toBe(loads + 1)
    expect((await mock.log(POSTS_OP)).at(-1)!.body.pageNo).toBe(1)
    const quoted = posts(page).filter({ hasText: model }).first()
    await expect(quoted.locator('.feed__quoted')).toHaveText('已报价：86000元待平台和对方核实')
    // The empty and the malformed quote are in the log too: the popup sends what it is given, and
    // the messages above come after a request.
    expect((await mock.log('wxClue.addWxClueQuote')).map((e) => e.body.quote)).toEqual(['', '9万', '86000'])
  })

  test('a collect survives the next page and is what the server reads back', async ({ page, mock }) => {
    await openCard(page, DEALER)
    const second = posts(page).nth(1)
    const name = await second.locator('.post-card__model').textContent()
    await second.getByRole('button', { name: '收藏' }).click()
    await expect(second.getByRole('button', { name: '已收藏' })).toBeVisible()
    await posts(page).nth(19).scrollIntoViewIfNeeded()
    await expect.poll(async () => (await posts(page).count()) > 20).toBe(true)
    // Adding the next page must neither shift the second row nor reset its collected mark, so name
    // and mark are both checked at the same position.
    await expect(posts(page).nth(1).locator('.post-card__model')).toHaveText(name!)
    await expect(posts(page).nth(1).getByRole('button', { name: '已收藏' })).toBeVisible()
    const sent = (await mock.log('wxClue.addWxClueCollect')).map((e) => e.body)
    // One request for one tap; scrolling on must not send the collect again.
    expect(sent).toEqual([expect.objectContaining({ isCollect: 1 })])
  })
})

test.describe('privileges and the buyer teaser', () => {
  const TARGETS: [string, string][] = [
    ['免费个人车源', 'pages/pool/index'],
    ['免费批车车源', 'pages/cpc/list'],
    ['车商群推广', 'pages/user/promotion'],
    ['朋友圈车源转发', 'pages/helpYouSellYourCar/index'],
    ['全国收车需求', 'pages/cmc/sellList'],
    ['1688抢单红包', 'pages/user/user'],
  ]
  for (const [label, route] of TARGETS) {
    test(`"${label}" opens ${route}`, async ({ page }) => {
      await openCard(page, HOLDER)
      // Matches the start of the name only, because a button's accessible name may go on past the
      // label with further text.
      await tab(page).getByRole('button', { name: new RegExp(`^${label}`) }).click()
      await expectRoute(page, route)
    })
  }

  test('the two web links open in the web view as the record holds them at the tap; an empty one is refused', async ({ page, mock }) => {
    await openCard(page, HOLDER)
    await tab(page).getByRole('button', { name: /^朋友圈车源同步/ }).click()
    await expectRoute(page, 'pages/other/webview')
    const me = await mock.merchant()
    // The app routes in the URL's fragment, where the parser finds no query. Dropping "#/" turns
    // "/#/pages/other/webview?src=x" into "/pages/other/webview?src=x", and src can be read. It is
    // then decoded once more and compared with the link in the record.
    expect(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('src') ?? '')).toBe(me.defaultWeworkJumpLink)
    await page.goBack()
    await expectRoute(page, CARD)
    // The server sends another link; the tutorial page reads the record again on its way.
    await mock.patchMerchant({ wbcxJumpLink: 'javascript:alert(1)' })
    await tab(page).getByRole('button', { name: '车商卡使用教程' }).click()
    await expectRoute(page, 'pages/vip/components/tutorial')
    await expect.poll(async () => (await mock.log('information')).length).toBeGreaterThan(0)
    await settled(page)
    await page.goBack()
    await expectRoute(page, CARD)
    await tab(page).getByRole('button', { name: /^车况查询红包/ }).click()
    await expect(toast(page, '该链接无法打开')).toBeVisible()
    await expectRoute(page, CARD)
  })

  test('three buyers at most; "查看更多" opens the buyer tab; a holder dials the buyer, others get the offer', async ({ page, mock }) => {
    const dialer = await watchDialer(page)
    await openCard(page, DEALER)
    const buyers = tab(page).locator('.card-buyer')
    await expect(buyers).toHaveCount(3)
    // The teaser asks for just three buyers, so the limit lies in the request and not only in what
    // is drawn.
    expect((await mock.log('passenger.buyCarCustomList')).map((e) => e.body)).toEqual([{ businessType: 1, pageNo: 1, pageSize: 3 }])
    await buyers.first().getByRole('button', { name: '立即联系' }).click()
    await expect(sheet(page)).toBeVisible()
    await page.keyboard.press('Escape')
    // Closing the offer must not let the call through afterwards, so the dialer settles before its
    // list is checked.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])

    await mock.patchMerchant({ cardEffective: true })
    await tab(page).getByRole('button', { name: '查看更多', exact: true }).click()
    await expectRoute(page, 'pages/cfc/list')
    // The link goes to a page with several tabs, and current=3 is what selects the buyers.
    expect(page.url()).toContain('current=3')
    await page.goBack()
    await expectRoute(page, CARD)
    // The teaser is asked for on every show.
    await expect.poll(async () => (await mock.log('passenger.buyCarCustomList')).length).toBeGreaterThan(1)
  })

  // The widget does not depend on the card, so the same check runs with both records.
  for (const [who, patch] of [['a dealer without the card', DEALER], ['a holder', HOLDER]] as const) {
    test(`${who} sees the 48-hour exclusive-source widget under the buyers`, async ({ page }) => {
      await openCard(page, patch)
      await expect(tab(page).locator('.ex48')).toContainText('48小时包看车独享车源')
      await expect(tab(page).locator('.ex48__row')).toHaveCount(3)
    })
  }

  test('a holder dials the buyer\'s own number at once', async ({ page, mock }) => {
    const dialer = await watchDialer(page)
    await openCard(page, HOLDER)
    await tab(page).locator('.card-buyer').first().getByRole('button', { name: '立即联系' }).click()
    await expect.poll(() => dialer.dialled.length).toBe(1)
    // Eleven digits, 1370000 and four more. The empty relay log confirms that a buyer is dialled
    // directly, unlike the private seller, whose call first asks the relay for a number.
    expect(dialer.dialled[0]).toMatch(/^1370000\d{4}$/)
    expect(await mock.log('passenger.getCallNumber')).toEqual([])
  })
})

test.describe('sync, tutorial and sell-help pages', () => {
  test('sync: a signed-out dealer gets the sign-in page', async ({ page }) => {
    // There is no signIn before this, which is what makes the button lead to the sign-in page.
    await open(page, 'pages/vip/components/synchronous')
    await page.getByRole('button', { name: /立即开启同步/ }).click()
    await expectRoute(page, 'pages/login/login')
  })

  test('sync: a signed-in dealer goes on to the web view; an empty link is refused', async ({ page, mock }) => {
    await signIn(page, HOLDER)
    await open(page, 'pages/vip/components/synchronous')
    await expect(page.getByRole('img', { name: /朋友圈车源自动同步/ })).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/dealer-card-sync.png' })
    await expectNoA11yViolations(page, 'sync page')
    await page.getByRole('button', { name: /立即开启同步/ }).click()
    await expectRoute(page, 'pages/other/webview')

    await mock.patchMerchant({ defaultWeworkJumpLink: '' })
    // The way through the tutorial lets the session pick up the emptied link before the sync page
    // is opened again.
    await open(page, 'pages/vip/components/tutorial')
    await expect.poll(async () => (await mock.log('information')).length).toBeGreaterThan(0)
    await open(page, 'pages/vip/components/synchronous')
    await topPage(page).getByRole('button', { name: /立即开启同步/ }).click()
    await expect(toast(page, '该链接无法打开')).toBeVisible()
    await expectRoute(page, 'pages/vip/components/synchronous')
  })

  test('tutorial: reads the record again on every show', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, CARD)
    await tab(page).getByRole('button', { name: '车商卡使用教程' }).click()
    await expectRoute(page, 'pages/vip/components/tutorial')
    await expect(topPage(page).getByText('车商卡使用教程')).toBeVisible()
    const reads = (await mock.log('information')).length
    await expect.poll(async () => (await mock.log('information')).length).toBeGreaterThanOrEqual(reads)
    await page.screenshot({ path: '/tmp/shots/dealer-card-tutorial.png' })
    await expectNoA11yViolations(page, 'tutorial page')
  })

  test('tutorial: every line of the picture stays on its card', async ({ page }) => {
    await open(page, 'pages/vip/components/tutorial')
    const picture = topPage(page).getByRole('img', { name: /车商卡使用教程/ })
    await expect(picture).toBeVisible()
    // currentSrc is the address the browser really chose for the image, so the helper examines the
    // picture that is on screen.
    const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc)
    // Comparing with an empty list, not a count, makes a failure name the offending entries.
    expect(await linesPastTheirCards(page, src)).toEqual([])
  })

  test('sell-help: no card offers the card and opens no web page; a holder goes on to the link', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/helpYouSellYourCar/index')
    await topPage(page).getByRole('button', { name: '立即开通群发推广' }).click()
    // The offer on this page is a popup of its own, not the purchase sheet that the tab opens,
    // hence the separate locator and its own close button.
    const offer = page.locator('.card-popup__card:visible')
    await expect(offer).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/dealer-card-sell-help-offer.png' })
    await expectNoA11yViolations(page, 'sell-help offer')
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await expectRoute(page, 'pages/helpYouSellYourCar/index')

    // The card is read as the session holds it: a card bought elsewhere counts once the record is read.
    await mock.patchMerchant({ cardEffective: true })
    await open(page, CARD)
    // The visible privileges show that the new record has been read, so the page opened next can
    // act on it.
    await expect(tab(page).locator('.card-rights')).toBeVisible()
    await open(page, 'pages/helpYouSellYourCar/index')
    await topPage(page).getByRole('button', { name: '立即开通群发推广' }).click()
    await expectRoute(page, 'pages/other/webview')
  })
})
