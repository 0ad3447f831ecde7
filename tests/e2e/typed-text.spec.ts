// Texts with line breaks and runs of blanks: what the dealer types is sent as typed and shown as
// typed wherever a screen shows it as a block, while one-line rows stay one line.
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, type Mock } from './fixtures'

/**
 * The dealer most tests sign in as; a test that needs another state spreads this and overrides
 * single fields.
 */
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, signStatus: 1, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }
const view = (page: Page) => topPage(page)
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/** The text as the browser lays it out (line breaks where the dealer sees them). */
const shown = (l: Locator) => l.evaluate((e) => (e as HTMLElement).innerText)

/**
 * The third line starts with two blanks, so a screen that keeps line breaks but collapses blanks
 * fails the comparison too.
 */
const THREE_LINES = '周六上午看车\n车主要求全款\n  价格可谈'

test('a remark on a lead typed on three lines is sent and listed on three lines, and the card keeps it to one', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  const card = view(page).locator('.sc-card').first()
  await card.getByRole('button', { name: '添加' }).click()
  await dialog(page, '添加备注').getByRole('textbox', { name: '备注内容' }).fill(THREE_LINES)
  await dialog(page, '添加备注').getByRole('button', { name: '确认' }).click()
  await expect(dialog(page, '添加备注')).toBeHidden()
  // Comparing the whole list of logged calls proves two things: the remark was sent exactly once,
  // and its breaks and leading blanks were not trimmed on the way.
  expect((await mock.log('passenger.addRemarkToReservation')).map((e) => e.body.remark)).toEqual([THREE_LINES])

  const strip = card.locator('.remark-card__text')
  // Waits for the new remark to reach the card. The next check reads the text once without
  // retrying, so without this wait it could pass on a strip that has no remark yet.
  await expect(strip).toContainText('周六上午看车')
  expect(await shown(strip)).not.toContain('\n')

  await card.getByRole('button', { name: '详情' }).click()
  const record = dialog(page, '备注记录').locator('.remark-list__text').first()
  await expect(record).toBeVisible()
  expect(await shown(record)).toBe(THREE_LINES)
})

async function openMatches(page: Page, mock: Mock) {
  await signIn(page, { ...DEALER, cardEffective: true, isHaveChooseMonthNeedCarClueNum: true })
  // The mock server gets its requirement before the list opens, and a refused post stops the test
  // here instead of at a missing card later.
  expect((await mock.post('/__mock/require', {})).ok()).toBeTruthy()
  await open(page, 'pages/cpc/list?current=0')
}

test('a remark on a matched post typed on three lines is listed on three lines', async ({ page, mock }) => {
  await openMatches(page, mock)
  const card = view(page).locator('.clue').first()
  await card.getByRole('button', { name: '收藏', exact: true }).click()
  await view(page).getByRole('tablist', { name: '车源类型' }).getByRole('tab', { name: '收藏' }).click()
  // Waits until the list has narrowed to the one saved post. Until then the first card could still
  // belong to the previous tab, and the remark would go to another post.
  await expect(view(page).locator('.clue')).toHaveCount(1)
  await view(page).locator('.clue').first().getByRole('button', { name: '添加' }).click()
  await dialog(page, '添加备注').getByRole('textbox', { name: '备注内容' }).fill(THREE_LINES)
  await dialog(page, '添加备注').getByRole('button', { name: '确认' }).click()
  await expect(dialog(page, '添加备注')).toBeHidden()
  expect((await mock.log('require.addRemarkToReservation')).map((e) => e.body.remark)).toEqual([THREE_LINES])

  const strip = view(page).locator('.clue__remark-text').first()
  await expect(strip).toContainText('周六上午看车')
  expect(await shown(strip)).not.toContain('\n')

  await view(page).locator('.clue').first().getByRole('button', { name: '详情' }).click()
  const record = dialog(page, '备注记录').locator('.remarks__text').first()
  await expect(record).toBeVisible()
  expect(await shown(record)).toBe(THREE_LINES)
})

test("a private buyer's remark keeps its line breaks on the buyer card", async ({ page }) => {
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list')
  const remark = view(page).locator('.buy-card__remark', { hasText: '希望一手车' }).first()
  await expect(remark).toBeVisible()
  // The label shares the first line with the remark, so the expected text has two breaks for three
  // lines.
  expect(await shown(remark)).toBe('平台备注：希望一手车\n车况好，无事故\n全款，尽快提车')
})

/** Answers `path` with the server's reply passed through `change`. */
async function rewrite(page: Page, path: string, change: (data: any) => void) {
  // The pattern has to match the whole URL, so a request with a query string after the path would
  // go through unchanged. Call this before the page that makes the request is opened.
  await page.route(`**/merchant/${path}`, async (route) => {
    // The request really goes to the server, so everything that `change` leaves alone is the
    // server's own reply.
    const answer = await (await route.fetch()).json()
    // `change` must edit the data in place, as its return value is ignored.
    change(answer.data)
    await route.fulfill({ json: answer })
  })
}

test("the private person's remark on a received lead keeps its line breaks", async ({ page }) => {
  await rewrite(page, 'passenger/myReceivePassengerList', (data) => {
    // Records without businessInfo stay as they came.
    for (const r of data.records) if (r.businessInfo) r.businessInfo.carRemark = '车在4S店\n周末可看车'
  })
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  const remark = view(page).locator('.sc-card .car-facts__remark').first()
  await expect(remark).toBeVisible()
  expect(await shown(remark)).toBe('备注：车在4S店\n周末可看车')
  // The icon stays beside the first line.
  const offset = await remark.evaluate((box) => {
    const icon = box.querySelector('img')!.getBoundingClientRect()
    // A range over the span's contents gives a separate rectangle for each laid-out line. The
    // span's own box would cover both lines, with its middle between them.
    const range = document.createRange()
    range.selectNodeContents(box.querySelector('span')!)
    const first = range.getClientRects()[0]
    // Distance between the vertical middles of the icon and the first line. With two lines of 20
    // px, an icon centred on the whole text would be 10 px off and fail the limit of 2.
    return Math.abs(icon.top + icon.height / 2 - (first.top + first.height / 2))
  })
  expect(offset).toBeLessThan(2)
})

async function openPromotions(page: Page, post: Record<string, unknown>) {
  // Only the first record is changed, which is why the first card is the one returned. The card is
  // already visible by then, so callers can read its text at once.
  await rewrite(page, 'promotion/promotionList', (data) => void Object.assign(data.records[0], post))
  await signIn(page, { ...DEALER, cardEffective: true })
  await open(page, 'pages/user/promotionList')
  const card = view(page).locator('.promo-card').first()
  await expect(card).toBeVisible()
  return card
}

test("a promotion's text keeps its blanks and line breaks", async ({ page }) => {
  // Covers two blanks inside a line as well as two at the start of one.
  const card = await openPromotions(page, { promotionContent: '帕萨特  15万\n  一手车' })
  expect(await shown(card.locator('.promo-card__text'))).toBe('推广内容：帕萨特  15万\n  一手车')
})

test("the reviewer's reason for a refused authentication keeps its line breaks", async ({ page }) => {
  // The refusal comes with the signed-in dealer's own data, so no reply has to be rewritten.
  await signIn(page, { ...DEALER, auditStatus: 3, auditRejectReason: '1.营业执照照片模糊\n2.店铺名称不符合规则' })
  await open(page, 'pages/login/auth')
  const reason = view(page).locator('.reject__reason')
  await expect(reason).toBeVisible()
  expect(await shown(reason)).toBe('原因:1.营业执照照片模糊\n2.店铺名称不符合规则')
})

test('an answer of the help page keeps its line breaks', async ({ page }) => {
  await rewrite(page, 'myPage/commonProblemList', (data) => {
    // The data of this reply is itself a list, without the `records` level of the other lists.
    data[0].answer = '1.打开我的获客套餐\n2.点击修改日限额'
  })
  await signIn(page, DEALER)
  await open(page, 'pages/user/help')
  const answer = view(page).locator('.help__a span').first()
  await expect(answer).toBeVisible()
  expect(await shown(answer)).toBe('1.打开我的获客套餐\n2.点击修改日限额')
})

test("the appeal sheet's notice keeps its line breaks", async ({ page }) => {
  await rewrite(page, 'passenger/orderAppealDocument', (data) => {
    data.orderAppealDocument = '1.收到线索后3小时内申诉\n2.请上传通话记录截图'
  })
  await rewrite(page, 'passenger/myReceivePassengerList', (data) => {
    // Every record gets the same values, and the rewrite stays in place for later requests, so a
    // list fetched again after the tab change carries them too.
    for (const r of data.records) Object.assign(r, { merchantFollowStatus: 3, isBack: 0, userRealPhoneStatus: 1 })
  })
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  await view(page).locator('.customers__sub', { hasText: '已跟进' }).click()
  await view(page).locator('.sc-card').getByRole('button', { name: '申诉', exact: true }).first().click()
  const tip = dialog(page, '订单申诉补单').locator('.order-popup__tip')
  await expect(tip).toContainText('请上传通话记录截图')
  expect(await shown(tip)).toBe('温馨提示：1.收到线索后3小时内申诉\n2.请上传通话记录截图')
})

test("the reviewer's reason for a refused promotion keeps its line breaks", async ({ page }) => {
  // Status 1 goes with a refusal here, while the dealer's authentication and a car use 3 and an
  // appeal uses 2.
  const card = await openPromotions(page, { auditStatus: 1, rejectionReason: '1.图片与车源不符\n2.请补充联系方式' })
  expect(await shown(card.locator('.promo-card__band'))).toBe('拒绝原因:1.图片与车源不符\n2.请补充联系方式')
})

test("the reviewer's reason for a refused appeal keeps its line breaks", async ({ page }) => {
  await rewrite(page, 'passenger/myReceivePassengerList', (data) => {
    // Only appeals already refused get the new reason; leads without an appeal are skipped by the
    // optional chaining.
    for (const r of data.records) if (r.orderAppeal?.auditStatus === 2) r.orderAppeal.auditRemark = '1.客户已接通\n2.不符合申诉条件'
  })
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  await view(page).locator('.customers__sub', { hasText: '申诉订单' }).click()
  const outcome = view(page).locator('.appeal-outcome.is-rejected').first()
  await expect(outcome).toBeVisible()
  expect(await shown(outcome)).toBe('您的申诉未通过:1.客户已接通\n2.不符合申诉条件')
})

test("the reviewer's reason for a refused car keeps its line breaks", async ({ page, mock }) => {
  await signIn(page, { ...DEALER, isHaveChooseMonthNeedCarClueNum: true })
  // The status is compared as a string, so 3 and '3' both match. The mock data must hold such a
  // car, or reading its carId on the next line throws.
  const car = ((await mock.get('/__mock/cars')) as any[]).find((c) => String(c.auditStatus) === '3')
  // The reason is stored on the mock server before the details page opens, so the page loads it
  // like any other data.
  await mock.post('/__mock/cars/audit', { carId: car.carId, auditRejectReason: '1.照片不清晰\n2.价格与车况不符' })
  await open(page, `pages/cfc/vehicleDetails?carId=${car.carId}`)
  const reason = view(page).locator('[data-test="audit-card"] .audit__reason')
  await expect(reason).toBeVisible()
  expect(await shown(reason)).toBe('原因:1.照片不清晰\n2.价格与车况不符')
})

test('the folded cities of the home demand card end on a whole line within 120 px', async ({ page }) => {
  await signIn(page, { ...DEALER, auditStatus: 1, isRequire: 1 })
  await open(page, 'pages/index/index')
  await expect(page.locator('.hong-bao')).toBeVisible()
  // Closes the popup by a tap at a fixed point of the viewport. The test then waits for it to go,
  // so that it no longer covers the card.
  await page.mouse.click(20, 60)
  await expect(page.locator('.hong-bao')).toBeHidden()
  const cities = view(page).locator('.demand dd', { hasText: '浙江省 杭州市' })
  await cities.scrollIntoViewIfNeeded()
  await expect(cities).toBeVisible()
  const fold = await cities.evaluate((dd) => {
    const box = dd.getBoundingClientRect()
    // The range also reports lines clipped by the fold, which the element's own box does not show.
    const range = document.createRange()
    range.selectNodeContents(dd)
    const lines = [...range.getClientRects()]
    // Half a pixel of rounding is allowed. With the box ending at 120, a line from 96 to 120 is
    // whole, one from 120 to 144 is hidden, and one from 110 to 134 is cut.
    return {
      height: box.height,
      hidden: lines.some((l) => l.top >= box.bottom - 0.5),
      cut: lines.filter((l) => l.top < box.bottom - 0.5 && l.bottom > box.bottom + 0.5).length,
    }
  })
  expect(fold.height).toBeLessThanOrEqual(120)
  // Some text must really be folded away; otherwise a short list of cities would meet the other
  // two checks without testing the fold.
  expect(fold.hidden).toBe(true)
  expect(fold.cut).toBe(0)
})

test("the deal note of an alliance lead keeps its line breaks", async ({ page }) => {
  await rewrite(page, 'passenger/myReceivePassengerList', (data) => {
    // Each lead is turned into an alliance deal with the same note, so the first matching line
    // will do whichever lead it belongs to.
    for (const r of data.records)
      Object.assign(r, {
        isApi: 1,
        isLianMeng: 1,
        isLianMengDeal: 1,
        userReservationUnionDeduct: { dealFee: 100, dealFeeDif: 0, dealRemark: '车主同意3.2万成交\n周六上门', isFundRequire: 2 },
      })
  })
  await signIn(page, DEALER)
  await open(page, 'pages/cfc/list?current=0')
  // The numbered label picks the note out of the card's other lines, and stays on the first line
  // of the text compared below.
  const line = view(page).locator('.sc-card .platform-note__line', { hasText: '3.谈单备注:' }).first()
  await expect(line).toBeVisible()
  expect(await shown(line)).toBe('3.谈单备注:车主同意3.2万成交\n周六上门')
})
