/*
 * Opens the two pickers from the form fields that use them and checks what is chosen, what is sent
 * and what reaches the form. The region tests read three wheel columns through `selected`, which
 * compares the highlighted option with the one announced to a screen reader. The car tests go down
 * from brand to series to model, with rows matched by their full text. Held or failing replies
 * stand in for a slow server, and the leaving tests pass such a held request to `backWhileHeld`.
 */
import { test, expect, signIn, open, topPage, settled, tapBackdrop } from './fixtures'
import { backWhileHeld, openOverCardTab } from './leaving'
import type { Page, Route } from '@playwright/test'

// The region and car pickers, driven on the private-person forms that use them.

const sheet = (page: Page) => page.locator('.region-sheet')
/**
 * Columns run from 0 for the province through 1 for the city to 2 for the district.
 */
const column = (page: Page, i: number) => sheet(page).locator('.van-picker-column').nth(i)
/** Each column's highlighted option; one that a screen reader is told otherwise about reads as "highlighted X, told Y". */
const selected = async (page: Page) =>
  Promise.all(
    [0, 1, 2].map(async (i) => {
      const lit = (await column(page, i).locator('.van-picker-column__item--selected').textContent())?.trim()
      const told = (await column(page, i).locator('.van-picker-column__item[aria-current="true"]').allTextContents()).map((t) => t.trim())
      // On a mismatch the returned text fails the caller's comparison and explains itself: 深圳市 lit
      // with 广州市 announced gives "highlighted 深圳市, told 广州市". No announced option, or more than
      // one, fails in the same way.
      return told.length === 1 && told[0] === lit ? lit : `highlighted ${lit}, told ${told.join('/')}`
    }),
  )

async function tapOption(page: Page, col: number, text: string) {
  // The anchors demand the whole text, as a plain string would also match options that merely
  // contain it. The text goes into the pattern unescaped, so pass names without special
  // characters.
  await column(page, col).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  // Waiting for both marks lets the column come to rest on the option before the caller taps 保存.
  await expect(column(page, col).locator('.van-picker-column__item--selected')).toHaveText(text)
  await expect(column(page, col).locator('.van-picker-column__item[aria-current="true"]')).toHaveText(text)
}

test.describe('region picker', () => {
  test('a seller picks a district three levels deep, then reopens on it and leaves without a change', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCar')
    const region = topPage(page).locator('[data-test="region"]')
    await region.click()
    await expect(sheet(page).getByText('城市选择')).toBeVisible()
    await expect(column(page, 0).locator('.van-picker-column__item').first()).toHaveText('北京市')

    await sheet(page).locator('.region-chip', { hasText: '深圳' }).click()
    // A chip sets all three columns at once, with 罗湖区 as the district until another is tapped.
    // Polling covers the time the columns need to get there.
    await expect.poll(() => selected(page)).toEqual(['广东省', '深圳市', '罗湖区'])
    await tapOption(page, 2, '南山区')
    await page.screenshot({ path: '/tmp/shots/region-sheet.png' })
    await sheet(page).getByRole('button', { name: '保存' }).click()
    await expect(sheet(page)).toBeHidden()
    await expect(region).toContainText('广东省深圳市南山区')

    // Reopened, it stands on the saved district; a chip then 取消 leaves the form as it was.
    await region.click()
    await expect.poll(() => selected(page)).toEqual(['广东省', '深圳市', '南山区'])
    await sheet(page).locator('.region-chip', { hasText: '杭州' }).click()
    await expect.poll(() => selected(page)).toEqual(['浙江省', '杭州市', '上城区'])
    await sheet(page).getByText('取消').click()
    await expect(sheet(page)).toBeHidden()
    await expect(region).toContainText('广东省深圳市南山区')

    // A tap on the background leaves it too.
    await region.click()
    await expect.poll(() => selected(page)).toEqual(['广东省', '深圳市', '南山区'])
    await tapBackdrop(page)
    await expect(sheet(page)).toBeHidden()
    await expect(region).toContainText('广东省深圳市南山区')

    // Every opening fetched the three lists afresh.
    await expect.poll(async () => (await mock.log('merchant.area')).length).toBe(3)
    await settled(page)
    // Three openings give three requests. The poll stops as soon as it sees the third, so the
    // second count, taken after settling, catches any extra one.
    expect((await mock.log('merchant.area')).length).toBe(3)
  })

  test('a failed city list is reported and the sheet stays open', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCar')
    // `times: 1` limits the failure to the first city request.
    await mock.fault({ op: 'merchant.city', statusCode: 500, statusMsg: '服务异常', times: 1 })
    await topPage(page).locator('[data-test="region"]').click()
    await expect(page.locator('.vq-toast', { hasText: '加载失败，请稍后再试' })).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: '保存' })).toBeVisible()
  })

  test('left by the back key while the lists load: the loading sign goes with the page and the page beneath takes taps', async ({ page }) => {
    await signIn(page)
    await openOverCardTab(page, 'pages/guide/chooseCar')
    const held: Route[] = []
    // The handler stores each route without answering it, so the province request hangs in the
    // browser. The stored routes go to `backWhileHeld` along with the loading toast.
    await page.route('**/merchant/merchant/province', (r) => void held.push(r))
    await topPage(page).locator('[data-test="region"]').click()
    await backWhileHeld(page, page.locator('.vq-toast', { hasText: '正在加载...' }), held)
  })

  test('a list that hangs keeps the bar\'s 返回 tappable under the loading sign', async ({ page, mock }) => {
    await signIn(page)
    await openOverCardTab(page, 'pages/guide/chooseCar')
    // Here the mock server holds the reply instead of the browser, so `backWhileHeld` receives the
    // mock and the operation's name. The last argument picks the bar's button as the way back.
    await mock.fault({ op: 'merchant.province', hold: true, times: 1 })
    await topPage(page).locator('[data-test="region"]').click()
    await backWhileHeld(page, page.locator('.vq-toast', { hasText: '正在加载...' }), { mock, op: 'merchant.province' }, 'bar')
  })
})

test.describe('car picker', () => {
  const carSheet = (page: Page) => page.locator('.car-sheet')
  // Matches the full row text, so 3系 finds the series and not the model 2021款 3系 2.0T 自动豪华型.
  const row = (page: Page, text: string) => carSheet(page).locator('.car-row', { hasText: new RegExp(`^${text}$`) })

  test('a buyer picks brand, series and model', async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    const car = topPage(page).locator('[data-test="car"]')
    await car.click()
    await expect(page.locator('.cus-popup__title:visible')).toHaveText('选择车辆')
    // The series tab is tapped too early on purpose: with no brand chosen it must answer with a
    // hint.
    await carSheet(page).locator('.car-tab', { hasText: '车系' }).click()
    await expect(page.locator('.vq-toast', { hasText: '请先选择品牌' })).toBeVisible()
    await row(page, '宝马').click()
    await expect(row(page, '3系')).toBeVisible()
    await expect(carSheet(page).locator('input')).toHaveAttribute('placeholder', '请输入车系')
    await row(page, '3系').click()
    await expect(row(page, '2021款 3系 2.0T 自动豪华型')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/car-sheet.png' })
    await row(page, '2021款 3系 2.0T 自动豪华型').click()
    await expect(carSheet(page)).toBeHidden()
    await expect(car).toContainText('3系')
  })

  test('a slow series reply of an earlier brand is dropped', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    await topPage(page).locator('[data-test="car"]').click()
    await expect(row(page, '宝马')).toBeVisible()
    const bmw = 102
    // The BMW reply stays out until the Benz one is drawn.
    await mock.fault({ op: 'car.queryCarSeries', hold: true, times: 1 })
    await row(page, '宝马').click()
    // Wait until the BMW request has really gone out. Tapping 奔驰 sooner could let the Benz request
    // take the hold and turn the order round.
    await expect.poll(async () => (await mock.log('car.queryCarSeries')).map((e) => e.body.brandId)).toEqual([bmw])
    await row(page, '奔驰').click()
    await expect(row(page, 'C级')).toBeVisible()
    // The late BMW reply arrives after the Benz one and is dropped.
    const late = page.waitForResponse((r) => r.url().endsWith('/queryCarSeries') && r.request().postDataJSON()?.brandId === bmw)
    await mock.release('car.queryCarSeries')
    await late
    // The reply reaching the browser isn't enough: the page needs time to act on it before the
    // rows can show that it was ignored.
    await settled(page)
    await expect(row(page, 'C级')).toBeVisible()
    await expect(row(page, '3系')).toHaveCount(0)
  })

  test('search at the series level asks for the chosen brand', async ({ page, mock }) => {
    await signIn(page)
    await open(page, 'pages/guide/chooseCityCar')
    await topPage(page).locator('[data-test="car"]').click()
    await row(page, '大众').click()
    await expect(row(page, '朗逸')).toBeVisible()
    await carSheet(page).locator('input').fill('途')
    // Given a list, `toHaveText` also checks the number of rows, so the other series must be gone.
    await expect(carSheet(page).locator('.car-row')).toHaveText(['途观L'])
    await settled(page)
    const last = (await mock.log('car.queryCarSeries')).at(-1)!
    // An exact match on the body: the keyword has to travel together with the id of the brand
    // chosen above, and with nothing else.
    expect(last.body).toEqual({ keyword: '途', brandId: 110 })
    await carSheet(page).locator('input').fill('无此车系')
    await expect(carSheet(page).getByText('暂无匹配的车系')).toBeVisible()
  })
})
