// The accurate valuation as a dealer runs it: the model cascade, the city, the month, the grades,
// the valuation pay sheet through the cashier, the report, the records list and the sample.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, atRest } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { expectToast, pickHotCity } from './frontdoor'
import { wheel } from './wheels'
import { backWhileHeld, openOverCardTab } from './leaving'
import { screenLines } from './lines'
import { holdNext } from './held'

const DEALER = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false, auditStatus: 4 }
const FORM = 'pages/utils/EssenceSearch'
const REPORT = 'pages/utils/EssenceResult'
const YEAR = new Date().getFullYear()

/**
 * The button's name is the label followed by the current value, such as 车辆型号奥迪/A4L. Anchoring only
 * the start finds the row both before and after it is filled.
 */
const row = (page: Page, label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}`) })
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

async function shot(page: Page, name: string) {
  await settled(page)
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

/** Brand, series and model through the cascade. */
async function pickModel(page: Page, brand: string, series: string, model: RegExp) {
  await row(page, '车辆型号').click()
  const d = page.getByRole('dialog', { name: '车辆型号' })
  await expect(d).toBeVisible()
  // Without exact, a name would match any option that merely contains it. The brand is picked
  // before the series and the series before the model, as each choice leads to the next list.
  await d.getByRole('radio', { name: brand, exact: true }).click()
  await d.getByRole('radio', { name: series, exact: true }).click()
  // Several models can match the pattern, so the first is taken. Picking a model closes the dialog
  // by itself; no 确认 is needed.
  await d.getByRole('radio', { name: model }).first().click()
  await expect(d).toBeHidden()
}

/** The required rows and the tick, as a dealer fills them. */
async function fillRequired(page: Page) {
  await pickModel(page, '奥迪', 'A4L', /^2021款/)
  await row(page, '所在城市').click()
  await pickHotCity(page, '杭州')
  await row(page, '首次上牌').click()
  await wheel(page, '上牌时间', [`${YEAR}年`, '12月'])
  // Zero is a real mileage. It checks that the form does not mistake 0 for an empty field, and it
  // must arrive in the request as '0'.
  await topPage(page).getByLabel('行驶里程').fill('0')
  await topPage(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
}

test.describe('accurate valuation', () => {
  test('end to end: a none-marked brand, the model, city, month, 米色, the sheet and cashier, then the report', async ({ page, mock }) => {
    // A long walk through several screens: a loaded machine may take several times as long.
    test.setTimeout(150_000)
    await signIn(page, DEALER)
    await open(page, FORM)
    await expectNoA11yViolations(page, 'valuation form')
    await shot(page, 'essence-search')

    // A brand without series is marked and leaves the row as it was.
    await row(page, '车辆型号').click()
    const d = page.getByRole('dialog', { name: '车辆型号' })
    await d.getByRole('radio', { name: /^汉腾/ }).click()
    await expect(d.getByRole('radio', { name: /^汉腾/ })).toContainText('暂无车系')
    await expectNoA11yViolations(page, 'model dialog')
    await d.getByRole('button', { name: '确认' }).click()
    // 确认 with only such a brand chosen is not enough to fill the row, so it still shows its
    // prompt.
    await expect(row(page, '车辆型号')).toContainText('请选择车辆型号')

    await fillRequired(page)
    await expect(row(page, '车辆型号')).toContainText(/^车辆型号奥迪\/A4L\/2021款 A4L/)
    await expect(row(page, '所在城市')).toContainText('浙江省 杭州市')
    await expect(row(page, '首次上牌')).toContainText(`${YEAR}-12`)

    await row(page, '车身颜色').click()
    const colours = page.getByRole('dialog', { name: '请选择车身颜色' })
    await colours.getByRole('radio', { name: '米色' }).click()
    await expectNoA11yViolations(page, 'colour dialog')
    await shot(page, 'essence-colours')
    await colours.getByRole('button', { name: '确认' }).click()
    await expect(row(page, '车身颜色')).toContainText('米色')
    // A grade dialog closed without 确认 changes nothing.
    await row(page, '内饰情况').click()
    const interior = page.getByRole('dialog', { name: '车辆内饰' })
    await interior.getByRole('radio', { name: /^1级/ }).click()
    await page.keyboard.press('Escape')
    await expect(interior).toBeHidden()
    await expect(row(page, '内饰情况')).toContainText('请选择内饰情况')

    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    const s = page.getByRole('dialog', { name: '车辆车况精准估价' })
    await expect(s.getByTestId('valuation-total')).toHaveText('￥9')
    // The badge quotes half the price of a single query: 9 × 0.5 = 4.5. The total above stays at 9
    // because no membership is being bought.
    await expect(s.getByTestId('vip-badge')).toHaveText('开通会员每次查询享5折 4.5元/次')
    await expectNoA11yViolations(page, 'valuation pay sheet')
    await shot(page, 'essence-sheet')
    await s.locator('.qsheet__pay').click()
    await expect(cashier(page)).toContainText('9.00')
    await cashier(page).getByText('确认支付').click()

    await expectRoute(page, REPORT)
    const report = topPage(page).locator('.report')
    await expect(report.getByRole('heading', { level: 2 })).toContainText('A4L')
    await expect(report).toContainText('车身颜色')
    await expect(report.locator('.report__cell', { hasText: '车身颜色' })).toContainText('米色')
    await expect(report.locator('.report__cell', { hasText: '首次上牌' })).toContainText(`${YEAR}-12`)
    // The model was the first match of a pattern, so its full name is not known beforehand. It is
    // kept to find the same report in the records list.
    const title = await report.getByRole('heading', { level: 2 }).textContent()
    await expectNoA11yViolations(page, 'valuation report')
    await shot(page, 'essence-result')

    const sent = (await mock.log('index.accurateEvaluation')).map((e) => e.body)
    // An array of one also proves that a single request was sent. 米色 goes out as the number 0,
    // which must not be dropped as if no colour were chosen. The interior is an empty string,
    // since its dialog was closed without 确认.
    expect(sent).toEqual([
      expect.objectContaining({ carCityId: '330100', province: '浙江省', city: '杭州市', carFirstRegtime: `${YEAR}-12`, carMiles: '0', carColor: 0, carInterior: '', check: true }),
    ])
    // The whole body is compared, not a part of it: one order for the query alone, with no
    // membership added.
    expect((await mock.log('queryOrder.commitOrder')).map((e) => e.body)).toEqual([{ queryType: 1, isBuyVip: false, vipType: 1, payWay: 2 }])

    // The records list opens the same report.
    await page.goBack()
    await expectRoute(page, FORM)
    await topPage(page).getByRole('button', { name: '我的查询记录>>' }).click()
    await expectRoute(page, 'pages/utils/EssenceList')
    const first = topPage(page).locator('.ev-card').first()
    await expect(first).toContainText(title!)
    await expectNoA11yViolations(page, 'valuation records')
    await shot(page, 'essence-list')
    await first.click()
    await expectRoute(page, REPORT)
    await expect(topPage(page).locator('.report h2')).toHaveText(title!)
  })

  test('every row label reads on one line, the longest beside its prompt too', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, FORM)
    const labels = topPage(page).locator('.es-row__label')
    // Wait for a known label before measuring. With no rows on the page there would be nothing to
    // measure, and the check below would pass on an empty list.
    await expect(labels.filter({ hasText: '发动机/变速器情况' })).toBeVisible()
    const lines = await screenLines(labels)
    // Keeping only the labels that do not fit on one line makes a failure print the offenders
    // instead of a bare count.
    expect(lines.filter((l) => l.length !== 1)).toEqual([])
  })

  test('one run per double tap with a free run; a refused valuation keeps the form', async ({ page, mock }) => {
    // With free runs left, the valuation starts straight from the button and no pay sheet comes up
    // in this test.
    await signIn(page, { ...DEALER, evaluationNumber: 2 })
    await open(page, FORM)
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    // The first tap is made on an empty form, and the message names the model. No request may go
    // out for it, as the count at the end allows only two.
    await expectToast(page, '请选择车辆型号')
    await fillRequired(page)

    await mock.fault({ op: 'index.accurateEvaluation', statusCode: 500, statusMsg: '估价服务繁忙，请稍后再试', times: 1 })
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    await expectToast(page, '估价服务繁忙，请稍后再试')
    // The button has to leave its busy state after the refusal, or the dealer could not try again
    // with the form still filled.
    await expect(topPage(page).getByRole('button', { name: '开始精准评估' })).not.toHaveAttribute('aria-busy', 'true')
    await expect(row(page, '车辆型号')).toContainText('奥迪/A4L')
    await expect(topPage(page).getByLabel('行驶里程')).toHaveValue('0')

    // The held answer keeps the first run open while the second tap lands, so the test does not
    // depend on how fast the mock replies.
    const run = await holdNext(mock, 'index.accurateEvaluation')
    await topPage(page).getByRole('button', { name: '开始精准评估' }).dblclick()
    await run.release()
    await expectRoute(page, REPORT)
    await settled(page)
    // Two requests: the refused one and one for the double tap. A second run from that tap would
    // make three.
    expect(await mock.log('index.accurateEvaluation')).toHaveLength(2)
    // Two free runs less the successful one leave 1, so the refused valuation cost nothing.
    expect((await mock.merchant()).evaluationNumber).toBe(1)
  })

  test('the report by its route shows its bar alone; the sample report; the brand list loads again after a failure', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, REPORT)
    // Opened by its address, the page has no valuation to show, so the title bar must stand
    // without a report body.
    await expect(topPage(page)).toContainText('车况精准估价')
    await expect(topPage(page).locator('.report')).toHaveCount(0)

    await open(page, 'pages/utils/EssenceDom')
    await expect(topPage(page).locator('.report__cell', { hasText: '发动机情况' })).toContainText('1次')
    await expect(topPage(page).locator('.report__price', { hasText: '出厂指导价' })).toContainText('39.88万')
    await expectNoA11yViolations(page, 'sample report')
    await shot(page, 'essence-dom')

    await open(page, FORM)
    await mock.fault({ op: 'index.getCarBrand', drop: true })
    // Listen before the tap, as the failure may come at once. The fault has no limit on its uses,
    // so it is lifted only after the request has really failed.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/getCarBrand'))
    await row(page, '车辆型号').click()
    await dropped
    await mock.clearFaults()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(page.getByRole('dialog', { name: '车辆型号' })).toBeHidden()
    // Hold the second load so that the loading sign stays up long enough to be seen. That this
    // load happens at all shows that the failure was not kept as an empty brand list.
    const brands = await holdNext(mock, 'index.getCarBrand')
    await row(page, '车辆型号').click()
    await expect(page.locator('.vq-toast, .van-toast').filter({ hasText: '...' })).toBeVisible()
    await brands.release()
    await expect(page.getByRole('dialog', { name: '车辆型号' }).getByRole('radio', { name: '奥迪', exact: true })).toBeVisible()
  })

  test('left by the back key while the brands load: the loading sign goes with the form and the page beneath takes taps', async ({ page }) => {
    await signIn(page)
    await openOverCardTab(page, FORM)
    // The handler stores the route without answering it, so the brand request stays open. The
    // array is still empty here and fills when the row is tapped.
    const held: Route[] = []
    await page.route('**/getCarBrand', (r) => void held.push(r))
    await row(page, '车辆型号').click()
    // The same array goes to the helper, which by then can reach the request that is still
    // waiting.
    await backWhileHeld(page, page.locator('.van-toast--loading', { hasText: '...' }), held)
  })
})
