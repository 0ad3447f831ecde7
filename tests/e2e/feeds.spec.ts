/*
 * Drives the lead feed pages and the dealers' school in a browser against a mock backend, judging
 * them by what is on screen and by the request bodies the mock has logged. FEED_PAGES and CALLS
 * each produce a set of tests per page, and the other tests cover single cases. Session, feed
 * sizes and first-page faults are set before open(), because the page asks for its first list as
 * it opens. Checks that something did not happen first wait for things to settle, since they would
 * otherwise pass before a late effect could appear.
 */
import type { Page } from '@playwright/test'
import { test, expect, atRest, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { instrument, LOGIN_ROUTE, pickHotCity } from './frontdoor'

// The lead feed pages and the dealers' school, driven as a dealer would.

/** A dealer with the dealer card and none of the home tab's questions open. */
const CARD = { cardEffective: true, auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }

/**
 * `op` is the name under which the mock logs the list request, and `feed` is the key the mock's
 * feed settings use for the same list. An empty `emptyText` is a real expectation: that page's
 * empty view must have a paragraph with no words in it. `first` is text the first row has to
 * contain.
 */
const FEED_PAGES = [
  { route: 'pages/index/CarsTH', title: '同行优质车源', op: 'index.peerCarSourceList', feed: 'peerCars', emptyText: '暂无数据', first: '要卖 ' },
  { route: 'pages/index/CarsAJ', title: '独家按揭渠道推荐', op: 'index.mortgageChannelList', feed: 'mortgageChannels', emptyText: '', first: '下款率：' },
  { route: 'pages/index/CarsMC', title: '快速高价卖车', op: 'index.quickSellCarsList', feed: 'quickSell', emptyText: '', first: '求购 ' },
  { route: 'pages/index/CarsCY', title: '低价个人车源', op: 'index.lowPricePersonalCarsList', feed: 'personalCars', emptyText: '', first: '要卖 ' },
] as const

/**
 * These three look only inside the top page. Pages lower in the stack stay in the document, so a
 * search of the whole document could count their rows too.
 */
const rows = (page: Page) => topPage(page).locator('.lead-feed__row')
const articles = (page: Page) => topPage(page).locator('[data-test="article"]')
const videos = (page: Page) => topPage(page).locator('[data-test="video"]')

/**
 * The picture is only written to disk and compared with nothing, so a changed look does not fail a
 * test here.
 */
async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/feeds-${name}.png` })
}

/** Scrolls to the last row so the list asks for the next page. */
async function toBottom(page: Page) {
  // Wait for the expected row count before calling this: `last()` is resolved at the moment of
  // scrolling, so on a half-drawn list it would pick an earlier row, and on an empty one it would
  // wait until it times out.
  await rows(page).last().scrollIntoViewIfNeeded()
}

test.describe('lead feed pages', () => {
  for (const f of FEED_PAGES) {
    test(`${f.route.split('/').pop()}: page 1, the next page at the bottom, and the advertisement`, async ({ page, mock }) => {
      // With 45 entries the peer car feed has pages of 20, 20 and 5, so its second page is full
      // and the list reaches 40. The setting is posted for each of the four pages, though only
      // CarsTH reads this feed.
      await mock.post('/__mock/feeds', { peerCars: 45 })
      await signIn(page, CARD)
      await open(page, f.route)
      await expect(topPage(page).locator('.vq-navbar__title')).toContainText(f.title)
      await expect(rows(page)).toHaveCount(20)
      await expect(rows(page).first()).toContainText(f.first)
      await expect(topPage(page).locator('.lead-feed__ad .cus-swiper')).toBeVisible()
      await expect(topPage(page)).not.toContainText('页面建设中')
      // A partial match, because the request may carry filter fields besides the paging ones.
      expect((await mock.log(f.op))[0].body).toMatchObject({ pageNo: 1, pageSize: 20 })
      await shot(page, f.route.split('/').pop()!)
      await expectNoA11yViolations(page, f.title)

      await toBottom(page)
      await expect(rows(page)).toHaveCount(40)
      // The exact list also rules out a repeated page 1 and a page 3 fetched too early. It is read
      // once, so it relies on the wait for 40 rows above.
      expect((await mock.log(f.op)).map((e) => e.body.pageNo)).toEqual([1, 2])
    })

    test(`${f.route.split('/').pop()}: an empty answer shows the empty view`, async ({ page, mock }) => {
      // The computed key empties only the feed under test. The advertisements are emptied
      // separately, which the last check of this test depends on.
      await mock.post('/__mock/feeds', { empty: { [f.feed]: true } })
      await mock.post('/__mock/ads', { list: [] })
      await signIn(page, CARD)
      await open(page, f.route)
      const empty = topPage(page).locator('.vq-paging__empty')
      await expect(empty.locator('img')).toBeVisible()
      await expect(empty.locator('p')).toHaveText(f.emptyText)
      await expect(rows(page)).toHaveCount(0)
      // An empty advertisement slot leaves no space behind.
      await expect(topPage(page).locator('.lead-feed__ad')).toHaveCount(0)
    })
  }

  test('a row tapped signed out does nothing; the list still loads', async ({ page, mock }) => {
    await open(page, 'pages/index/CarsCY')
    await expect(rows(page)).toHaveCount(20)
    await rows(page).first().click()
    // A count of 0 is true at once, so without this wait a popup that opens a moment after the tap
    // would be missed.
    await settled(page)
    await expect(page.locator('.call-modal__card, .card-popup__card')).toHaveCount(0)
    await expectRoute(page, 'pages/index/CarsCY')
    expect(await mock.log('passenger.getCallNumber')).toEqual([])
  })

  test('without a dealer card a row offers the card, and the filter bar does too', async ({ page, mock }) => {
    // The override has to come after the spread, or the `cardEffective: true` of CARD would win.
    await signIn(page, { ...CARD, cardEffective: false })
    await open(page, 'pages/index/CarsTH')
    await rows(page).first().click()
    const popup = topPage(page).locator('.card-popup__card')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('个人批发车源不限量')
    expect(await mock.log('passenger.getCallPhone')).toEqual([])
    // The row's popup must be gone before the bar is tapped. The check below counts visible cards
    // over the whole document, and one left open here would be taken for the bar's own.
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    // The bar offers the card itself, through its own popup.
    await expect(page.locator('.card-popup__card:visible')).toHaveCount(1)
    await expect(page.locator('.region-sheet:visible')).toHaveCount(0)
  })

  test('CarsAJ with a card: the call dialog, then index.mortgageChannelCall with the channel and the confirmed number, dialled with "+"', async ({ page, mock }) => {
    const { userInfo } = await signIn(page, CARD)
    const dialer = await watchDialer(page)
    await open(page, 'pages/index/CarsAJ')
    // The third row rather than the first, so that a page which sent the first channel whatever
    // was tapped would fail. It is matched below with `channels[2]`, which needs the page to keep
    // the feed's order.
    const row = rows(page).nth(2)
    await expect(row).toContainText('下款率：')
    // The button in the row has no action of its own: the tap reaches the row.
    await row.getByText('立即联系').click()
    const dialog = topPage(page).locator('.call-modal__card')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.call-modal__number')).toHaveText(userInfo.phoneNumber)
    await shot(page, 'CarsAJ-call')
    await dialog.getByText('去修改').click()
    // This differs from the dealer's own number shown just before, so the logged body proves that
    // the edited number is sent and not the one from the session.
    await dialog.getByPlaceholder('请输入手机号码').fill('13900001111')
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
    const channels = (await mock.get('/__mock/feeds')).mortgageChannels
    await expect.poll(async () => (await mock.log('index.mortgageChannelCall')).map((e) => e.body)).toEqual([{ channelId: channels[2].channelId, phoneNumber: '13900001111' }])
    // Polled on its own, because the number can be dialled some time after the relay request has
    // been logged.
    await expect.poll(() => dialer.dialled).toEqual(['+8617700008686'])
  })

  // Each feed's rows carry the ids of one relay path: the row goes to the relay whole.
  const CALLS = [
    { route: 'pages/index/CarsTH', feed: 'peerCars', op: 'passenger.getCallPhone', body: (r: any, own: string) => ({ phoneNumberA: own, phoneNumberB: r.phoneNumber }) },
    { route: 'pages/index/CarsMC', feed: 'quickSell', op: 'passenger.getCallNumber', body: (r: any, own: string) => ({ businessType: 1, phoneNumber: own, reservationId: r.clueId }) },
    // A private seller's reservation id is longer than a JavaScript number holds: only its presence is checked.
    { route: 'pages/index/CarsCY', feed: null, op: 'passenger.getCallNumber', body: (_r: unknown, own: string) => ({ reservationId: expect.anything(), phoneNumber: own }) },
  ] as const
  // Each `body` builds the expected request from the feed's first row and the dealer's own number.
  // CarsTH sends the own number as `phoneNumberA` and the row's as `phoneNumberB`, while CarsMC
  // sends the row's `clueId` as `reservationId`.
  for (const c of CALLS) {
    test(`${c.route.split('/').pop()} with a card: a tap on the first row, the own number confirmed, its relayed number dialled`, async ({ page, mock }) => {
      const { userInfo } = await signIn(page, CARD)
      const dialer = await watchDialer(page)
      await open(page, c.route)
      await rows(page).first().click()
      const dialog = topPage(page).locator('.call-modal__card')
      await expect(dialog.locator('.call-modal__number')).toHaveText(userInfo.phoneNumber)
      await dialog.getByText('立即呼叫(加密)').click()
      await expect(dialog).toBeHidden()
      // CarsCY names no feed, so its builder is handed null and ignores it. `expect.anything()`
      // then accepts any `reservationId` except null and undefined.
      const row = c.feed ? (await mock.get('/__mock/feeds'))[c.feed][0] : null
      await expect.poll(async () => (await mock.log(c.op)).map((e) => e.body)).toEqual([c.body(row, userInfo.phoneNumber)])
      // The length below is read once without retrying, so the dialer has to settle first, both
      // for the dial to have happened and for a second one to show.
      await dialer.settled()
      expect(dialer.dialled).toHaveLength(1)
    })
  }

  test('CarsAJ: a refused relayed call says the server\'s message, dials nothing and keeps the rows', async ({ page, mock }) => {
    await signIn(page, CARD)
    const dialer = await watchDialer(page)
    await open(page, 'pages/index/CarsAJ')
    await expect(rows(page)).toHaveCount(20)
    // Set after the rows are in and for one call only: the list has already loaded, and just the
    // relay request is refused.
    await mock.fault({ op: 'index.mortgageChannelCall', statusCode: 500, statusMsg: '该渠道暂不可呼叫', times: 1 })
    await rows(page).first().click()
    const dialog = topPage(page).locator('.call-modal__card')
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(page.locator('.vq-toast').filter({ hasText: '该渠道暂不可呼叫' })).toBeVisible()
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
    await expect(rows(page)).toHaveCount(20)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('CarsAJ: a city pick reloads page 1 with the whole filter record, and the rows of that city', async ({ page, mock }) => {
    await signIn(page, CARD)
    await open(page, 'pages/index/CarsAJ')
    await expect(rows(page)).toHaveCount(20)
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    await expect(topPage(page).locator('.filter-cell[data-tab="city"]')).toContainText('杭州市')
    // Waiting for exactly two requests makes index 1 below the one the city pick caused; index 0
    // is the load on opening.
    await expect.poll(async () => (await mock.log('index.mortgageChannelList')).length).toBe(2)
    expect((await mock.log('index.mortgageChannelList'))[1].body).toMatchObject({
      pageNo: 1,
      pageSize: 20,
      province: '浙江省',
      city: '杭州市',
      carBrand: '',
      minTravelDistance: '',
      maxTravelDistance: '',
      isNewCar: true,
    })
    // This waits for the redrawn list. `allTextContents` on the next line does not wait, and could
    // otherwise still read the rows of the whole country.
    await expect(rows(page).first()).toContainText('服务地区：浙江杭州')
    for (const text of await rows(page).allTextContents()) expect(text).toContain('浙江杭州')
  })

  test('an answer to a request made before a filter change never follows the new rows', async ({ page, mock }) => {
    await signIn(page, CARD)
    // Held until the city's rows are drawn.
    await mock.fault({ op: 'index.peerCarSourceList', hold: true, times: 1 })
    await open(page, 'pages/index/CarsTH')
    // The held request must have arrived before the city is picked. The hold covers one call, so
    // if the city's request came first it would be the one held.
    await expect.poll(async () => (await mock.log('index.peerCarSourceList')).length).toBe(1)
    // Page 1 of the whole country is slow; the dealer picks a city meanwhile.
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    await expect(rows(page).first()).toBeVisible()
    // The old answer arrives only now, with the city's rows already on screen. If the page still
    // accepted it, rows from other places would join or replace them.
    await mock.release('index.peerCarSourceList')
    await settled(page)
    const texts = await rows(page).allTextContents()
    // Without this an empty list would pass, because the loop below would have nothing to check.
    expect(texts.length).toBeGreaterThan(0)
    for (const t of texts) expect(t).toContain('浙江杭州')
  })

  test('a refused next page and a lost one leave no spinner and keep the rows', async ({ page, mock }) => {
    await signIn(page, CARD)
    await open(page, 'pages/index/CarsMC')
    await expect(rows(page)).toHaveCount(20)
    // Set once page 1 is drawn, so the single refusal falls on page 2.
    await mock.fault({ op: 'index.quickSellCarsList', statusCode: 500, statusMsg: '服务繁忙', times: 1 })
    await toBottom(page)
    await expect(page.locator('.vq-toast').filter({ hasText: '服务繁忙' })).toBeVisible()
    const retry = topPage(page).locator('.vq-paging__fail')
    await expect(retry).toHaveText('加载失败，点击重试')
    await expect(retry).toHaveAttribute('role', 'button')
    await expect(rows(page)).toHaveCount(20)
    await expect(topPage(page).locator('.van-list__loading')).toHaveCount(0)

    // The connection is lost for the next page (blocked here: the browser sends a dropped POST again).
    await page.route('**/merchant/index/quickSellCarsList', (r) => r.abort('internetdisconnected'), { times: 1 })
    await retry.click()
    await expect(page.locator('.vq-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
    await expect(retry).toBeVisible()
    await settled(page)
    await expect(rows(page)).toHaveCount(20)
    await expect(topPage(page).locator('.van-list__loading')).toHaveCount(0)

    // Both single-use faults are spent, so this try gets through. 20 rows plus 20 make 40, which
    // shows that the two failed tries neither skipped a page nor added rows twice.
    await retry.click()
    await expect(rows(page)).toHaveCount(40)
  })

  test('the pages keep their rows when shown again', async ({ page, mock }) => {
    await instrument(page)
    await signIn(page, CARD)
    await open(page, 'pages/index/CarsCY')
    await expect(rows(page)).toHaveCount(20)
    // Moves through the app's own runtime so that the feed page stays in the stack; a full page
    // load would throw it away with its rows. If the hook is absent, the optional chaining does
    // nothing here and the route check below fails instead.
    await page.evaluate(() => (window as any).__vq?.runtime?.navigateTo({ url: '/pages/index/CarsHK' }))
    await expectRoute(page, 'pages/index/CarsHK')
    await page.goBack()
    await expectRoute(page, 'pages/index/CarsCY')
    await settled(page)
    await expect(rows(page)).toHaveCount(20)
    // One request over the whole visit: the rows seen after going back are the kept ones, not a
    // second fetch that looks the same.
    expect(await mock.log('index.lowPricePersonalCarsList')).toHaveLength(1)
  })
})

test.describe("dealers' school", () => {
  test('articles page by page, then the videos; the banner and both tabs', async ({ page, mock }) => {
    await open(page, 'pages/index/CarsHK')
    await expect(topPage(page)).toContainText('车商获客学院')
    await expect(topPage(page).locator('.hk-banner')).toHaveAttribute('src', '/static/images/hk_banner.png')
    await expect(articles(page)).toHaveCount(20)
    await expect(topPage(page).getByRole('tab', { name: '文章' })).toHaveAttribute('aria-selected', 'true')
    // The first article's picture follows other attributes; the one written in capitals gives none.
    await expect(articles(page).nth(0).locator('.vq-img img')).toHaveAttribute('src', '/static/images/hk_article_1.png')
    await expect(articles(page).nth(1).locator('.vq-img img')).toHaveCount(0)
    await expect(articles(page).nth(5).locator('.vq-img img')).toHaveCount(0)
    await expect(articles(page).first()).toContainText(/\d+月\d+日/)
    await shot(page, 'CarsHK')
    await expectNoA11yViolations(page, 'CarsHK articles')
    await articles(page).last().scrollIntoViewIfNeeded()
    // The second page is a short one: 20 articles and then 7.
    await expect(articles(page)).toHaveCount(27)

    await topPage(page).getByRole('tab', { name: '视频' }).click()
    await expect(videos(page)).toHaveCount(20)
    await expect(articles(page)).toHaveCount(0)
    // An exact match, unlike the lead feeds: the video list is asked for with the paging fields
    // and nothing else.
    expect((await mock.log('college.guestVideoList'))[0].body).toEqual({ pageNo: 1, pageSize: 20 })
    await shot(page, 'CarsHK-videos')
    await expectNoA11yViolations(page, 'CarsHK videos')
  })

  test('a long video title ends on its second line: no sliver of a third line shows under it', async ({ page }) => {
    await open(page, 'pages/index/CarsHK')
    await topPage(page).getByRole('tab', { name: '视频' }).click()
    await expect(videos(page)).toHaveCount(20)
    // Each line of a title is either wholly inside the part of the title that shows, or wholly outside it.
    const cut = await topPage(page)
      .locator('.hk-video__title')
      .evaluateAll((titles) =>
        titles.flatMap((t) => {
          const shown = t.getBoundingClientRect()
          const range = document.createRange()
          // A range over the title's contents gives a rectangle for each line of text, including
          // lines the box clips, whereas the element's own rectangle covers only the part that
          // shows.
          range.selectNodeContents(t)
          // A line is cut when it starts above the box's bottom edge and ends below it, with half
          // a pixel allowed for rounding. With the edge at 40, a line from 20 to 40 is inside and
          // one from 40 to 60 is outside, but one from 38 to 58 is reported.
          return [...range.getClientRects()].filter((line) => line.top < shown.bottom - 0.5 && line.bottom > shown.bottom + 0.5).map(() => t.textContent)
        }),
      )
    expect(cut).toEqual([])
  })

  test('switching to 视频 while the articles are delayed shows only videos', async ({ page, mock }) => {
    // The articles are answered only once the videos are drawn.
    await mock.fault({ op: 'college.guestArticleList', hold: true, times: 1 })
    await open(page, 'pages/index/CarsHK')
    await expect.poll(async () => (await mock.log('college.guestArticleList')).length).toBe(1)
    await topPage(page).getByRole('tab', { name: '视频' }).click()
    await expect(videos(page)).toHaveCount(20)
    // Still one request, so the answer released next is the one asked for before the switch.
    await expect.poll(async () => (await mock.log('college.guestArticleList')).length).toBe(1)
    await mock.release('college.guestArticleList')
    await settled(page)
    await expect(articles(page)).toHaveCount(0)
    await expect(videos(page)).toHaveCount(20)
  })

  test('a signed-out article tap lands on sign-in', async ({ page }) => {
    await open(page, 'pages/index/CarsHK')
    await articles(page).first().click()
    await expectRoute(page, LOGIN_ROUTE)
  })

  test('a video opens the video page at 0 s with its poster, signed out too; a javascript: address opens nothing', async ({ page }) => {
    await open(page, 'pages/index/CarsHK')
    await topPage(page).getByRole('tab', { name: '视频' }).click()
    await expect(videos(page)).toHaveCount(20)
    await videos(page).nth(3).click()
    await expect(page.locator('.vq-toast').filter({ hasText: '该链接无法打开' })).toBeVisible()
    // The route is already CarsHK, so the check below would pass at once; the wait gives a late
    // navigation time to show.
    await settled(page)
    await expectRoute(page, 'pages/index/CarsHK')

    await videos(page).first().click()
    await expectRoute(page, 'pages/other/videoPage')
    const video = topPage(page).locator('video')
    await expect(video).toHaveAttribute('src', '/__media/video/lesson-1.webm')
    await expect(video).toHaveAttribute('poster', '/static/images/hk_video_1.png')
    await expect(video).toHaveAttribute('data-current-time', '0')
    // Any of the three signs counts as playback. A short clip may be over before the poll looks,
    // and it then reports itself as paused although it did play.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.ended || v.currentTime > 0)).toBe(true)
  })

  test('an article with a hostile body shows its text and pictures, runs nothing, and opens its links by the app\'s rules', async ({ page }) => {
    await signIn(page, CARD)
    await open(page, 'pages/index/CarsHK')
    await articles(page).nth(2).click()
    await expectRoute(page, 'pages/index/CarsHKDetails')
    const body = topPage(page).locator('.vq-rich-text')
    await expect(topPage(page).locator('.hk-detail__title')).toHaveText('一篇带有危险代码的文章（测试用）')
    await expect(body).toContainText('正文文字照常显示。')
    await expect(body.locator('img').first()).toBeVisible()
    await expect(body.locator('script, iframe, [onerror]')).toHaveCount(0)
    // Passes when the link has no `href` or an empty one; the words of the link stay on the page.
    await expect(body.getByText('危险链接')).not.toHaveAttribute('href', /.+/)
    await settled(page)
    // Read only after settling, since a handler on a picture that fails to load can run well after
    // the text is drawn. It is read again after the link is tapped, because a click is another way
    // for code to start.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
    await expect(topPage(page).locator('.hk-detail__ad .cus-swiper')).toBeVisible()
    await shot(page, 'CarsHKDetails')
    await expectNoA11yViolations(page, 'article page')

    await body.getByText('危险链接').click()
    await settled(page)
    await expectRoute(page, 'pages/index/CarsHKDetails')
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()

    await body.getByText('阅读原文').click()
    await expectRoute(page, 'pages/other/webview')
    await page.goBack()
    await expectRoute(page, 'pages/index/CarsHKDetails')
    await body.getByText('返回获客学院').click()
    // The link opens a new school page on top instead of going back to the first. The stack is
    // then CarsHK, the article, CarsHK, so the whole document is searched here and not just the
    // top page.
    await expect(page.locator('.vq-page[data-route="pages/index/CarsHK"]')).toHaveCount(2)
  })

  test('a failed article leaves the carousel with an empty title and body', async ({ page, mock }) => {
    await signIn(page, CARD)
    // The id comes from the address, so it is sent on as the string '999' and not as a number, as
    // the exact match at the end requires.
    await open(page, 'pages/index/CarsHKDetails?articleId=999')
    await expect(page.locator('.vq-toast').filter({ hasText: '文章不存在或已下架' })).toBeVisible()
    await expect(topPage(page).locator('.hk-detail__ad .cus-swiper')).toBeVisible()
    // An empty string must match the whole text, so the title element has to be there and hold
    // nothing, with no leftover or placeholder words.
    await expect(topPage(page).locator('.hk-detail__title')).toHaveText('')
    await expect(topPage(page).locator('.vq-rich-text')).toHaveText('')
    expect((await mock.log('college.guestArticleDetail')).map((e) => e.body)).toEqual([{ articleId: '999' }])
  })
})
