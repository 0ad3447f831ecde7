/*
 * Drives the buy-car desk in a browser against a mock server and compares what the page shows with
 * the requests that server logged. Most tests go through openDesk, which sets the debug flag,
 * signs a dealer in from DEALER plus a patch and opens the desk; they then act through the locator
 * helpers and read the log by operation name. Seeds, faults and held answers have to be in place
 * before the step that sends the request they concern. The debug flag must be set before the page
 * loads, because several tests reach into the app through window.__vq and window.__vqServices.
 * Change a dealer's record on the server and the page still has to read it again, by a refresh of
 * the user store or a new show.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, atRest, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'
import { pickHotCity, pickWholeCountry } from './frontdoor'

// The 收车 tab driven as a dealer: both sides chosen by the demand and the tabs, the exclusive and
// shared scrap lists with their grabs and recordings, the used side's offers and sellers' cars,
// the quota summary, and what a slow, refusing or lost server brings.

const CSC = 'pages/csc/index'
/**
 * These names select entries in the mock's log and the requests its faults apply to. Where a test
 * intercepts the request in the browser instead, the same words appear as a path: passenger/
 * followed by the operation.
 */
const EXCLUSIVE = 'passenger.exclusiveSourceOfScrappedVehicles'
const SHARED = 'passenger.listOfSameCityCarGrabbingSources'
const OFFERS = 'package.packageDetails'
const USED = 'index.lowPricePersonalCarsList'
const SUMMARY = 'package.scrapCarPackageCount'
/**
 * The defaults describe a scrap dealer: with demandVehicleType 1 the desk opens on 收报废车. Tests for
 * the used side patch it to 2, and tests of the paid grab or the card offer switch cardEffective
 * off.
 */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  cardEffective: true,
  vip: false,
  grantAmount: 10,
  freeCityCount: 0,
  demandVehicleType: 1,
  appealTips: 1,
  isMomentsSync: 1,
  isEnableSameCitySms: 1,
}

const exCards = (page: Page) => topPage(page).locator('.ex-card')
const leadCards = (page: Page) => topPage(page).locator('.lead-card')
const usedRows = (page: Page) => topPage(page).locator('.csc__used-row')
/**
 * Not bound to one tablist, so it serves the main tabs and the sub-tabs alike. Tab names have to
 * stay distinct across the desk for this to find a single element.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })
/**
 * Recognised by its title text because the dialog class is a general one. It is searched on the
 * whole page, not inside the desk.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const toast = (page: Page, text: string | RegExp) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * Shares its class with the messages, so a test can check that a message is shown and that the
 * indicator is gone at the same time.
 */
const loadingToast = (page: Page) => page.locator('.vq-toast').filter({ hasText: '车源加载中...' })
/**
 * Counts visible notices alone, so an expectation of zero also holds when a closed one stays in
 * the document.
 */
const notice = (page: Page) => page.locator('.csc-notice').filter({ visible: true })

/** The app's services on the console (not in the web view's sandboxed frame). */
async function debugOn(page: Page) {
  // An init script runs before the page's own scripts, on each navigation and in each frame. Hence
  // the check for the top window: a sandboxed frame may throw when localStorage is touched.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('vq_debug', 'true')
  })
}

/**
 * The patch is spread after DEALER so that its fields win. The debug flag comes first because it
 * takes effect on the pages opened after it.
 */
async function openDesk(page: Page, patch: Record<string, unknown> = {}) {
  await debugOn(page)
  await signIn(page, { ...DEALER, ...patch })
  await open(page, CSC)
}

async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/csc-${name}.png`, fullPage: true })
}

/**
 * Notes, in the page, whether the card's player shows 暂停 from now on: a state that may last less
 * than a busy machine takes to look. Resolves a reader of the note.
 */
async function notePause(card: Locator) {
  await card.evaluate((el) => {
    const c = el as Element & { pauseSeen?: boolean }
    c.pauseSeen = false
    // Sets the mark and stops watching at the first sighting, so the mark stays true after the
    // player has gone back to 播放. It refers to watch, which is declared below it, and may
    // therefore run only after that declaration.
    const look = () => el.querySelector('[aria-label="暂停"]') !== null && ((c.pauseSeen = true), watch.disconnect())
    const watch = new MutationObserver(look)
    // Attributes are watched too, because a button can change its label in place without any
    // element being added.
    watch.observe(el, { subtree: true, childList: true, attributes: true })
    // An observer reports later changes only, so a card that is already playing has to be checked
    // once by hand.
    look()
  })
  // The mark lives on the element itself. The reader therefore has to be used while the same card
  // is in the document, and calling notePause again resets the mark for another round.
  return () => card.evaluate((el) => (el as Element & { pauseSeen?: boolean }).pauseSeen)
}

/**
 * Keeps the server's order, which the tests rely on: the source at index 4 of this result is
 * expected in the row nth(4). It asks the server directly, so it can be used before the desk is
 * open.
 */
const exclusiveIds = async (page: Page) =>
  ((await (await page.request.get('/__mock/exclusive')).json()).sources as { kind: number; reservationId: string; takenBy: string }[]).filter((s) => s.kind === 0)

test.describe('buy-car desk: the scrap side', () => {
  test('the lines of the two pack cards stand apart, not pressed against each other', async ({ page }) => {
    await openDesk(page)
    const used = topPage(page).getByTestId('quota-used')
    // Waits for the summary text, since lines that filled in later could still move the boxes
    // measured below.
    await expect(used).toHaveText(/已用线索数量 \d+条/)
    const gap = async (upper: string, lower: string) => {
      const a = (await topPage(page).locator(upper).first().boundingBox())!
      const b = (await topPage(page).locator(lower).first().boundingBox())!
      // The free space between the bottom of the upper box and the top of the lower one. An upper
      // box at y 100 with height 20 and a lower one at 125 give 5, and an overlap gives a negative
      // number.
      return b.y - (a.y + a.height)
    }
    const pairs: [string, string][] = [
      ['.csc__deal-price', '.csc__pack-line'],
      ['.csc__pack-line', '.csc__pack-note'],
      ['[data-testid="quota-available"]', '[data-testid="quota-used"]'],
    ]
    // The message names the pair, because a bare number from the loop would not tell which two
    // lines are too close.
    for (const [upper, lower] of pairs) expect(await gap(upper, lower), `${upper} above ${lower}`).toBeGreaterThanOrEqual(3)
  })

  test('a scrap dealer lands on 收报废车 with the cards, the summary and 20+ exclusive rows; 修改 >> moves him to 收二手车', async ({ page, mock }) => {
    await openDesk(page)
    await expect(exCards(page)).toHaveCount(20)
    await expect(tab(page, '收报废车')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page).getByTestId('demand')).toHaveText('报废车')
    // The dealer's seeded totals, as the server holds them.
    const held = await mock.get('/__mock/scrapQuota')
    // Compared with the totals read from the server and not with fixed numbers, so the seed can
    // change without this test.
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(held.availableCount))
    await expect(topPage(page).getByTestId('quota-used')).toHaveText(`已用线索数量 ${held.consumptionCount}条`)
    await expect(topPage(page).getByTestId('promo-count')).toHaveText('30台/月优质车源 信息详细高意向')
    await expect(topPage(page).getByTestId('promo-amount')).toHaveText('¥1980')
    await expect(topPage(page).getByRole('button', { name: '全国地区' })).toBeVisible()
    await expect(topPage(page)).not.toContainText('页面建设中')
    // Until a region has been picked the province goes out empty, although the button already
    // reads 全国地区. Picking the whole country by hand sends 全国 instead, as a later test shows.
    expect((await mock.log(EXCLUSIVE))[0].body).toEqual({ pageNo: 1, pageSize: 20, province: '', city: '' })
    // The screenshot and the accessibility check should see the rows without the loading indicator
    // over them.
    await expect(loadingToast(page)).toBeHidden()
    await shot(page, 'scrap-exclusive')
    await expectNoA11yViolations(page, 'buy-car desk, exclusive scrap rows')

    await exCards(page).nth(19).scrollIntoViewIfNeeded()
    // The first page holds 20 rows and the next one adds the remaining 6, so 26 shows that the new
    // page is appended and does not replace the first.
    await expect(exCards(page)).toHaveCount(26)

    await topPage(page).getByRole('button', { name: '修改需求车源类型' }).click()
    const dialog = page.getByRole('dialog', { name: '选择需求车源类型' })
    await dialog.getByRole('radio', { name: '二手车车源' }).click()
    await dialog.getByRole('button', { name: '确认，开启收车' }).click()
    await expect(tab(page, '收二手车')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page).getByTestId('demand')).toHaveText('二手车')
    await expect(usedRows(page)).toHaveCount(20)
    // The scrap rows must be gone, not just hidden behind the used ones.
    await expect(exCards(page)).toHaveCount(0)
    // The change to 收二手车 asks the summary again, then the offers one after another, then the feed.
    const log = (await mock.log()).map((e) => e.op)
    // Cuts the log at the change of demand. The summary was also asked when the desk opened, and
    // that earlier entry would spoil the order checked below.
    const from = log.lastIndexOf('updateMerchantDemandVehicleType')
    // Keeps the three operations whose order matters and drops anything else logged meanwhile.
    const after = log.slice(from).filter((op) => [SUMMARY, OFFERS, USED].includes(op))
    expect(after).toEqual([SUMMARY, OFFERS, OFFERS, OFFERS, USED])
    // Reads the whole log and still finds just three requests, for the package types 1, 2 and 3 in
    // that order, so the scrap side did not ask for offers before the change.
    expect((await mock.log(OFFERS)).map((e) => e.body)).toEqual([1, 2, 3].map((packageType) => ({ packageType, businessType: 2 })))
    expect((await mock.log(USED))[0].body).toEqual({ pageNo: 1, pageSize: 20, province: '', city: '', carBrand: '', maxTravelDistance: '', minTravelDistance: '' })
    await shot(page, 'used')
    await expectNoA11yViolations(page, 'buy-car desk, used side')
  })

  test('a tab tap holds until the demand changes; leaving 收报废车 and coming back reloads the same sub-tab and city', async ({ page, mock }) => {
    await openDesk(page)
    await expect(exCards(page).first()).toBeVisible()
    await tab(page, '共享车源').click()
    await expect(leadCards(page).first()).toBeVisible()
    await topPage(page).getByRole('button', { name: '全国地区' }).click()
    await pickHotCity(page, '杭州')
    await expect(topPage(page).getByRole('button', { name: '杭州市' })).toBeVisible()
    // The picked city fills both province and city, while businessType and isScrapCar stay as they
    // were, and the list starts again at page 1.
    await expect.poll(async () => (await mock.log(SHARED)).at(-1)?.body).toEqual({ businessType: 2, pageNo: 1, pageSize: 20, isScrapCar: 1, province: '浙江省', city: '杭州市' })
    for (const t of await leadCards(page).allTextContents()) expect(t).toContain('浙江省杭州市')

    await tab(page, '收二手车').click()
    await expect(usedRows(page).first()).toBeVisible()
    await tab(page, '收报废车').click()
    await expect(leadCards(page).first()).toBeVisible()
    expect((await mock.log(SHARED)).at(-1)!.body).toMatchObject({ province: '浙江省', city: '杭州市' })
    // The sub-tab is remembered while the used side is shown: coming back leads to 共享车源 and not to
    // 独家车源, where the desk started.
    await expect(tab(page, '共享车源')).toHaveAttribute('aria-selected', 'true')

    // The demand is still scrap: 收二手车 stays until it changes, then follows it back.
    await tab(page, '收二手车').click()
    await expect(usedRows(page).first()).toBeVisible()
    // The demand is already 1, so setting 1 again would be no change at all. It goes to 3 first,
    // which leaves the dealer on 收二手车, and the later step back to 1 is then a real change that
    // moves the tab.
    await mock.patchMerchant({ demandVehicleType: 3 })
    // Patching the merchant changes the server alone. This makes the running app read the record
    // again without a reload, which would lose the tab state under test.
    await page.evaluate(() => (window as any).__vqServices.userStore().updateUserInfo())
    await expect(tab(page, '收二手车')).toHaveAttribute('aria-selected', 'true')
    await mock.patchMerchant({ demandVehicleType: 1 })
    await page.evaluate(() => (window as any).__vqServices.userStore().updateUserInfo())
    await expect(tab(page, '收报废车')).toHaveAttribute('aria-selected', 'true')
    // The tab moved through the demand this time and not by a tap, and the shared sub-tab is still
    // the one shown.
    await expect(leadCards(page).first()).toBeVisible()

    // 全国 gives the province 全国 and no city.
    await topPage(page).getByRole('button', { name: '杭州市' }).click()
    await pickWholeCountry(page)
    // Choosing the whole country does not take effect by itself here: the sheet has to be saved
    // with its button.
    await page.locator('.region-sheet:visible').getByRole('button', { name: '保存' }).click()
    // The label is the same as at the start, but the request now carries 全国 where the first load
    // sent an empty province.
    await expect(topPage(page).getByRole('button', { name: '全国地区' })).toBeVisible()
    await expect.poll(async () => (await mock.log(SHARED)).at(-1)?.body).toMatchObject({ province: '全国', city: '' })
  })

  test('recordings: an open row shows the notice, a taken one plays to its end and again from the start, two play at once', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // Positions 4 and 5 of the server's list, which are the rows nth(4) and nth(5) used further
    // down. The first row stays open for the notice.
    const ids = (await exclusiveIds(page)).slice(4, 6).map((s) => s.reservationId)
    // The recordings get lengths that are easy to tell apart: 2 seconds shows as 0:02 and 65
    // seconds as 1:05. Both sources are taken before the desk opens, so its first load already has
    // them.
    await mock.post('/__mock/exclusive/take', { reservationId: ids[0], seconds: 2 })
    await mock.post('/__mock/exclusive/take', { reservationId: ids[1], seconds: 65 })
    await openDesk(page)
    const first = exCards(page).first()
    // A running countdown marks the row as still open to grab, which is the case where 播放 leads to
    // the notice.
    await expect(first.getByRole('timer')).toBeVisible()
    await first.getByRole('button', { name: '播放', exact: true }).click()
    await expect(notice(page)).toContainText('邀约录音抢单后可播放')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/csc-notice.png' })
    await expectNoA11yViolations(page, 'recording notice')
    // A tap outside does not close it; its button does.
    await page.mouse.click(20, 20)
    await expect(notice(page)).toBeVisible()
    await notice(page).getByRole('button', { name: '立即抢单车源收车' }).click()
    await expect(notice(page)).toHaveCount(0)

    const short = exCards(page).nth(4)
    const long = exCards(page).nth(5)
    // A taken row has no countdown any more and carries the stamp in its place.
    await expect(short.getByRole('timer')).toHaveCount(0)
    await expect(short.getByRole('img', { name: '手慢了 已被抢单' })).toBeVisible()
    await expect(short.locator('.invite-bar__time')).toHaveText('0:00/0:02')
    await expect(long.locator('.invite-bar__time')).toHaveText('0:00/1:05')
    // The short one plays for two seconds only: its card notes when it shows 暂停, however late a
    // busy machine lets the test look.
    let shortPlayed = await notePause(short)
    // The long recording starts first so that it is still running when the short one starts and
    // ends. Its 暂停 button afterwards shows that starting one player does not stop another.
    await long.getByRole('button', { name: '播放', exact: true }).click()
    await short.getByRole('button', { name: '播放', exact: true }).click()
    await expect(long.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
    await expect.poll(shortPlayed).toBe(true)
    // The short one ends: back to 0:00 and no progress, its duration kept; the long one plays on.
    await expect(short.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 8000 })
    await expect(short.locator('.invite-bar__time')).toHaveText('0:00/0:02')
    await expect(short.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
    await expect(long.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
    // The mark is still true from the first play, so it has to be set afresh, or the second play
    // would be taken as seen without happening.
    shortPlayed = await notePause(short)
    await short.getByRole('button', { name: '播放', exact: true }).click()
    await expect.poll(shortPlayed).toBe(true)
    // Accepts 0:00 and 0:01, the times at the start of a replay and the time shown again after its
    // end. A player that stayed at its end would read 0:02.
    await expect(short.locator('.invite-bar__time')).toHaveText(/^0:0[01]\/0:02$/)

    // A sub-tab switch stops what plays: the rows it belonged to are replaced.
    await tab(page, '共享车源').click()
    await expect(leadCards(page).first()).toBeVisible()
    await tab(page, '独家车源').click()
    // The locator goes by position, so after the reload it finds the new row at the same place. It
    // must show 播放 with its time back at 0:00.
    await expect(long.getByRole('button', { name: '播放', exact: true })).toBeVisible()
    await expect(long.locator('.invite-bar__time')).toHaveText('0:00/1:05')
  })

  test('countdowns of 59 seconds and of a day and more', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const [a, b] = (await exclusiveIds(page)).slice(0, 2)
    // The seconds left are set while the page's request waits, just before it is answered, and the
    // page's clock stands still from then on: however long the desk takes to open, or the rows to
    // show, the countdowns start from the seconds set.
    await mock.fault({ op: EXCLUSIVE, hold: true, times: 1 })
    // Installed before the desk is opened, so that the page's countdowns run on the controlled
    // clock from the start.
    await page.clock.install()
    await openDesk(page)
    // The request must have reached the server and be waiting there before the seconds are set;
    // otherwise the answer could still carry the seeded end times.
    await expect.poll(async () => (await mock.log(EXCLUSIVE)).length).toBe(1)
    // The clock can only be moved forward to the moment at which it stops, so the target lies a
    // second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000)
    await mock.post('/__mock/exclusive/ends', { reservationId: a.reservationId, seconds: 59 })
    // 90061 seconds are 86400 + 3600 + 60 + 1, that is one day, one hour, one minute and one
    // second.
    await mock.post('/__mock/exclusive/ends', { reservationId: b.reservationId, seconds: 90061 })
    await mock.release(EXCLUSIVE)
    // The clock stands up to about a second ahead, so the last digit is left open: 59 may show as
    // 58.
    await expect(exCards(page).first().getByRole('timer')).toHaveText(/^0天00时00分5\d秒$/)
    // For the same reason the minute may be 01 or 00: two seconds less than 1天01时01分01秒 is already
    // 1天01时00分59秒.
    await expect(exCards(page).nth(1).getByRole('timer')).toHaveText(/^1天01时0[01]分\d\d秒$/)
  })

  test('an exclusive grab through the cashier ends in 抢单成功 and 去跟进 to the customers list', async ({ page }) => {
    // Without a card the grab has to be paid for, which leads through the sheet and the cashier.
    await openDesk(page, { cardEffective: false })
    await exCards(page).first().getByRole('button', { name: '独享车源 立即抢单' }).click()
    const sheet = page.locator('.scrap-sheet').filter({ visible: true })
    await expect(sheet).toContainText('同城人工精准报废车源')
    await expect(sheet.getByRole('radio')).toHaveCount(3)
    // The agreement is ticked before the grab button of the sheet is pressed.
    await sheet.getByText('我已阅读并同意').click()
    await sheet.getByRole('button', { name: '立即抢单' }).click()
    await expect(cashier(page)).toContainText('347.00')
    await cashier(page).getByText('确认支付').click()
    const done = page.locator('.scrap-done').filter({ visible: true })
    await expect(done).toContainText('抢单成功')
    await done.getByRole('button', { name: '去跟进' }).click()
    await expectRoute(page, 'pages/cfc/list')
    // The route check above is given just the path, so the option is read from the page on top of
    // the stack. Options are strings, hence '0'.
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toMatchObject({ current: '0' })
  })
})

test.describe('buy-car desk: shared scrap rows', () => {
  test('the shared rows with their badges and buttons; a lock paid through the cashier ends in the packet, then the customers list', async ({ page, mock }) => {
    await openDesk(page)
    await expect(exCards(page).first()).toBeVisible()
    await tab(page, '共享车源').click()
    await expect(leadCards(page)).toHaveCount(20)
    // The shared list has its own request shape: it adds businessType and isScrapCar, which the
    // exclusive list does not send.
    expect((await mock.log(SHARED))[0].body).toEqual({ businessType: 2, pageNo: 1, pageSize: 20, isScrapCar: 1, province: '', city: '' })
    const first = leadCards(page).first()
    // The title is the car alone; no subsidy, weight or wheel lines.
    await expect(first.locator('.lead-card__title')).not.toContainText('要卖')
    await expect(first).not.toContainText('整备质量')
    await expect(first).not.toContainText('轮毂类型')
    await expect(first.locator('.lead-card__badge')).toHaveAttribute('src', /cy_bf1/)
    await expect(first.locator('.lead-card__grab')).toContainText('同城普通报废车源 马上抢单')
    await shot(page, 'scrap-shared')
    await expectNoA11yViolations(page, 'buy-car desk, shared scrap rows')

    await first.locator('.lead-card__grab').click()
    const sheet = page.locator('.grab-sheet')
    await expect(sheet).toBeVisible()
    // The lock is already logged when the sheet shows, before anything is paid: the tap on the row
    // reserves the lead and the payment follows.
    expect((await mock.log('passenger.sameCityLockOrder'))[0].body).toMatchObject({ businessType: 2 })
    await sheet.getByText('我已阅读并同意').click()
    await sheet.getByRole('button', { name: /立即支付/ }).click()
    await cashier(page).getByText('确认支付').click()
    // A shared lead ends in this packet, where the exclusive grab ended in 抢单成功. Both lead on to
    // the customers list.
    const packet = page.locator('.red-packet')
    await expect(packet).toBeVisible()
    await packet.getByRole('button').last().click()
    await expectRoute(page, 'pages/cfc/list')
  })

  test('a lead another dealer holds: greyed and inert; one locked meanwhile: the message and no sheet; a double tap sends one lock', async ({ page, mock }) => {
    await openDesk(page)
    await tab(page, '共享车源').click()
    await expect(leadCards(page)).toHaveCount(20)
    // Every seventh seed is held by another dealer for good.
    const held = leadCards(page).nth(6)
    await expect(held.locator('.lead-card__grab')).toHaveText('手慢了 已被其他车商锁定')
    // The button is really disabled and not just grey, so a tap on a held lead cannot send a lock.
    await expect(held.locator('.lead-card__grab')).toBeDisabled()
    await expect(held.locator('.lead-card__flash')).toHaveCount(0)

    // The server's message is expected to reach the dealer word for word. The fault covers one
    // request, so the next row can be locked normally.
    await mock.fault({ op: 'passenger.sameCityLockOrder', statusCode: 400, statusMsg: '手慢了，该车源已被其他车商锁定', times: 1 })
    await leadCards(page).first().locator('.lead-card__grab').click()
    await expect(toast(page, '手慢了，该车源已被其他车商锁定')).toBeVisible()
    // A sheet that opened late would escape a check made at once, so its absence is tested after
    // things have settled.
    await settled(page)
    await expect(page.locator('.grab-sheet:visible')).toHaveCount(0)

    // The lock is answered only once both taps are in.
    await mock.fault({ op: 'passenger.sameCityLockOrder', hold: true, times: 1 })
    // The refused lock above belongs to the same log, so the double tap is measured against this
    // length and not against zero.
    const before = (await mock.log('passenger.sameCityLockOrder')).length
    // Both taps fall while the first lock is still waiting for its answer, which is when a second
    // request could slip out.
    await leadCards(page).nth(1).locator('.lead-card__grab').dblclick()
    await expect.poll(async () => (await mock.log('passenger.sameCityLockOrder')).length).toBe(before + 1)
    await mock.release('passenger.sameCityLockOrder')
    await expect(page.locator('.grab-sheet')).toBeVisible()
    await settled(page)
    // Counted again after the answer and a pause, because the poll above may have passed before a
    // second request had time to arrive.
    expect((await mock.log('passenger.sameCityLockOrder')).length).toBe(before + 1)
  })

  test("a row's own kind picks its button texts, the form's its badge; a lock with no flash still locks", async ({ page, mock }) => {
    // Two rows that differ in the fields under test. The first has isScrapCar 0 in the row and in
    // businessInfo; the second has isScrapCar 1 in the row and no such field in businessInfo. They
    // are put in place before the desk opens, and the shared list then shows just these two.
    await mock.post('/__mock/pool/leads', {
      leads: [
        { reservationId: '1790000000000000101', cityOrderLevel: 1, isScrapCar: 0, listedAs: 1, lockedStatus: 0, businessInfo: { username: '王先生', carModel: '五菱之光', isScrapCar: 0 } },
        { reservationId: '1790000000000000102', cityOrderLevel: 2, isScrapCar: 1, lockedStatus: 2, businessInfo: { username: '李女士', carModel: '夏利N3', carRemark: '急售' } },
      ],
    })
    await openDesk(page)
    await tab(page, '共享车源').click()
    const cards = leadCards(page)
    await expect(cards).toHaveCount(2)
    await expect(cards.first().locator('.lead-card__grab')).toHaveText('优质实时车源 马上抢单')
    // The badge follows businessInfo: its isScrapCar is 0 in the first row, which gives this
    // picture. The second row has no value there and so shows no badge, although its button text
    // speaks of a scrap car.
    await expect(cards.first().locator('.lead-card__badge')).toHaveAttribute('src', /cy_bkc1/)
    await expect(cards.first().locator('.lead-card__flash')).toHaveCount(1)
    await expect(cards.nth(1).locator('.lead-card__grab')).toHaveText('人工核实报废车源 马上抢单')
    await expect(cards.nth(1).locator('.lead-card__badge')).toHaveCount(0)
    // The lockedStatus is 2 in this row and 0 in the first, which does have the flash. The missing
    // flash is decoration alone: the tap below still locks the lead.
    await expect(cards.nth(1).locator('.lead-card__flash')).toHaveCount(0)
    await expect(cards.nth(1)).toContainText('备注：急售')
    await cards.nth(1).locator('.lead-card__grab').click()
    await expect(page.locator('.grab-sheet')).toBeVisible()
    // The id must go out as the same string. Nineteen digits are more than a JavaScript number
    // holds exactly, so a conversion on the way would change the last ones.
    expect((await mock.log('passenger.sameCityLockOrder'))[0].body).toEqual({ businessType: 2, reservationId: '1790000000000000102' })
  })
})

test.describe('buy-car desk: the used side', () => {
  test('with a card: the filter sends the bar record whole, a row tap calls through the relay', async ({ page, mock }) => {
    // Does by hand what openDesk does, because openDesk does not return the signed-in dealer,
    // whose phone number is compared in the call dialog.
    const { userInfo } = await (async () => {
      await debugOn(page)
      return signIn(page, { ...DEALER, demandVehicleType: 2 })
    })()
    // Has to watch before the call is made, or the dial would be missed.
    const dialer = await watchDialer(page)
    await open(page, CSC)
    await expect(usedRows(page)).toHaveCount(20)
    await expect(topPage(page).getByRole('region', { name: '资源包' })).toContainText('收车资源包')
    await expect(topPage(page).getByRole('region', { name: '资源包' })).toContainText('红包再减100')
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    // The first request came from opening the desk, and the picked city must add exactly one more.
    await expect.poll(async () => (await mock.log(USED)).length).toBe(2)
    // isNewCar was not in the first request, where the bar had not been used yet. Its presence
    // shows that the bar's whole record is sent and not just the city.
    expect((await mock.log(USED))[1].body).toMatchObject({ pageNo: 1, pageSize: 20, province: '浙江省', city: '杭州市', carBrand: '', isNewCar: true, minTravelDistance: '', maxTravelDistance: '' })
    // Every page of the feed asks for the offers again, one after another.
    expect((await mock.log(OFFERS)).length).toBe(6)
    await expect(usedRows(page).first()).toContainText('浙江杭州')

    await usedRows(page).first().click()
    const dialog = topPage(page).locator('.call-modal__card')
    // The dialog shows the dealer's own number, the one he signed in with.
    await expect(dialog.locator('.call-modal__number')).toHaveText(userInfo.phoneNumber)
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
    // The relay number is asked for once, after the dialog has closed and before the dial is
    // checked.
    await expect.poll(async () => (await mock.log('passenger.getCallNumber')).length).toBe(1)
    await dialer.settled()
    // Just the number of dials is checked here, not which number was called.
    expect(dialer.dialled).toHaveLength(1)
  })

  test('a city picked on 收二手车 still shows on its bar after a visit to 收报废车, as the feed still sends it', async ({ page, mock }) => {
    await openDesk(page, { demandVehicleType: 2 })
    await expect(usedRows(page)).toHaveCount(20)
    const city = topPage(page).locator('.csc__filter .filter-cell[data-tab="city"] .filter-tab__label')
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    // The second load has to be in the log before the tabs are switched, so that the third one can
    // be told apart as the load of the way back.
    await expect.poll(async () => (await mock.log(USED)).length).toBe(2)
    await expect(city).toHaveText('杭州市')

    await tab(page, '收报废车').click()
    await expect(exCards(page).first()).toBeVisible()
    await tab(page, '收二手车').click()
    await expect.poll(async () => (await mock.log(USED)).length).toBe(3)
    expect((await mock.log(USED))[2].body).toMatchObject({ province: '浙江省', city: '杭州市' })
    // The request shows that the feed still filters by the city, and this shows that the bar still
    // says so. Either could be lost without the other.
    await expect(city).toHaveText('杭州市')
  })

  // Apart from the call: after a tel: dial the browser may hold the next navigation of the page.
  test('"时长包 立即获客" opens the duration pack page for 收车', async ({ page }) => {
    await openDesk(page, { demandVehicleType: 2 })
    await expect(usedRows(page)).toHaveCount(20)
    await topPage(page).getByRole('button', { name: '时长包 立即获客' }).click()
    await expectRoute(page, 'pages/csc/pack')
    // The exact comparison means that no further option is passed along, and both values arrive as
    // strings.
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ packageType: '3', businessType: '2' })
  })

  test('without a card a row offers the card and calls nothing', async ({ page, mock }) => {
    await openDesk(page, { demandVehicleType: 2, cardEffective: false })
    await expect(usedRows(page)).toHaveCount(20)
    await usedRows(page).first().click()
    // The popup is searched on the page and counted while visible, so a hidden copy does not count
    // as shown.
    await expect(page.locator('.card-popup__card:visible')).toHaveCount(1)
    // The card is checked before any relay number is requested, so the log has to stay empty.
    expect(await mock.log('passenger.getCallNumber')).toEqual([])
  })

  test('a refused offer asks no feed and keeps the rows, with no spinner left', async ({ page, mock }) => {
    await openDesk(page, { demandVehicleType: 2 })
    await expect(usedRows(page)).toHaveCount(20)
    // Set after the first load has finished, so it hits the first of the offers asked for by the
    // city change. The feed comes after the offers and therefore must not be asked.
    await mock.fault({ op: OFFERS, statusCode: 400, statusMsg: '套餐配置更新中', times: 1 })
    await topPage(page).locator('.filter-cell[data-tab="city"]').click()
    await pickHotCity(page, '杭州')
    await expect(toast(page, '套餐配置更新中')).toBeVisible()
    await settled(page)
    // The single request is the one from opening the desk. It is counted after settling, so a feed
    // request sent despite the refusal would be seen.
    expect(await mock.log(USED)).toHaveLength(1)
    await expect(usedRows(page)).toHaveCount(20)
    await expect(loadingToast(page)).toBeHidden()
  })
})

test.describe('buy-car desk: slow, lost and returning', () => {
  test('a slow exclusive page overtaken by 共享车源 is never drawn; a load lost on the network keeps the rows without a spinner', async ({ page, mock }) => {
    await debugOn(page)
    await signIn(page, DEALER)
    // The exclusive page is answered only once the shared rows are drawn.
    await mock.fault({ op: EXCLUSIVE, hold: true, times: 1 })
    await open(page, CSC)
    // The exclusive request has to be on its way before the tab is switched, or there would be no
    // late answer to overtake.
    await expect.poll(async () => (await mock.log(EXCLUSIVE)).length).toBe(1)
    await tab(page, '共享车源').click()
    await expect(leadCards(page)).toHaveCount(20)
    await mock.release(EXCLUSIVE)
    await expect.poll(async () => (await mock.log(EXCLUSIVE)).length).toBe(1)
    // Gives the late answer time to arrive. The checks after it would pass too early if they ran
    // right after the release.
    await settled(page)
    await expect(exCards(page)).toHaveCount(0)
    await expect(leadCards(page)).toHaveCount(20)
    await expect(loadingToast(page)).toBeHidden()

    // Broken in the browser and not by the mock, so it looks like a lost connection and not like a
    // refusal. It applies to one request.
    await page.route('**/merchant/passenger/exclusiveSourceOfScrappedVehicles', (r) => r.abort('internetdisconnected'), { times: 1 })
    await tab(page, '独家车源').click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await settled(page)
    // The tapped sub-tab is 独家车源, but its rows never came, so the shared rows drawn before must
    // still be there.
    await expect(leadCards(page)).toHaveCount(20)
    await expect(loadingToast(page)).toBeHidden()
  })

  test('left through 卖车 while a page loads: the indicator goes with the desk and stays gone when the answer comes', async ({ page }) => {
    await openDesk(page)
    await expect(exCards(page).first()).toBeVisible()
    const held: Route[] = []
    // Keeps the request without answering it. It is installed after the first exclusive rows are
    // visible and matches the shared list alone, so the opening of the desk is not affected.
    await page.route('**/merchant/passenger/listOfSameCityCarGrabbingSources', (r) => void held.push(r))
    await tab(page, '共享车源').click()
    // The desk must be left while the request is really pending, which the filled array proves.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(loadingToast(page)).toBeVisible()
    // The tab bar relaunches the sell page: the desk is closed with its load on the way.
    await page.getByRole('tab', { name: '卖车' }).click()
    await expectRoute(page, 'pages/cmc/sellList')
    await expect(topPage(page).locator('.sell-row').first()).toBeVisible()
    // Lets the answers go after the desk has been closed. A request the browser has already
    // dropped makes this fail, which is ignored.
    for (const r of held) await r.continue().catch(() => undefined)
    await settled(page)
    await expect(loadingToast(page)).toBeHidden()
  })

  test('back on the tab after a purchase: the new summary, the same rows', async ({ page, mock }) => {
    await openDesk(page)
    await expect(exCards(page)).toHaveCount(20)
    const held = await mock.get('/__mock/scrapQuota')
    await expect(topPage(page).getByTestId('quota-available')).toHaveText(String(held.availableCount))
    await topPage(page).getByRole('button', { name: '去抢购' }).click()
    await expectRoute(page, 'pages/csc/pack')
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ packageType: '4', businessType: '2', guaranteedId: '7' })
    // Stands in for the purchase: the totals are changed on the server while the pack page is
    // open, and the desk has to pick them up when it is shown again.
    await mock.post('/__mock/scrapQuota', { availableCount: 42, consumptionCount: 8, count: 40 })
    await page.goBack()
    await expectRoute(page, CSC)
    await expect(topPage(page).getByTestId('quota-available')).toHaveText('42')
    await expect(topPage(page).getByTestId('quota-used')).toHaveText('已用线索数量 8条')
    // The count of 40 set above replaces the number in the promotion line, so that line follows
    // the new summary as well.
    await expect(topPage(page).getByTestId('promo-count')).toHaveText('40台/月优质车源 信息详细高意向')
    await settled(page)
    // Still the one request from opening the desk: coming back renews the summary but leaves the
    // list and the dealer's place in it alone.
    expect(await mock.log(EXCLUSIVE)).toHaveLength(1)
    await expect(exCards(page)).toHaveCount(20)
  })

  test('the deal and quota cards lead on; the service button opens the car-query page, and refuses a link that is not a web page', async ({ page, mock, baseURL }) => {
    await openDesk(page, { wbcxJumpLink: `${baseURL}/__frame/page?from=wbcx` })
    await expect(exCards(page).first()).toBeVisible()
    await topPage(page).getByRole('button', { name: '保成交套餐包 去充值' }).click()
    await expect(page.getByRole('dialog', { name: '充值报废车线索额度' })).toBeVisible()
    // The top-up dialog has to be closed before the next button of the same card can be tapped.
    await page.keyboard.press('Escape')
    await topPage(page).getByRole('button', { name: '保成交套餐包 去跟进' }).click()
    await expectRoute(page, 'pages/cfc/list')
    // This entry opens the customers list with current 2, while 去跟进 after a grab opens it with 0.
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ current: '2' })
    await page.goBack()
    await expectRoute(page, CSC)
    await topPage(page).getByRole('button', { name: '车况查询客服' }).click()
    await expectRoute(page, 'pages/other/webview')
    // The link travels as an encoded option, so it is decoded before the comparison. Without
    // encoding, the ? and = inside it could be mistaken for options of the web view page.
    expect(decodeURIComponent((await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).src)).toBe(`${baseURL}/__frame/page?from=wbcx`)
    await page.goBack()
    await expectRoute(page, CSC)
    await mock.patchMerchant({ wbcxJumpLink: 'javascript:alert(1)' })
    // The new link is on the server only. Without this refresh the desk might still hold the web
    // link from the sign-in.
    await page.evaluate(() => (window as any).__vqServices.userStore().updateUserInfo())
    await settled(page)
    await topPage(page).getByRole('button', { name: '车况查询客服' }).click()
    await expect(toast(page, '该链接无法打开')).toBeVisible()
    // The message alone is not enough: the desk must also still be the page on top.
    await expectRoute(page, CSC)
  })
})
