/*
 * Drives the customers list page in a browser and checks two sides at once: what the page draws,
 * and which requests reached the mock server, read back from its log. A test signs in a dealer,
 * opens the list on a tab picked by the `current` query value, acts through role and class
 * locators, then compares request bodies. Faults, held answers and seeded data are set on the mock
 * before the step that meets them, and scripts added to the page must be in place before the list
 * is opened. The helpers at the top hold the locators and multi-step actions the tests share;
 * leads are followed by id, since a row's position changes when the list reloads.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, atRest, expectRoute, open, settled, signIn, tapBackdrop, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { instrument } from './frontdoor'
import { dialled, stubDialer } from './dialer'

/**
 * Written without a leading slash, as `open`, `expectRoute` and the `data-route` selectors take
 * it; the calls to `navigateTo` further down put the slash in front themselves.
 */
const LIST = 'pages/cfc/list'
/** An authenticated dealer who has signed the convention and holds bond for deductions. */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  signStatus: 1,
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
  totalAmountGuaranteed: 500,
}
/**
 * The bytes behind each photo that `pickPhotos` hands to the file chooser. Holding them in memory
 * means the appeal test needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Locators start from the page on top because pages beneath stay in the DOM: with the list opened
 * over itself there are two `.vq-page` elements of the same route, and an unscoped locator would
 * match rows in both.
 */
const view = (page: Page) => topPage(page)
/**
 * A locator is looked up afresh at each use, so `cards(page).first()` may mean another lead once
 * the list reloads. Tests that follow one lead read its `data-id` first and go on with `card`.
 */
const cards = (page: Page) => view(page).locator('.sc-card')
/** Waits until the list has drawn every row it holds (a long page is drawn a few rows at a time). */
const allDrawn = (page: Page) => expect(view(page).getByRole('feed')).not.toHaveAttribute('aria-busy', 'true')
/**
 * Finds a lead by id wherever it is drawn, so the same call works again after the lead has moved
 * from 待跟进 to 已跟进 or 申诉订单.
 */
const card = (page: Page, id: string) => view(page).locator(`.sc-card[data-id="${id}"]`)
/**
 * Searched on the whole page and not inside `view`, because a toast can outlast a page change, as
 * in the session test. `hasText` matches part of the text.
 */
const toast = (page: Page, text: string) => page.locator('.vq-toast').filter({ hasText: text })
/**
 * A string name matches as a substring, so '跟进结果' also fits the dialog '跟进结果提交记录' if both are
 * showing. Hidden dialogs are not matched by role, which is why `toBeHidden` holds both for a
 * closed dialog and for a removed one.
 */
const dialog = (page: Page, name: string) => view(page).getByRole('dialog', { name })
/**
 * Matches by substring because a sub-tab's text carries its count: '待跟进' has to find '待跟进(48)'.
 */
const subTab = (page: Page, label: string) => view(page).locator('.customers__sub', { hasText: label })
const sourceTab = (page: Page, label: string) => view(page).locator('.customers__tab', { hasText: label })

/**
 * The check is against `undefined` and not for a falsy value, since 0 is a real tab choice:
 * `openList(page, 0)` must open `?current=0`, while leaving the argument out tests the page's own
 * default.
 */
async function openList(page: Page, current?: number) {
  await open(page, current === undefined ? LIST : `${LIST}?current=${current}`)
}

/**
 * Records every toast text shown: the app has one toast, so a success message is replaced at once
 * by the list's loader when the list reloads after the action.
 */
async function recordToasts(page: Page) {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the list is opened. A full page load starts the record again from an empty array.
  await page.addInitScript(() => {
    const w = window as any
    w.__toasts = []
    // Observes `document` itself because the body may not exist yet when the script runs.
    // `characterData` is needed for a toast whose text is changed in place without any node being
    // added.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.vq-toast .van-toast__text')) {
        const t = el.textContent ?? ''
        // One toast sets off several mutations, so a text equal to the last one stored is skipped.
        // Mutations showing A, A, B, A are stored as A, B, A.
        if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
/**
 * Returns a copy of the record as it stands now, so callers poll it until the text they expect has
 * turned up.
 */
const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts)

/**
 * Reads the lead from the mock directly, past the app, so a test can tell what the server holds
 * from what the card still shows.
 */
async function serverLead(page: Page, id: string) {
  return (await (await page.request.get(`/__mock/customers?reservationId=${id}`)).json()).lead
}

/** A relayed call from the card's phone button through the call dialog. */
async function relayedCall(page: Page, id: string) {
  // The dealer must have signed the convention, otherwise this button brings up the signing
  // reminder instead of the call dialog.
  await card(page, id).getByRole('button', { name: '拨打电话' }).click()
  const modal = view(page).locator('.call-modal__card')
  await expect(modal).toBeVisible()
  await modal.getByText('立即呼叫(加密)').click()
  // Waiting for the dialog to close lets calls be made back to back: the next tap would otherwise
  // land while the old dialog still covers the card.
  await expect(modal).toBeHidden()
}

/** A screenshot once nothing on screen moves. */
async function shot(page: Page, name: string) {
  // Without the wait a sheet could be caught halfway through its slide, and the picture would
  // differ from run to run.
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/customers-${name}.png` })
}

async function pickPhotos(page: Page, names: string[]) {
  // The wait for the chooser is started before the clicks and awaited after them. Started later it
  // could miss the event; awaited here it would block the very clicks that lead to the chooser.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page, '订单申诉补单').getByRole('button', { name: '添加照片' }).click()
  // `:visible` leaves out dialogs of the same class that are in the DOM but not displayed, so the
  // confirm button clicked is the one on screen.
  const notice = page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' })
  await notice.locator('.van-dialog__confirm').click()
  // All files share the same bytes and differ by name alone, so a test that counts photos also
  // shows that equal contents are not merged into one.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test.describe('customers list: opening', () => {
  test('without current: 买车客源, no sub-tabs, the picture banner and a city-only filter bar', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openList(page)
    await expect(sourceTab(page, '买车客源')).toHaveAttribute('aria-selected', 'true')
    await expect(view(page).locator('.customers__subs')).toHaveCount(0)
    await expect(view(page).locator('.customers__buyers-pic img')).toHaveAttribute('src', '/static/images/kssc_bg.png')
    await expect(view(page).locator('.filter-cell')).toHaveCount(1)
    await expect(view(page).locator('.filter-cell[data-tab="city"]')).toBeVisible()
    await expect(view(page).locator('.buy-card').first()).toContainText('想买')
    // `toMatchObject` allows further fields in the body. Index 0 is the first request of the page
    // load, so this pins what is asked before any tap.
    expect((await mock.log('passenger.buyCarCustomList'))[0].body).toMatchObject({
      merchantFollowStatus: 1,
      businessType: 1,
      pageNo: 1,
      pageSize: 20,
      province: '全国',
      city: '',
    })
    await expect(view(page)).not.toContainText('页面建设中')
    await shot(page, 'buyers')
    await expectNoA11yViolations(page, 'customers list, 买车客源')
  })

  test('current 0 after a grab: 收车车源 on 待跟进 with its count, the coupon card and the advertisement', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openList(page, 0)
    await expect(subTab(page, '待跟进')).toHaveAttribute('aria-selected', 'true')
    await expect(subTab(page, '待跟进')).toContainText('待跟进(48)')
    await expect(view(page).locator('.coupon-card')).toBeVisible()
    await expect(view(page).locator('.cus-swiper')).toBeVisible()
    // The tab counts 48 leads while the page size is 20, so one full page is drawn and more remain
    // to be loaded by scrolling.
    await expect(cards(page)).toHaveCount(20)
    const [first] = await mock.log('passenger.myReceivePassengerList')
    // `toEqual` pins the whole body here, so an extra field fails the test, and the unset dates
    // must be sent as null. `businessType` is 2 for this tab against 1 for 买车客源.
    expect(first.body).toEqual({
      merchantFollowStatus: 1,
      pageNo: 1,
      pageSize: 20,
      startTime: null,
      endTime: null,
      cueType: '',
      businessType: 2,
      province: '全国',
      city: '',
    })
    // The counts come from a request of their own, which may reach the log at another moment than
    // the rows' request, hence the poll.
    await expect.poll(async () => (await mock.log('passenger.getCountOfCustomers')).length).toBeGreaterThan(0)
    await shot(page, 'received')
    await expectNoA11yViolations(page, 'customers list, 收车车源')
  })

  test('current 2: 报废车车源 on 未成交 with deal type 1; no date range, no package select', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openList(page, 2)
    await expect(subTab(page, '未成交')).toHaveAttribute('aria-selected', 'true')
    await expect(view(page).locator('.date-range')).toHaveCount(0)
    await expect(view(page).locator('.customers__select')).toHaveCount(0)
    await expect(view(page).locator('.filter-cell')).toHaveCount(2)
    await expect(view(page).locator('.mc-card').first()).toBeVisible()
    // With no state chosen in the filter bar `dealStatus` goes out as null; `dealType` comes from
    // the sub-tab, 1 for 未成交 and 2 for 已成交.
    expect((await mock.log('passenger.scrapDealURList'))[0].body).toMatchObject({ dealType: 1, dealStatus: null, pageNo: 1 })

    // 已成交 loads once with deal type 2, though the filter bar resets its deal status too.
    await subTab(page, '已成交').click()
    // Opening the list made request one and the tap makes request two, so index 1 below is the
    // tap's request.
    await expect.poll(async () => (await mock.log('passenger.scrapDealURList')).length).toBe(2)
    expect((await mock.log('passenger.scrapDealURList'))[1].body).toMatchObject({ dealType: 2 })
    await shot(page, 'scrap')
    await expectNoA11yViolations(page, 'customers list, 报废车车源')
  })

  test('报废车车源 tapped again with a deal state chosen: the bar starts afresh, as the rows it asks for', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openList(page, 2)
    await expect(view(page).locator('.mc-card').first()).toBeVisible()
    const bar = view(page).locator('.customers__bar')
    // `exact` matters because the filter's label is a short word that could be part of a longer
    // text in the bar. After a choice the label becomes the chosen state, so this locator fits the
    // unset filter only.
    await bar.getByText('状态', { exact: true }).click()
    await page.getByRole('menuitem', { name: '待出价' }).click()
    // `at(-1)` takes the newest request. The poll goes on until the choice has reached the server,
    // so the tap on the source tab further down cannot overtake it.
    await expect.poll(async () => (await mock.log('passenger.scrapDealURList')).at(-1)!.body.dealStatus).toBe(1)
    await expect(bar.locator('[data-tab="dealStatus"] .filter-tab__label')).toHaveText('待出价')

    await sourceTab(page, '报废车车源').click()
    // Three requests in all: the opening, the chosen state, and the second tap on a tab that was
    // already selected, which must load again and not be ignored.
    await expect.poll(async () => (await mock.log('passenger.scrapDealURList')).length).toBe(3)
    // This list sends null for an unset province and city, unlike 收车车源, which sends '全国' and an
    // empty string.
    expect((await mock.log('passenger.scrapDealURList')).at(-1)!.body).toMatchObject({ dealType: 1, dealStatus: null, province: null, city: null })
    await expect(bar.locator('[data-tab="dealStatus"] .filter-tab__label')).toHaveText('状态')
    await expect(bar.locator('[data-tab="city"] .filter-tab__label')).toHaveText('城市')
  })
})

test('signing: the off icon and the banner, a card\'s call asks to sign, "已签署" afterwards', async ({ page, mock }) => {
  // The spread comes first so that `signStatus: 0` overrides the signed value in `DEALER`; the
  // reverse order would sign in a dealer who has already signed.
  await signIn(page, { ...DEALER, signStatus: 0 })
  await openList(page, 0)
  const icon = view(page).locator('.pact img')
  await expect(icon).toHaveAttribute('src', '/static/images/xy_off.png')
  await expect(view(page).locator('.pact-notice')).toContainText('请先签署车商合规公约守则方可跟进车源')

  await cards(page).first().getByRole('button', { name: '拨打电话' }).click()
  const reminder = dialog(page, '温馨提示')
  await expect(reminder).toContainText('请先签署车商合规公约守则签署后方可跟进')
  await shot(page, 'reminder')
  await expectNoA11yViolations(page, 'signing reminder')
  await reminder.getByRole('button', { name: '去签署' }).click()

  const sheet = dialog(page, '车商合规公约守则')
  await expect(sheet).toContainText('《Varnok合作车商服务管理条例（合规公约）》')
  await expect(sheet).toContainText('第三十一条')
  await shot(page, 'convention')
  await expectNoA11yViolations(page, 'convention sheet')
  // Confirming with the box still unticked must bring up the hint and send nothing; the empty log
  // two lines on is what proves the second half.
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先阅读并同意合规公约')).toBeVisible()
  expect(await mock.log('updateMerchantSignStatus')).toHaveLength(0)
  await sheet.getByRole('checkbox', { name: '我已阅读并同意以上合规公约' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // Comparing the full array also fixes the number of requests: one signature, sent after the box
  // was ticked.
  expect((await mock.log('updateMerchantSignStatus')).map((e) => e.body)).toEqual([{ signStatus: 1 }])
  await expect(icon).toHaveAttribute('src', '/static/images/xy_on.png')
  await expect(view(page).locator('.pact-notice')).toHaveCount(0)

  // Opens the convention again after signing. `sheet` is looked up anew and now finds the read
  // version, with an '已签署' button and no checkbox.
  await view(page).locator('.pact').click()
  await expect(sheet.getByRole('button', { name: '已签署' })).toBeVisible()
  await expect(sheet.getByRole('checkbox')).toHaveCount(0)
})

test('a dealer without bond signs when asked, calls through the relay, then adds a remark on the same card', async ({
  page,
  mock,
}) => {
  // Sets the bond to 0 and `cardEffective` to true on top of the unsigned state, so the call below
  // has to go through without the bond the other tests rely on.
  await signIn(page, { ...DEALER, signStatus: 0, cardEffective: true, totalAmountGuaranteed: 0 })
  await stubDialer(page)
  await openList(page, 0)
  const id = (await cards(page).first().getAttribute('data-id'))!

  await card(page, id).getByRole('button', { name: '拨打电话' }).click()
  await dialog(page, '温馨提示').getByRole('button', { name: '去签署' }).click()
  const sheet = dialog(page, '车商合规公约守则')
  await sheet.getByRole('checkbox', { name: '我已阅读并同意以上合规公约' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()

  // The same card is called straight after signing, without reopening the list, so the page must
  // have taken up the new signing state by itself.
  await relayedCall(page, id)
  await expect.poll(() => dialled(page)).toHaveLength(1)
  await card(page, id).getByRole('button', { name: '添加' }).click()
  const add = dialog(page, '添加备注')
  await add.getByPlaceholder('请输入内容，最多100字').fill('周六上午上门看车')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(add).toBeHidden()
  await expect(card(page, id).locator('.remark-card__text')).toHaveText('周六上午上门看车')
  // Against an array `toMatchObject` also compares the length, so this passes for one stored
  // remark and fails for two, while each body may hold further fields.
  expect((await mock.log('passenger.addRemarkToReservation')).map((e) => e.body)).toMatchObject([{ reservationId: id }])
})

test('one lead worked through: call, remark, 加入已跟进, rating 5, an appeal with two photos, upheld: 已返还赠款', async ({
  page,
  mock,
}) => {
  // A long walk through several screens: a loaded machine may take several times as long.
  test.setTimeout(150_000)
  await signIn(page, DEALER)
  await stubDialer(page)
  await recordToasts(page)
  await openList(page, 0)
  // The id is taken before anything changes, because this lead leaves 待跟进 midway and is then
  // looked for on other sub-tabs.
  const id = (await cards(page).first().getAttribute('data-id'))!

  await relayedCall(page, id)
  await expect.poll(async () => (await mock.log('passenger.getCallNumber')).map((e) => e.body.reservationId)).toEqual([id])
  await expect.poll(() => dialled(page)).toHaveLength(1)

  // A remark: a blank one is not sent, a double tap stores one.
  await card(page, id).getByRole('button', { name: '添加' }).click()
  const add = dialog(page, '添加备注')
  // The field is still empty here. That nothing was sent is shown later: the log holds one remark
  // at the end, which is the filled one.
  await add.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  await add.getByPlaceholder('请输入内容，最多100字').fill('周六上午上门看车')
  // The remark is answered only once both taps are in.
  await mock.fault({ op: 'passenger.addRemarkToReservation', hold: true, times: 1 })
  // Both clicks land while the first answer is held, so the popup is still open for the second.
  // Without the hold a quick answer could close it first, and the test would pass without trying
  // the double tap.
  await add.getByRole('button', { name: '确认' }).dblclick()
  await expect.poll(async () => (await mock.log('passenger.addRemarkToReservation')).length).toBe(1)
  await mock.release('passenger.addRemarkToReservation')
  await expect(add).toBeHidden()
  await expect(card(page, id).locator('.remark-card__text')).toHaveText('周六上午上门看车')
  // Counted again once the popup has closed, since the poll above stops at the first moment the
  // count is 1 and would not notice a second request coming after it.
  expect(await mock.log('passenger.addRemarkToReservation')).toHaveLength(1)
  await card(page, id).getByRole('button', { name: '详情' }).click()
  await expect(dialog(page, '备注记录')).toContainText('周六上午上门看车')
  await shot(page, 'remarks')
  await expectNoA11yViolations(page, 'remark sheet')
  await tapBackdrop(page)
  await expect(dialog(page, '备注记录')).toBeHidden()

  await card(page, id).getByRole('button', { name: '加入已跟进' }).click()
  await view(page).locator('.cus-modal__card').getByText('确定').click()
  // The lead has to leave 待跟进 at once; a card still standing there could be followed twice.
  await expect(card(page, id)).toHaveCount(0)
  // The same id travels as `clueId` here and as `reservationId` in the other requests. The exact
  // match fails if either the name or the status 2 changes.
  expect((await mock.log('passenger.addFollowed')).map((e) => e.body)).toEqual([{ merchantFollowStatus: 2, clueId: id }])

  await subTab(page, '已跟进').click()
  await card(page, id).getByRole('button', { name: '打分' }).click()
  const rate = dialog(page, '请为当前订单打分')
  // Five stars are chosen from the start, so confirming without touching the stars sends
  // `merchantScore: 5`.
  await expect(rate.getByRole('radio', { checked: true })).toHaveAccessibleName('5星 非常满意')
  await shot(page, 'rating')
  await expectNoA11yViolations(page, 'rating dialog')
  await rate.getByRole('button', { name: '确认' }).click()
  await expect(card(page, id).locator('.lead-stars')).toHaveAttribute('aria-label', '评分：5星')
  expect((await mock.log('passenger.toScoreCustomers')).map((e) => e.body)).toEqual([{ reservationId: id, merchantScore: 5 }])

  // `exact` is needed because '申诉' is also part of longer labels such as '提交记录（申诉）', and a click
  // on a locator with two matches is an error.
  await card(page, id).getByRole('button', { name: '申诉', exact: true }).click()
  const form = dialog(page, '订单申诉补单')
  await expect(form).toContainText(`当前申诉的订单ID为${id}`)
  await form.getByRole('button', { name: '请选择申诉理由' }).click()
  await dialog(page, '选择申诉理由').getByRole('option', { name: '多次呼叫无人接听' }).click()
  // The reasons stand in a dialog of their own on top of the form, and the choice is confirmed
  // there before the form is filled in further.
  await dialog(page, '选择申诉理由').getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入内容，最多100字').fill('三次均未接通')
  await pickPhotos(page, ['call-1.png', 'call-2.png'])
  await expect(form.getByRole('img', { name: '申诉照片' })).toHaveCount(2)
  await shot(page, 'appeal')
  await expectNoA11yViolations(page, 'appeal form')
  await form.getByRole('button', { name: '立即提交' }).click()
  await expect(form).toBeHidden()
  await expect.poll(() => toastsSeen(page)).toContain('提交成功')
  const [appeal] = await mock.log('passenger.complaintSupplement')
  expect(appeal.body).toMatchObject({
    reservationId: id,
    appealReason: '多次呼叫无人接听',
    appealVideoUrls: '',
    appealRemark: '三次均未接通',
  })
  expect(appeal.body.appealImgUrls).toHaveLength(2)
  // An appeal over a lead not settled from the bond must leave this field out altogether. The bond
  // test below checks the opposite case, where the field is required.
  expect(appeal.body).not.toHaveProperty('guaranteedRecordId')

  await subTab(page, '申诉订单').click()
  await expect(card(page, id).locator('.lead-appeal')).toContainText('申诉中')
  // Decides the appeal on the server behind the page's back. Tapping the sub-tab that is already
  // selected then reloads the rows, and the card turns from 申诉中 to 申诉成功.
  await mock.post('/__mock/appeal', { reservationId: id, outcome: 'uphold' })
  await subTab(page, '申诉订单').click()
  await expect(card(page, id).locator('.lead-appeal')).toContainText('申诉成功')
  await expect(card(page, id).locator('.appeal-outcome')).toHaveText('已返还赠款')
  await expect(card(page, id).locator('.person-line__call.is-off')).toBeVisible()
  // Checks the merchant record as well as the card, so a card that says the grant came back
  // without it being booked would fail.
  expect((await mock.merchant()).grantAmount).toBe(30)
})

test('three relayed calls open the real number; confirming shows it and a tap on it calls', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await stubDialer(page)
  await openList(page, 0)
  const id = (await cards(page).nth(1).getAttribute('data-id'))!
  const line = card(page, id).locator('.real-line')
  await expect(line.locator('.real-line__ask')).toHaveClass(/is-locked/)
  await line.click()
  // One locator serves both dialogs of this test: first the refusal while the number is locked,
  // later the question before it is revealed. It finds whichever is displayed at the time.
  const ask = page.locator('.van-dialog:visible')
  await expect(ask).toContainText('请先使用app外呼功能联系客户')
  await ask.locator('.van-dialog__cancel').click()

  for (let i = 0; i < 3; i++) await relayedCall(page, id)
  // Waits for the server to unlock the number after the third call; the tap on the sub-tab then
  // reloads the rows so that the card can show it. Reloading sooner could draw the locked line
  // again.
  await expect.poll(async () => (await serverLead(page, id)).userRealPhoneStatus).toBe(1)
  await subTab(page, '待跟进').click()
  await expect(line.locator('.real-line__ask')).not.toHaveClass(/is-locked/)
  await card(page, id)
    .getByRole('button', { name: '跟进记录' })
    .count()
    .then((n) => expect(n).toBe(0))
  await line.click()
  await expect(ask).toContainText('获取客户真实联系方式后该线索将不支持申诉')
  await ask.locator('.van-dialog__confirm').click()
  // The reload must not run ahead of the update, so the test first waits for the request to show
  // up in the log.
  await expect.poll(async () => (await mock.log('passenger.updateUserRealPhoneStatus')).length).toBe(1)
  await subTab(page, '待跟进').click()
  // The number is read from the server and not written into the test, so the card is compared with
  // this lead's own data.
  const number = (await serverLead(page, id)).phoneNumberByC
  await expect(line).toContainText(`客户真实联系方式:${number}`)
  await line.getByRole('button', { name: number }).click()
  await expect(view(page).locator('.call-modal__card')).toBeVisible()
})

test('a bond-settled lead: result, "本单扣除保证金:20元!", the history, an appeal against the deduction', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await recordToasts(page)
  await openList(page, 0)
  await subTab(page, '已跟进').click()
  // This local `settled` hides the imported helper of that name within the test. The filter is
  // applied again at each use, so it stays on the same lead just as long as that card keeps its
  // 提交跟进结果 button and its place among the matches.
  const settled = cards(page)
    .filter({ has: page.getByRole('button', { name: '提交跟进结果' }) })
    .first()
  // Kept to check the appeal's body later; the clicks themselves go through the filtered locator.
  const id = (await settled.getAttribute('data-id'))!
  await expect(settled.getByRole('button', { name: '打分' })).toHaveCount(0)
  await settled.getByRole('button', { name: '提交跟进结果' }).click()
  const sheet = dialog(page, '跟进结果')
  await sheet.getByRole('radio', { name: '客户已卖车' }).click()
  await expect(sheet).toContainText('将扣除保证金20元')
  await shot(page, 'bond-rules')
  await expectNoA11yViolations(page, 'follow-up result sheet')
  // A double tap on purpose: two deductions would leave 500 - 40 = 460. The log must show one, and
  // the bond must stand at 500 - 20 = 480.
  await sheet.getByRole('button', { name: '确认' }).dblclick()
  const done = dialog(page, '保证金扣除确认')
  await expect(done).toContainText('本单扣除保证金:20元!')
  expect(await mock.log('guaranteed.addDeduction')).toHaveLength(1)
  expect((await mock.merchant()).totalAmountGuaranteed).toBe(480)
  await done.getByRole('button', { name: '我知道了' }).click()

  await settled.getByRole('button', { name: '提交记录（申诉）' }).click()
  const history = dialog(page, '跟进结果提交记录')
  await expect(history).toContainText('客户已卖车')
  await expect(history).toContainText('20元')
  await shot(page, 'bond-history')
  await expectNoA11yViolations(page, 'submission history')
  await history.getByRole('button', { name: '申诉' }).click()
  const form = dialog(page, '订单申诉补单')
  await form.getByRole('button', { name: '请选择申诉理由' }).click()
  await dialog(page, '选择申诉理由').getByRole('option').first().click()
  await dialog(page, '选择申诉理由').getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '立即提交' }).click()
  await expect(form).toBeHidden()
  await expect.poll(() => toastsSeen(page)).toContain('提交成功')
  const [appeal] = await mock.log('passenger.complaintSupplement')
  expect(appeal.body).toMatchObject({ reservationId: id, guaranteedAmount: 20 })
  // Nineteen digits are more than a JavaScript number holds exactly (its largest exact integer has
  // sixteen), so the id must travel as a string. `toMatch` also fails on a number.
  expect(appeal.body.guaranteedRecordId).toMatch(/^\d{19}$/)
  // Closes the history so that opening it again shows the record after the appeal, when its button
  // has become an inert 申诉中.
  await tapBackdrop(page)
  await settled.getByRole('button', { name: '提交记录（申诉）' }).click()
  await expect(history.locator('.bond-history__appeal.is-inert')).toHaveText('申诉中')
})

test('a slow 收车车源 page overtaken by 自选车源: only 自选 rows are drawn and the loader ends', async ({ page, mock }) => {
  await signIn(page, DEALER)
  // The 收车车源 page is answered only once the 自选 rows are drawn. The loader takes no taps
  // meanwhile, so the tab is chosen from the keyboard.
  await mock.fault({ op: 'passenger.myReceivePassengerList', hold: true, times: 1 })
  // Started before the list opens, so the response cannot slip by unseen; it is awaited only after
  // the release.
  const slow = page.waitForResponse((r) => r.url().includes('myReceivePassengerList'))
  await openList(page, 0)
  // Makes sure the slow request has really reached the server. Switching tabs before that would
  // leave no late answer to test.
  await expect.poll(async () => (await mock.log('passenger.myReceivePassengerList')).length).toBe(1)
  await expect(page.locator('.vq-toast').filter({ hasText: '车源加载中...' })).toBeVisible()
  await sourceTab(page, '自选车源').focus()
  await page.keyboard.press('Enter')
  await expect(subTab(page, '自选列表')).toHaveAttribute('aria-selected', 'true')
  await expect(view(page).locator('.zc-card')).toHaveCount(8)
  await mock.release('passenger.myReceivePassengerList')
  // Without this wait the checks below could pass before the late answer reached the browser, and
  // would then say nothing about how it is handled.
  await slow
  await expect(view(page).locator('.zc-card')).toHaveCount(8)
  await expect(cards(page)).toHaveCount(0)
  await expect(page.locator('.vq-toast').filter({ hasText: '车源加载中...' })).toBeHidden()
  await expect(subTab(page, '自选列表')).toContainText('自选列表(8)')
})

// A refused page of another sub-tab leaves the rows shown; each card draws its row by the sub-tab
// (and deal type) it was loaded for, not by the one just tapped.
for (const c of [
  {
    what: '已成交 after 未成交: the deals still shown read as unsettled, none 已付款',
    current: 2,
    sub: '已成交',
    op: 'passenger.scrapDealURList',
    card: '.mc-card',
    kept: '.mc-card__bids',
    never: '.mc-card__paid',
  },
  {
    what: '自选列表 after 待跟进: the leads still shown keep their phone, none offers an unlock',
    current: 1,
    sub: '自选列表',
    op: 'passenger.myReceiveClueSelfChoosePassengerList',
    card: '.zc-card',
    kept: '.person-line__call',
    never: '.zc-card__unlock, .zc-card__ended',
  },
]) {
  test(`a refused ${c.what}`, async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openList(page, c.current)
    const rows = view(page).locator(c.card)
    await expect(rows.first()).toBeVisible()
    // Counting while rows are still being drawn would give too small a number, and the later
    // comparison would fail although nothing was lost.
    await allDrawn(page)
    const shown = await rows.count()
    const kept = await view(page).locator(c.kept).count()
    // Guards against an empty comparison: with zero marks before the tap, zero marks after it
    // would pass as unchanged.
    expect(kept).toBeGreaterThan(0)
    await expect(view(page).locator(c.never)).toHaveCount(0)
    // Set after the first page has loaded, so it strikes the request made by the tap; `times: 1`
    // spends it there.
    await mock.fault({ op: c.op, statusCode: 500, statusMsg: '客户服务繁忙', times: 1 })
    await subTab(page, c.sub).click()
    await expect(toast(page, '加载失败，请稍后重试')).toBeVisible()
    // The tab does move although its page was refused. Rows and selected tab therefore disagree
    // from here on, which is the state the next checks are about.
    await expect(subTab(page, c.sub)).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(shown)
    await expect(view(page).locator(c.never)).toHaveCount(0)
    await expect(view(page).locator(c.kept)).toHaveCount(kept)
  })
}

test('a page the server turns down with its own message: that message stays its time, in full, and the loader ends', async ({ page, mock }) => {
  const why = '您今日查看客户的次数已达上限，请明日再来，或联系您的专属客户经理开通更多权益'
  await signIn(page, DEALER)
  // The fake clock goes in before the list opens, so that the timers the page sets while loading
  // are under its control as well.
  await page.clock.install()
  await openList(page, 0)
  await expect(cards(page).first()).toBeVisible()
  await allDrawn(page)
  const shown = await cards(page).count()
  await mock.fault({ op: 'passenger.myReceivePassengerList', statusCode: 403, statusMsg: why, times: 1 })
  // From here the page's timers run on the test's clock alone: however long a busy machine makes the
  // steps below, the message's two seconds are spent only by the test.
  await page.clock.pauseAt(Date.now() + 1000)
  // The fault above waits for this request. The rows of 待跟进 remain, so `shown` must still be the
  // count after the refusal.
  await subTab(page, '已跟进').click()
  const message = toast(page, why)
  await expect(message).toBeVisible()
  await expect(view(page).locator('.vq-paging__fail')).toBeVisible()
  // Most of its two seconds later the message is still there: the loader's end did not close it.
  await page.clock.runFor(1500)
  await expect(message).toBeVisible()
  // A long message wraps inside the toast instead of running past its edge.
  expect(await message.locator('.van-toast__text').evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientHeight > parseFloat(getComputedStyle(el).lineHeight))).toBe(true)
  // The server's own words take the place of the general failure text; showing both would push the
  // useful one off the single toast.
  await expect(toast(page, '加载失败，请稍后重试')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(shown)
  // 1500 + 1000 = 2500 ms on the page's clock, past the two seconds, so the message has to be gone
  // now.
  await page.clock.runFor(1000)
  await expect(message).toBeHidden()
})

test('a refused remark keeps its popup and text', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await openList(page, 0)
  await mock.fault({ op: 'passenger.addRemarkToReservation', statusCode: 400, statusMsg: '备注含有敏感词', times: 1 })
  await cards(page).first().getByRole('button', { name: '添加' }).click()
  const add = dialog(page, '添加备注')
  await add.getByPlaceholder('请输入内容，最多100字').fill('价格好商量')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '备注含有敏感词')).toBeVisible()
  await expect(add).toBeVisible()
  // The popup staying open is not enough: the typed text must still be there, so the dealer can
  // reword it without starting over.
  await expect(add.getByPlaceholder('请输入内容，最多100字')).toHaveValue('价格好商量')
})

test('a page lost on the network: "加载失败，请稍后重试", the rows stay, the loader ends', async ({ page }) => {
  await signIn(page, DEALER)
  await openList(page, 0)
  await expect(cards(page)).toHaveCount(20)
  // The connection is lost for the next page (page.route: the browser would retry a dropped socket).
  await page.route('**/merchant/passenger/myReceivePassengerList', (r) => r.abort('internetdisconnected'), { times: 1 })
  // Reaching the last of the first 20 rows asks for the next page. The route was added after those
  // rows had loaded, so it is this request that is cut off.
  await cards(page).last().scrollIntoViewIfNeeded()
  await expect(toast(page, '加载失败，请稍后重试')).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  await expect(page.locator('.vq-toast').filter({ hasText: '车源加载中...' })).toBeHidden()
})

test('the date range: a named calendar sheet sends the days chosen, and 清除日期 sends none', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await openList(page, 0)
  await expect(cards(page).first()).toBeVisible()
  // Today's date is asked of the browser, because its time zone decides which day the calendar
  // marks. On 5 March `m` is '03' and `d` is '05'; the day cell reads '5', hence `Number(d)`
  // below.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'))
  })
  await view(page).getByRole('button', { name: '选择日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择日期' })
  await expect(calendar).toBeVisible()
  // The kit's day grid is left out: its days take no tab stop and stand in a grid without rows.
  await expectNoA11yViolations(page, 'date range calendar', { exclude: ['.van-calendar__body'] })
  // The current month is taken to be the last one the calendar draws, which also fits a range
  // ending today.
  const month = calendar.locator('.van-calendar__month').last()
  await month.scrollIntoViewIfNeeded()
  // The anchors keep '1' from matching 10 to 19, 21 or 31.
  await month.locator('.van-calendar__day', { hasText: /^1$/ }).click()
  // On the 1st, today is the day just chosen, which now reads "1开始".
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${Number(d)}(开始)?$`) }).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(view(page).locator('.date-range')).toContainText(`${y}-${m}-01~${y}-${m}-${d}`)
  // The chosen days are widened to whole days, from 00:00:00 on the first to 23:59:59 on the last,
  // so leads from the evening of the last day are included.
  await expect
    .poll(async () => (await mock.log('passenger.myReceivePassengerList')).at(-1)?.body)
    .toMatchObject({ startTime: `${y}-${m}-01 00:00:00`, endTime: `${y}-${m}-${d} 23:59:59` })
  await view(page).getByRole('button', { name: '清除日期' }).click()
  await expect(view(page).locator('.date-range')).toContainText('开始日期~结束日期')
  await expect.poll(async () => (await mock.log('passenger.myReceivePassengerList')).at(-1)?.body).toMatchObject({ startTime: null, endTime: null })
})

test('the date range by keyboard: Tab to today, the arrows into the month before, Enter and Space pick, 确认 sends', async ({ page, mock }) => {
  await signIn(page, DEALER)
  await openList(page, 0)
  await expect(cards(page).first()).toBeVisible()
  // Today's date, the last day of the month before, and that day a week back, as the filter sends them.
  const [d, last, start, end] = await page.evaluate(() => {
    const f = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
    const now = new Date()
    // Day 0 of a month is the last day of the month before, which also works in January. `start`
    // is a week before that day and `end` is the first of the current month, so the range crosses
    // a month boundary.
    const prev = new Date(now.getFullYear(), now.getMonth(), 0)
    return [String(now.getDate()), String(prev.getDate()), f(new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() - 7)), f(new Date(now.getFullYear(), now.getMonth(), 1))]
  })
  await view(page).getByRole('button', { name: '选择日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择日期' })
  // Just one cell may hold `tabindex="0"`, since the assertion fails on two matches. Tab therefore
  // enters the grid at today and the arrows move from there.
  await expect(calendar.locator('[role="gridcell"][tabindex="0"]')).toHaveText(new RegExp(`^${d}$`))
  const focused = calendar.locator('[role="gridcell"]:focus')
  // Tabs on until a day has the focus, since the number of stops before the grid is not fixed. The
  // limit of 20 ends the loop if it never gets there, and the next assertion then fails.
  for (let i = 0; i < 20 && !(await focused.count()); i++) await page.keyboard.press('Tab')
  await expect(focused).toHaveText(new RegExp(`^${d}$`))
  // Going left as many times as today's day number leads to the last day of the month before. On
  // 15 March of a common year, 15 steps reach 28 February, up reaches 21 and Enter picks it; down
  // returns to 28, right crosses to 1 March and Space picks that.
  for (let i = 0; i < Number(d); i++) await page.keyboard.press('ArrowLeft')
  await expect(focused).toHaveText(new RegExp(`^${last}$`))
  await page.keyboard.press('ArrowUp')
  await expect(focused).toHaveText(new RegExp(`^${Number(last) - 7}$`))
  await page.keyboard.press('Enter')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowRight')
  await expect(focused).toHaveText(/^1$/)
  await page.keyboard.press(' ')
  await calendar.getByRole('button', { name: '确认' }).press('Enter')
  await expect(calendar).toBeHidden()
  await expect(view(page).locator('.date-range')).toContainText(`${start}~${end}`)
  await expect
    .poll(async () => (await mock.log('passenger.myReceivePassengerList')).at(-1)?.body)
    .toMatchObject({ startTime: `${start} 00:00:00`, endTime: `${end} 23:59:59` })
})

test('offers: the call tip when the server says so, the free-lead card from the first sample car or with empty texts', async ({
  page,
  mock,
}) => {
  // Set before sign-in, so the very first load of the list already carries the tip.
  await mock.post('/__mock/customers', { callTip: true })
  // 90061 seconds are 25 h, 1 min and 1 s, so the clock starts at 25:01:01. The pattern below
  // takes 25:01 and 25:00, which leaves about a minute for a slow start.
  await signIn(page, { ...DEALER, instantFreeButtonType: 1, activityCountDownRemainTime: 90061 })
  await openList(page, 0)
  const tip = dialog(page, '未能成功联系客户?')
  await expect(tip).toContainText('超过3次仍未接通支持申诉哦')
  await shot(page, 'call-tip')
  await expectNoA11yViolations(page, 'call tip')
  await tip.getByRole('button', { name: '我知道了' }).click()
  await expect(tip).toBeHidden()

  const offer = view(page).locator('.free-lead')
  await expect(offer).toContainText('看车地址:杭州市西湖区')
  await expect(offer.locator('.free-lead__facts')).toHaveText('6万公里丨2015年丨高接通率')
  // 90061 seconds: the hours pass 23 and the clock counts down.
  await expect(view(page).locator('.coupon-card__clock')).toHaveText(/^25:0[01]:\d\d后结束$/)
  await shot(page, 'offers')

  // Takes away the sample cars, so on the next opening the card must still be drawn, with an empty
  // title, and its button must still lead on.
  await mock.post('/__mock/customers', { sampleCars: 0, callTip: false })
  await openList(page, 3)
  await expect(offer).toContainText('看车地址:')
  await expect(offer.locator('.free-lead__title')).toHaveText('')
  await offer.getByRole('button', { name: '免费领车源' }).click()
  await expect(page.locator('.vq-page[data-route="pages/guide/activitySku"]')).toBeVisible()
})

test('recordings: the invitation recording plays and pauses; the call records sheet plays one call at a time', async ({ page }) => {
  await signIn(page, DEALER)
  await stubDialer(page)
  await openList(page, 0)
  const first = cards(page).first()
  const id = (await first.getAttribute('data-id'))!
  const bar = first.locator('.invite-bar')
  // The recording loads when it is played: its length shows then.
  await expect(bar.locator('.invite-bar__time')).toHaveText('0:00/0:00')
  await bar.getByRole('button', { name: '播放' }).click()
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
  // The time must have moved to at least one second, so this shows real playback and not just a
  // changed button; the length 01:05 is known by now.
  await expect(bar.locator('.invite-bar__time')).toHaveText(/^00:0[1-9]\/01:05$/)
  await bar.getByRole('button', { name: '暂停' }).click()
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()

  await relayedCall(page, id)
  await relayedCall(page, id)
  // The lead is moved to 已跟进 because the call records are opened from there; on 待跟进 the card has
  // no 跟进记录 button.
  await card(page, id).getByRole('button', { name: '加入已跟进' }).click()
  await view(page).locator('.cus-modal__card').getByText('确定').click()
  await subTab(page, '已跟进').click()
  await card(page, id).getByRole('button', { name: '跟进记录' }).click()
  const sheet = dialog(page, '跟进记录')
  await expect(sheet.locator('.call-records__row')).toHaveCount(2)
  // The newest call's channel made no recording.
  await expect(sheet.locator('.call-records__play.is-none')).toHaveCount(1)
  // Of the two rows one has no recording, so a single 播放 button is left and the click is
  // unambiguous.
  await sheet.getByRole('button', { name: '播放' }).click()
  await expect(sheet.getByRole('button', { name: '暂停' })).toBeVisible()
  await shot(page, 'call-records')
  await expectNoA11yViolations(page, 'call records sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
})

/** Notes every media element that is told to play, so a test can ask which of them still sound. */
async function watchSound(page: Page) {
  // Patches `play` before the app runs. An audio element made in script need not be attached to
  // the document, so a search of the DOM could miss it.
  await page.addInitScript(() => {
    const w = window as any
    w.__media = []
    const play = HTMLMediaElement.prototype.play
    // A plain function and not an arrow, because `this` has to be the media element that was told
    // to play.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this)
      // Passes on to the browser's own `play` and returns its promise, so the app sees no
      // difference.
      return play.call(this)
    }
  })
}
/**
 * Counts elements that are not paused, and so depends on `watchSound` having run before the page
 * loaded.
 */
const sounding = (page: Page): Promise<number> =>
  page.evaluate(() => (window as any).__media.filter((m: HTMLMediaElement) => !m.paused).length)

/** The browser tab (the app) goes to the background or comes back. */
const appVisible = (page: Page, visible: boolean) =>
  page.evaluate((on) => {
    // Puts a getter on the document that hides the browser's own. `configurable` allows the second
    // call, back to visible, to define it again. `document.hidden` keeps its real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') })
    // Changing the property fires nothing, so the event the app listens for is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)

test('recordings stop when the list goes under another page or the app goes to the background', async ({ page }) => {
  await watchSound(page)
  await signIn(page, DEALER)
  await openList(page, 0)
  const bar = cards(page).first().locator('.invite-bar')
  await bar.getByRole('button', { name: '播放' }).click()
  await expect(bar.locator('.invite-bar__time')).toHaveText(/^00:0[1-9]\/01:05$/)
  await expect.poll(() => sounding(page)).toBe(1)

  await cards(page).first().getByText('申诉规则').click()
  await expectRoute(page, 'pages/other/protocol')
  // The list is still on the stack beneath the protocol page, so the sound does not end by itself
  // with the elements being removed; the page has to stop it.
  await expect.poll(() => sounding(page)).toBe(0)
  await page.goBack()
  await expectRoute(page, LIST)
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()
  // Back on the list the position has returned to the start while the length, learned during
  // playback, stays.
  await expect(bar.locator('.invite-bar__time')).toHaveText('0:00/01:05')

  await bar.getByRole('button', { name: '播放' }).click()
  await expect(bar.locator('.invite-bar__time')).toHaveText(/^00:0[1-9]\/01:05$/)
  await appVisible(page, false)
  await expect.poll(() => sounding(page)).toBe(0)
  await appVisible(page, true)
  // Coming back to the foreground must not start the sound again: the button offers 播放.
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()
})

test('the other tabs and the appeal states: 自选车源 rows, an upheld appeal and a rejection on 申诉订单', async ({ page }) => {
  await signIn(page, DEALER)
  await openList(page, 0)
  await subTab(page, '申诉订单').click()
  await expect(
    view(page).locator('.appeal-outcome').filter({ hasText: '您的申诉未通过:通话记录显示客户已接通，不符合申诉条件' }),
  ).toBeVisible()
  await expect(view(page).locator('.lead-appeal', { hasText: '再次申诉' })).toBeVisible()
  await expect(view(page).locator('.appeal-outcome', { hasText: '已返还条数' })).toBeVisible()
  await shot(page, 'appeals')
  await expectNoA11yViolations(page, 'appeal orders')
  await subTab(page, '已跟进').click()
  await expect(view(page).locator('.platform-note').filter({ hasText: '3.谈单备注:车主同意3.2万成交，周六上门' })).toBeVisible()
  await shot(page, 'followed')
  await sourceTab(page, '自选车源').click()
  await expect(subTab(page, '自选列表')).toContainText('自选列表(8)')
  await shot(page, 'self-chosen')
})

test('left by the back key while a page loads: the loader goes with the list and the page beneath takes taps', async ({ page }) => {
  await instrument(page)
  await signIn(page, DEALER)
  await open(page, 'pages/vip/card')
  // Opens the list from within the app, on top of another page, so that the back key has a page to
  // return to.
  await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), `/${LIST}?current=0`)
  await expectRoute(page, LIST)
  await expect(cards(page)).toHaveCount(20)
  const held: Route[] = []
  // The handler keeps the route and neither continues nor answers it, so the request stays pending
  // and the loader stays up until the test decides.
  await page.route('**/myReceiveClueSelfChoosePassengerList', (r) => void held.push(r))
  await sourceTab(page, '自选车源').click()
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await expect(toast(page, '车源加载中...')).toBeVisible()
  // The loader takes no taps, so the dealer leaves by the phone's back key.
  await page.goBack()
  await expectRoute(page, 'pages/vip/card')
  await expect(toast(page, '车源加载中...')).toBeHidden()
  // A tap that works is the real check here: a loader that was left over could still cover the
  // page and swallow it.
  await view(page).getByRole('tab', { name: '朋友圈' }).click()
  await expectRoute(page, 'pages/vip/chat')
  // The late answers are let through at the end to show that they bring no loader back. Continuing
  // can fail if the browser has already dropped the request, and that is of no interest here.
  for (const r of held) await r.continue().catch(() => undefined)
  await expect(toast(page, '车源加载中...')).toBeHidden()
})

test('the session ending while a page loads: the sign-in page shows the server’s message, and no loader', async ({ page, mock }) => {
  await instrument(page)
  await signIn(page, DEALER)
  await page.clock.install()
  // The page stays on its way until the test lets it go.
  await mock.fault({ op: 'passenger.myReceivePassengerList', hold: true, times: 1 })
  await open(page, `${LIST}?current=0`)
  await expect(toast(page, '车源加载中...')).toBeVisible()
  // A record refresh beside the load hears that the session has ended. The page's timers stand
  // still meanwhile: the message's two seconds are not spent by a busy machine's page change.
  await mock.fault({ op: 'information', statusCode: 301, statusMsg: '登录已失效，请重新登录' })
  // The clock has been running since it was installed and can only be paused at a moment still
  // ahead, hence the added second.
  await page.clock.pauseAt(Date.now() + 1000)
  // `void` makes the function return nothing, so `evaluate` neither waits for the refresh to
  // finish nor fails if it is rejected.
  await page.evaluate(() => void (window as any).__vqServices.userStore().updateUserInfo())
  await expectRoute(page, 'pages/login/login')
  await atRest(page)
  // Half of the message's time: what the page change set going has run.
  await page.clock.runFor(1000)
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible()
  await expect(toast(page, '车源加载中...')).toHaveCount(0)
  // The timers run again before the held answer is released, so whatever that answer sets going
  // can take its course.
  await page.clock.resume()
  // Nor when the page's answer comes after all.
  await mock.release('passenger.myReceivePassengerList')
  // A count of zero would pass at once, before the late answer had been handled, so the page is
  // given time to settle first.
  await settled(page)
  await expect(toast(page, '车源加载中...')).toHaveCount(0)
})

test.describe('customers list: where a tap on a tab leaves the dealer', () => {
  /** The list's scroll frame on the page on top. */
  const frame = (page: Page) => view(page).locator('.vq-page__body')
  /** Scrolls the top page's list to its very end, where the next page loads, and waits for it. */
  async function scrollDeep(page: Page) {
    // Row 19 counting from zero is the last of the first page; bringing it into view loads the
    // second, 20 + 20 = 40 rows.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(40)
    await frame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A depth of more than 5000 pixels makes sure that a position left unchanged cannot be
    // mistaken for the top.
    await expect.poll(() => frame(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(5000)
  }
  /** The list pages asked for since `from` (the counts request aside). */
  const listPages = async (mock: { log: () => Promise<{ op: string; body: any }[]> }, from: number) =>
    (await mock.log())
      .slice(from)
      .filter((e) => e.op !== 'passenger.getCountOfCustomers' && typeof e.body?.pageNo === 'number')
      .map((e) => e.body.pageNo)
  // Each case brings its own tap, so both kinds of tab go through the same steps and checks.
  const cases: { what: string; tap: (page: Page) => Promise<void> }[] = [
    { what: 'a follow sub-tab', tap: (page) => subTab(page, '已跟进').click() },
    { what: 'a source tab', tap: (page) => sourceTab(page, '自选车源').click() },
  ]
  for (const c of cases) {
    test(`${c.what} tapped far down the rows: the new rows start at their top and no page 2 is asked for`, async ({ page, mock }) => {
      await instrument(page)
      await signIn(page, DEALER)
      // The same list twice on the stack (the package list's "去跟进" opens it over itself): the top one moves.
      await openList(page, 0)
      await expect(cards(page)).toHaveCount(20)
      await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), `/${LIST}?current=0`)
      // Two copies must be present before scrolling, or the test would not show that the right one
      // is moved.
      await expect(page.locator(`.vq-page[data-route="${LIST}"]`)).toHaveCount(2)
      await expect(cards(page)).toHaveCount(20)
      await scrollDeep(page)
      // The log's length marks the point before the tap, so the pages loaded while opening and
      // scrolling are cut off by `slice`.
      const before = (await mock.log()).length
      await c.tap(page)
      await expect.poll(() => listPages(mock, before)).toContain(1)
      await expect(toast(page, '车源加载中...')).toBeHidden()
      await settled(page)
      expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(0)
      // If the frame stayed deep down, the shorter new list would already be at its end and ask
      // for more, giving [1, 2]. A double load would give [1, 1].
      expect(await listPages(mock, before)).toEqual([1])
    })
  }
})
