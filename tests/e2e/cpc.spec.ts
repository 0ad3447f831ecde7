// The matched post list (我的批车车源), its card and the deposit guarantee page, driven as a dealer.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, atRest, type Mock } from './fixtures'
import { watchDialer } from './dialer'
import { toast, whileDropped } from './require'
import { expectNoA11yViolations } from './a11y'
import { instrument } from './frontdoor'

/**
 * Spread first at each sign-in in this file that uses it, so fields passed after it win:
 * openList(page, mock, { signStatus: 0 }) ends with signStatus 0, although openList itself sets 1.
 */
const SETTLED = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true }

/**
 * A locator is looked up again at each use, so after a reload it finds the new rows and never
 * holds on to replaced ones. It is bound to the top page, which keeps rows of a page beneath out
 * of the count.
 */
const cards = (page: Page) => topPage(page).locator('.clue')
/**
 * Goes through the named tablist because the 收藏 tab brings a second tablist, whose tab labels
 * overlap with these.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('tablist', { name: '车源类型' }).getByRole('tab', { name })
/**
 * Takes a pattern because the label ends in a count. A test can pin the count, as in (0) or (1),
 * or match just the start and ignore it.
 */
const subTab = (page: Page, name: RegExp) => topPage(page).getByRole('tablist', { name: '收藏的车源' }).getByRole('tab', { name })
/**
 * Gives undefined while the operation has not been logged yet. Callers that have just tapped
 * something therefore poll it, since a single read could return the body of the previous request.
 */
const lastBody = async (mock: Mock, op: string) => (await mock.log(op)).at(-1)?.body
/**
 * Searches the whole page and not just the top one, unlike the helpers above.
 */
const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name })

/** A dealer whose requirement matches every seeded post, on the list's first tab. */
async function openList(page: Page, mock: Mock, patch: Record<string, unknown> = {}) {
  // The patch comes last so that a test can take away the signature or the card which the list
  // otherwise starts with.
  await signIn(page, { ...SETTLED, signStatus: 1, cardEffective: true, ...patch })
  // The matching requirement has to be on the server before the list opens, because the first load
  // already depends on it. Checking the answer makes a failed setup show here and not as a missing
  // card.
  expect((await mock.post('/__mock/require', {})).ok()).toBeTruthy()
  await open(page, 'pages/cpc/list?current=0')
  // Once a card is visible the first list request has been answered, so tests can read its body
  // from the log.
  await expect(cards(page).first()).toBeVisible()
}

test.describe('matched post list', () => {
  test('tabs, sub-tabs, counts, the filter bar and the search send what they stand for', async ({ page, mock }) => {
    await openList(page, mock)
    // The two bodies below are read once without polling, and the count request may still be on
    // its way when the first card shows.
    await settled(page)
    // An exact comparison, so a field added to or dropped from the request fails here. isCollect
    // has to arrive as null: toEqual lets a missing key pass for undefined, but not for null.
    expect(await lastBody(mock, 'require.getWxClueMatchLogList')).toEqual({
      pageNo: 1,
      pageSize: 20,
      isCollect: null,
      verifyManually: 2,
      province: '全国',
      city: '',
      brandId: '',
      priceId: '',
    })
    // The count request carries the same conditions as the list but has a pageSize of 200 and no
    // isCollect key on this tab.
    expect(await lastBody(mock, 'require.getCollectCount')).toEqual({ pageNo: 1, pageSize: 200, verifyManually: 2, province: '全国', city: '', brandId: '', priceId: '' })
    await expect(cards(page)).toHaveCount(20)
    await expect(cards(page).first()).toContainText('人工优质车源')

    // The filter bar's record is merged in and the list loads again.
    await topPage(page).locator('[data-tab="carPrice"] .filter-tab').click()
    // Limited to the visible popover, so an equal option in a hidden one cannot be hit.
    await page.locator('.van-popover:visible .van-popover__action', { hasText: '10-20万' }).click()
    // The label 10-20万 has to travel as the id 004. Polling is needed because the request leaves
    // some time after the tap.
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.priceId).toBe('004')
    // A partial match, looking at what the merge brings: status and ageId were absent from the
    // first request and now go out as empty strings, while province and verifyManually keep their
    // values.
    expect(await lastBody(mock, 'require.getWxClueMatchLogList')).toMatchObject({ province: '全国', city: '', status: '', ageId: '', verifyManually: 2 })

    // A tab tap sends no condition at all; 非人工车源 shows the search box.
    await tab(page, '非人工车源').click()
    await expect(topPage(page).getByRole('searchbox', { name: '搜索车源' })).toBeVisible()
    // The exact comparison proves the reset. If the priceId 004 picked above or the province
    // survived the tab tap, the extra key would fail it.
    await expect.poll(() => lastBody(mock, 'require.getWxClueMatchLogList')).toEqual({ pageNo: 1, pageSize: 20, isCollect: null, verifyManually: 1 })
    await topPage(page).getByRole('searchbox', { name: '搜索车源' }).fill('宝马')
    // The button's name has a space between its two characters, so the name has to be written with
    // it here.
    await topPage(page).getByRole('button', { name: '搜 索' }).click()
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.keywordSearch).toBe('宝马')
    await expect(cards(page).first()).toContainText('宝马')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-search.png' })

    // The collected tab: sub-tabs with their counts, the keyword of a sub-tab kept on the other.
    await tab(page, '收藏').click()
    await expect(topPage(page).getByText('您还未填写收车需求，所以暂无车源哦')).toBeVisible()
    // Anchored at both ends so that the count itself is checked: nothing has been collected yet,
    // hence (0).
    await expect(subTab(page, /^人工优质车源\(0\)$/)).toBeVisible()
    // isCollect turns from null into 1, verifyManually is back at 2, and the keyword 宝马 searched
    // on the previous tab is not carried over.
    await expect.poll(() => lastBody(mock, 'require.getWxClueMatchLogList')).toEqual({ pageNo: 1, pageSize: 20, isCollect: 1, verifyManually: 2 })
    await subTab(page, /^非人工车源/).click()
    await topPage(page).getByRole('searchbox', { name: '搜索车源' }).fill('奔驰')
    // Submits with Enter, where the search above used the button, so both ways of starting a
    // search are covered.
    await topPage(page).getByRole('searchbox', { name: '搜索车源' }).press('Enter')
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.keywordSearch).toBe('奔驰')
    await subTab(page, /^人工优质车源/).click()
    // The keyword was typed while verifyManually was 1 and must go out again with 2. This is the
    // opposite of a main tab tap, which drops it.
    await expect.poll(() => lastBody(mock, 'require.getWxClueMatchLogList')).toEqual({ pageNo: 1, pageSize: 20, isCollect: 1, verifyManually: 2, keywordSearch: '奔驰' })
    // The counts are asked with the same keyword and isCollect as the list. They are polled on
    // their own because they are a separate request that may be logged later.
    await expect.poll(() => lastBody(mock, 'require.getCollectCount')).toEqual({ pageNo: 1, pageSize: 200, isCollect: 1, verifyManually: 2, keywordSearch: '奔驰' })
  })

  test('收藏: a brand picked on one sub-tab still shows on its bar after a visit to the other, as the list still sends it', async ({ page, mock }) => {
    await openList(page, mock)
    await tab(page, '收藏').click()
    await expect.poll(() => lastBody(mock, 'require.getWxClueMatchLogList')).toEqual({ pageNo: 1, pageSize: 20, isCollect: 1, verifyManually: 2 })
    // Defined before the pick but resolved at each assertion, so the last check of this test reads
    // the bar as it stands after the visit to the other sub-tab.
    const brand = topPage(page).locator('.cpc__bar [data-tab="carBrand"] .filter-tab__label')
    await topPage(page).locator('.cpc__bar [data-tab="carBrand"]').click()
    await page.locator('.brand-sheet').getByRole('searchbox').fill('宝马')
    await page.locator('.brand-sheet .brand-row', { hasText: '宝马' }).first().click()
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.brandId).not.toBe('')
    const brandId = (await lastBody(mock, 'require.getWxClueMatchLogList'))!.brandId
    await expect(brand).toHaveText('宝马')

    await subTab(page, /^非人工车源/).click()
    await expect(topPage(page).getByRole('searchbox', { name: '搜索车源' })).toBeVisible()
    // The visit's own load is in first, so the one awaited next is the load of the way back.
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.verifyManually).toBe(1)
    await subTab(page, /^人工优质车源/).click()
    // The last logged value was 1, so a 2 can only come from the load of the way back. Without
    // this wait the next line could read the body of the visit.
    await expect.poll(async () => (await lastBody(mock, 'require.getWxClueMatchLogList'))?.verifyManually).toBe(2)
    expect(await lastBody(mock, 'require.getWxClueMatchLogList')).toMatchObject({ isCollect: 1, brandId })
    // The request and the bar are checked separately: a bar that had lost its label would
    // otherwise go unnoticed while the list was still filtered by the brand.
    await expect(brand).toHaveText('宝马')
  })

  test('the next page loads at the bottom; every show reloads, counts and checks the version', async ({ page, mock }) => {
    await openList(page, mock)
    // Index 19 is the last row of the first page of 20, and bringing it into view is what asks for
    // page 2. Index 20 can exist only once that page is drawn.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    await expect(cards(page).nth(20)).toBeAttached()
    // The whole sequence is kept for the comparison after the return, but just its first two
    // entries are checked, so a further page asked for early does no harm.
    const pages = (await mock.log('require.getWxClueMatchLogList')).map((e) => e.body.pageNo)
    expect(pages.slice(0, 2)).toEqual([1, 2])
    await settled(page)
    // Taken after things have settled, so that requests of the first show are not counted as
    // requests of the second.
    const before = { counts: (await mock.log('require.getCollectCount')).length, version: (await mock.log('index.getNewVersion')).length }
    await cards(page).first().getByRole('button', { name: '定金担保' }).click()
    await expectRoute(page, 'pages/cpc/components/guarantee')
    await page.goBack()
    await expectRoute(page, 'pages/cpc/list')
    // Coming back must add exactly one list request, for page 1: [1, 2] becomes [1, 2, 1]. A
    // second reload or a wrong page number would change the sequence.
    await expect.poll(async () => (await mock.log('require.getWxClueMatchLogList')).map((e) => e.body.pageNo)).toEqual([...pages, 1])
    // The counts and the version go out beside the list, in no fixed order.
    await expect.poll(async () => (await mock.log('require.getCollectCount')).length).toBeGreaterThan(before.counts)
    await expect.poll(async () => (await mock.log('index.getNewVersion')).length).toBeGreaterThan(before.version)
    await settled(page)
    expect((await mock.log('require.getCollectCount')).length).toBeGreaterThan(before.counts)
    // The poll above shows that the version was checked at least once. This exact count, read
    // after settling, shows that it was not checked twice, while the counts may be asked more than
    // once.
    expect((await mock.log('index.getNewVersion')).length).toBe(before.version + 1)
  })

  test('a refused list and a dropped one leave no indicator; the rows stay and the next tap loads', async ({ page, mock }) => {
    await openList(page, mock)
    // The fault is used up by one request, so the taps that follow get normal answers unless a
    // step breaks them again.
    await mock.fault({ op: 'require.getWxClueMatchLogList', statusCode: 500, statusMsg: '服务器开小差了', times: 1 })
    await tab(page, '非人工车源').click()
    await expect(toast(page, '服务器开小差了')).toBeVisible()
    // The tapped tab was 非人工车源, yet the rows still read 人工优质车源. That is how the test knows the old
    // rows were kept when the load was refused.
    await expect(cards(page).first()).toContainText('人工优质车源')
    await whileDropped(page, mock, 'require.getWxClueMatchLogList', () => tab(page, '人工优质车源').click())
    await expect(toast(page, '加载失败，请稍后重试')).toBeVisible()
    // The loading indicator shares the .vq-toast class with the messages, so it is told apart by
    // its text.
    await expect(page.locator('.vq-toast', { hasText: '车源加载中...' })).toBeHidden()
    await expect(cards(page).first()).toBeVisible()
    await tab(page, '非人工车源').click()
    // The row text changes only now, after two failed loads, which shows that neither failure
    // blocks a later tap.
    await expect(cards(page).first()).toContainText('非人工车源')
  })

  test('left by the back key while a page loads: the indicator goes with the list and the page beneath takes taps', async ({ page, mock }) => {
    await instrument(page)
    await signIn(page, { ...SETTLED, signStatus: 1, cardEffective: true })
    expect((await mock.post('/__mock/require', {})).ok()).toBeTruthy()
    // openList would open the list directly. Here another page has to lie beneath it for the back
    // key to return to, so the card page is opened first and the list is pushed on top.
    await open(page, 'pages/vip/card')
    await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/cpc/list?current=0' }))
    await expect(cards(page).first()).toBeVisible()
    const held: Route[] = []
    // The handler keeps the route without answering it, which leaves the request pending. It is
    // installed after the first rows are visible, so the first load is not caught by it.
    await page.route('**/getWxClueMatchLogList', (r) => void held.push(r))
    await tab(page, '非人工车源').click()
    // Going back before the request is out would not test leaving in the middle of a load.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(toast(page, '车源加载中...')).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'pages/vip/card')
    await expect(toast(page, '车源加载中...')).toBeHidden()
    // Playwright clicks only where the element itself receives the pointer, so an overlay left
    // behind by the list would make this tap time out.
    await topPage(page).getByRole('tab', { name: '朋友圈' }).click()
    await expectRoute(page, 'pages/vip/chat')
    // The answers are let through after the list is gone, to see that a late one does not bring
    // the indicator back. Continuing can fail once the page has dropped the request, and that
    // error does not matter here.
    for (const r of held) await r.continue().catch(() => undefined)
    await expect(toast(page, '车源加载中...')).toBeHidden()
  })

  // The tabs, the filter bar and the search box stay in sight above the rows, so they may be used far down them.
  const frame = (page: Page) => topPage(page).locator('.vq-page__body')
  // The log also holds the loads made while setting up. Passing its earlier length as from leaves
  // just the page numbers requested since then.
  const listPages = async (mock: Mock, from: number) => (await mock.log('require.getWxClueMatchLogList')).slice(from).map((e) => e.body.pageNo)
  // first is the optional setup that runs before the scroll. The search needs it because the
  // search box appears under 非人工车源, and switching tabs afterwards would already be a change of its
  // own.
  const changes: { what: string; first?: (page: Page) => Promise<void>; change: (page: Page) => Promise<void> }[] = [
    { what: 'a tab tap', change: (page) => tab(page, '非人工车源').click() },
    {
      what: 'a filter pick',
      change: async (page) => {
        await topPage(page).locator('[data-tab="carPrice"] .filter-tab').click()
        await page.locator('.van-popover:visible .van-popover__action', { hasText: '10-20万' }).click()
      },
    },
    {
      what: 'a search',
      first: (page) => tab(page, '非人工车源').click(),
      change: async (page) => {
        await topPage(page).getByRole('searchbox', { name: '搜索车源' }).fill('宝马')
        await topPage(page).getByRole('button', { name: '搜 索' }).click()
      },
    },
  ]
  // The loop runs while the file is read and registers one test for each entry, so a new way of
  // changing the list is covered by adding an entry.
  for (const c of changes) {
    test(`${c.what} far down the rows: the new rows start at their top and no page 2 is asked for`, async ({ page, mock }) => {
      await openList(page, mock)
      if (c.first) {
        await c.first(page)
        // One request comes from openList and the second from the tab tap of first, so a length of
        // 2 means that the setup load has been sent.
        await expect.poll(async () => (await mock.log('require.getWxClueMatchLogList')).length).toBe(2)
        await settled(page)
      }
      await cards(page).nth(19).scrollIntoViewIfNeeded()
      await expect(cards(page).nth(20)).toBeAttached()
      await frame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Guards the check at the end: if the frame had never moved, a scrollTop of 0 would prove
      // nothing.
      await expect.poll(() => frame(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(3000)
      await settled(page)
      // The jump to the bottom may ask for further pages. Settling before taking this length keeps
      // them out of the requests counted against the change.
      const before = (await mock.log('require.getWxClueMatchLogList')).length
      await c.change(page)
      await expect.poll(() => listPages(mock, before)).toContain(1)
      await expect(toast(page, '车源加载中...')).toBeHidden()
      await settled(page)
      expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(0)
      // If the frame kept its old offset, the bottom of the new rows would be in reach at once and
      // page 2 would follow, giving [1, 2]. Exactly [1] rules that out.
      expect(await listPages(mock, before)).toEqual([1])
    })
  }
})

test.describe('compliance convention', () => {
  test('an unsigned dealer signs in the sheet; the notice goes and the icon turns', async ({ page, mock }) => {
    await openList(page, mock, { signStatus: 0 })
    await expect(topPage(page).getByText('方可跟进车源')).toBeVisible()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-unsigned.png' })
    await topPage(page).getByRole('button', { name: '立即签署' }).click()
    const sheet = dialogNamed(page, '车商合规公约守则')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('第一章')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-convention.png' })
    // Pressed without the tick on purpose: the message has to appear, and the sheet stays open for
    // the tick that follows.
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请先阅读并同意合规公约')).toBeVisible()
    await sheet.getByRole('checkbox', { name: '我已阅读并同意以上合规公约' }).click()
    // The signature request itself is lost here. The sheet must stay, with the tick still set, so
    // that the dealer can simply press 确定 again.
    await whileDropped(page, mock, 'updateMerchantSignStatus', () => sheet.getByRole('button', { name: '确定' }).click())
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('checkbox', { name: '我已阅读并同意以上合规公约' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(topPage(page).getByText('方可跟进车源')).toBeHidden()
    await expect(topPage(page).getByRole('button', { name: '车商合规公约守则（已签署）' })).toBeVisible()
    // Looks at the server's record as well, because the page could show the signed state without
    // the signature having been stored.
    expect((await mock.merchant()).signStatus).toBe(1)
    // A signed dealer sees the grey "已签署".
    await topPage(page).getByRole('button', { name: '车商合规公约守则（已签署）' }).click()
    // The same sheet opens again for reading, with 已签署 in place of 确定.
    await expect(sheet.getByRole('button', { name: '已签署' })).toBeVisible()
  })

  test('a signature whose record read is lost: the message shows, the sheet stays, and 确定 again closes it', async ({ page, mock }) => {
    await openList(page, mock, { signStatus: 0 })
    await topPage(page).getByRole('button', { name: '立即签署' }).click()
    const sheet = dialogNamed(page, '车商合规公约守则')
    await sheet.getByRole('checkbox', { name: '我已阅读并同意以上合规公约' }).click()
    // Drops the read of the dealer's record, not the signature, so the failure lies after the
    // signing step. The earlier test loses the signature request instead.
    await whileDropped(page, mock, 'information', () => sheet.getByRole('button', { name: '确定' }).click())
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(sheet).toBeVisible()
    // A button left busy would keep the dealer from trying again, so it must be ready before the
    // second press.
    await expect(sheet.getByRole('button', { name: '确定' })).not.toHaveAttribute('aria-busy', 'true')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(topPage(page).getByRole('button', { name: '车商合规公约守则（已签署）' })).toBeVisible()
  })
})

test.describe('matched post card', () => {
  test('the call: no card offers the card, a card holder who has not signed gets the convention, then it dials', async ({ page, mock }) => {
    // Card and signature are both absent, which makes the order visible: the card offer has to
    // come first, and the convention follows once there is a card.
    await openList(page, mock, { cardEffective: false, signStatus: 0 })
    const dialer = await watchDialer(page)
    await cards(page).first().getByRole('button', { name: /^联系/ }).click()
    await expect(dialogNamed(page, '开通车商卡')).toBeVisible()
    await dialogNamed(page, '开通车商卡').getByRole('button', { name: '关闭' }).click()

    await mock.patchMerchant({ cardEffective: true })
    // The patch changes the server's record alone. The reload makes the page read it, and
    // signStatus is still 0, so the next call meets the convention.
    await page.reload()
    await cards(page).first().getByRole('button', { name: /^联系/ }).click()
    await expect(dialogNamed(page, '车商合规公约守则')).toBeVisible()
    await dialogNamed(page, '车商合规公约守则').getByRole('checkbox').click()
    await dialogNamed(page, '车商合规公约守则').getByRole('button', { name: '确定' }).click()
    await expect(dialogNamed(page, '车商合规公约守则')).toBeHidden()

    // Taken after the signing, so that just a list request caused by the call itself would raise
    // it.
    const first = (await mock.log('require.getWxClueMatchLogList')).length
    await cards(page).first().getByRole('button', { name: /^联系/ }).click()
    await dialer.settled()
    // The posts are read from the server to compare the number dialled with the stored one. The
    // first card belongs to the first post in that list.
    const post = (await (await page.request.get('/__mock/posts')).json())[0]
    expect(dialer.dialled).toEqual([post.phoneNumber])
    expect((await mock.log('require.getWxClueMatchLogList')).length).toBe(first)
  })

  test('pictures: three squares with "+2", the previewer opens on the tapped one', async ({ page, mock }) => {
    await openList(page, mock)
    const five = cards(page).filter({ has: page.locator('.post-pictures__more') }).first()
    // Five pictures with three squares shown leave 5 - 3 = 2 for the marker.
    await expect(five.locator('.post-pictures__more')).toHaveText('+2')
    await five.getByRole('button', { name: '查看图片2/5' }).click()
    // The index is counted from one here too: the button 2/5 has to open the previewer at 2 / 5
    // and not at the first picture.
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 5')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-preview.png' })
  })

  test('a refused empty quote keeps the popup; a good one shows "已报价：N元"', async ({ page, mock }) => {
    await openList(page, mock)
    const card = cards(page).filter({ has: page.getByRole('button', { name: '我要报价' }) }).first()
    // The card is found through its 我要报价 button and looked up again at each use, so it may not
    // point to the same row once the quote is in. The label is saved now to find that row later.
    const title = await card.getAttribute('aria-label')
    await card.getByRole('button', { name: '我要报价' }).click()
    const popup = dialogNamed(page, '我的报价')
    await expect(popup).toBeVisible()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-quote.png' })
    await popup.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '请输入您的报价')).toBeVisible()
    await expect(popup).toBeVisible()
    await popup.getByRole('textbox', { name: '您的报价' }).fill('十二万')
    await popup.getByRole('button', { name: '提交报价' }).click()
    await expect(toast(page, '报价金额格式不正确，请输入数字')).toBeVisible()
    // The refused text stays in the field, so the dealer can correct it without typing it again.
    await expect(popup.getByRole('textbox', { name: '您的报价' })).toHaveValue('十二万')
    await popup.getByRole('textbox', { name: '您的报价' }).fill('125000')
    // A quote lost on the network keeps the popup, its text and a ready button.
    await whileDropped(page, mock, 'wxClue.addWxClueQuote', () => popup.getByRole('button', { name: '提交报价' }).click())
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(popup.getByRole('button', { name: '提交报价' })).not.toHaveAttribute('aria-busy', 'true')
    await expect(popup.getByRole('textbox', { name: '您的报价' })).toHaveValue('125000')
    await popup.getByRole('button', { name: '提交报价' }).click()
    await expect(popup).toBeHidden()
    await expect(topPage(page).locator(`.clue[aria-label="${title}"]`).first()).toContainText('已报价：125000元')
    // The quote lost on the network may or may not have reached the log, so its value is filtered
    // out before the exact comparison. The empty and the worded quote do appear there, which means
    // that both were sent and not stopped in the page.
    const bodies = (await mock.log('wxClue.addWxClueQuote')).map((e) => e.body.quote)
    expect(bodies.filter((q) => q !== '125000')).toEqual(['', '十二万'])
    expect(bodies.at(-1)).toBe('125000')
  })

  test('collecting, then un-collecting on 收藏 keeps the row there until the next load', async ({ page, mock }) => {
    await openList(page, mock)
    const card = cards(page).first()
    // Name matching accepts a part of the name by default, and 收藏 is also part of 已收藏 and 取消收藏.
    // Without exact this button could not be told from the other states.
    await card.getByRole('button', { name: '收藏', exact: true }).click()
    await expect(card.getByRole('button', { name: '已收藏' })).toBeVisible()
    await tab(page, '收藏').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(subTab(page, /^人工优质车源\(1\)$/)).toBeVisible()
    await cards(page).first().getByRole('button', { name: '取消收藏' }).click()
    await expect(cards(page).first().getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    // The row is no longer collected, as its button shows, but the list has not been loaded again,
    // so it must still be there.
    await expect(cards(page)).toHaveCount(1)
    // One request for collecting and one for taking it back.
    expect(await mock.log('require.wxClueCollect')).toHaveLength(2)
  })

  test('a remark added, listed and copied', async ({ page, context, mock }) => {
    // The last step reads the clipboard from the page, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openList(page, mock)
    // The row has to be collected first because the remark buttons are used on the 收藏 tab, which
    // is empty until then.
    await cards(page).first().getByRole('button', { name: '收藏', exact: true }).click()
    await tab(page, '收藏').click()
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().getByRole('button', { name: '详情' }).click()
    const records = dialogNamed(page, '备注记录')
    await expect(records.getByText('很抱歉，暂无记录')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(records).toBeHidden()

    await cards(page).first().getByRole('button', { name: '添加' }).click()
    const form = dialogNamed(page, '添加备注')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入备注内容')).toBeVisible()
    await expect(form).toBeVisible()
    await form.getByRole('textbox', { name: '备注内容' }).fill('已电话联系，周六去看车')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-remark.png' })
    await form.getByRole('button', { name: '确认' }).click()
    await expect(form).toBeHidden()
    // The new remark shows on the card itself, before the records are opened again.
    await expect(cards(page).first()).toContainText('已电话联系，周六去看车')

    await cards(page).first().getByRole('button', { name: '详情' }).click()
    await expect(records.getByText('已电话联系，周六去看车')).toBeVisible()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-remarks.png' })
    await records.getByRole('button', { name: '复制：已电话联系，周六去看车' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // Compares the clipboard's content, since the success message alone does not show what was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('已电话联系，周六去看车')
  })
})

test.describe('deposit guarantee', () => {
  test("the button opens the operators' link in the web view; an empty link is refused", async ({ page, mock, baseURL }) => {
    // Built from the origin the tests run against, so the web view gets a full link to a page
    // which that same server provides.
    const link = `${new URL(baseURL!).origin}/__frame/page?from=guarantee`
    await signIn(page, { ...SETTLED, weworkJumpLink: link })
    await open(page, 'pages/cpc/components/guarantee')
    await expect(topPage(page).getByText('平台运营扣除双方服务费100元后退还')).toBeVisible()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/cpc-guarantee.png' })
    await topPage(page).getByRole('button', { name: '一键添加运营微信 拉群定金担保' }).click()
    await expectRoute(page, 'pages/other/webview')
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', link)
    // The record's request must be in the log, so the page has asked the server for the dealer's
    // data.
    expect(await mock.log('information')).not.toEqual([])

    // Changed on the server while the web view is on top and without a reload. The second tap can
    // be refused only if the page reads the record again and does not use the link it had.
    await mock.patchMerchant({ weworkJumpLink: '' })
    await page.goBack()
    await expectRoute(page, 'pages/cpc/components/guarantee')
    await settled(page)
    await topPage(page).getByRole('button', { name: '一键添加运营微信 拉群定金担保' }).click()
    await expect(toast(page, '该链接无法打开')).toBeVisible()
    // A navigation that followed the message late would show up after this wait, and the route
    // check below would catch it.
    await settled(page)
    await expectRoute(page, 'pages/cpc/components/guarantee')
  })

  test('signed out, the button goes to sign-in', async ({ page }) => {
    // No sign-in comes before this, so the page itself opens for a visitor and it is the button
    // that asks for an account.
    await open(page, 'pages/cpc/components/guarantee')
    await topPage(page).getByRole('button', { name: '一键添加运营微信 拉群定金担保' }).click()
    await expectRoute(page, 'pages/login/login')
  })
})

test.describe('axe over the matched posts and their sheets', () => {
  test('the list with its cards, the filter panel, the quote, remark and record sheets, the convention and the card offer', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    // Neither signed nor holding a card, so that one walk reaches both the card offer and the 立即签署
    // notice.
    await openList(page, mock, { signStatus: 0, cardEffective: false })
    await expectNoA11yViolations(page, 'matched post list')
    await topPage(page).locator('[data-tab="carCondition"] .filter-tab').click()
    await expect(topPage(page).locator('.filter-panel')).toBeVisible()
    await expectNoA11yViolations(page, 'filter panel')
    // A second tap on the same filter closes the panel, which would otherwise lie over the cards
    // used next.
    await topPage(page).locator('[data-tab="carCondition"] .filter-tab').click()

    await cards(page).first().getByRole('button', { name: /^联系/ }).click()
    await expect(dialogNamed(page, '开通车商卡')).toBeVisible()
    await expectNoA11yViolations(page, 'dealer-card offer')
    await dialogNamed(page, '开通车商卡').getByRole('button', { name: '关闭' }).click()

    await cards(page).filter({ has: page.getByRole('button', { name: '我要报价' }) }).first().getByRole('button', { name: '我要报价' }).click()
    await expect(dialogNamed(page, '我的报价')).toBeVisible()
    await expectNoA11yViolations(page, 'quote popup')
    await dialogNamed(page, '我的报价').getByRole('button', { name: '取消' }).click()

    await topPage(page).getByRole('button', { name: '立即签署' }).click()
    await expect(dialogNamed(page, '车商合规公约守则')).toBeVisible()
    await expectNoA11yViolations(page, 'convention sheet')
    // Each sheet is closed before the next step, because an open one would take the taps meant for
    // the list.
    await page.keyboard.press('Escape')

    await cards(page).first().getByRole('button', { name: '收藏', exact: true }).click()
    await tab(page, '收藏').click()
    await expect(cards(page)).toHaveCount(1)
    await expectNoA11yViolations(page, 'collected tab')
    await cards(page).first().getByRole('button', { name: '添加' }).click()
    await expect(dialogNamed(page, '添加备注')).toBeVisible()
    await expectNoA11yViolations(page, 'remark popup')
    await dialogNamed(page, '添加备注').getByRole('button', { name: '取消' }).click()
    await cards(page).first().getByRole('button', { name: '详情' }).click()
    await expect(dialogNamed(page, '备注记录')).toBeVisible()
    await expectNoA11yViolations(page, 'remark records')
  })
})
