/*
 * Opens the special and the peer car page by their URLs, acts on them, and compares what the
 * screen shows with the request bodies kept in the mock server's log. The tests reach a page
 * through openDetail, which waits until the car's title is filled in; the later steps rely on that
 * wait. Content is looked up inside the top page, while toasts and dialogs are searched for on the
 * whole page. Seeded cars give the starting states, and where a test needs another one it changes
 * the mock's data before the page is loaded or reloaded.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'

// The two car detail pages of the home feed driven as a dealer: what each shows, the quote and
// its review states, contact behind the dealer card, and the links behind the sign-in gate.

const DEALER = {
  province: '浙江省',
  city: '杭州市',
  cardEffective: false,
  demandVehicleType: 2,
  appealTips: 1,
  auditStatus: 4,
  isRequire: 0,
}
/**
 * The spread comes first so that cardEffective: true replaces the false taken from DEALER.
 */
const HOLDER = { ...DEALER, cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' }
// Seeded cars: a special car with three pictures and no quote, one with no pictures; peer cars
// without a quote (with and without a market price) and one already accepted.
const SPECIAL = 'pages/index/components/detail?id=71001&sourceType=special'
const SPECIAL_BARE = 'pages/index/components/detail?id=71011&sourceType=special'
/**
 * The peer page takes its car from carId, the special page from id. Their quotes differ in the
 * same way: carId in one body, wxClueId in the other.
 */
const PEER = 'pages/index/components/thDetail?carId=7001&sourceType=peer'
const PEER_NO_MARKET = 'pages/index/components/thDetail?carId=7004&sourceType=peer'
const PEER_ACCEPTED = 'pages/index/components/thDetail?carId=7006&sourceType=peer'

const view = (page: Page) => topPage(page)
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
const quoteDialog = (page: Page) => page.getByRole('dialog', { name: '我的报价' })
/**
 * The button is found by its label, so finding it already proves the quote state. Without exact, a
 * longer label containing the same text would match too.
 */
const stateButton = (page: Page, name: string) => view(page).locator('.car__bar').getByRole('button', { name, exact: true })

/**
 * Waits for a non-empty title, because checks such as a count of zero would pass at once on a page
 * whose car has not arrived yet.
 */
async function openDetail(page: Page, url: string) {
  await open(page, url)
  await expect(view(page).locator('.car__title')).not.toBeEmpty()
}

test.describe('the special car page', () => {
  test('shows the sale tag, title, price, place, the text with its line breaks and every picture', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openDetail(page, SPECIAL)
    // Comparing the whole list proves one request was made. The id comes from the query string and
    // goes out as text, whereas the quote sends 71001 as a number.
    expect((await mock.log('wxClue.specialPriceCarsDetail')).map((e) => e.body)).toEqual([{ id: '71001' }])
    await expect(view(page).getByText('车源详情页')).toBeVisible()
    // The number of days left is matched by a pattern, so the test does not depend on one value.
    await expect(view(page).locator('.tag')).toHaveText(/^秒杀剩余\d+天$/)
    await expect(view(page).locator('.car__price')).toHaveText(/万元$/)
    await expect(view(page).locator('.car__place')).toHaveText('浙江省杭州市')
    const info = view(page).locator('.info')
    // Reads the raw textContent because toHaveText folds whitespace and would hide the line
    // breaks. Three parts mean two newline characters.
    expect(await info.evaluate((el) => el.textContent!.split('\n').length)).toBe(3)
    await expect(view(page).locator('.car__shot')).toHaveCount(3)
    await expect(stateButton(page, '我要报价')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/car-detail-special.png', fullPage: true })
    await expectNoA11yViolations(page, 'special car page')
  })

  test('a quote: empty is refused and stays; a tap beside keeps it; a double tap sends once; then 已报价 from the server', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await openDetail(page, SPECIAL)
    await stateButton(page, '我要报价').click()
    const dialog = quoteDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.quote__model')).toHaveText((await view(page).locator('.car__title').textContent())!.trim())
    await page.screenshot({ path: '/tmp/shots/car-detail-quote.png' })
    await expectNoA11yViolations(page, 'quote popup')
    // The empty price does reach the server: the log below begins with quote ''. The refusal is
    // therefore the first of the two entries expected later.
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '请输入您的报价')).toBeVisible()
    // This point lies beside the popup, and a tap there must not close it.
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('textbox', { name: '您的报价' }).fill('88000')
    // The quote is answered only once both taps are in.
    await mock.fault({ op: 'wxClue.addWxClueQuote', hold: true, times: 1 })
    await dialog.getByRole('button', { name: '提交报价' }).dblclick()
    // One entry is the empty quote, the other the held 88000. The held request is logged before it
    // is answered, so the poll can finish while the reply is still waiting.
    await expect.poll(async () => (await mock.log('wxClue.addWxClueQuote')).length).toBe(2)
    await mock.release('wxClue.addWxClueQuote')
    await expect(dialog).toBeHidden()
    await expect(stateButton(page, '已报价')).toBeVisible()
    const quotes = await mock.log('wxClue.addWxClueQuote')
    // The full list is compared after the popup has closed, so a second request from the double
    // tap would show up as a third entry.
    expect(quotes.map((e) => e.body)).toEqual([
      { quote: '', wxClueId: 71001, clueSource: 1 },
      { quote: '88000', wxClueId: 71001, clueSource: 1 },
    ])
    // One load came from opening the page and one followed the quote, so the new label rests on a
    // fresh record and not just on a local change.
    expect(await mock.log('wxClue.specialPriceCarsDetail')).toHaveLength(2)
    // The quoted car offers no second quote.
    await expect(stateButton(page, '已报价')).toHaveAttribute('aria-disabled', 'true')
  })

  test('a car without pictures: no carousel, an empty 车源情况 and no picture in the popup', async ({ page }) => {
    await signIn(page, DEALER)
    await openDetail(page, SPECIAL_BARE)
    await expect(view(page).locator('.cus-swiper__item')).toHaveCount(0)
    await expect(view(page).locator('.car__shot')).toHaveCount(0)
    await stateButton(page, '我要报价').click()
    await expect(quoteDialog(page)).toBeVisible()
    await expect(quoteDialog(page).locator('.quote__pic')).toHaveCount(0)
    // Unlike a tap beside the popup, the cancel button does close it.
    await quoteDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(quoteDialog(page)).toBeHidden()
  })
})

test.describe('the peer car page', () => {
  test('the eleven rows with "--" for no market price; a quote goes to the car operation', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openDetail(page, PEER_NO_MARKET)
    const rows = view(page).locator('.rows__row')
    await expect(rows).toHaveCount(11)
    // An array given to toHaveText checks the order of the labels as well as their text.
    await expect(rows.locator('dt')).toHaveText([
      '品牌',
      '车系',
      '车型',
      '公里数',
      '上牌时间',
      '车况说明',
      '车辆所在地',
      '车系类型',
      '车龄',
      '出售价格',
      '行情价',
    ])
    // The last row is 行情价, the market price this car lacks.
    await expect(rows.last().locator('dd')).toHaveText('--')
    await expect(view(page).locator('.tag')).toHaveCount(0)
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/car-detail-peer.png', fullPage: true })
    await expectNoA11yViolations(page, 'peer car page')
    await stateButton(page, '我要报价').click()
    await quoteDialog(page).getByRole('textbox', { name: '您的报价' }).fill('66000')
    await quoteDialog(page).getByRole('button', { name: '提交报价' }).click()
    await expect(stateButton(page, '已报价')).toBeVisible()
    // The peer quote has its own operation and a smaller body: the price as typed text and the
    // car's number. The empty log on the next line shows that the special car's operation was left
    // alone.
    expect((await mock.log('car.platformVehicleSourcesQuota')).map((e) => e.body)).toEqual([{ quote: '66000', carId: 7004 }])
    expect(await mock.log('wxClue.addWxClueQuote')).toEqual([])
  })

  test('a car under review shows its state and offers no quote', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The quote state is set before the page opens, so the first load already reads it. Here
    // isQuote 2 comes out as 审核驳回.
    await mock.post('/__mock/feeds/quote', { carId: 7001, isQuote: 2, phone: '13800138000' })
    await openDetail(page, PEER)
    await expect(stateButton(page, '审核驳回')).toHaveAttribute('aria-disabled', 'true')
    await openDetail(page, PEER_ACCEPTED)
    await expect(stateButton(page, '审核通过')).toHaveAttribute('aria-disabled', 'true')
    // force skips Playwright's own wait for an enabled button. The click is really delivered, and
    // the page itself has to ignore it.
    await stateButton(page, '审核通过').click({ force: true })
    await expect(quoteDialog(page)).toHaveCount(0)
  })
})

test.describe('contact and links', () => {
  test('with the card 立即联系 dials the seller at once; without it the card is offered and nothing dialled', async ({ page, mock }) => {
    const dialer = await watchDialer(page)
    await signIn(page, DEALER)
    await openDetail(page, PEER)
    await view(page).getByRole('button', { name: '立即联系' }).click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    // An empty list proves nothing while a call could still be on its way, so the dialer is given
    // time to settle first.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    await mock.patchMerchant({ cardEffective: true })
    // The card is granted both in the mock's merchant record and in the app's stored copy, so the
    // two agree when the reload reads them.
    await page.evaluate(() => {
      const raw = JSON.parse(localStorage.getItem('varnok_appuser')!)
      raw.userInfo.cardEffective = true
      localStorage.setItem('varnok_appuser', JSON.stringify(raw))
    })
    await page.reload()
    // The same wait as in openDetail, repeated here because the page is reloaded and not opened
    // anew.
    await expect(view(page).locator('.car__title')).not.toBeEmpty()
    await view(page).getByRole('button', { name: '立即联系' }).click()
    await expect.poll(() => dialer.dialled).toEqual(['13900007001'])
  })

  /** The guarantee flow and the banner, each opened from a fresh page, reach these routes. */
  async function followGatedLinks(page: Page, url: string, routes: [string, string]) {
    // The index pairs each button with its expected route. The page is opened again on each round
    // because the click before it has left it.
    for (const [i, name] of [/查看交易流程/, /快速帮你卖车/].entries()) {
      await openDetail(page, url)
      await view(page).getByRole('button', { name }).click()
      await expectRoute(page, routes[i])
    }
  }

  test('signed out: the guarantee flow and the banner ask for sign-in; the agreement opens without', async ({ page }) => {
    await followGatedLinks(page, SPECIAL, ['pages/login/login', 'pages/login/login'])
    await openDetail(page, SPECIAL)
    await view(page).getByRole('button', { name: '立即联系' }).click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    // The card dialog is closed first so that it does not lie over the quote button.
    await page.getByRole('button', { name: '关闭' }).click()
    await stateButton(page, '我要报价').click()
    // Finding the link inside the popup also shows that the quote popup opens without a sign-in.
    await quoteDialog(page).getByRole('link', { name: '《车源报价信息授权》' }).click()
    await expectRoute(page, 'pages/other/protocol')
  })

  test('signed in, the two gated links reach their pages', async ({ page }) => {
    await signIn(page, HOLDER)
    await followGatedLinks(page, PEER, ['pages/cpc/components/guarantee', 'pages/helpYouSellYourCar/index'])
  })
})
