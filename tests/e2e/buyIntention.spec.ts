/*
 * Drives a mini-app route in a browser against a mock backend and checks the page together with
 * the requests it sends. Most tests sign in with asDealer, act through locators bound to the top
 * page, then poll the mock's log until the newest list request has the expected body. The quote
 * test first has dealer A make a quote through the feed, then signs in as B to answer it, and
 * finally reads the outcome from A's side. Faults placed in the mock hold, drop or fail a request,
 * so they must be set after earlier requests of that operation are done and before the action they
 * target.
 */
import type { Page } from '@playwright/test'
import { test, expect, settled, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { asDealer, DEALER_A, DEALER_B, SETTLED } from './exchange'

// 我的买车意向客户 driven as a car's owner: the collectors and the quoters of my cars, the stage
// filter, the search and the paging of ten, the call rule, and answering quotes made by another
// dealer in the moments feed.

const ROUTE = 'pages/cfc/buyIntention'
const OP = 'require.myBuyCarIntentionCustomer'
/**
 * Lists, tabs and inputs are looked up inside the top page, while dialogs, menu items and toasts
 * are looked up on the whole page.
 */
const view = (page: Page) => topPage(page)
const rows = (page: Page) => view(page).locator('.bi-row')
const tab = (page: Page, name: string) => view(page).getByRole('tab', { name })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * Bodies come in the order logged, so `.at(-1)` is the newest request and the length tells whether
 * another one was sent. Both tabs use this operation and so share the list.
 */
const loads = async (mock: Mock) => (await mock.log(OP)).map((e) => e.body)
/** Scrolls to the page's end as a dealer does: from above the end down to it. */
async function bottom(page: Page) {
  const body = view(page).locator('.vq-page__body')
  // The first jump gives the second one some distance to travel: a body already at its end would
  // not move and would fire no scroll event. With scrollHeight 2000 and clientHeight 800 it goes
  // to 900, then to 2000, which the browser clamps to 1200. In a body that overflows by less than
  // 300 the first target is negative and becomes 0.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  // The second jump waits for an animation frame so that the two are not merged into one movement;
  // the promise resolves once it has been made.
  await body.evaluate((el) => new Promise((r) => requestAnimationFrame(() => r(el.scrollTo(0, el.scrollHeight)))))
}

/** A quotes on a post of B's in the moments feed; answers the post's id. */
async function quoteOnB(page: Page, amount: string, skip = 0): Promise<string> {
  // Later spreads win, so A's own fields replace those of the same name in SETTLED.
  await asDealer(page, DEALER_A.phoneNumber, { ...SETTLED, ...DEALER_A, cardEffective: true }, 'pages/vip/chat')
  // Every post of B's, with pictures or without.
  await view(page).getByRole('switch', { name: '只查看有图片的车源信息' }).click()
  await view(page).getByLabel('搜索车源').fill(DEALER_B.merchantName)
  await view(page).getByRole('button', { name: '搜 索' }).click()
  // Waits for the search result, so that the post below is not picked from the feed as it stood
  // before the search.
  await expect(view(page).locator('.moment').first()).toContainText(DEALER_B.merchantName)
  await settled(page)
  // `skip` counts among B's posts that offer the quote button, not among all posts shown.
  const post = view(page)
    .locator('.moment')
    .filter({ has: page.locator('.moment__name', { hasText: DEALER_B.merchantName }) })
    .filter({ has: page.getByRole('button', { name: '我要报价' }) })
    .nth(skip)
  await expect(post).toBeVisible()
  // The id is read before quoting because the locator is evaluated anew at each use and depends on
  // the quote button. The final check therefore finds the post by its id.
  const id = (await post.getAttribute('data-id'))!
  await post.getByRole('button', { name: '我要报价' }).click()
  await page.getByRole('dialog', { name: '我的报价' }).getByLabel('您的报价').fill(amount)
  await page.getByRole('dialog', { name: '我的报价' }).getByRole('button', { name: '提交报价' }).click()
  await expect(view(page).locator(`.moment[data-id="${id}"] .moment__quoted`)).toHaveText(`已报价：${amount}元`)
  return id
}

test.describe('buy-intention customers', () => {
  test('collectors first; 报价客户 with the stage kept on both tabs; a search after page 3 shows page 1 alone; the end says so', async ({
    page,
    mock,
  }) => {
    await asDealer(page, DEALER_B.phoneNumber, SETTLED, ROUTE)
    await expect(rows(page)).toHaveCount(10)
    // Comparing the whole log also proves that opening the page sends exactly one list request.
    expect(await loads(mock)).toEqual([{ pageNo: 1, pageSize: 10, isCollect: 1, isQuotation: null, keywordSearch: '', quoteType: '' }])
    await expect(rows(page).first().locator('.bi-row__badge')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/intention-collectors.png' })
    await expectNoA11yViolations(page, 'buy-intention collectors')

    await tab(page, '报价客户').click()
    await expect
      .poll(async () => (await loads(mock)).at(-1))
      .toEqual({ pageNo: 1, pageSize: 10, isCollect: null, isQuotation: 1, keywordSearch: '', quoteType: '' })
    await expect(rows(page).first()).toContainText('已对您发布的以下车辆报价')
    await view(page).getByText('报价跟进阶段').click()
    await page.getByRole('menuitem', { name: '驳回' }).click()
    // The stage 驳回 is sent as quoteType 2 and 全部 as 99, while the field is an empty string before
    // a stage has been picked. A new stage starts again at page 1.
    await expect.poll(async () => (await loads(mock)).at(-1)).toMatchObject({ pageNo: 1, isQuotation: 1, quoteType: 2 })
    await expect(rows(page).first().locator('.bi-row__badge')).toHaveText('已拒绝报价')
    await expect(rows(page).first().getByRole('button', { name: '定金担保' })).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/intention-quoters.png' })
    await expectNoA11yViolations(page, 'buy-intention quoters')

    await tab(page, '收藏客户').click()
    // The stage picked among the quoters is still sent for the collectors: quoteType stays 2 while
    // isCollect and isQuotation swap.
    await expect
      .poll(async () => (await loads(mock)).at(-1))
      .toMatchObject({ pageNo: 1, isCollect: 1, isQuotation: null, quoteType: 2, keywordSearch: '' })
    await tab(page, '报价客户').click()
    // The bar comes back with the stage it had.
    await view(page).locator('.bi__stage').getByText('驳回').click()
    await page.getByRole('menuitem', { name: '全部' }).click()
    await expect.poll(async () => (await loads(mock)).at(-1)).toMatchObject({ pageNo: 1, quoteType: 99 })
    await expect(rows(page)).toHaveCount(10)
    await bottom(page)
    // Each page must have arrived before the next scroll, so the row count is awaited between
    // them: 10, 20, then 30.
    await expect(rows(page)).toHaveCount(20)
    await bottom(page)
    await expect(rows(page)).toHaveCount(30)
    expect((await loads(mock)).slice(-3).map((b) => b.pageNo)).toEqual([1, 2, 3])

    // Takes the second space-separated word of the title as the keyword, so the first row needs a
    // title with a space in it.
    const title = (await rows(page).first().locator('.bi-row__title').textContent())!.split(' ')[1]
    await view(page).getByLabel('输入关键字搜索').fill(title)
    await view(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await loads(mock)).at(-1)).toMatchObject({ pageNo: 1, keywordSearch: title, quoteType: 99 })
    await settled(page)
    const found = await rows(page).count()
    // Thirty rows were listed before, so fewer than ten shows that the search replaced them
    // instead of adding to them. It also means that page 1 is the last page, which the end-of-list
    // check below relies on.
    expect(found).toBeLessThan(10)
    for (const t of await rows(page).locator('.bi-row__title').allTextContents()) expect(t).toContain(title)
    // Counted before the scroll: the toast must appear without a further request.
    const asked = (await loads(mock)).length
    await bottom(page)
    await expect(toast(page, '没有更多数据了')).toBeVisible()
    expect((await loads(mock)).length).toBe(asked)
  })

  test('a stage sends the search text as the box holds it: emptied after a search, every quoter again', async ({ page, mock }) => {
    await asDealer(page, DEALER_B.phoneNumber, SETTLED, ROUTE)
    await tab(page, '报价客户').click()
    await expect(rows(page).first()).toBeVisible()
    const title = (await rows(page).first().locator('.bi-row__title').textContent())!.split(' ')[1]
    const box = view(page).getByLabel('输入关键字搜索')
    await box.fill(title)
    await view(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The search has to be sent before the box is emptied, otherwise its keyword would not be the
    // one being cleared.
    await expect.poll(async () => (await loads(mock)).at(-1)?.keywordSearch).toBe(title)
    // Emptying the box is not followed by a tap on 搜索; the stage choice below has to pick up the
    // empty text by itself.
    await box.fill('')
    await view(page).getByText('报价跟进阶段').click()
    await page.getByRole('menuitem', { name: '全部' }).click()
    await expect.poll(async () => (await loads(mock)).at(-1)).toMatchObject({ pageNo: 1, isQuotation: 1, quoteType: 99, keywordSearch: '' })
    await expect(rows(page)).toHaveCount(10)
  })

  test("A's quote from the moments feed: an empty lowest price is refused with the dialog kept; a double tap rejects once; a second quote accepted", async ({
    page,
    mock,
  }) => {
    const rejected = await quoteOnB(page, '86000')
    await asDealer(page, DEALER_B.phoneNumber, SETTLED, ROUTE)
    await tab(page, '报价客户').click()
    const row = rows(page).filter({ hasText: DEALER_A.merchantName }).first()
    await expect(row).toContainText('已对您发布的以下车辆报价86000元')
    await expect(row).toContainText('浙江省杭州市')
    await expect(row.locator('.bi-row__badge')).toHaveText('待确认报价')

    await row.getByRole('button', { name: '拒绝报价' }).click()
    const reject = page.getByRole('dialog', { name: '拒绝报价' })
    await expect(reject).toContainText('平台将会告知对方您的最低价')
    await page.screenshot({ path: '/tmp/shots/intention-reject.png' })
    await expectNoA11yViolations(page, 'reject dialog')
    // The empty price does reach the mock: it is the first entry in the log checked below, with an
    // empty quoteBack.
    await reject.getByRole('button', { name: '确认并拒绝' }).click()
    await expect(toast(page, '请输入您的最低价')).toBeVisible()
    await expect(reject).toBeVisible()
    await reject.getByLabel('您的最低价').fill('92000')
    // The answer waits until both taps are in.
    await mock.fault({ op: 'require.myQuoteOperation', hold: true, times: 1 })
    await reject.getByRole('button', { name: '确认并拒绝' }).dblclick()
    // Two entries are the empty attempt plus one for the double tap; a second tap that got through
    // would make three.
    await expect.poll(async () => (await mock.log('require.myQuoteOperation')).length).toBe(2)
    await mock.release('require.myQuoteOperation')
    await expect(reject).toHaveCount(0)
    const answers = (await mock.log('require.myQuoteOperation')).map((e) => e.body)
    // The second answer must carry the same wxClueMatchLogId as the first, so both concern one
    // quote.
    expect(answers).toEqual([
      { wxClueMatchLogId: expect.anything(), quoteStatus: 2, quoteBack: '' },
      { wxClueMatchLogId: answers[0].wxClueMatchLogId, quoteStatus: 2, quoteBack: '92000' },
    ])
    await expect(row.locator('.bi-row__badge')).toHaveText('已拒绝报价')
    await expect(row.getByRole('button', { name: '定金担保' })).toBeVisible()
    // Reads the stored exchange by A's phone number and the post id. The prices typed as text come
    // back as numbers, and isQuote is 2 for a rejected quote and 1 for an accepted one.
    const mine = await (await mock.post('/__mock/exchange', { phoneNumber: DEALER_A.phoneNumber, postId: rejected })).json()
    expect(mine).toMatchObject({ isQuote: 2, quote: 86000, quoteBack: 92000 })

    // Skipping one post avoids the post quoted first, whether or not it still offers the button,
    // as long as the feed keeps its order.
    const accepted = await quoteOnB(page, '70000', 1)
    await asDealer(page, DEALER_B.phoneNumber, SETTLED, ROUTE)
    await tab(page, '报价客户').click()
    // Found by amount, since A's name now fits both quotes.
    const second = rows(page).filter({ hasText: '70000元' }).first()
    await second.getByRole('button', { name: '确认报价' }).click()
    const accept = page.getByRole('dialog', { name: '确认报价' })
    await expect(accept).toContainText('该客户报价70000元')
    await expect(accept).toContainText('同意该报价吗？')
    await page.screenshot({ path: '/tmp/shots/intention-accept.png' })
    await accept.getByRole('button', { name: '确认' }).click()
    await expect(accept).toHaveCount(0)
    await expect(second.locator('.bi-row__badge')).toHaveText('已确认报价')
    await expect(second.getByRole('button', { name: '定金担保' })).toBeVisible()
    expect(await (await mock.post('/__mock/exchange', { phoneNumber: DEALER_A.phoneNumber, postId: accepted })).json()).toMatchObject({
      isQuote: 1,
      quote: 70000,
    })

    // A reads both outcomes under 我的报价, among the moments posts.
    await asDealer(page, DEALER_A.phoneNumber, { ...SETTLED, ...DEALER_A, cardEffective: true }, 'pages/myCollection/collection')
    await tab(page, '我的报价').click()
    await view(page).getByRole('radio', { name: '朋友圈车源' }).click()
    await expect(view(page).locator(`.col-row[data-post="${rejected}"] .col-row__quoted`)).toHaveText(
      '已报价：86000元被驳回 对方最低价:92000元',
    )
    await expect(view(page).locator(`.col-row[data-post="${accepted}"] .col-row__quoted`)).toHaveText(
      '已报价：70000元对方已同意 请及时联系',
    )
    await page.screenshot({ path: '/tmp/shots/collection-quotes-answered.png' })
  })

  // Each pair is the card flag and whether the tap dials. A missing flag, sent as null, dials just
  // like true; false alone leads to the card picture.
  for (const [card, dials] of [
    [true, true],
    [false, false],
    [undefined, true],
  ] as const) {
    test(`cardEffective ${card ?? 'missing'}: the phone button ${dials ? 'dials the dealer' : 'offers the card picture'}`, async ({
      page,
    }) => {
      await asDealer(page, DEALER_B.phoneNumber, { ...SETTLED, cardEffective: card ?? null }, ROUTE)
      // Set up before the tap so that the dial is recorded.
      const dialer = await watchDialer(page)
      const row = rows(page)
        .filter({ has: page.locator('.bi-row__name:not(:empty)') })
        .first()
      await row.locator('.bi-row__phone').click()
      if (dials) {
        await expect.poll(() => dialer.dialled.length).toBe(1)
        expect(dialer.dialled[0]).toMatch(/^1\d{10}$/)
      } else {
        await expect(page.getByRole('dialog', { name: '开通车商卡' })).toBeVisible()
        await page.screenshot({ path: '/tmp/shots/intention-card-picture.png' })
        await page.getByRole('dialog', { name: '开通车商卡' }).getByRole('button', { name: '开通车商卡' }).click()
        await expect(page.locator('.vq-page[data-route="pages/vip/card"]')).toBeVisible()
        // The list of dialled numbers is empty from the start, so polling for emptiness would pass
        // at once. The check waits for the new page and for the dialer first.
        await dialer.settled()
        expect(dialer.dialled).toEqual([])
      }
    })
  }

  test('a page that does not come through is asked again at the next bottom reach; a refused answer keeps the dialog', async ({
    page,
    mock,
  }) => {
    await asDealer(page, DEALER_B.phoneNumber, SETTLED, ROUTE)
    // Page 1 must be in before the fault is set, so that the dropped request is the one for page
    // 2.
    await expect(rows(page)).toHaveCount(10)
    // Until the app hears of it: the browser sends a request again once when its kept-alive
    // connection closes unanswered, but not on a new connection.
    await mock.fault({ op: OP, drop: true })
    // Listening starts before the scroll and is awaited after it; otherwise the failure could
    // happen unheard.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/myBuyCarIntentionCustomer'))
    await bottom(page)
    await dropped
    await mock.clearFaults()
    // At least two, because the browser may repeat the dropped request on its own.
    await expect.poll(async () => (await loads(mock)).length).toBeGreaterThanOrEqual(2)
    await settled(page)
    await bottom(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(20)
    // Page 2 is asked again after its failure, never skipped.
    const asked = (await loads(mock)).map((b) => b.pageNo)
    expect(asked.slice(0, 3)).toEqual([1, 2, 2])
    // No page number may exceed the highest one asked before it by more than one: 1, 2, 2, 3
    // passes, while 1, 3 fails because 3 is above 1 + 1.
    expect(asked.every((n, i) => i === 0 || n <= Math.max(...asked.slice(0, i)) + 1)).toBe(true)

    await tab(page, '报价客户').click()
    const row = rows(page)
      .filter({ has: page.getByRole('button', { name: '确认报价' }) })
      .first()
    await row.getByRole('button', { name: '确认报价' }).click()
    // Fails a single answer, and its statusMsg is the text the toast must show.
    await mock.fault({ op: 'require.myQuoteOperation', statusCode: 500, statusMsg: '系统繁忙，请稍后再试', times: 1 })
    await page.getByRole('dialog', { name: '确认报价' }).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认报价' })).toBeVisible()
    // An open dialog is not enough: the button must be enabled too, so that the dealer can answer
    // again after the failure.
    await expect(page.getByRole('dialog', { name: '确认报价' }).getByRole('button', { name: '确认' })).toBeEnabled()
  })
})
