/*
 * Drives the collections and quotes page in a browser and checks it from two sides: what the rows,
 * chips and dialogs show, and which request bodies the mock server has logged. Each test signs in
 * through asDealer with a variant of one dealer record and then acts through the shared locators.
 * The log grows during a test, so checks take its last entry or slice off what came earlier.
 * Clipboard watching has to be set up before the page opens, and an injected failure without a
 * limit stays until it is cleared.
 */
import type { Page } from '@playwright/test'
import { test, expect, settled, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { asDealer, DEALER_A, SETTLED } from './exchange'

// 我的收藏 driven as a dealer: the two tabs, the source chips and the search; collecting by the
// wanted state with the row kept; the call rule; the quote dialog and its refusals.

const ROUTE = 'pages/myCollection/collection'
const view = (page: Page) => topPage(page)
const rows = (page: Page) => view(page).locator('.col-row')
const tab = (page: Page, name: string) => view(page).getByRole('tab', { name })
const chip = (page: Page, name: string) => view(page).getByRole('radio', { name })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * Returns the bodies in the order the calls were logged, so at(-1) is the latest load.
 */
const loads = async (mock: Mock, list: 'myFavoriteList' | 'myQuoteList') => (await mock.log(`myCollection.${list}`)).map((e) => e.body)
/**
 * Later spreads win, so cardEffective is true whatever the two records hold; the call test
 * overrides it in turn.
 */
const HOLDER = { ...SETTLED, ...DEALER_A, cardEffective: true }

/** Copies to the clipboard, as the app hands them to the browser. */
async function watchClipboard(page: Page) {
  // An init script runs before the page's own scripts and again in each new document, so this must
  // be called before the page is opened, and the list of copies starts empty after every full
  // load.
  await page.addInitScript(() => {
    ;(window as any).__copied = []
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void (window as any).__copied.push(t) },
    })
  })
  return () => page.evaluate(() => (window as any).__copied as string[])
}

test.describe('my collections and quotes', () => {
  test('tabs, chips and the search: a chip keeps the keyword, a tab resets chip and keyword', async ({ page, mock }) => {
    await asDealer(page, DEALER_A.phoneNumber, HOLDER, ROUTE)
    await expect(rows(page).first()).toBeVisible()
    // The whole log is compared, so opening the page must load the list exactly once.
    expect(await loads(mock, 'myFavoriteList')).toEqual([{ pageNo: 1, pageSize: 10, collectType: 1, keywordSearch: '' }])
    await expect(rows(page).first().locator('.col-row__tag')).toHaveText(/人工优质车源|非人工车源/)
    await page.screenshot({ path: '/tmp/shots/collection-allocated.png' })
    await expectNoA11yViolations(page, 'my collections')

    await view(page).getByLabel('输入关键字搜索感兴趣的车源').fill('宝马')
    await view(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The request follows the tap asynchronously, so the log is polled. toEqual covers the full
    // body, so a page number other than 1 or an extra field with a value fails as well.
    await expect
      .poll(async () => (await loads(mock, 'myFavoriteList')).at(-1))
      .toEqual({ pageNo: 1, pageSize: 10, collectType: 1, keywordSearch: '宝马' })
    await chip(page, '朋友圈车源').click()
    await expect
      .poll(async () => (await loads(mock, 'myFavoriteList')).at(-1))
      .toEqual({ pageNo: 1, pageSize: 10, collectType: 2, keywordSearch: '宝马' })
    await expect(view(page).getByLabel('输入关键字搜索感兴趣的车源')).toHaveValue('宝马')

    // The tab is changed while the second chip and a keyword are active; otherwise the reset to
    // collectType 1 and an empty keyword would prove nothing.
    await tab(page, '我的报价').click()
    await expect
      .poll(async () => (await loads(mock, 'myQuoteList')).at(-1))
      .toEqual({ pageNo: 1, pageSize: 10, collectType: 1, keywordSearch: '' })
    await expect(view(page).getByLabel('输入关键字搜索感兴趣的车源')).toHaveValue('')
    await expect(chip(page, '已分配车源')).toHaveAttribute('aria-checked', 'true')
    await expect(rows(page).first()).toBeVisible()
    // A quoted row offers no new quote, and 我的报价 has no collect item.
    await expect(rows(page).getByRole('button', { name: /收藏/ })).toHaveCount(0)
    await chip(page, '朋友圈车源').click()
    await expect(rows(page).first().locator('.col-row__sub')).toHaveText(/近一个月自动同步朋友圈车源(\d+|--)条/)
    await page.screenshot({ path: '/tmp/shots/collection-quotes.png' })
    await expectNoA11yViolations(page, 'my quotes')
  })

  test('a chip sends the search text as the box holds it: emptied after a search, every post of that source again', async ({ page, mock }) => {
    await asDealer(page, DEALER_A.phoneNumber, HOLDER, ROUTE)
    await expect(rows(page).first()).toBeVisible()
    const box = view(page).getByLabel('输入关键字搜索感兴趣的车源')
    await box.fill('宝马')
    await view(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The search must have gone out with the keyword before the box is emptied, so that the chip
    // has an older keyword it could wrongly send again.
    await expect.poll(async () => (await loads(mock, 'myFavoriteList')).at(-1)?.keywordSearch).toBe('宝马')
    await box.fill('')
    await chip(page, '朋友圈车源').click()
    await expect
      .poll(async () => (await loads(mock, 'myFavoriteList')).at(-1))
      .toEqual({ pageNo: 1, pageSize: 10, collectType: 2, keywordSearch: '' })
  })

  test('uncollecting keeps the row with 收藏; a poster without a count shows --; the quote goes as typed and the list loads again', async ({
    page,
    mock,
  }) => {
    // Signs in on another page first to get a token; the post is collected through the API before
    // the collections page loads its list.
    const token = await asDealer(page, DEALER_A.phoneNumber, HOLDER, 'pages/vip/card')
    // A post whose poster's synced count is 0, collected from the moments feed.
    const posts = (await mock.get('/__mock/posts')) as any[]
    // The post must not carry a seeded quote, because the test goes on to make the first one.
    const none = posts.find((p) => p.kind === 'moments' && p.momentCount === 0 && !p.seededQuote && p.merchantId !== '1860000001')
    const res = await page.request.post('/api/merchant/wxClue/addWxClueCollect', {
      headers: { token },
      data: { wxClueId: none.id, clueSource: 1, isCollect: 1 },
    })
    // The statusCode inside the body is checked, as the outcome is reported there.
    expect((await res.json()).statusCode).toBe(200)
    await asDealer(page, DEALER_A.phoneNumber, HOLDER, ROUTE)
    await chip(page, '朋友圈车源').click()
    const row = view(page).locator(`.col-row[data-post="${none.id}"]`)
    await expect(row.locator('.col-row__sub')).toHaveText('近一个月自动同步朋友圈车源--条')

    const count = await rows(page).count()
    // The uncollect is answered only once both taps are in.
    await mock.fault({ op: 'wxClue.addWxClueCollect', hold: true, times: 1 })
    await row.getByRole('button', { name: '已收藏' }).dblclick()
    // Two entries are expected: the collect made during setup and a single uncollect for the
    // double tap. The slice(1) below drops the setup's entry.
    await expect.poll(async () => (await mock.log('wxClue.addWxClueCollect')).length).toBe(2)
    await mock.release('wxClue.addWxClueCollect')
    await expect(row.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await expect(toast(page, '已取消收藏')).toBeVisible()
    expect((await mock.log('wxClue.addWxClueCollect')).slice(1).map((e) => e.body)).toEqual([
      { wxClueId: none.id, clueSource: 2, isCollect: 0 },
    ])
    await expect(rows(page)).toHaveCount(count)

    // Remembered so that the loads caused by the quote can be told apart from the earlier ones.
    const favouritesBefore = (await loads(mock, 'myFavoriteList')).length
    await row.getByRole('button', { name: '我要报价' }).click()
    const dialog = page.getByRole('dialog', { name: '我的报价' })
    await expect(dialog.locator('.quote__model')).toHaveText(none.carModel)
    await dialog.getByLabel('您的报价').fill('')
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '请输入您的报价')).toBeVisible()
    await expect(dialog).toBeVisible()
    // Every try: the browser sends a request again when its kept-alive connection closes unanswered.
    await mock.fault({ op: 'wxClue.addWxClueQuote', drop: true })
    await dialog.getByLabel('您的报价').fill('66000')
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await settled(page)
    // A failed submit must keep the dialog and the typed amount; the retry below sends it without
    // typing it again.
    await expect(dialog.getByLabel('您的报价')).toHaveValue('66000')
    await page.screenshot({ path: '/tmp/shots/collection-quote.png' })
    await mock.clearFaults()
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await expect(dialog).toHaveCount(0)
    // The quote is sent as the text in the box, not as a number. Just the last entry is compared,
    // whatever the dropped tries have left in the log.
    expect((await mock.log('wxClue.addWxClueQuote')).map((e) => e.body).at(-1)).toEqual({
      quote: '66000',
      wxClueId: none.id,
      clueSource: 1,
    })
    // Exactly one new load, of page 1, must follow the accepted quote.
    await expect.poll(async () => (await loads(mock, 'myFavoriteList')).slice(favouritesBefore).map((b) => b.pageNo)).toEqual([1])
    // Uncollected, the post has left the favourites: its quote shows under 我的报价.
    await tab(page, '我的报价').click()
    await chip(page, '朋友圈车源').click()
    await expect(view(page).locator(`.col-row[data-post="${none.id}"] .col-row__quoted`)).toHaveText('已报价：66000元待平台和对方核实')
  })

  test('cardEffective false: 打电话 and 加微信 offer the card picture and nothing is dialled or copied; missing: it dials', async ({
    page,
  }) => {
    // Comes before asDealer, since the clipboard has to be replaced before the page's scripts run.
    const copied = await watchClipboard(page)
    await asDealer(page, DEALER_A.phoneNumber, { ...HOLDER, cardEffective: false }, ROUTE)
    const dialer = await watchDialer(page)
    const row = rows(page).first()
    await row.getByRole('button', { name: '打电话', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    await page.keyboard.press('Escape')
    // The number shown in the row is a second way to call and must follow the same rule as the
    // button.
    await row.locator('.col-row__phone').click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    await page.keyboard.press('Escape')
    await row.getByRole('button', { name: '加微信' }).click()
    await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/collection-card-picture.png' })
    await expectNoA11yViolations(page, 'the card picture')
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    expect(await copied()).toEqual([])

    // With null in place of false the call goes through, so an unknown card state does not block.
    // Nothing was dialled before this point, so the one dial expected below belongs to this tap.
    await asDealer(page, DEALER_A.phoneNumber, { ...HOLDER, cardEffective: null }, ROUTE)
    await rows(page).first().getByRole('button', { name: '打电话', exact: true }).click()
    await expect.poll(() => dialer.dialled.length).toBe(1)
  })
})
