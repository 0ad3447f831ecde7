// The purchase requirement form with its city and brand pickers, driven as a dealer fills it in.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage, atRest, type Mock } from './fixtures'
import { toast, whileDropped } from './require'
import { expectNoA11yViolations } from './a11y'
import { backWhileHeld, openOverCardTab } from './leaving'
import { screenLines } from './lines'

/**
 * Says nothing of a requirement. Tests that need one plant SAVED on the mock through openSavedForm
 * or a post of their own.
 */
const SETTLED = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true, signStatus: 1 }

/**
 * The exact match matters here: the form has both 不限 and 价格不限, and a loose search for the first
 * would find both.
 */
const chip = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
/**
 * Brand tags share this class, so despite the name it counts cities and brands together. SAVED
 * gives 4: two cities and two brands.
 */
const cityChips = (page: Page) => topPage(page).locator('.req__chip--tag')
/**
 * The pickers' line with the count of what is chosen, found as the live region that reads it out.
 */
const bar = (page: Page) => topPage(page).locator('[aria-live="polite"]')

/** A saved requirement: 浙江 杭州 and 宁波, 奥迪 whole and 宝马 3系, some chips and a top price. */
const SAVED = {
  city: [
    {
      code: '330000',
      prov: '浙江省',
      cities: [
        { code: '330100', city: '杭州市', provCode: '330000' },
        { code: '330200', city: '宁波市', provCode: '330000' },
      ],
    },
  ],
  model: [
    { brand_id: 100, car_char: 'A', car_char_new: 'A', car_name: '奥迪', series: [] },
    { brand_id: 102, car_char: 'B', car_char_new: 'B', car_name: '宝马', series: [{ brand_id: 102, series_id: 10200, serials_name: '3系', car_made: '华晨宝马', car_name: '华晨宝马', mastername: '宝马' }] },
  ],
  customizeIds: '3',
  conditionId: '2',
  priceMax: '30',
  demandVehicleType: '2',
}

async function openSavedForm(page: Page, mock: Mock) {
  await signIn(page, SETTLED)
  // Planted before the form opens, because the form reads the saved requirement on opening.
  expect((await mock.post('/__mock/require', { requirement: SAVED })).ok()).toBeTruthy()
  await open(page, 'pages/pool/filter?type=1')
  // Four tags mean that the requirement has arrived. Callers can tap straight away, which the form
  // would not accept while it is loading.
  await expect(cityChips(page)).toHaveCount(4)
}

test.describe('purchase requirement', () => {
  test('a dealer without a requirement goes from the empty list to the form, picks, saves and comes back to matches', async ({ page, mock }) => {
    await signIn(page, { ...SETTLED, cardEffective: true })
    await open(page, 'pages/cpc/list?current=0')
    await expect(topPage(page).getByText('您还未填写收车需求，所以暂无车源哦')).toBeVisible()
    await topPage(page).getByRole('button', { name: '立即开启车源定制' }).click()
    await expectRoute(page, 'pages/pool/filter')
    await expect(chip(page, '价格不限')).toBeVisible()

    // Cities: three provinces are 45 cities, refused; 36 are taken.
    await topPage(page).getByRole('button', { name: '添加城市' }).click()
    await expectRoute(page, 'pages/pool/citys')
    // 广东省 has 21 cities, 江苏省 13 and 浙江省 11, which makes 45. A tap on a province takes all its
    // cities at once.
    for (const p of ['广东省', '江苏省', '浙江省']) await chip(page, p).click()
    await expect(bar(page)).toHaveText('已选：3个省份,45个城市')
    await chip(page, '确定').click()
    await expect(toast(page, '最多选择36个城市')).toBeVisible()
    await expectRoute(page, 'pages/pool/citys')
    const rows = topPage(page).getByRole('group', { name: '浙江省的城市' }).getByRole('checkbox')
    // The rows are not filtered by their checked state, so an unticked row keeps its place and
    // nth(i) walks down the list. Eight taps take 45 to 37, one above the limit.
    for (let i = 0; i < 8; i++) await rows.nth(i).click()
    await expect(bar(page)).toHaveText('已选：3个省份,37个城市')
    await chip(page, '确定').click()
    await expect(toast(page, '最多选择36个城市')).toBeVisible()
    await expectRoute(page, 'pages/pool/citys')
    // The ninth row brings the count to exactly 36, which is still allowed, and leaves two cities
    // in 浙江省.
    await rows.nth(8).click()
    await expect(bar(page)).toHaveText('已选：3个省份,36个城市')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/require-citys.png' })
    await chip(page, '确定').click()
    await expectRoute(page, 'pages/pool/filter')
    await expect(cityChips(page)).toHaveCount(36)
    // At the limit the button for adding goes away. Deleting one city below must bring it back.
    await expect(chip(page, '+ 城市')).toHaveCount(0)
    // One of the two 浙江省 cities left, so one remains to be saved.
    await topPage(page).getByRole('button', { name: '删除丽水市' }).click()
    await expect(cityChips(page)).toHaveCount(35)
    await expect(chip(page, '+ 城市')).toBeVisible()

    // Brands: 奥迪 whole, 宝马 narrowed to two series in its drawer.
    await topPage(page).getByRole('button', { name: '添加品牌车系' }).click()
    await expectRoute(page, 'pages/pool/components/addBrand')
    await expect(bar(page)).toHaveText('未选择')
    await topPage(page).getByRole('checkbox', { name: '奥迪' }).click()
    // This button opens the drawer and leaves the brand's own checkbox alone. Picking series
    // inside is what ticks the brand.
    await topPage(page).getByRole('button', { name: '宝马车系' }).click()
    const drawer = page.getByRole('dialog', { name: '宝马车系' })
    await drawer.getByRole('button', { name: '3系' }).click()
    await drawer.getByRole('button', { name: 'X5' }).click()
    await expect(drawer.getByRole('button', { name: 'X5' })).toHaveAttribute('aria-pressed', 'true')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/require-drawer.png' })
    await drawer.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page).getByRole('checkbox', { name: '宝马' })).toHaveAttribute('aria-checked', 'true')
    // A brand taken whole adds nothing to the series count: the two series are both from 宝马.
    await expect(bar(page)).toHaveText('已选：2个品牌,2个车系')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/require-brands.png' })
    await chip(page, '确定').click()
    await expectRoute(page, 'pages/pool/filter')
    await expect(topPage(page).locator('.req__chip--tag', { hasText: '宝马' })).toBeVisible()

    await chip(page, '批发车源').click()
    await chip(page, '3-5万').click()
    // 价格不限 and a price band exclude each other, so this tap releases 3-5万. Only '7' is left in the
    // priceIds saved later.
    await chip(page, '价格不限').click()
    await expect(chip(page, '3-5万')).toHaveAttribute('aria-pressed', 'false')
    await chip(page, '无重大事故').click()
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/require-form.png', fullPage: true })
    await chip(page, '保存并提交').click()
    const done = page.getByRole('dialog', { name: '提交成功' })
    await expect(done).toBeVisible()
    await expect(done).toContainText('平台已收到您的收车需求')
    await atRest(page)
    await page.screenshot({ path: '/tmp/shots/require-done.png' })

    const [saved] = (await mock.log('require.saveMerchantRequire')).map((e) => e.body)
    // The provinces were tapped 广东, 江苏, 浙江 and come out in another order, so the body does not
    // follow the taps. The counts add up to the 35 tags left on the form.
    expect(saved.city.map((g: any) => [g.prov, g.cities.length])).toEqual([
      ['江苏省', 13],
      ['浙江省', 1],
      ['广东省', 21],
    ])
    // 奥迪 whole goes with every series of it, fetched on "确定"; 宝马 with its two.
    expect(saved.model.map((b: any) => [b.car_name, b.series.map((s: any) => s.serials_name)])).toEqual([
      ['奥迪', ['A4L', 'A6L', 'Q3', 'Q5L']],
      ['宝马', ['3系', 'X5']],
    ])
    expect(saved).toMatchObject({ demandVehicleType: '2', priceIds: '7', conditionId: '3' })
    // Fields the dealer did not touch are left out of the body instead of being sent empty.
    expect(saved).not.toHaveProperty('customizeIds')
    expect(saved).not.toHaveProperty('priceMin')

    await done.getByRole('button', { name: '我知道了' }).click()
    await expectRoute(page, 'pages/cpc/list')
    // The same list was empty at the start. Cards now show that it loads again on return.
    await expect(topPage(page).locator('.clue').first()).toBeVisible()
    expect((await mock.merchant()).isRequire).toBe(1)
  })

  test('"保存并提交" asks for a city first, then a brand; "不限" empties everything', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    // Clears cities, brands and chips together, so the save below lacks both a city and a brand,
    // and only the city is asked for.
    await chip(page, '不限').click()
    await expect(cityChips(page)).toHaveCount(0)
    await expect(chip(page, '批发车源')).toHaveAttribute('aria-pressed', 'false')
    await chip(page, '保存并提交').click()
    await expect(toast(page, '请选择城市')).toBeVisible()
    // The toast alone does not show that nothing was sent. The log is read once the page is quiet.
    await settled(page)
    expect(await mock.log('require.saveMerchantRequire')).toEqual([])
  })

  test('type=1 opens the saved requirement filled in; without it the form is empty', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])
    // Between them these chips show demandVehicleType '2', customizeIds '3' and conditionId '2' of
    // SAVED.
    for (const name of ['批发车源', '新能源车型', '小剐小蹭']) await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true')
    await expect(chip(page, '价格不限')).toHaveAttribute('aria-pressed', 'false')
    await expect(topPage(page).getByLabel('自定义最高价格（万）')).toHaveValue('30')
    // Saving it untouched sends it back as it was.
    await chip(page, '保存并提交').click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeVisible()
    // Compares the whole body, so the number strings and every nested series field must survive
    // loading and saving unchanged.
    expect((await mock.log('require.saveMerchantRequire'))[0].body).toEqual(SAVED)

    await open(page, 'pages/pool/filter')
    // Waiting for a chip first makes sure the form is drawn. Otherwise the count of 0 below could
    // pass on an empty page.
    await expect(chip(page, '价格不限')).toBeVisible()
    await expect(cityChips(page)).toHaveCount(0)
    // The one request is from the first opening. Without type=1 the form does not ask for the
    // saved requirement.
    expect(await mock.log('require.getMerchantRequire')).toHaveLength(1)
  })

  test('type=1 while the saved requirement is on its way: the form takes no tap until it is in, then shows it and takes them', async ({ page, mock }) => {
    await signIn(page, SETTLED)
    expect((await mock.post('/__mock/require', { requirement: SAVED })).ok()).toBeTruthy()
    const held: Route[] = []
    // The handler stores each request and does not answer it, so the form stays loading until
    // continue is called. void drops the number that push returns.
    await page.route('**/getMerchantRequire', (r) => void held.push(r))
    await open(page, 'pages/pool/filter?type=1')
    await expect.poll(() => held.length).toBe(1)
    await expect(toast(page, '加载中')).toBeVisible()
    const box = (await chip(page, '个人车源').boundingBox())!
    // A mouse click at the chip's centre lands at once on whatever lies there. A locator's click
    // would wait until the chip could take it, and so miss the moment under test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(chip(page, '个人车源')).toHaveAttribute('aria-pressed', 'false')
    await held[0].continue()
    // Once the loading sign has gone, the same chip must answer to an ordinary tap.
    await expect(toast(page, '加载中')).toBeHidden()
    await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])
    await expect(chip(page, '批发车源')).toHaveAttribute('aria-pressed', 'true')
    await chip(page, '个人车源').click()
    await expect(chip(page, '个人车源')).toHaveAttribute('aria-pressed', 'true')
  })

  test('back from a picker changes nothing; a picker opens on the form\'s choice', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    await chip(page, '+ 城市').click()
    await expectRoute(page, 'pages/pool/citys')
    await expect(bar(page)).toHaveText('已选：1个省份,2个城市')
    await expect(topPage(page).getByRole('checkbox', { name: '杭州市' })).toHaveAttribute('aria-checked', 'true')
    await chip(page, '北京市').click()
    await chip(page, '清空').click()
    // Both the added city and the clearing are lost: a picker hands its choice back only through
    // 确定.
    await page.goBack()
    await expectRoute(page, 'pages/pool/filter')
    await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])

    await chip(page, '+ 品牌').click()
    await expectRoute(page, 'pages/pool/components/addBrand')
    // 奥迪 is whole and adds no series, so the count of 1 is the 3系 of 宝马.
    await expect(bar(page)).toHaveText('已选：2个品牌,1个车系')
    await topPage(page).getByRole('checkbox', { name: '奥迪' }).click()
    // The page's own back button, where the city picker above was left by the browser's. Both must
    // drop the changes.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/pool/filter')
    await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])

    // Reopened with 宝马 narrowed to 3系, "确定" untouched hands the same back.
    await chip(page, '+ 品牌').click()
    // The list has to be in before 确定 does anything, so the tick is awaited first.
    await expect(topPage(page).getByRole('checkbox', { name: '宝马' })).toHaveAttribute('aria-checked', 'true')
    await chip(page, '确定').click()
    await expectRoute(page, 'pages/pool/filter')
    await chip(page, '保存并提交').click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeVisible()
    const [saved] = (await mock.log('require.saveMerchantRequire')).map((e) => e.body)
    // 宝马 must not widen to all its series just because its checkbox is ticked.
    expect(saved.model[1].series.map((s: any) => s.serials_name)).toEqual(['3系'])
  })

  // The app closed and opened again on one of the requirement's pages: that page is the only one
  // open, and the step that would lead back to the page beneath leads home instead.
  const picker = (name: string, entry: string, route: string, choice: string) =>
    [
      name,
      async (page: Page) => {
        await chip(page, entry).click()
        await expectRoute(page, route)
        // Reloading leaves the picker without the form beneath it. The bar then shows that the
        // choice handed over survived the reload.
        await page.reload()
        await expect(bar(page)).toHaveText(choice)
      },
      async (page: Page) => chip(page, '确定').click(),
    ] as const
  // Each entry gives a name for the test, a function that reaches the reloaded page and one that
  // takes the last step there.
  for (const [name, reach, leave] of [
    [
      'the form, saved',
      async (page: Page) => {
        await page.reload()
        // The saved requirement is read again.
        await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])
      },
      async (page: Page) => {
        // With no list beneath the form, 我知道了 cannot go back as it does in the first test.
        await chip(page, '保存并提交').click()
        await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '我知道了' }).click()
      },
    ],
    picker('the city picker', '+ 城市', 'pages/pool/citys', '已选：1个省份,2个城市'),
    picker('the brand picker', '+ 品牌', 'pages/pool/components/addBrand', '已选：2个品牌,1个车系'),
  ] as const) {
    // Every entry starts from the saved form and must end on the index page. For the pickers this
    // means that 确定 does not return to the form.
    test(`reopened on ${name}: its last step leads home`, async ({ page, mock }) => {
      await openSavedForm(page, mock)
      await reach(page)
      await leave(page)
      await expectRoute(page, 'pages/index/index')
    })
  }

  test('a province name too long for its chip breaks into two even lines, never leaving one or two characters on the second', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/pool/citys')
    await expect(chip(page, '内蒙古自治区')).toBeVisible()
    const names = await screenLines(topPage(page).locator('.chips__chip'))
    // Keeps the names with a line under three characters and expects none. 内蒙古自治区 must break 3 and
    // 3, while a three-character name such as 北京市 passes on one line.
    expect(names.filter((lines) => lines.some((l) => l.length < 3))).toEqual([])
  })

  test('31 brands are refused, 30 taken', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    await chip(page, '+ 品牌').click()
    await expectRoute(page, 'pages/pool/components/addBrand')
    const boxes = topPage(page).getByRole('checkbox', { checked: false })
    // The locator matches only unticked boxes and is looked up each time, so first() moves on
    // after every tap. Two brands are ticked from SAVED, and the loop goes on to 31.
    while ((await topPage(page).getByRole('checkbox', { checked: true }).count()) < 31) await boxes.first().click()
    await expect(bar(page)).toContainText('已选：31个品牌')
    await chip(page, '确定').click()
    await expect(toast(page, '最多只能选择30个品牌')).toBeVisible()
    await expectRoute(page, 'pages/pool/components/addBrand')
    await topPage(page).getByRole('checkbox', { checked: true }).last().click()
    await chip(page, '确定').click()
    await expectRoute(page, 'pages/pool/filter')
    // The 30 brands and the two saved cities share the tag class, which makes 32.
    await expect(topPage(page).locator('.req__chip--tag')).toHaveCount(32)
    // As with the cities, the button for adding goes away once the limit is reached.
    await expect(chip(page, '+ 品牌')).toHaveCount(0)
  })

  test('a refused brand list is fetched again three times, then by the line; until it comes "确定" hands nothing back', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    // Four refusals cover the first request and the three automatic repeats, so the fetch asked
    // for by hand is the first to succeed.
    await mock.fault({ op: 'car.queryCarBrand', statusCode: 503, statusMsg: '品牌服务繁忙', times: 4 })
    await chip(page, '+ 品牌').click()
    await expectRoute(page, 'pages/pool/components/addBrand')
    // The error line appears only after the last repeat, so it gets a longer timeout.
    await expect(topPage(page).getByText('加载失败，点击重试')).toBeVisible({ timeout: 15_000 })
    expect(await mock.log('car.queryCarBrand')).toHaveLength(4)
    // The brands handed over are not dropped for want of the list.
    await chip(page, '确定').click()
    await expect(toast(page, '品牌加载中，请稍后')).toBeVisible()
    await expectRoute(page, 'pages/pool/components/addBrand')
    await settled(page)
    // Still four: 确定 only shows its toast and does not start a fetch of its own.
    expect(await mock.log('car.queryCarBrand')).toHaveLength(4)

    await topPage(page).getByText('加载失败，点击重试').click()
    await expect(topPage(page).getByRole('checkbox', { name: '宝马' })).toHaveAttribute('aria-checked', 'true')
    await page.goBack()
    await expectRoute(page, 'pages/pool/filter')
    await expect(cityChips(page)).toHaveText(['杭州市', '宁波市', '奥迪', '宝马'])
  })

  test('a refused or dropped save leaves no spinner and loses no choice', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    // Takes the place of 批发车源 from SAVED, so demandVehicleType turns from '2' to '1'. The tests
    // below use this one change to see that no failure loses it.
    await chip(page, '个人车源').click()
    await mock.fault({ op: 'require.saveMerchantRequire', statusCode: 500, statusMsg: '保存失败，请稍后再试', times: 1 })
    await chip(page, '保存并提交').click()
    await expect(toast(page, '保存失败，请稍后再试')).toBeVisible()
    // The first save is refused by an answer; this one gets no answer at all. Both ways of failing
    // must free the button again.
    await whileDropped(page, mock, 'require.saveMerchantRequire', () => chip(page, '保存并提交').click())
    await settled(page)
    await expect(topPage(page).locator('.vq-button--loading')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeHidden()
    await expect(chip(page, '个人车源')).toHaveAttribute('aria-pressed', 'true')
    await expect(cityChips(page)).toHaveCount(4)
    await chip(page, '保存并提交').click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeVisible()
    // The last entry is the save that went through, whatever the failed tries left in the log.
    expect((await mock.log('require.saveMerchantRequire')).at(-1)!.body.demandVehicleType).toBe('1')
  })

  test('left by the back key while the series load: the loading sign goes with the brand page and the page beneath takes taps', async ({ page }) => {
    await signIn(page, SETTLED)
    await openOverCardTab(page, 'pages/pool/components/addBrand')
    // A brand taken whole is what makes 确定 fetch series, so there is a request to hold.
    await topPage(page).getByRole('checkbox', { name: '奥迪' }).click()
    const held: Route[] = []
    // Set up before the tap on 确定, or the request could pass unheld. The array is handed on so the
    // helper can reach the held request.
    await page.route('**/queryCarSeries', (r) => void held.push(r))
    await chip(page, '确定').click()
    await backWhileHeld(page, page.locator('.van-toast--loading'), held)
  })
})

test.describe('axe over the requirement sheets', () => {
  test('the filled form, the city list of a province, the series drawer and the success popup', async ({ page, mock }) => {
    await openSavedForm(page, mock)
    await expectNoA11yViolations(page, 'filled requirement form')
    await chip(page, '+ 城市').click()
    // The scan waits for the cities, so it covers the list itself and not a page still loading.
    await expect(topPage(page).getByRole('checkbox', { name: '杭州市' })).toBeVisible()
    await expectNoA11yViolations(page, 'city list of a province')
    await page.goBack()
    await chip(page, '+ 品牌').click()
    await topPage(page).getByRole('button', { name: '大众车系' }).click()
    // The maker's heading shows that the series are in the drawer before it is scanned.
    await expect(page.getByRole('dialog', { name: '大众车系' }).getByRole('heading', { name: '一汽-大众' })).toBeVisible()
    await expectNoA11yViolations(page, 'series drawer')
    // Closes the drawer first, so that goBack afterwards leaves the brand page and returns to the
    // form with its choice intact.
    await page.keyboard.press('Escape')
    await page.goBack()
    await chip(page, '保存并提交').click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeVisible()
    await expectNoA11yViolations(page, 'success popup')
  })
})
