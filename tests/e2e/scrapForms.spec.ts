/*
 * Takes a dealer through the deal package statement and both scrap price forms, checking the
 * screen and also the request bodies the mock server logged. The first spec walks the full path:
 * statement, recharge for two cities, payment, one form per city, and the desk at the end. The
 * others start midway, from an order created through a `/__mock/` address or from an already
 * bought package, and open the form with its id. Sign-in and mock settings a page depends on at
 * load come before the page is opened.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, open, signIn, topPage, expectRoute, settled, type Mock } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { holdNext } from './held'

// The deal package's statement and the scrap purchase price forms: the recharge leading into the
// first form, the walk over the order's cities, and the edit page of the saved prices.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true }
/**
 * Both forms end here once no city is left to show.
 */
const DESK = 'pages/csc/index'
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const price = (page: Page, name: string) => topPage(page).getByRole('textbox', { name })
/**
 * These labels are tied to the sent fields priceCarA, priceCarB, priceVanA and priceTruckB, in
 * this order; the specs type by label and check the body by field.
 */
const CAR_A = '轿车1.3吨以上收购价(元/吨) 铝圈'
const CAR_B = '轿车1.3吨以上收购价(元/吨) 铁圈'
const VAN_A = '面包车收购价(元/吨) 铝圈'
const TRUCK_B = '3吨以下货车收购价(元/吨) 铝圈'
/**
 * Province and city are shown as one text with no separator, so a municipality reads 上海市上海市.
 */
const cityShown = (page: Page) => topPage(page).getByTestId('form-city')

/**
 * The mock's own stored state: `packs` holds the price records of each package by its id, in city
 * order, and `filled` the cities whose form was saved.
 */
const forms = async (mock: Mock) => (await mock.get('/__mock/scrap/forms')) as { packs: Record<string, any[]>; filled: string[] }
/**
 * Creates an order for the given province and city pairs and returns its id. With `filled` true
 * the order starts with no city left to fill.
 */
const dealOrder = async (mock: Mock, cities: [string, string][], filled = false) =>
  (await (await mock.post('/__mock/scrap/dealOrder', { cities, filled })).json()).orderId as string

test.describe('deal package statement', () => {
  test('totals and a bill that pages past 20; 立即充值 → paid → 去填写 → the first form over both cities → the desk', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/csc/modules/details')
    await expect(topPage(page)).not.toContainText('页面建设中')
    await expect(topPage(page).getByTestId('deal-amount')).toHaveText('￥3600')
    await expect(topPage(page).getByTestId('deal-count')).toHaveText('已成交台数：12台')
    const lines = topPage(page).locator('.deal-line')
    // The first page of the bill has 20 lines. Scrolling to the last one, index 19, brings the
    // remaining 6, which makes 26.
    await expect(lines).toHaveCount(20)
    // imgType 5 has no icon; 1 has bill_c.
    await expect(lines.nth(0).locator('img')).toHaveAttribute('src', /bill_c/)
    await expect(lines.nth(5).locator('img')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/deal-details.png' })
    await expectNoA11yViolations(page, 'deal package statement')
    await lines.nth(19).scrollIntoViewIfNeeded()
    await expect(lines).toHaveCount(26)

    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    const sheet = dialog(page, '充值报废车线索额度')
    await sheet.getByRole('button', { name: '去选择' }).click()
    const picker = dialog(page, '城市多选')
    await picker.getByRole('option', { name: '浙江省', exact: true }).click()
    await picker.getByRole('option', { name: '温州市', exact: true }).click()
    // A second province is opened after a city was picked in the first; both picks must survive,
    // as the sheet's list shows.
    await picker.getByRole('option', { name: '江苏省', exact: true }).click()
    await picker.getByRole('option', { name: '南京市', exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(sheet.locator('.deal-sheet__name')).toHaveText(['温州市', '南京市'])
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await cashier(page).getByText('确认支付').click()
    await dialog(page, '充值成功').getByRole('button', { name: '去填写' }).click()
    await expectRoute(page, 'pages/csc/modules/cityForm')

    // The first city of the order; typed prices are cleaned as they are typed.
    await expect(cityShown(page)).toHaveText('江苏省南京市')
    // Typed key by key, since each keystroke is cleaned: after a leading 0 the 8 is dropped and 0
    // stays.
    await price(page, CAR_A).pressSequentially('08')
    await expect(price(page, CAR_A)).toHaveValue('0')
    await price(page, CAR_A).fill('')
    // The third decimal is cut, not rounded: 1650.555 becomes 1650.55.
    await price(page, CAR_A).pressSequentially('1650.555')
    await expect(price(page, CAR_A)).toHaveValue('1650.55')
    // The second point is dropped as it is typed, so the 5 still lands behind the first one.
    await price(page, VAN_A).pressSequentially('1..5')
    await expect(price(page, VAN_A)).toHaveValue('1.5')
    await topPage(page).getByRole('textbox', { name: '备注' }).fill('上门拖车')
    await page.screenshot({ path: '/tmp/shots/city-form.png' })
    await expectNoA11yViolations(page, 'first price form')
    // The hold is set before the double click, so the first save is still unanswered when the
    // second click arrives. The log below must then show one save, not two.
    const save = await holdNext(mock, 'scrap.saveScrapPurchase')
    await topPage(page).getByRole('button', { name: '提交' }).dblclick()
    await save.release()

    // Emptied, and the next city.
    await expect(cityShown(page)).toHaveText('浙江省温州市')
    await expect(price(page, CAR_A)).toHaveValue('')
    await expect(topPage(page).getByRole('textbox', { name: '备注' })).toHaveValue('')
    const saves = await mock.log('scrap.saveScrapPurchase')
    expect(saves).toHaveLength(1)
    // This form sends its prices as texts, and an untouched field as an empty text; the edit page
    // further down sends numbers and nulls.
    expect(saves[0].body).toMatchObject({ priceCarA: '1650.55', priceVanA: '1.5', priceCarB: '', remark: '上门拖车', province: '江苏省', city: '南京市' })
    // All fourteen price fields are sent, including those left empty.
    expect(Object.keys(saves[0].body).filter((k) => k.startsWith('price'))).toHaveLength(14)

    // An empty form saves as fourteen empty texts; the order is then filled.
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectRoute(page, DESK)
    const last = (await mock.log('scrap.saveScrapPurchase'))[1].body
    expect(last).toMatchObject({ priceCarA: '', priceTruckB: '', remark: '', city: '温州市' })
    // Both cities now count as filled, one of them through an empty form.
    expect((await forms(mock)).filled).toHaveLength(2)
  })

  test('an empty bill shows 暂无明细 under the totals; the totals follow every show', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await mock.post('/__mock/bought/dealBill', { empty: true })
    await open(page, 'pages/csc/modules/details')
    await expect(topPage(page).getByText('暂无明细')).toBeVisible()
    await expect(topPage(page).getByTestId('deal-amount')).toHaveText('￥3600')
    await page.screenshot({ path: '/tmp/shots/deal-details-empty.png' })
    // Away to the agreement and back: the totals are asked again, the bill is not.
    const before = (await mock.log('package.dealBillDetails')).length
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await dialog(page, '充值报废车线索额度').getByRole('button', { name: '规则' }).click()
    await expectRoute(page, 'pages/other/protocol')
    await page.goBack()
    await expectRoute(page, 'pages/csc/modules/details')
    // Two requests: one from the first show and one from the return.
    await expect.poll(async () => (await mock.log('package.totalAmountOfTransactionPackageBill')).length).toBe(2)
    // Without this wait, a bill request sent late on the return could slip in after the count and
    // go unnoticed.
    await settled(page)
    expect((await mock.log('package.dealBillDetails')).length).toBe(before)
  })
})

test.describe('first price form', () => {
  test('an order with every city filled opens the desk at once', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // The only city is already filled, so the form has nothing to ask for and gives way to the
    // desk.
    const orderId = await dealOrder(mock, [['浙江省', '温州市']], true)
    await open(page, `pages/csc/modules/cityForm?orderId=${orderId}`)
    await expectRoute(page, DESK)
  })

  test('a save answered otherwise keeps the input; a failed next city keeps 提交 locked until the retry brings it', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const orderId = await dealOrder(mock, [
      ['浙江省', '温州市'],
      ['浙江省', '嘉兴市'],
    ])
    await open(page, `pages/csc/modules/cityForm?orderId=${orderId}`)
    await expect(cityShown(page)).toHaveText('浙江省温州市')
    await price(page, CAR_B).fill('1200')
    // The odd answer covers one save; the second 提交 below goes through without resetting it.
    await mock.post('/__mock/scrap/saveReply', { reply: '价格不能低于市场价' })
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '价格不能低于市场价')
    await expect(price(page, CAR_B)).toHaveValue('1200')
    await expect(cityShown(page)).toHaveText('浙江省温州市')

    // Saved; the request for the next city fails.
    await mock.fault({ op: 'scrap.unfilledCities', statusCode: 500, statusMsg: '服务繁忙', times: 1 })
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '服务繁忙')
    await expect(topPage(page).getByText('城市未能获取，请重试')).toBeVisible()
    // The fields are emptied although the next city did not come: the save itself succeeded, and
    // the old prices must not be sent for another city.
    await expect(price(page, CAR_B)).toHaveValue('')
    const submit = topPage(page).getByRole('button', { name: '提交' })
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // A normal click would wait for the button to become enabled. Forcing it delivers the click,
    // to show that the locked button sends nothing.
    await submit.click({ force: true })
    await settled(page)
    // Two saves in total: the one answered with the price text and the successful one. The forced
    // click adds none.
    expect(await mock.log('scrap.saveScrapPurchase')).toHaveLength(2)
    await topPage(page).getByRole('button', { name: '重新获取' }).click()
    await expect(cityShown(page)).toHaveText('浙江省嘉兴市')
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true')
  })
})

test.describe('price form of a bought deal package', () => {
  // Opens the edit page for the first bought package of business type 2 and waits for its first
  // city, so callers may type at once. The returned id is what the save must carry as
  // merchantPackageId.
  async function openEdit(page: Page, mock: Mock) {
    await signIn(page, DEALER)
    const pack = (await mock.get('/__mock/bought?businessType=2')).packages[0]
    await open(page, `pages/csc/modules/cityFormEdit?merchantPackageId=${pack.recordId}`)
    await expect(cityShown(page)).toHaveText('浙江省杭州市')
    return pack.recordId as string
  }

  test('提交 sends numbers (untouched null kept, emptied 0, a lone point null) → 提交成功; 下一个城市 drops edits; past the last city the desk', async ({
    page,
    mock,
  }) => {
    const packId = await openEdit(page, mock)
    await expect(price(page, CAR_A)).toHaveValue('1800')
    await expect(price(page, CAR_B)).toHaveValue('')
    await expect(topPage(page).getByRole('textbox', { name: '备注' })).toHaveValue('铝圈车另议')
    await page.screenshot({ path: '/tmp/shots/city-form-edit.png' })
    await expectNoA11yViolations(page, 'price form edit page')

    // Three ways to change a field: 1800 emptied is sent as 0, a lone point as null, and 99.9 as
    // the number 99.9.
    await price(page, CAR_A).fill('')
    await price(page, VAN_A).fill('.')
    await price(page, TRUCK_B).fill('99.9')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '提交成功')
    // Unlike the first form, a save here stays on the same city; only 下一个城市 moves on.
    await expect(cityShown(page)).toHaveText('浙江省杭州市')
    const [save] = await mock.log('scrap.saveScrapPurchase')
    // priceCarB was null and shown empty, and goes back as null because it was not touched.
    // priceCarD was not touched either and keeps its stored 1650.
    expect(save.body).toMatchObject({
      merchantPackageId: packId,
      province: '浙江省',
      city: '杭州市',
      remark: '铝圈车另议',
      priceCarA: 0,
      priceCarB: null,
      priceCarC: null,
      priceCarD: 1650,
      priceVanA: null,
      priceTruckB: 99.9,
    })
    expect(save.body.id).toBeTruthy()

    // A change without 提交 is lost.
    await price(page, CAR_B).fill('777')
    await topPage(page).getByRole('button', { name: '下一个城市' }).click()
    await expect(cityShown(page)).toHaveText('浙江省宁波市')
    // Index 0 is the record of 杭州市, the city just left. It still holds null, so the typed 777
    // never reached the server.
    expect((await forms(mock)).packs[packId][0].priceCarB).toBeNull()
    await topPage(page).getByRole('button', { name: '下一个城市' }).click()
    await expect(cityShown(page)).toHaveText('上海市上海市')
    // The third press: 杭州市, 宁波市 and 上海市 have all been shown, so the desk opens instead of a form.
    await topPage(page).getByRole('button', { name: '下一个城市' }).click()
    await expectRoute(page, DESK)
  })

  test('while the first city is on its way the form takes no typing; then it shows the saved prices and takes it', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const pack = (await mock.get('/__mock/bought?businessType=2')).packages[0]
    const held: Route[] = []
    // Every request for a city is parked, and the handler stays in place for the whole spec, so a
    // second such request would hang too.
    await page.route('**/getNextCity', (r) => void held.push(r))
    await open(page, `pages/csc/modules/cityFormEdit?merchantPackageId=${pack.recordId}`)
    await expect.poll(() => held.length).toBe(1)
    await expect(page.locator('.vq-toast', { hasText: '加载中' })).toBeVisible()
    // The locator's own click and fill wait until a field can be used. Raw mouse and keyboard
    // input at its centre acts at once, as an impatient user would.
    const box = (await price(page, CAR_B).boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.keyboard.type('5')
    await expect(price(page, CAR_B)).toHaveValue('')
    await held[0].continue()
    await expect(cityShown(page)).toHaveText('浙江省杭州市')
    await expect(price(page, CAR_A)).toHaveValue('1800')
    await price(page, CAR_B).fill('5')
    await expect(price(page, CAR_B)).toHaveValue('5')
  })

  test('a price typed key by key is cleaned as it is typed, and sent as the field shows it', async ({ page, mock }) => {
    await openEdit(page, mock)
    const box = price(page, CAR_B)
    await box.pressSequentially('1..5')
    await expect(box).toHaveValue('1.5')
    // Cleared between the samples, because pressSequentially adds to the text already there.
    await box.fill('')
    await box.pressSequentially('08')
    await expect(box).toHaveValue('0')
    await box.fill('')
    await box.pressSequentially('12.345')
    await expect(box).toHaveValue('12.34')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '提交成功')
    // The sent number equals the cleaned text in the field, 12.34, not the 12.345 that was typed.
    expect((await mock.log('scrap.saveScrapPurchase'))[0].body).toMatchObject({ priceCarB: 12.34 })
  })

  test('a save answered otherwise shows its text and keeps the values', async ({ page, mock }) => {
    await openEdit(page, mock)
    await price(page, CAR_A).fill('1999')
    await mock.post('/__mock/scrap/saveReply', { reply: '报价已锁定，暂不可修改' })
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '报价已锁定，暂不可修改')
    // Checked after the refusal's toast has appeared, when the answer has been handled; earlier,
    // the absence of 提交成功 would prove nothing.
    await expect(page.locator('.vq-toast').filter({ hasText: '提交成功' })).toHaveCount(0)
    await expect(price(page, CAR_A)).toHaveValue('1999')
  })
})
