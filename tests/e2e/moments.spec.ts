/*
 * Checks the moments pages from two sides: the posts on screen and the request bodies in the fake
 * server's log. The feed and one dealer's page load through the same operation, and a merchantId
 * in the body tells them apart. Loads are counted or noted before an action and compared after it,
 * which shows what the action itself asked for. Answers are held, refused or aborted to fix the
 * order of events, so a fault or route is armed before the tap that meets it. The failure tests
 * run the same steps on both pages from two tables.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { dialled, stubDialer, watchDialer } from './dialer'
import { watchDrawnRows } from './drawn'

// The moments feed tab and one dealer's moments, driven as a dealer: paging, the filter bar, the
// picture switch and the search; the sync prompts; the dealer card on calls and WeChat; collects
// and quotes, and the quote told from one dealer's page to the feed below it.

const CHAT = 'pages/vip/chat'
const PERSON = 'pages/vip/components/person'
/**
 * The operation's name in the server's log and faults, shared by the feed and one dealer's page.
 */
const OP = 'wxClue.getMomentsList'
/**
 * The usual dealer has no card, so calling and WeChat lead to the card window, and has moments
 * synced, so the feed shows the banner instead of the prompts. Tests vary one field on top of
 * this.
 */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  cardEffective: false,
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
  auditStatus: 4,
  isHaveChooseMonthNeedCarClueNum: true,
}
const HOLDER = { ...DEALER, cardEffective: true, cardExpirationTime: '2027-12-26 10:00:00' }
/** Poster 0 of the fake server: over 20 moments posts in two circles. */
const BUSY = '诚信车行-老王'

/**
 * Lookups go through the page on top, because the feed stays alive beneath a dealer's page and can
 * hold the same post with the same id.
 */
const view = (page: Page) => topPage(page)
const posts = (page: Page) => view(page).locator('.moment')
/**
 * hasText matches part of a name, so the name given must not occur inside another poster's.
 */
const postOf = (page: Page, name: string) => posts(page).filter({ has: page.locator('.moment__name', { hasText: name }) })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
const quoteDialog = (page: Page) => page.getByRole('dialog', { name: '我的报价' })
const cardWindow = (page: Page) => page.getByRole('dialog', { name: '开通车商卡' })
/**
 * The bodies of the feed's own loads, oldest first: entries with a merchantId come from one
 * dealer's page and are left out. Tests take at(-1) as the latest load and compare lengths to
 * count new ones.
 */
const feedLoads = async (mock: Mock) => (await mock.log(OP)).filter((e) => !e.body.merchantId).map((e) => e.body)

/**
 * Returns once a post is drawn, so the opening load is already in the log when a test starts
 * counting.
 */
async function openChat(page: Page, patch: Record<string, unknown> = DEALER) {
  await signIn(page, patch)
  await open(page, CHAT)
  await expect(posts(page).first()).toBeVisible()
}

/** Copies to the clipboard, as the app hands them to the browser. */
async function watchClipboard(page: Page) {
  // Has to be called before the page is opened: an init script takes effect from the next load on.
  await page.addInitScript(() => {
    ;(window as any).__copied = []
    // Defined on the navigator object itself, where it hides the browser's own clipboard; a plain
    // assignment would not replace that read-only property.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void (window as any).__copied.push(t) },
    })
  })
  // The list lives in the browser, so the caller gets a function that reads it afresh each time. A
  // full page load starts an empty list.
  return () => page.evaluate(() => (window as any).__copied as string[])
}

test.describe('the moments feed', () => {
  test('pages on; a bar pick, the switch, a search and its clearing each load page 1 with the whole filter', async ({ page, mock }) => {
    await openChat(page)
    await expect(posts(page)).toHaveCount(20)
    // Comparing the whole list also proves that opening the tab asks once. The opening filter is
    // the whole country, with pictures only.
    expect(await feedLoads(mock)).toEqual([{ pageNo: 1, pageSize: 20, province: '全国', city: '', brandId: '', priceId: '', onlyImg: 1 }])
    await expect(
      view(page)
        .getByText(/朋友圈车源/)
        .first(),
    ).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/moments-feed.png' })
    await expectNoA11yViolations(page, 'moments feed')

    // The twentieth post is the last of page 1, and coming near it is what asks for page 2.
    await posts(page).nth(19).scrollIntoViewIfNeeded()
    await expect.poll(async () => (await posts(page).count()) > 20).toBe(true)
    expect((await feedLoads(mock))[1]).toMatchObject({ pageNo: 2, pageSize: 20, onlyImg: 1 })

    // The page body scrolls, not the window, so it is this element that is sent back to the top.
    await view(page)
      .locator('.vq-page__body')
      .evaluate((el) => (el.scrollTop = 0))
    const box = view(page).getByLabel('搜索车源')
    await box.fill('宝马')
    await view(page).getByRole('button', { name: '搜 索' }).click()
    // Polled, because the tap returns before its request reaches the log. pageNo 1 shows that a
    // new search starts over instead of going on from page 2.
    await expect.poll(async () => (await feedLoads(mock)).at(-1)).toMatchObject({ pageNo: 1, keywordSearch: '宝马', onlyImg: 1 })
    await expect(posts(page).first()).toContainText('宝马')
    // Emptying the box is enough to load again; no tap on the search button follows.
    await box.fill('')
    await expect.poll(async () => (await feedLoads(mock)).at(-1)).toMatchObject({ pageNo: 1, keywordSearch: '', onlyImg: 1 })

    // The pick adds its mileageIds and keeps the picture switch and the emptied keyword. province
    // goes out empty after it, where the opening load sent 全国.
    await view(page).getByText('公里数').click()
    await page.getByRole('menuitem', { name: '5万以内' }).click()
    await expect
      .poll(async () => (await feedLoads(mock)).at(-1))
      .toMatchObject({ pageNo: 1, mileageIds: '002', onlyImg: 1, keywordSearch: '', province: '', city: '' })

    const onlyImg = view(page).getByRole('switch', { name: '只查看有图片的车源信息' })
    await onlyImg.click()
    await expect(onlyImg).toHaveAttribute('aria-checked', 'false')
    // The mileage picked before is still in the request: the switch changes its own field and
    // leaves the rest of the filter.
    await expect.poll(async () => (await feedLoads(mock)).at(-1)).toMatchObject({ pageNo: 1, mileageIds: '002', onlyImg: 0 })
    await settled(page)
    // With the switch off, posts without pictures come too, so fewer posts have a picture block
    // than there are posts.
    expect(await posts(page).locator('.post-pictures').count()).toBeLessThan(await posts(page).count())
  })

  test('the first page is drawn a few posts at a time after its answer, every post once and in order', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The first page is held until the posts drawn are watched.
    await mock.fault({ op: OP, hold: true })
    await open(page, CHAT)
    // The request has to be at the server before it can be released, and the watcher below has to
    // be in place before any post is drawn.
    await expect.poll(async () => (await feedLoads(mock)).length).toBeGreaterThan(0)
    const drawn = await watchDrawnRows(page, '.moment')
    await mock.release(OP)
    // The hold was set without a number of times, so it is lifted as well as released; a later
    // load must not be caught by it.
    await mock.clearFaults()
    await expect(posts(page)).toHaveCount(20)
    // The feed is marked busy while posts are still being added, so the record is read after that
    // mark is gone.
    await expect(view(page).getByRole('feed')).not.toHaveAttribute('aria-busy', 'true')
    // together holds how many posts appeared in each go. For 20 posts, four goes of 5 or two of 10
    // pass, while one go of 20 fails the limit below.
    const { inOrder, count, together } = await drawn.read()
    expect(inOrder).toBe(true)
    expect(count).toBe(20)
    // No more than half a page is drawn in one go.
    expect(Math.max(...together)).toBeLessThanOrEqual(10)
  })

  test('a slow page overtaken by a newer search never shows', async ({ page, mock }) => {
    await openChat(page)
    // The switch's page stays unanswered until the search's has been drawn.
    await mock.fault({ op: OP, hold: true, times: 1 })
    // Taken before the tap, so that exactly one more load shows the switch's request is out and
    // held.
    const loads = (await feedLoads(mock)).length
    await view(page).getByRole('switch', { name: '只查看有图片的车源信息' }).click()
    await expect.poll(async () => (await feedLoads(mock)).length).toBe(loads + 1)
    // Set up before the search is sent. Both loads use the same address, so the keyword in the
    // body is what tells them apart.
    const searched = page.waitForResponse((r) => r.url().endsWith('/getMomentsList') && r.request().postDataJSON()?.keywordSearch === '奔驰')
    await view(page).getByLabel('搜索车源').fill('奔驰')
    await view(page).getByRole('button', { name: '搜 索' }).click()
    await searched
    await expect(posts(page).first()).toContainText('奔驰')
    // The search's posts are drawn; then the switch's page comes.
    await expect(posts(page).locator('.moment__title').filter({ hasNotText: '奔驰' })).toHaveCount(0)
    const slow = page.waitForResponse((r) => r.url().endsWith('/getMomentsList') && r.request().postDataJSON()?.keywordSearch !== '奔驰')
    await mock.release(OP)
    // Waits until the held answer has reached the browser; checking earlier would only show that
    // it had not arrived yet.
    await slow
    await settled(page)
    const titles = await posts(page).locator('.moment__title').allTextContents()
    // every() is true for an empty list, so the titles are first shown to exist.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => t.includes('奔驰'))).toBe(true)
  })

  // 1 brings the banner and 0 the sync prompts. A missing value brings neither, so it must not be
  // treated as 0.
  for (const [sync, banner, prompt] of [
    [1, true, false],
    [0, false, true],
    [undefined, false, false],
  ] as const) {
    test(`isMomentsSync ${sync ?? 'missing'}: banner ${banner}, sync prompts ${prompt}`, async ({ page }) => {
      // null is sent for the missing case because a field set to undefined disappears from JSON,
      // and the server would never be told to change it.
      const patch: Record<string, unknown> = { ...DEALER, isMomentsSync: sync ?? null }
      await openChat(page, patch)
      await expect(view(page).getByRole('region', { name: '我的朋友圈车辆' })).toHaveCount(banner ? 1 : 0)
      await expect(view(page).getByRole('region', { name: '朋友圈车源同步' })).toHaveCount(prompt ? 1 : 0)
      await expect(view(page).getByRole('button', { name: /同步车源，一键快速卖车/ })).toHaveCount(prompt ? 1 : 0)
      if (prompt) {
        await page.screenshot({ path: '/tmp/shots/moments-feed-unsynced.png' })
        await view(page).getByRole('button', { name: '立即开启' }).click()
        await expectRoute(page, 'pages/vip/components/synchronous')
      }
      if (banner) {
        await view(page).getByRole('button', { name: '去查看' }).click()
        await expectRoute(page, 'pages/cfc/index')
      }
    })
  }

  test('without the card, calling and WeChat open the dealer-card window, which is still open after 去开通 and back', async ({ page }) => {
    // The clipboard is replaced by an init script, so this comes before the page is opened.
    const copied = await watchClipboard(page)
    await openChat(page)
    const dialer = await watchDialer(page)
    await posts(page).first().getByRole('button', { name: '打电话' }).click()
    await expect(cardWindow(page)).toBeVisible()
    await expect(cardWindow(page)).toContainText('100000+')
    await page.screenshot({ path: '/tmp/shots/moments-card-window.png' })
    await expectNoA11yViolations(page, 'moments dealer-card window')
    await page.keyboard.press('Escape')
    await expect(cardWindow(page)).toHaveCount(0)
    await posts(page).first().getByRole('button', { name: '加微信' }).click()
    await expect(cardWindow(page)).toBeVisible()
    // Leaving by this button does not close the window, so it is still there when the feed is
    // shown again; a tap outside it then closes it.
    await cardWindow(page).getByRole('button', { name: '去开通' }).click()
    await expectRoute(page, 'pages/vip/card')
    await view(page).locator('.cus-tabbar').getByText('朋友圈').click()
    await expectRoute(page, CHAT)
    await expect(cardWindow(page)).toBeVisible()
    await page.mouse.click(195, 60)
    await expect(cardWindow(page)).toHaveCount(0)
    // An empty list proves nothing while a dial may still be on its way, so the dialer is left to
    // settle first.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    expect(await copied()).toEqual([])
  })

  test("with the card the own post opens the own car list; the dialer gets the poster's number and 加微信 copies it", async ({
    page,
    mock,
  }) => {
    const copied = await watchClipboard(page)
    // A real dial leaves the browser deaf to later taps, sooner or later: the dialer is stubbed.
    await stubDialer(page)
    // The card is what changes the outcome: the same two buttons open the card window for a dealer
    // without it.
    await openChat(page, HOLDER)
    // The own post first: a page that has handed a number to the dialer navigates no more here.
    await postOf(page, '我的车行').first().locator('.moment__head').click()
    await expectRoute(page, 'pages/cfc/index')
    await page.goBack()
    await expectRoute(page, CHAT)
    const other = posts(page)
      .filter({ hasNot: page.locator('.moment__name', { hasText: '我的车行' }) })
      .first()
    // The expected number is read from the server's own post by its id, so the dialer and the
    // clipboard are compared with the source and not with what the page shows.
    const number = await mock.get(`/__mock/posts?id=${await other.getAttribute('data-id')}`)
    await other.getByRole('button', { name: '打电话' }).click()
    await expect.poll(() => dialled(page)).toEqual([number.phoneNumber])
    await other.getByRole('button', { name: '加微信' }).click()
    await expect(page.getByRole('dialog', { name: '手机号复制成功' })).toBeVisible()
    expect(await copied()).toEqual([number.phoneNumber])
  })

  test("collecting shows the server's mark; quoting needs no card, sends the text as typed and re-reads the page in place", async ({
    page,
    mock,
  }) => {
    await openChat(page)
    // Picks a post still open for a quote. The button goes once the quote is in and this lookup
    // would then find another post, so everything after works by id.
    const post = postOf(page, BUSY)
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    const id = await post.getAttribute('data-id')
    const card = view(page).locator(`.moment[data-id="${id}"]`)
    // Two quick taps must send one request, as counted below. Collecting is a toggle, so a second
    // request would take the mark away again.
    await card.getByRole('button', { name: '收藏' }).dblclick()
    await expect(card.getByRole('button', { name: '已收藏' })).toBeVisible()
    await settled(page)
    expect((await mock.log('wxClue.addWxClueCollect')).map((e) => e.body)).toHaveLength(1)

    await card.getByRole('button', { name: '我要报价' }).click()
    await expect(quoteDialog(page)).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/moments-quote.png' })
    await expectNoA11yViolations(page, 'moments quote window')
    // Only its buttons close it: a tap outside keeps it and the typed text.
    await quoteDialog(page).getByLabel('您的报价').fill('八万')
    await page.mouse.click(195, 40)
    await expect(quoteDialog(page)).toBeVisible()
    await quoteDialog(page).getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '报价金额格式不正确')).toBeVisible()
    await expect(quoteDialog(page).getByLabel('您的报价')).toHaveValue('八万')
    // Counted after the refused amount and before the accepted one, so the slice below holds just
    // the loads the quote caused: one, for the page the post is on.
    const loadsBefore = (await feedLoads(mock)).length
    await quoteDialog(page).getByLabel('您的报价').fill('86000')
    await quoteDialog(page).getByRole('button', { name: '提交报价' }).click()
    await expect(quoteDialog(page)).toHaveCount(0)
    await expect(card.locator('.moment__quoted')).toHaveText('已报价：86000元')
    const reads = (await feedLoads(mock)).slice(loadsBefore)
    expect(reads).toHaveLength(1)
    expect(reads[0]).toMatchObject({ pageNo: 1, pageSize: 20, onlyImg: 1 })
    // The amount goes out as the text typed, not as a number, while the post's id is turned into
    // one.
    expect((await mock.log('wxClue.addWxClueQuote')).map((e) => e.body).at(-1)).toEqual({
      quote: '86000',
      wxClueId: Number(id),
      clueSource: 1,
    })
  })
})

test.describe("one dealer's moments", () => {
  test('opened from a post with its circle; a quote there marks the post on the hidden feed without a reload; another avatar reopens without the circle', async ({
    page,
    mock,
  }) => {
    await openChat(page)
    const post = postOf(page, BUSY)
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    // The same post has the same id on both pages, which is how the quote made there is looked for
    // on the feed.
    const id = await post.getAttribute('data-id')
    await post.locator('.moment__head').click()
    await expectRoute(page, PERSON)
    // The page on top has asked for its posts; the request may not have reached the server yet.
    await expect.poll(async () => (await mock.log(OP)).at(-1)?.body).toEqual({ pageNo: 1, pageSize: 20, merchantId: '1870000000', circleId: expect.any(String) })
    await expect(view(page).getByText(/他已同步\d+辆朋友圈车源/)).toBeVisible()
    await expect(posts(page).first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/moments-person.png' })
    await expectNoA11yViolations(page, "one dealer's moments")

    // Compared at the end: the count has not grown, so the feed's mark comes from being told of
    // the quote and not from loading again.
    const feedBefore = (await feedLoads(mock)).length
    const card = view(page).locator(`.moment[data-id="${id}"]`)
    await card.getByRole('button', { name: '我要报价' }).click()
    await expect(quoteDialog(page).locator('.quote__model')).not.toHaveText('')
    await quoteDialog(page).getByLabel('您的报价').fill('70000')
    await quoteDialog(page).getByRole('button', { name: '提交报价' }).click()
    await expect(card.locator('.moment__quoted')).toHaveText('已报价：70000元')
    await page.goBack()
    await expectRoute(page, CHAT)
    // The feed was beneath while the quote was made, so the mark has to reach a page that is not
    // on screen.
    await expect(view(page).locator(`.moment[data-id="${id}"] .moment__quoted`)).toHaveText('已报价：70000元')
    await settled(page)
    expect((await feedLoads(mock)).length).toBe(feedBefore)

    await view(page).locator(`.moment[data-id="${id}"] .moment__head`).click()
    await expectRoute(page, PERSON)
    await posts(page)
      .nth(1)
      .getByRole('button', { name: /查看.*的朋友圈车源/ })
      .click()
    // toEqual compares the whole body, so a circleId still sent along would fail here. Opened from
    // the feed, the same dealer's page does send one.
    await expect.poll(async () => (await mock.log(OP)).at(-1)!.body).toEqual({ pageNo: 1, pageSize: 20, merchantId: '1870000000' })
    await expect(view(page).getByText(/他已同步\d+辆朋友圈车源/)).toBeVisible()
  })

  test('a collect reloads page 1 without scrolling up; a dealer with no posts shows a count of 0 and the empty view', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await open(page, `${PERSON}?nickName=${encodeURIComponent('诚信车行-老王')}&merchantId=1870000000`)
    await expect(posts(page)).toHaveCount(20)
    // The seventh post lies far enough down to scroll the page, which gives the position something
    // to lose.
    const card = posts(page).nth(6)
    await card.scrollIntoViewIfNeeded()
    const scrolled = () =>
      view(page)
        .locator('.vq-page__body')
        .evaluate((el) => el.scrollTop)
    const top = await scrolled()
    // A page that had not scrolled would pass the later comparison at 0 without proving anything.
    expect(top).toBeGreaterThan(0)
    const before = (await mock.log(OP)).length
    await card.getByRole('button', { name: /收藏/ }).click()
    // The slice leaves out the loads before the tap, and [1] allows one load of page 1 and nothing
    // after it.
    await expect.poll(async () => (await mock.log(OP)).slice(before).map((e) => e.body.pageNo)).toEqual([1])
    await settled(page)
    expect(await scrolled()).toBe(top)

    await open(page, `${PERSON}?nickName=${encodeURIComponent('空空车行')}&merchantId=1870000003`)
    await expect(view(page).getByText('他已同步0辆朋友圈车源')).toBeVisible()
    await expect(view(page).locator('.vq-paging__empty')).toBeVisible()
  })

  test("a collect the server takes without an answer still reloads, so the mark shows the post's new state", async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, `${PERSON}?nickName=${encodeURIComponent(BUSY)}&merchantId=1870000000`)
    const card = posts(page).first()
    const id = await card.getAttribute('data-id')
    const mark = card.getByRole('button', { name: /收藏/ })
    // The post may be collected or not at the start, so its state is noted and the test expects
    // the opposite.
    const was = (await mark.textContent())!.trim()
    await page.route(
      '**/merchant/wxClue/addWxClueCollect',
      async (route) => {
        // The server really takes the collect and changes its state; only the data in its answer
        // is emptied. The new mark can therefore come from nowhere but the reload.
        const taken = await route.fetch()
        await route.fulfill({ response: taken, json: { ...(await taken.json()), data: null } })
      },
      { times: 1 },
    )
    const before = (await mock.log(OP)).length
    await mark.click()
    await expect.poll(async () => (await mock.log(OP)).slice(before).map((e) => e.body.pageNo)).toEqual([1])
    await expect(view(page).locator(`.moment[data-id="${id}"]`).getByRole('button', { name: /收藏/ })).toHaveText(was === '已收藏' ? '收藏' : '已收藏')
  })
})

// A refused call shows the server's message; a lost one the request layer's (a list page: its
// retry line). Either way no spinner stays, the rows and the typed quote stay, and the next tap
// goes through. Lost calls are aborted in the browser: it sends a dropped POST again by itself.
const MOMENTS_URL = '**/merchant/wxClue/getMomentsList'
/**
 * Two ways to fail with one shape: the text the dealer sees and an arm that makes the next call of
 * an operation fail. Each lasts one call, so the following tap goes through without clearing
 * anything.
 */
const FAILS = [
  {
    cause: 'refused',
    text: '服务繁忙，请稍后再试',
    arm: (_page: Page, mock: Mock, op: string) => mock.fault({ op, statusCode: 500, statusMsg: '服务繁忙，请稍后再试', times: 1 }),
  },
  {
    cause: 'lost',
    text: '网络异常，请稍后重试',
    arm: (page: Page, _mock: Mock, op: string) =>
      page.route(`**/merchant/${op.replace('.', '/')}`, (r) => r.abort('internetdisconnected'), { times: 1 }),
  },
] as const

type Post = ReturnType<typeof posts>
/**
 * Found by class, because the button's own text changes between 收藏 and 已收藏.
 */
const collectButton = (post: Post) => post.locator('.moment__collect')

/** Both pages, each with a reload of its own (a search; a collect) and what shows it held. */
const WHERE = [
  {
    name: 'the feed',
    url: CHAT,
    // Replaces the list with posts that can be told apart: a late answer for the old list would
    // bring back titles without this word.
    reload: async (page: Page) => {
      await view(page).getByLabel('搜索车源').fill('奔驰')
      await view(page).getByRole('button', { name: '搜 索' }).click()
      await expect(posts(page).first()).toContainText('奔驰')
    },
    held: async (page: Page) => {
      // Titles that lack the word are listed, so a failure shows which posts came back. The length
      // check keeps an empty feed from passing.
      const titles = await posts(page).locator('.moment__title').allTextContents()
      expect(titles.length).toBeGreaterThan(0)
      expect(titles.filter((t) => !t.includes('奔驰'))).toEqual([])
    },
  },
  {
    name: "one dealer's page",
    url: `${PERSON}?nickName=${encodeURIComponent(BUSY)}&merchantId=1870000000`,
    // The collect reloads the list. The held re-read was answered before it, so if it were applied
    // this mark would fall back to 收藏.
    reload: async (_page: Page, other: Post) => {
      await collectButton(other).click()
      await expect(collectButton(other)).toHaveText('已收藏')
    },
    held: (_page: Page, other: Post) => expect(collectButton(other)).toHaveText('已收藏'),
  },
] as const

/** Opens the page on its first 20 posts. */
async function openAt(page: Page, url: string) {
  // Waits for all 20 posts, so that a route set or a fault armed afterwards does not catch the
  // opening load.
  await signIn(page, DEALER)
  await open(page, url)
  await expect(posts(page)).toHaveCount(20)
}

/** A post of another dealer offering this button, pinned by its id (its buttons change). */
async function pinned(page: Page, button: string) {
  // exact is needed because names match by part: 收藏 would also find posts already marked 已收藏.
  const id = await postOf(page, BUSY)
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .first()
    .getAttribute('data-id')
  return view(page).locator(`.moment[data-id="${id}"]`)
}

// Each test runs for both pages and puts both kinds of failure in a row on the same button or
// line, so it also shows that one failure leaves the page able to take the next.
test.describe('refused and lost calls on the moments pages', () => {
  for (const where of WHERE) {
    // The first page fails on opening, the next one at the bottom; the retry line asks again.
    for (const load of [
      { which: 'first', ready: (page: Page) => signIn(page, DEALER), reach: (page: Page) => open(page, where.url), held: 0 },
      {
        which: 'next',
        // For the next page the first 20 posts are loaded before the fault is armed, and scrolling
        // to the last one starts the load that fails. For the first page signing in is enough,
        // since opening the page is that load.
        ready: (page: Page) => openAt(page, where.url),
        reach: (page: Page) => posts(page).nth(19).scrollIntoViewIfNeeded(),
        held: 20,
      },
    ]) {
      test(`${where.name}: a failed ${load.which} page keeps the rows under the retry line and no spinner; the retry loads it`, async ({
        page,
        mock,
      }) => {
        await load.ready(page)
        const retry = view(page).locator('.vq-paging__fail')
        for (const fail of FAILS) {
          await fail.arm(page, mock, OP)
          // The refused load comes first in FAILS and is started by opening or scrolling. The
          // retry line it leaves behind starts the lost one, so the order of the table matters
          // here.
          if (fail.cause === 'refused') {
            await load.reach(page)
            await expect(toast(page, fail.text)).toBeVisible()
          } else await retry.click()
          await expect(retry).toHaveText('加载失败，点击重试')
          await settled(page)
          // Held is 0 for the first page and 20 for the next: a failure neither removes posts nor
          // adds any.
          await expect(posts(page)).toHaveCount(load.held)
          await expect(view(page).locator('.van-list__loading')).toHaveCount(0)
        }
        // Both faults are used up by now, so this retry reaches the server and the list grows past
        // what it held.
        await retry.click()
        await expect.poll(async () => (await posts(page).count()) > load.held).toBe(true)
        await expect(retry).toHaveCount(0)
      })
    }

    test(`${where.name}: a failed collect shows why and keeps the mark; the next tap collects`, async ({ page, mock }) => {
      await openAt(page, where.url)
      // Pinned by id, so the button is still found after its text has changed to 已收藏.
      const button = collectButton(await pinned(page, '收藏'))
      for (const fail of FAILS) {
        await fail.arm(page, mock, 'wxClue.addWxClueCollect')
        await button.click()
        await expect(toast(page, fail.text)).toBeVisible()
        await expect(button).toHaveText('收藏')
        await expect(button).not.toHaveAttribute('aria-busy', 'true')
        // A failed collect leaves the list as it was.
        await expect(posts(page)).toHaveCount(20)
      }
      await button.click()
      await expect(button).toHaveText('已收藏')
    })

    test(`${where.name}: a failed quote shows why and keeps the window with the typed amount; the next tap quotes`, async ({
      page,
      mock,
    }) => {
      await openAt(page, where.url)
      // Pinned by id, because the quote button that picked the post is gone once the quote is in.
      const post = await pinned(page, '我要报价')
      await post.getByRole('button', { name: '我要报价' }).click()
      const amount = quoteDialog(page).getByLabel('您的报价')
      const submit = quoteDialog(page).getByRole('button', { name: '提交报价' })
      // Typed once, before the loop. The last tap sends what the window kept through both
      // failures, which the quoted 86000 at the end confirms.
      await amount.fill('86000')
      for (const fail of FAILS) {
        await fail.arm(page, mock, 'wxClue.addWxClueQuote')
        await submit.click()
        await expect(toast(page, fail.text)).toBeVisible()
        // While the button is busy it may not take a tap, so the next round starts after that
        // state has ended.
        await expect(submit).not.toHaveAttribute('aria-busy', 'true')
        await expect(amount).toHaveValue('86000')
        await expect(post.getByRole('button', { name: '我要报价' })).toBeVisible()
      }
      await submit.click()
      await expect(quoteDialog(page)).toHaveCount(0)
      await expect(post.locator('.moment__quoted')).toHaveText('已报价：86000元')
      await expect(posts(page)).toHaveCount(20)
    })

    // The re-read after a quote is answered at once but delivered only after the list reloaded.
    test(`${where.name}: a quote's re-read delivered after a reload is dropped`, async ({ page }) => {
      // Opened before the route below is set, or the opening load would be the one held.
      await openAt(page, where.url)
      const quoted = await pinned(page, '我要报价')
      const other = await pinned(page, '收藏')
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      let caught = false
      await page.route(MOMENTS_URL, async (route) => {
        // Holds the first load after the quote and lets later ones by, since the reload has to be
        // answered while the re-read waits.
        if (caught) return route.fallback()
        caught = true
        // Fetched before the wait, so the answer carries the list as it was before the reload;
        // fetched after it, the answer would be up to date and the test would prove nothing.
        const answer = await route.fetch()
        await held
        await route.fulfill({ response: answer })
      })
      await quoted.getByRole('button', { name: '我要报价' }).click()
      await quoteDialog(page).getByLabel('您的报价').fill('70000')
      await quoteDialog(page).getByRole('button', { name: '提交报价' }).click()
      await expect(quoteDialog(page)).toHaveCount(0)
      // Makes sure the re-read has been asked for before the reload starts; otherwise the reload's
      // own request could be the one held.
      await expect.poll(() => caught).toBe(true)
      await where.reload(page, other)
      // Let go once the reloaded list is on screen, so the older answer arrives last; the closing
      // check shows the newer list has stayed.
      release()
      await settled(page)
      await where.held(page, other)
    })
  }
})
