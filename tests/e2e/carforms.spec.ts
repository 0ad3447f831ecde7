// The car forms: publishing a car, a published car's details and edits by audit state, and
// completing a car synced from WeChat moments; with their pickers, the market price and the
// merchant-authentication gate.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, signIn, open, topPage, atRest, settled, expectRoute, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { expectToast, instrument, pickHotCity, stack } from './frontdoor'
import { dialog, fillRest, foot, row } from './carForm'
import { wheel } from './wheels'
import { backWhileHeld, openOverCardTab } from './leaving'
import { breakServerPictures, brokenMarks } from './pictures'

// A dealer whose start-up popups are settled, authenticated, in Hangzhou.
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true }
// A small valid PNG, the picture a dealer "photographs" here.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4M0kdK2IYWhIA5X5tQSWR1osAAAAASUVORK5CYII=', 'base64')
/**
 * The page placed under the forms. Returning to it is how the tests recognise that a form has
 * closed.
 */
const OPENER = 'pages/cfc/index'

async function shot(page: Page, name: string) {
  // Waits for the page to come to rest so that the picture does not catch a layer halfway through
  // its movement.
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/carforms-${name}.png` })
}

/** Opens a car form on top of another page, as the car list opens it. */
async function openForm(page: Page, url: string, patch: Record<string, unknown> = DEALER) {
  await instrument(page)
  await signIn(page, patch)
  // The opener goes first and the form is pushed on top of it. Opened directly, the form would
  // have no page to return to, and the stack checks would lose their meaning.
  await open(page, OPENER)
  // The function runs in the browser and cannot see the test's variables, so the address is passed
  // in as an argument. The leading slash is added here because callers give the path without one.
  await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: `/${u}` }), url)
  // The route is compared without its query: a?carId=1 becomes a.
  await expectRoute(page, url.split('?')[0])
  return topPage(page)
}


/**
 * The mock server's own list of cars. Tests use it to find a car in a given state and to see what
 * a save really changed.
 */
async function stockOf(mock: Mock): Promise<any[]> {
  return mock.get('/__mock/cars')
}

/** Photos through the tile: the notice, then the picked files. */
async function pickPhotos(page: Page, view: Locator, names: string[]) {
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed. It is awaited further down, once the notice has been confirmed.
  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: '上传车辆图片' }).click()
  await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
  // The same picture is sent under each name, so the length of names decides how many files are
  // picked.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}



/** A catalogue sheet: the row of that name (after typing `search`, when given). */
async function catalogue(page: Page, title: string, name: string, search?: string) {
  // The sheet must already be opening: the caller taps the form row first, and this helper
  // searches, picks and waits for the sheet to close.
  const sheet = dialog(page, title)
  await expect(sheet).toBeVisible()
  if (search) await sheet.getByRole('searchbox').fill(search)
  // exact matters because a short series name such as 3系 is also part of longer model names.
  await sheet.getByRole('button', { name, exact: true }).click()
  // The next row of the form can be tapped once the sheet is out of the way.
  await expect(sheet).toBeHidden()
}

/** Condition, vehicle types, car age and the asking price. */

test('the form\'s notes wrap without leaving a lone character on their last line', async ({ page }) => {
  const view = await openForm(page, 'pages/cfc/send')
  await expect(view.locator('.photos__hint')).toBeVisible()
  for (const note of [view.locator('.intro__note'), view.locator('.photos__hint')]) {
    // The characters of the note's last line, as laid out on screen.
    const last = await note.evaluate((el) => {
      // Expects the note's text to be the first node of the element, since ranges are set on a
      // text node and not on the element.
      const text = el.firstChild as Text
      // Each character gets a range of its own, and the top of that range tells which line it was
      // laid out on. Rounding lets characters of one line share the same number.
      const tops = [...text.data].map((_, i) => {
        const r = document.createRange()
        r.setStart(text, i)
        r.setEnd(text, i + 1)
        return Math.round(r.getBoundingClientRect().top)
      })
      // The largest top belongs to the lowest line. With tops 10, 10 and 30 one character remains,
      // and the check below fails.
      const bottom = Math.max(...tops)
      return [...text.data].filter((_, i) => tops[i] === bottom).join('')
    })
    expect(last.length, `last line "${last}"`).toBeGreaterThan(1)
  }
})

test.describe('publishing: the gate', () => {
  test('in review: the notice at once, and its confirmation leaves the page', async ({ page }) => {
    // The spread supplies an authenticated dealer with status 4, and the later auditStatus
    // replaces it: 2 is in review, and the tests below use 1 and 3 for not authenticated and
    // rejected.
    await openForm(page, 'pages/cfc/send', { ...DEALER, auditStatus: 2 })
    const notice = page.locator('.van-dialog:visible')
    await expect(notice).toContainText('您的资质认证审核中，审核通过后方可下单')
    // With no cancel button on the notice, confirming is the way on.
    await expect(notice.locator('.van-dialog__cancel')).toHaveCount(0)
    await notice.locator('.van-dialog__confirm').click()
    await expectRoute(page, OPENER)
    // The form has been taken off the stack. Had the opener been pushed again instead, it would be
    // listed twice.
    expect(await stack(page)).toEqual([OPENER])
  })

  test('in review, and the session ends behind the notice: the notice goes and the dealer stays on the sign-in page', async ({ page, mock }) => {
    await openForm(page, 'pages/cfc/send', { ...DEALER, auditStatus: 2 })
    await expect(page.locator('.van-dialog:visible')).toContainText('您的资质认证审核中，审核通过后方可下单')
    await mock.fault({ op: 'information', statusCode: 301, statusMsg: '登录已失效，请重新登录' })
    // void makes the function return undefined, so evaluate does not wait for the update, which
    // ends in a change of page.
    await page.evaluate(() => void (window as any).__vqServices.userStore().updateUserInfo())
    await expectRoute(page, 'pages/login/login')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // The stack is read after everything has calmed down. Confirming this notice leaves the page,
    // so a late step back on its closing would show only now.
    await settled(page)
    await atRest(page)
    expect(await stack(page)).toEqual(['pages/login/login'])
  })

  test('not authenticated: the prompt; "稍后再去" leaves the page', async ({ page }) => {
    await openForm(page, 'pages/cfc/send', { ...DEALER, auditStatus: 1 })
    const prompt = dialog(page, '马上认证 领红包免费获客')
    await expect(prompt).toBeVisible()
    await expectNoA11yViolations(page, 'publish page with the authentication prompt')
    await prompt.getByRole('button', { name: '稍后再去' }).click()
    await expectRoute(page, OPENER)
  })

  test('rejected: "去认证" puts the authentication page in its place', async ({ page }) => {
    await openForm(page, 'pages/cfc/send', { ...DEALER, auditStatus: 3 })
    await dialog(page, '马上认证 领红包免费获客').getByRole('button', { name: '去认证' }).click()
    await expectRoute(page, 'pages/login/auth')
    // Two entries and not three: the authentication page has replaced the form, so going back from
    // it leads to the opener.
    expect(await stack(page)).toEqual([OPENER, 'pages/login/auth'])
  })

  test('authenticated, an empty form says only "请上传车辆图片" and sends nothing', async ({ page, mock }) => {
    const view = await openForm(page, 'pages/cfc/send')
    // The location is filled in from the dealer's own province and city, so an otherwise empty
    // form already has this row.
    await expect(row(view, '车辆所在地')).toContainText('浙江省杭州市')
    // The button has the info look while the form is empty and the warning look once it is filled
    // in, as the publishing test shows.
    await expect(foot(view)).toHaveClass(/vq-button--info/)
    await foot(view).click()
    await expectToast(page, '请上传车辆图片')
    await settled(page)
    // The visible toasts are listed after the page has settled, so a second message about another
    // missing field would be noticed.
    expect(await page.locator('.vq-toast:visible').allTextContents()).toEqual(['请上传车辆图片'])
    expect(await mock.log('car.publishTheVehicle')).toEqual([])
    await expect(view).not.toContainText('页面建设中')
  })
})

test.describe('car details', () => {
  // Picks a car from the mock's stock and opens its details over the opener. The record is
  // returned with the page so that tests can compare the screen against the car's own values.
  const details = async (page: Page, mock: Mock, pick: (cars: any[]) => any) => {
    await instrument(page)
    await signIn(page, DEALER)
    const car = pick(await stockOf(mock))
    await open(page, OPENER)
    await page.evaluate((id) => (window as any).__vq.runtime.navigateTo({ url: `/pages/cfc/vehicleDetails?carId=${id}` }), car.carId)
    const view = topPage(page)
    // This heading does not depend on the car's data, which lets the test that holds back the
    // car's answer use the helper too. Tests that need the data wait for a row to show it.
    await expect(view.getByText('新增车辆入库')).toBeVisible()
    return { car, view }
  }

  test('the foot follows the audit state', async ({ page, mock }) => {
    // The strict comparison passes over cars whose record has no isRent at all; they have a test
    // of their own below.
    const { car, view } = await details(page, mock, (cars) => cars.find((c) => c.auditStatus === 4 && c.isRent === false))
    await expect(row(view, '车辆品牌')).toContainText(car.carBrand)
    await expect(foot(view)).toHaveText('保存修改')
    await expect(view.getByText('提示:修改后获客推广展示将同步修改，未修改成功时推广延续当前车辆信息')).toBeVisible()
    await expect(view.locator('[data-test="audit-card"]')).toHaveCount(0)
    await shot(page, 'details-listed')
    await expectNoA11yViolations(page, 'car details, listed')
    // The rejected state is the text '3' and not a number, the same form in which the rejected car
    // is found in the stock further down.
    for (const [state, text] of [
      [1, '立即发车'],
      [2, '审核中，耐心等待......'],
      ['3', '重新提交'],
    ] as const) {
      // The state changes on the server side alone, so the page has to be reloaded to read it.
      await mock.post('/__mock/cars/audit', { carId: car.carId, auditStatus: state })
      await page.reload()
      await expect(foot(topPage(page))).toHaveText(text)
    }
    await mock.post('/__mock/cars/audit', { carId: car.carId, auditStatus: 9 })
    await page.reload()
    // The brand is awaited first: a missing foot would also be seen before the car has loaded, and
    // the count of zero would then prove nothing.
    await expect(row(topPage(page), '车辆品牌')).toContainText(car.carBrand)
    await expect(foot(topPage(page))).toHaveCount(0)
  })

  test('while the car is on its way the form takes no typing; then it shows the car and takes it', async ({ page, mock }) => {
    const held: Route[] = []
    // The requests are collected without being answered, so the page stays in its loading state
    // until the test lets one continue. The route has to be in place before the page opens.
    await page.route('**/vehicleDetails', (r) => void held.push(r))
    const { car, view } = await details(page, mock, (cars) => cars.find((c) => c.auditStatus === 4))
    await expect.poll(() => held.length).toBe(1)
    await expect(page.locator('.vq-toast', { hasText: '加载中' })).toBeVisible()
    const sell = view.getByRole('textbox', { name: '出售价格（万元）' })
    await sell.scrollIntoViewIfNeeded()
    const box = (await sell.boundingBox())!
    // A raw mouse click at the middle of the field goes wherever a finger would. A click through
    // the locator would wait for the field to become usable and so could not test the blocked
    // form.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.keyboard.type('8')
    await expect(sell).toHaveValue('')
    await held[0].continue()
    // The key typed during loading has left no trace, and the field holds the car's own price.
    await expect(sell).toHaveValue(String(car.sellAmount))
    await sell.fill('8')
    await foot(view).click()
    await expectRoute(page, OPENER)
    // The same key that was refused before now gets through, and the price is sent as text.
    expect((await mock.log('car.editVehicle'))[0].body).toMatchObject({ sellAmount: '8' })
  })

  test('in review: the button does nothing', async ({ page, mock }) => {
    const { view } = await details(page, mock, (cars) => cars.find((c) => c.auditStatus === 2))
    await expect(foot(view)).toHaveText('审核中，耐心等待......')
    await foot(view).click()
    // Time for a request to go out is allowed before the log is expected to be empty.
    await settled(page)
    expect(await mock.log('car.editVehicle')).toEqual([])
  })

  test('rejected: the card with the reason, an empty reason shown as nothing', async ({ page, mock }) => {
    const { car, view } = await details(page, mock, (cars) => cars.find((c) => c.auditStatus === '3'))
    const card = view.locator('[data-test="audit-card"]')
    await expect(card).toContainText('审核结果:不通过')
    await expect(card).toContainText(`原因:${car.auditRejectReason}`)
    await shot(page, 'details-rejected')
    // Only the reason is emptied, so the car stays rejected and the card stays on the page. The
    // label must then stand alone, without a word such as null after it.
    await mock.post('/__mock/cars/audit', { carId: car.carId, auditRejectReason: '' })
    await page.reload()
    await expect(topPage(page).locator('[data-test="audit-card"] .audit__reason')).toHaveText('原因:')
  })

  test('a car lacking information: the popup closed only by "好的"; saved without types, condition and age', async ({ page, mock }) => {
    const { car, view } = await details(page, mock, (cars) => cars.find((c) => c.infoCompleted === 0))
    const popup = dialog(page, '请先补充车辆信息')
    await expect(popup).toContainText('为了更精准匹配对方需求')
    await shot(page, 'details-info-popup')
    await expectNoA11yViolations(page, 'car details, information popup')
    // A tap beside the popup must leave it open; the button is what closes it.
    await page.mouse.click(20, 20)
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '好的' }).click()
    await expect(popup).toBeHidden()
    await expect(row(view, '车辆类型')).toContainText('请选择车辆类型')
    // The save goes through although no vehicle type is chosen. The moments form below refuses the
    // same gap with a message.
    await foot(view).click()
    await expectRoute(page, OPENER)
    const [sent] = await mock.log('car.editVehicle')
    expect(sent.body).toMatchObject({ carId: car.carId, isRent: false, sellAmount: car.sellAmount })
    // The field is absent from the body altogether, which is not the same as being sent empty or
    // null.
    expect(sent.body).not.toHaveProperty('carCondition')
  })

  test('a car whose record has no rental flag is saved as not for rent, naming its car', async ({ page, mock }) => {
    // Looks for a record without the key itself; a car with isRent false would not be picked.
    const { car, view } = await details(page, mock, (cars) => cars.find((c) => !('isRent' in c)))
    await expect(row(view, '车辆品牌')).toContainText(car.carBrand)
    await view.getByLabel('出售价格（万元）').fill('14.6')
    await foot(view).click()
    await expectRoute(page, OPENER)
    const [sent] = await mock.log('car.editVehicle')
    expect(sent.body).toMatchObject({ carId: car.carId, isRent: false, isListing: true, sellAmount: '14.6' })
  })
})

test.describe('publishing a car', () => {
  test('a dealer publishes end to end; the details of the new car take the page, and back skips it', async ({ page, mock }) => {
    // A long walk through the form and its sheets: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    const view = await openForm(page, 'pages/cfc/send')
    await shot(page, 'send-empty')
    await expectNoA11yViolations(page, 'publish page')

    // Three photos kept of four, the fourth dropped without a word.
    await pickPhotos(page, view, ['front.png', 'side.png'])
    await expect(view.locator('.photos__img')).toHaveCount(2)
    await pickPhotos(page, view, ['back.png', 'extra.png'])
    await expect(view.locator('.photos__img')).toHaveCount(3)

    await row(view, '车辆品牌').click()
    await expect(dialog(page, '选择车辆品牌').locator('.catalogue__row').first()).toBeVisible()
    await shot(page, 'brand-sheet')
    await expectNoA11yViolations(page, 'brand sheet')
    await dialog(page, '选择车辆品牌').getByRole('searchbox').fill('宝')
    await expect(dialog(page, '选择车辆品牌').locator('.catalogue__row').first()).toHaveText('宝马')
    // The empty keyword comes from opening the sheet and the second from the search. Polling gives
    // the search request time to go out, and the exact list shows no further ones.
    await expect.poll(async () => (await mock.log('car.queryCarBrand')).map((e) => e.body.keyword)).toEqual(['', '宝'])
    // The sheet is still open with the search typed in, so no search text is passed this time.
    await catalogue(page, '选择车辆品牌', '宝马')
    await row(view, '车系').click()
    await catalogue(page, '选择车辆车系', '3系')
    await row(view, '车型').click()
    // The model sheet bears the same title as the series sheet, so the name alone cannot tell them
    // apart. It works because the helper has waited for the series sheet to close.
    await catalogue(page, '选择车辆车系', '2021款 3系 2.0T 自动豪华型', '2021')
    await expect(row(view, '车型')).toContainText('2021款 3系 2.0T 自动豪华型')

    await row(view, '公里数').click()
    await shot(page, 'mileage-sheet')
    await expectNoA11yViolations(page, 'mileage sheet')
    await wheel(page, '行驶里程', ['5'])
    await expect(row(view, '公里数')).toContainText('5')
    await row(view, '上牌时间').click()
    await shot(page, 'date-sheet')
    // The three wheels hold plain numbers, while the form pads them: 3月 and 5日 become 03 and 05.
    await wheel(page, '上牌时间', ['2019年', '3月', '5日'])
    await expect(row(view, '上牌时间')).toContainText('2019-03-05')
    // The market price of 12.346 shows with two decimals.
    await expect(view.getByLabel('行情价（万元）')).toHaveValue('12.35')

    await row(view, '车况').click()
    await shot(page, 'condition-sheet')
    await wheel(page, '车况', ['小剐小蹭'])
    await row(view, '车辆类型').click()
    const types = dialog(page, '车辆类型')
    await types.getByRole('checkbox', { name: 'SUV车型' }).click()
    await types.getByRole('checkbox', { name: '新能源车型' }).click()
    await shot(page, 'types-sheet')
    await expectNoA11yViolations(page, 'vehicle-type sheet')
    // The button's label counts the ticked types, so finding it by name also confirms that both
    // ticks were taken.
    await types.getByRole('button', { name: '确定 (2)' }).click()
    await expect(row(view, '车辆类型')).toContainText('SUV车型 、新能源车型')
    await row(view, '车龄').click()
    await wheel(page, '车龄', ['3年内'])
    await view.getByLabel('出售价格（万元）').fill('15.8')
    await expect(foot(view)).toHaveClass(/vq-button--warning/)
    await shot(page, 'send-filled')

    // A double tap publishes once.
    await foot(view).dblclick()
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    const sent = await mock.log('car.publishTheVehicle')
    expect(sent).toHaveLength(1)
    // The picks as they are sent: the registration day carries the time 23:59:59, the two types
    // are joined into the text '4,3', and both prices are text while the mileage is a number.
    expect(sent[0].body).toMatchObject({
      carBrand: '宝马',
      wxCarSeries: '3系',
      wxCarModelId: 102001,
      travelDistance: 5,
      registrationTime: '2019-03-05 23:59:59',
      carCondition: 2,
      province: '浙江省',
      city: '杭州市',
      carCustomize: '4,3',
      carAge: 2,
      sellAmount: '15.8',
      wapiPrice: '12.35',
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: 1,
    })
    // The dropped fourth photo is missing from the request as well as from the form.
    expect(sent[0].body.carImgUrlList).toHaveLength(3)
    // The stock lists the newest car first, so its first entry is the one just published.
    const [newest] = await stockOf(mock)
    const details = topPage(page)
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ carId: newest.carId })
    await expect(row(details, '车辆品牌')).toContainText('宝马')
    await expect(foot(details)).toHaveText('立即发车')
    // The details have taken the form's place in the stack, which is why one step back below
    // reaches the opener and not the form.
    expect(await stack(page)).toEqual([OPENER, 'pages/cfc/vehicleDetails'])
    await details.getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, OPENER)
  })

  test('a late valuation of model A is dropped, and a publish tapped while B is valued waits for B', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    const view = await openForm(page, 'pages/cfc/send')
    await pickPhotos(page, view, ['front.png'])
    await row(view, '车辆品牌').click()
    await catalogue(page, '选择车辆品牌', '宝马')
    await row(view, '车系').click()
    await catalogue(page, '选择车辆车系', '3系')
    // Mileage and date are filled in before the model here, unlike in the test above. Each pick of
    // a model then has everything a valuation needs and asks for one straight away.
    await row(view, '公里数').click()
    await wheel(page, '行驶里程', ['5'])
    await row(view, '上牌时间').click()
    await wheel(page, '上牌时间', ['2019年', '3月', '5日'])
    await fillRest(page, view)
    // Both valuations stay unanswered until the test lets them go, A's first.
    await mock.fault({ op: 'car.queryCarValuation', hold: true, times: 2 })
    await row(view, '车型').click()
    await catalogue(page, '选择车辆车系', '2019款 3系 1.5T 自动舒适型')
    await row(view, '车型').click()
    await catalogue(page, '选择车辆车系', '2021款 3系 2.0T 自动豪华型')
    // Both requests must be on record before the publish is tapped, so that B is certainly still
    // being valued at that moment.
    await expect.poll(async () => (await mock.log('car.queryCarValuation')).length).toBe(2)
    await foot(view).click()
    await expect(foot(view)).toHaveClass(/vq-button--loading/)
    // A's answer comes while B is valued: it is dropped, and the publish goes on waiting for B.
    const late = page.waitForResponse((r) => r.url().endsWith('/queryCarValuation') && r.request().postDataJSON()?.carTypeId === 102000)
    // Lets one held answer go, that of model A with carTypeId 102000. The wait for it was set up
    // beforehand, so the response cannot slip past.
    await mock.release('car.queryCarValuation', 1)
    await late
    await expect(foot(view)).toHaveClass(/vq-button--loading/)
    // The empty field shows that A's price was not taken over, and the empty log after it shows
    // that the publish is still waiting.
    await expect(view.getByLabel('行情价（万元）')).toHaveValue('')
    expect(await mock.log('car.publishTheVehicle')).toEqual([])
    // Without a count this frees what is still held, here the answer for B, and the publish can
    // then go out with 12.35.
    await mock.release('car.queryCarValuation')
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    const [sent] = await mock.log('car.publishTheVehicle')
    expect(sent.body).toMatchObject({ wxCarModelId: 102001, wapiPrice: '12.35' })
    // (The details page then asks for the new car again.)
    expect((await mock.log('car.queryCarValuation')).map((e) => e.body.carTypeId).slice(0, 2)).toEqual([102000, 102001])
  })

  test('a refused publish and a lost one leave no spinner and the form as typed; the next tap publishes', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    const view = await openForm(page, 'pages/cfc/send')
    await pickPhotos(page, view, ['front.png'])
    await row(view, '车辆品牌').click()
    await catalogue(page, '选择车辆品牌', '宝马')
    await row(view, '车系').click()
    await catalogue(page, '选择车辆车系', '3系')
    await row(view, '车型').click()
    await catalogue(page, '选择车辆车系', '2021款 3系 2.0T 自动豪华型')
    await row(view, '公里数').click()
    await wheel(page, '行驶里程', ['5'])
    await row(view, '上牌时间').click()
    await wheel(page, '上牌时间', ['2019年', '3月', '5日'])
    await fillRest(page, view)
    // This fault is used up by one request. The server's own message is what the dealer should
    // see.
    await mock.fault({ op: 'car.publishTheVehicle', statusCode: 403, statusMsg: '今日发车数量已达上限', times: 1 })
    await foot(view).click()
    await expectToast(page, '今日发车数量已达上限')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    // A dropped request brings no answer at all, so the app shows its general network message.
    // With no times given, the fault lasts until it is cleared.
    await mock.fault({ op: 'car.publishTheVehicle', drop: true })
    await foot(view).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    // Model, price and photo stand for the whole form: a tap after a failure must not require
    // filling it in again.
    await expect(row(view, '车型')).toContainText('2021款 3系 2.0T 自动豪华型')
    await expect(view.getByLabel('出售价格（万元）')).toHaveValue('15.8')
    await expect(view.locator('.photos__img')).toHaveCount(1)
    await mock.clearFaults()
    await foot(view).click()
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    // One matching car in the stock means that neither failed attempt left a car behind.
    expect((await stockOf(mock)).filter((c) => c.carBrand === '宝马' && c.sellAmount === '15.8')).toHaveLength(1)
  })

  test('left by the back key while the brands load: the loading sign goes with the form and the page beneath takes taps', async ({ page }) => {
    await signIn(page, DEALER)
    await openOverCardTab(page, 'pages/cfc/send')
    const held: Route[] = []
    // The route is set before the brand row is tapped, because opening that sheet is what sends
    // the request.
    await page.route('**/queryCarBrand', (r) => void held.push(r))
    await row(topPage(page), '车辆品牌').click()
    // The held requests are handed over with the loading sign, so the form can be left while the
    // brands are still unanswered.
    await backWhileHeld(page, page.locator('.van-toast--loading', { hasText: '正在加载...' }), held)
  })
})

test.describe('car details: failed saves', () => {
  test('a refused save and a lost one leave no spinner and the changes; the next tap saves', async ({ page, mock }) => {
    await instrument(page)
    await signIn(page, DEALER)
    const car = (await stockOf(mock)).find((c) => c.auditStatus === 4 && c.isRent === false)
    await open(page, OPENER)
    await page.evaluate((id) => (window as any).__vq.runtime.navigateTo({ url: `/pages/cfc/vehicleDetails?carId=${id}` }), car.carId)
    const view = topPage(page)
    // Waits for the car's data before typing, since the form takes no input while the car is
    // loading.
    await expect(row(view, '车辆品牌')).toContainText(car.carBrand)
    await view.getByLabel('出售价格（万元）').fill('17.7')
    await mock.fault({ op: 'car.editVehicle', statusCode: 403, statusMsg: '车辆信息修改过于频繁' })
    await foot(view).click()
    await expectToast(page, '车辆信息修改过于频繁')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    await mock.fault({ op: 'car.editVehicle', drop: true })
    await foot(view).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    // The typed price survives both failures; falling back to the server's value would lose the
    // dealer's change.
    await expect(view.getByLabel('出售价格（万元）')).toHaveValue('17.7')
    await mock.clearFaults()
    await foot(view).click()
    await expectRoute(page, OPENER)
    // The stock is read from the mock again, so this is the saved value and not the one on screen.
    expect((await stockOf(mock)).find((c) => c.carId === car.carId).sellAmount).toBe('17.7')
  })
})

test.describe('completing a moments car', () => {
  const posts = (mock: Mock): Promise<any[]> => mock.get('/__mock/cars/posts')

  async function openPost(page: Page, mock: Mock, pick: (posts: any[]) => any) {
    await instrument(page)
    await signIn(page, DEALER)
    const post = pick(await posts(mock))
    await open(page, OPENER)
    // The page takes the post's id under the name carId, and the update below sends it back under
    // the same name.
    await page.evaluate((id) => (window as any).__vq.runtime.navigateTo({ url: `/pages/cfc/pyqDetails?carId=${id}` }), post.id)
    const view = topPage(page)
    await expect(view.getByText('新增车辆入库')).toBeVisible()
    return { post, view }
  }

  test('nine pictures: the tile says so and opens nothing; three types go back as texts, the day alone and the fixed flags', async ({ page, mock }) => {
    const { post, view } = await openPost(page, mock, (all) => all.find((p) => p.imgUrl.length === 9))
    const popup = dialog(page, '请先补充车辆信息')
    await expect(popup).toBeVisible()
    // The popup has to be closed before the form under it can be used.
    await popup.getByRole('button', { name: '好的' }).click()
    await expect(view.locator('.photos__img')).toHaveCount(9)
    // Nine pictures are the limit. pickPhotos is not used here because it expects the permission
    // notice, which must not appear.
    await view.getByRole('button', { name: '上传车辆图片' }).click()
    await expectToast(page, '最多只能上传9张图片')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(row(view, '车辆类型')).toContainText('请选择车辆类型')
    await foot(view).click()
    // On this form the vehicle type is required, so the first tap on the button saves nothing.
    await expectToast(page, '请选择您的车辆类型')
    await row(view, '车辆类型').click()
    for (const name of ['同品牌其他车系', 'MPV车型', '准新车']) await dialog(page, '车辆类型').getByRole('checkbox', { name }).click()
    await dialog(page, '车辆类型').getByRole('button', { name: '确定 (3)' }).click()
    // The market price arrives after the form is shown, so it is awaited before the picture is
    // taken and the form saved.
    await expect(view.getByLabel('行情价（万元）')).not.toHaveValue('')
    await shot(page, 'moments')
    await expectNoA11yViolations(page, 'moments car form')
    await foot(view).click()
    await expectRoute(page, OPENER)
    const [sent] = await mock.log('merchant.wxClueUpdate')
    // The types go out here as a list of texts, not as the joined text of the publishing form.
    // slice(0, 10) keeps the day alone: 2019-05-31 10:00:00 becomes 2019-05-31.
    expect(sent.body).toMatchObject({
      carId: post.id,
      carCustomize: ['1', '5', '6'],
      licensePlateTime: post.licensePlateTime.slice(0, 10),
      isRent: false,
      isAlipayNoDeposit: true,
      isFreePickUp: true,
      isListing: 1,
    })
    expect(sent.body.imgUrl).toEqual(post.imgUrl)
    // The mock's record of the post is now marked as complete.
    expect((await posts(mock)).find((p) => p.id === post.id).infoCompleted).toBe(1)
  })

  test('pictures of the post that do not load leave their tiles empty at their size, without the broken-picture mark', async ({ page, mock }) => {
    // The pictures are made to fail before the page opens, so that the first load is affected too.
    const asked = await breakServerPictures(page)
    const { view } = await openPost(page, mock, (all) => all.find((p) => p.imgUrl.length === 8))
    await dialog(page, '请先补充车辆信息').getByRole('button', { name: '好的' }).click()
    const tile = view.locator('.photos__img').first()
    await tile.scrollIntoViewIfNeeded()
    // Waits until a picture has been asked for. Without this, zero broken marks could be counted
    // before any picture had a chance to fail.
    await expect.poll(asked).toBeGreaterThan(0)
    await expect.poll(() => brokenMarks(page)).toBe(0)
    await expect(view.locator('.photos__img')).toHaveCount(8)
    // A tile that collapsed without its picture would still be counted above, so its height is
    // checked as well.
    expect((await tile.boundingBox())!.height).toBeGreaterThan(20)
  })

  test('eight pictures and three picked keep nine: the eight and the first new one; 31 May 2019 is sent as 2019-05-31', async ({ page, mock }) => {
    const { post, view } = await openPost(page, mock, (all) => all.find((p) => p.imgUrl.length === 8))
    await dialog(page, '请先补充车辆信息').getByRole('button', { name: '好的' }).click()
    // Eight and three make eleven, two more than fit, so the last two picks are left out.
    await pickPhotos(page, view, ['a.png', 'b.png', 'c.png'])
    await expect(view.locator('.photos__img')).toHaveCount(9)
    const kept = await view.locator('.photos__img img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(kept.slice(0, 8)).toEqual(post.imgUrl)
    await row(view, '上牌时间').click()
    // The last day of a month shows up a date shift: midnight local time turned into UTC east of
    // Greenwich would give 30 May.
    await wheel(page, '上牌时间', ['2019年', '5月', '31日'])
    await row(view, '车辆类型').click()
    await dialog(page, '车辆类型').getByRole('checkbox', { name: 'SUV车型' }).click()
    await dialog(page, '车辆类型').getByRole('button', { name: '确定 (1)' }).click()
    await foot(view).click()
    await expectRoute(page, OPENER)
    const [sent] = await mock.log('merchant.wxClueUpdate')
    expect(sent.body).toMatchObject({ carId: post.id, licensePlateTime: '2019-05-31', carCustomize: ['4'] })
    // The request holds the same nine addresses in the order of the tiles, with the new picture
    // last.
    expect(sent.body.imgUrl).toEqual(kept)
  })

  test('a failed load leaves the form empty, and a save still names the car of the query; a refused and a lost save keep the input', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    await instrument(page)
    await signIn(page, DEALER)
    const post = (await posts(mock))[0]
    // The fault is set before the page opens, because the page asks for the post while loading.
    await mock.fault({ op: 'merchant.wxClueDetail', statusCode: 500, statusMsg: '服务繁忙，请稍后再试' })
    await open(page, OPENER)
    await page.evaluate((id) => (window as any).__vq.runtime.navigateTo({ url: `/pages/cfc/pyqDetails?carId=${id}` }), post.id)
    const view = topPage(page)
    await expectToast(page, '服务繁忙，请稍后再试')
    await expect(row(view, '车辆品牌')).toContainText('请选择您的品牌')
    // With no record loaded, nothing says that information is lacking, so the popup stays away.
    // The toast was awaited first, so the failure has already been handled here.
    await expect(dialog(page, '请先补充车辆信息')).toHaveCount(0)
    await mock.clearFaults()
    await pickPhotos(page, view, ['front.png'])
    await row(view, '车辆品牌').click()
    await catalogue(page, '选择车辆品牌', '宝马')
    await row(view, '车系').click()
    await catalogue(page, '选择车辆车系', '3系')
    await row(view, '车型').click()
    await catalogue(page, '选择车辆车系', '2021款 3系 2.0T 自动豪华型')
    await row(view, '公里数').click()
    await wheel(page, '行驶里程', ['5'])
    await row(view, '上牌时间').click()
    await wheel(page, '上牌时间', ['2019年', '3月', '5日'])
    // The location is picked by hand as well, since the post that would have supplied it did not
    // load.
    await row(view, '车辆所在地').click()
    await pickHotCity(page, '杭州')
    await fillRest(page, view)
    // The valuation is awaited before the first save; otherwise the saves could differ in
    // wapiPrice, and the comparison at the end would fail.
    await expect(view.getByLabel('行情价（万元）')).toHaveValue('12.35')
    await mock.fault({ op: 'merchant.wxClueUpdate', statusCode: 403, statusMsg: '车辆信息不完整' })
    await foot(view).click()
    await expectToast(page, '车辆信息不完整')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    await mock.fault({ op: 'merchant.wxClueUpdate', drop: true })
    await foot(view).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(foot(view)).not.toHaveClass(/vq-button--loading/)
    await expect(view.getByLabel('出售价格（万元）')).toHaveValue('15.8')
    await mock.clearFaults()
    await foot(view).click()
    await expectRoute(page, OPENER)
    const sent = await mock.log('merchant.wxClueUpdate')
    // carId can only have come from the address here, as the post never reached the form. The last
    // log entry is the save that went through.
    expect(sent.at(-1)!.body).toMatchObject({ carId: post.id, modelId: 102001, wapiPrice: '12.35', matchPrice: '15.8', province: '浙江省', city: '杭州市' })
    // The refused save and the one that went through sent the same form.
    expect(sent[0].body).toEqual(sent.at(-1)!.body)
  })
})
