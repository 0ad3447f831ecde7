/*
 * Runs the bought-packages page against the mock server: cards are found by position, sheets and
 * dialogs by their accessible name, and results are checked both on screen and in the mock's
 * request log. A test signs in first, then openPacks waits for the first twenty cards, and only
 * after that are cards tapped or faults set on the list. Tests about races hold a reply or a
 * script file, act, release it and check that nothing stale or doubled appears. The payment tests
 * go on through the cashier to the success popup.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage, expectRoute, tapBackdrop, type Mock } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'

// The packages a dealer bought: the list, the daily limit, the bond top-up and the deal recharge.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4 }
const ROUTE = 'pages/pack/packs'

const cards = (page: Page) => topPage(page).locator('.pack-card')
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })
/**
 * Searched from the whole page and not from the top page, since the cashier is a popup over it;
 * the text tells it from other Vant dialogs.
 */
const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Waiting for the full first page matters: later steps pick cards by index, and a fault limited to
 * one call must not be used up by this first load.
 */
async function openPacks(page: Page) {
  await open(page, ROUTE)
  await expect(cards(page)).toHaveCount(20)
}

/**
 * Reads the mock's own state, not the screen. The default 2 is the 收车 line, and its packages stand
 * in the order of the cards, so packages[6] belongs to cards(page).nth(6).
 */
async function bought(mock: Mock, businessType = 2) {
  return (await mock.get(`/__mock/bought?businessType=${businessType}`)) as {
    packages: any[]
    orders: any[]
    priceForms: Record<string, any>
  }
}

test.describe('my packages list', () => {
  test('pages the 收车 line past 20 cards, switches lines, and shows 暂无数据 for 租车', async ({ page }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    await expect(topPage(page)).not.toContainText('页面建设中')
    await expect(tab(page, '收车')).toHaveAttribute('aria-selected', 'true')
    // These positions are relied on further down: card 0 is the deal package, card 1 the bond
    // package and card 6 the one with the unchanged limit.
    await expect(cards(page).first()).toContainText('报废车成交套餐包')
    await expect(cards(page).nth(1)).toContainText('收车加盟包')
    await expect(cards(page).nth(1)).toContainText('保证金余额: 1200 已消耗金额: 300')
    await expect(cards(page).nth(6)).toContainText('已达到限额未修改')
    await page.screenshot({ path: '/tmp/shots/packs-top.png' })
    await expectNoA11yViolations(page, 'my packages list')

    // Bringing the last card into view makes the list ask for its next page: 20 cards and 6 more
    // give 26.
    await cards(page).nth(19).scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(26)
    await cards(page).nth(5).scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/shots/packs-more.png' })

    await tab(page, '卖车').click()
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).first()).toContainText('卖车')
    await tab(page, '租车').click()
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })

  test('a slow 卖车 answer that arrives after a tap on 收车 never shows', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    // The 卖车 page stays unanswered until the 收车 page is in.
    await mock.fault({ op: 'package.packageList', hold: true, times: 1 })
    // Both lines call the same address, so the replies are told apart by the businessType sent.
    // The waits start before the taps, as a reply that came earlier would be missed.
    const slow = page.waitForResponse((r) => r.url().endsWith('/packageList') && r.request().postDataJSON()?.businessType === 1)
    const fresh = page.waitForResponse((r) => r.url().endsWith('/packageList') && r.request().postDataJSON()?.businessType === 2)
    await tab(page, '卖车').click()
    // The hold covers one call. Waiting until the mock has logged the 卖车 request makes sure that
    // request takes it, and not the 收车 request that follows.
    await expect.poll(async () => (await mock.log('package.packageList')).at(-1)?.body.businessType).toBe(1)
    await tab(page, '收车').click()
    await fresh
    await expect(cards(page)).toHaveCount(20)
    await mock.release('package.packageList')
    await slow
    // Two animation frames give the page time to draw the late reply; without them the next checks
    // could pass before a wrong list had appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(cards(page)).toHaveCount(20)
    await expect(cards(page).first()).toContainText('报废车成交套餐包')
    await expect(tab(page, '收车')).toHaveAttribute('aria-selected', 'true')
  })

  test('"我的报价" opens the deal package\'s price form; back on the list it loads again on the same tab', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const deal = (await bought(mock)).packages[0]
    await cards(page).first().getByRole('button', { name: '我的报价' }).click()
    await expectRoute(page, 'pages/csc/modules/cityFormEdit')
    // The address is decoded first, so the comparison does not depend on how the parameter was
    // escaped.
    expect(decodeURIComponent(page.url())).toContain(`merchantPackageId=${deal.recordId}`)
    // Counted before going back, so the poll below waits for one list call more than this.
    const loads = (await mock.log('package.packageList')).length
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expectRoute(page, ROUTE)
    await expect.poll(async () => (await mock.log('package.packageList')).length).toBe(loads + 1)
    expect((await mock.log('package.packageList')).at(-1)!.body).toMatchObject({ pageNo: 1, businessType: 2 })
    await expect(tab(page, '收车')).toHaveAttribute('aria-selected', 'true')
  })

  test('a refused 卖车 page leaves none of the 收车 cards under it, whose 去跟进客户 would lead to the 收车 leads', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    await mock.fault({ op: 'package.packageList', statusCode: 500, statusMsg: '套餐服务繁忙', times: 1 })
    await tab(page, '卖车').click()
    await expectToast(page, '套餐服务繁忙')
    // The 收车 cards were on screen until the tap, so a count of zero shows they were removed
    // although no new ones came.
    await expect(cards(page)).toHaveCount(0)
    await expect(tab(page, '卖车')).toHaveAttribute('aria-selected', 'true')
  })

  test('"去跟进客户" replaces the page by the customers list of the line', async ({ page }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    await tab(page, '卖车').click()
    await expect(cards(page)).toHaveCount(4)
    await cards(page).first().getByRole('button', { name: '去跟进客户' }).click()
    await expectRoute(page, 'pages/cfc/list')
    expect(page.url()).toContain('current=3')
    expect(page.url()).toContain('businessType=1')
    // Checks the whole page stack: a page merely covered by the customers list would still be
    // counted here.
    expect(await page.locator('.vq-page[data-route="pages/pack/packs"]').count()).toBe(0)
  })
})

test.describe('daily limit', () => {
  test('a limit changed through the dialog is sent and shown after the reload', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const limited = cards(page).nth(6)
    // Read before the change, to have the package's ids at hand for the dialog text and the
    // request check.
    const before = (await bought(mock)).packages[6]
    await limited.getByRole('button', { name: '已达到限额未修改' }).click()
    const d = dialog(page, '套餐日限额修改')
    await expect(d).toContainText(`当前套餐ID：${before.packageId}`)
    await expect(d).toContainText('今日最低可修改为10，低于10则次日生效')
    // Shown as it stands until touched; one press jumps to the lowest limit.
    await expect(d.getByRole('textbox', { name: '日限额' })).toHaveValue('5')
    await page.screenshot({ path: '/tmp/shots/packs-limit-dialog.png' })
    await expectNoA11yViolations(page, 'daily-limit dialog')
    await d.getByRole('button', { name: '日限额增加' }).click()
    await expect(d.getByRole('textbox', { name: '日限额' })).toHaveValue('10')
    await d.getByRole('button', { name: '确认修改' }).click()
    await expect(d).toBeHidden()
    await expect(limited.getByRole('button', { name: '修改日限额' })).toBeVisible()
    // Comparing the whole log also proves that one request was sent. It names the package by
    // recordId, while the dialog shows the dealer the packageId.
    expect((await mock.log('package.updateDayLimit')).map((e) => e.body)).toEqual([{ recordId: before.recordId, limitDayClueNumber: 10 }])

    // The deal card's tile shows its limit: typed and confirmed at once.
    const deal = cards(page).first()
    await deal.getByRole('button', { name: '日限额修改' }).click()
    // The locator d is looked up anew at each use, so here it finds the dialog opened from the
    // deal card, not the earlier one.
    await d.getByRole('textbox', { name: '日限额' }).fill('35')
    await d.getByRole('button', { name: '确认修改' }).click()
    await expect(deal.locator('.pack-card__tile').filter({ hasText: '每日限额' })).toContainText('35')
  })

  test('a backdrop tap sends nothing; a refused change keeps the old limit', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const deal = cards(page).first()
    await deal.getByRole('button', { name: '日限额修改' }).click()
    await expect(dialog(page, '套餐日限额修改')).toBeVisible()
    await tapBackdrop(page)
    await expect(dialog(page, '套餐日限额修改')).toBeHidden()
    expect(await mock.log('package.updateDayLimit')).toHaveLength(0)

    await mock.fault({ op: 'package.updateDayLimit', statusCode: 500, statusMsg: '今日修改次数已用完', times: 1 })
    // Taken just before the refused change: the count must be the same afterwards, since a refusal
    // does not reload the list.
    const lists = (await mock.log('package.packageList')).length
    await deal.getByRole('button', { name: '日限额修改' }).click()
    await dialog(page, '套餐日限额修改').getByRole('button', { name: '日限额增加' }).click()
    await dialog(page, '套餐日限额修改').getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '今日修改次数已用完')
    // The step button had already moved the number in the dialog, so the old 20 on the tile shows
    // that the card takes nothing over from a refused change.
    await expect(deal.locator('.pack-card__tile').filter({ hasText: '每日限额' })).toContainText('20')
    expect(await mock.log('package.packageList')).toHaveLength(lists)
  })
})

test.describe('a sheet that still loads', () => {
  // One row for each sheet: the button and card that open it, its script file with any build hash,
  // its dialog name, and the request for its list.
  const sheets = [
    { opener: '去充值', card: 0, chunk: /\/assets\/ScrapRechargeDealPopup-[^/]*\.js$/, name: '充值报废车线索额度', op: 'order.topUpScrappedCarTransactionPackageList' },
    { opener: '充值保证金', card: 1, chunk: /\/assets\/RechargePopup-[^/]*\.js$/, name: '充值保证金', op: 'guaranteed.enumList' },
  ]
  for (const { opener, card, chunk, name, op } of sheets) {
    test(`two taps on ${opener} before the sheet has loaded open it once and ask its list once`, async ({ page, mock }) => {
      await signIn(page, DEALER)
      const held: Route[] = []
      // The route is stored and left unanswered, which keeps the sheet's script loading while the
      // second tap lands.
      await page.route(chunk, (r) => void held.push(r))
      await openPacks(page)
      const asked = (await mock.log(op)).length
      const button = cards(page).nth(card).getByRole('button', { name: opener })
      await button.click()
      await button.click()
      // The request for the script may start a moment after the tap; releasing before it is held
      // would leave it hanging.
      await expect.poll(() => held.length).toBeGreaterThan(0)
      for (const r of held) await r.continue()
      await expect(dialog(page, name)).toBeVisible()
      await expect(dialog(page, name)).toHaveCount(1)
      await settled(page)
      // Checked once the page has settled, so a second request caused by the second tap would have
      // been logged by now.
      expect(await mock.log(op)).toHaveLength(asked + 1)
    })
  }

  test('a sheet whose code cannot be fetched says so, and the next tap fetches it and opens it', async ({ page, mock }) => {
    const { opener, card, chunk, name, op } = sheets[0]!
    await signIn(page, DEALER)
    let dropped = 0
    // Counts each request for the script and fails it as a lost connection would.
    await page.route(chunk, (r) => (dropped++, r.abort('internetdisconnected')))
    await openPacks(page)
    const asked = (await mock.log(op)).length
    const button = cards(page).nth(card).getByRole('button', { name: opener })
    await button.click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(dialog(page, name)).toBeHidden()
    // More than one request was dropped, so a failed fetch of the script is tried again and does
    // not end with the first failure.
    expect(dropped).toBeGreaterThan(1)

    // From here the script loads normally. The page is not reloaded, so the next tap itself must
    // start a new fetch after the failed one.
    await page.unroute(chunk)
    await button.click()
    await expect(dialog(page, name)).toBeVisible()
    await expect(dialog(page, name)).toHaveCount(1)
    await settled(page)
    expect(await mock.log(op)).toHaveLength(asked + 1)
  })
})

test.describe('bond top-up', () => {
  async function openBond(page: Page) {
    await cards(page).nth(1).getByRole('button', { name: '充值保证金' }).click()
    await expect(dialog(page, '充值保证金')).toBeVisible()
    return dialog(page, '充值保证金')
  }

  test('paid through the cashier: 充值成功, and the reloaded card shows the raised bond; a double tap is one top-up', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const sheet = await openBond(page)
    await sheet.getByRole('button', { name: '修改充值城市' }).click()
    const picker = dialog(page, '选择您已加盟的城市')
    await expect(picker.getByRole('radio', { name: '宁波市' })).toBeVisible()
    await picker.getByRole('radio', { name: '杭州市' }).click()
    await page.screenshot({ path: '/tmp/shots/bond-picker.png' })
    await expectNoA11yViolations(page, 'bond city picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(sheet.locator('.bond-sheet__city')).toHaveText('杭州市')
    await sheet.getByRole('radio', { name: '报废车' }).click()
    await sheet.getByRole('radio', { name: '￥1000', exact: true }).click()

    // Without the tick nothing is sent.
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await expectToast(page, '请先阅读并同意协议')
    // The button was pressed without the agreement ticked; the empty log shows the page stopped it
    // before any request went out.
    expect(await mock.log('guaranteed.topUpGuaranteed')).toHaveLength(0)

    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.screenshot({ path: '/tmp/shots/bond-sheet.png' })
    await expectNoA11yViolations(page, 'bond top-up sheet')
    // Both clicks come in quick succession; the log comparison further down expects a single
    // top-up from them.
    await sheet.getByRole('button', { name: '立即充值' }).dblclick()
    await expect(cashier(page)).toBeVisible()
    await expect(cashier(page)).toContainText('1000.00')
    await cashier(page).getByText('确认支付').click()
    const success = dialog(page, '充值成功')
    await expect(success).toContainText('保证金余额和后续充值可在个人主页查看哦')
    await page.screenshot({ path: '/tmp/shots/bond-success.png' })
    const sent = await mock.log('guaranteed.topUpGuaranteed')
    // Exactly one body is expected. isScrapCar is 1 because 报废车 was chosen above; the sheet starts
    // on 二手车.
    expect(sent.map((e) => e.body)).toEqual([
      { merchantPackageId: (await bought(mock)).packages[1].recordId, guaranteedId: '2', isScrapCar: 1, payWay: 2 },
    ])
    await success.getByRole('button', { name: '取消' }).click()
    await tab(page, '收车').click()
    // The card began with a bond of 1200, and the paid 1000 makes it 2200.
    await expect(cards(page).nth(1)).toContainText('保证金余额: 2200')

    // Reopened after a paid top-up, the choices stand.
    const again = await openBond(page)
    await expect(again.locator('.bond-sheet__city')).toHaveText('杭州市')
    await expect(again.getByRole('radio', { name: '￥1000', exact: true })).toHaveAttribute('aria-checked', 'true')
    await expect(again.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
  })

  test('without a city the server refuses with its message and nothing is charged; a backdrop tap clears the choices', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const sheet = await openBond(page)
    await sheet.getByRole('radio', { name: '￥500', exact: true }).click()
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await expectToast(page, '请选择充值城市')
    await expect(cashier(page)).toBeHidden()
    await expect(sheet).toBeVisible()
    // The mock's order list is checked as well as the hidden cashier, because an order could exist
    // without a cashier being shown.
    expect((await bought(mock)).orders).toHaveLength(0)

    await tapBackdrop(page)
    await expect(sheet).toBeHidden()
    const reopened = await openBond(page)
    await expect(reopened.getByRole('radio', { name: '￥500', exact: true })).toHaveAttribute('aria-checked', 'false')
    // 二手车 is what the sheet starts with, so the reset returns to the starting choice and does not
    // leave the group empty.
    await expect(reopened.getByRole('radio', { name: '二手车' })).toHaveAttribute('aria-checked', 'true')
    await expect(reopened.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('deal-package recharge', () => {
  async function openDeal(page: Page) {
    await cards(page).first().getByRole('button', { name: '去充值' }).click()
    const sheet = dialog(page, '充值报废车线索额度')
    await expect(sheet).toBeVisible()
    return sheet
  }
  // Finds the price row by its label and returns the value beside it, so 支付金额 and 实际支付 can be
  // checked separately.
  const price = (sheet: ReturnType<typeof dialog>, label: string) => sheet.locator('.deal-price').filter({ hasText: label }).locator('dd')

  // Takes pairs of a province and its cities, taps them in the given order and returns the picker
  // still open: the caller confirms with 确定, and can check or photograph the picker before that.
  async function pickCities(page: Page, picks: [string, string[]][]) {
    const picker = dialog(page, '城市多选')
    // Each in its own column: 上海市 is a province and a city, and the cities of a province come
    // after its tap.
    const column = (name: string) => picker.getByRole('listbox', { name, exact: true })
    for (const [prov, cities] of picks) {
      await column('省份').getByRole('option', { name: prov, exact: true }).click()
      for (const c of cities) await column('城市').getByRole('option', { name: c, exact: true }).click()
    }
    return picker
  }

  test('the second offer is marked and priced; cities of two provinces re-price it; paid; 去填写 opens the price form of the order', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const sheet = await openDeal(page)
    await expect(sheet.getByRole('radio', { name: /30台/ })).toHaveAttribute('aria-checked', 'true')
    await expect(price(sheet, '支付金额')).toHaveText('7800元')
    await expect(sheet).toContainText('请选择车源城市')
    // Opening the sheet asks for one trial price, for the offer already marked and with no city in
    // the request.
    expect((await mock.log('order.scrapCarDealPackagePackageTrialCalculation')).map((e) => e.body)).toEqual([{ packageId: 'DEAL-30' }])
    await page.screenshot({ path: '/tmp/shots/deal-sheet.png' })
    await expectNoA11yViolations(page, 'deal recharge sheet')

    await sheet.getByRole('button', { name: '去选择' }).click()
    const picker = await pickCities(page, [
      ['浙江省', ['杭州市', '宁波市']],
      ['上海市', ['上海市']],
    ])
    await page.screenshot({ path: '/tmp/shots/deal-picker.png' })
    await expectNoA11yViolations(page, 'deal city picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(sheet.locator('.deal-sheet__name')).toHaveText(['杭州市', '宁波市', '上海市'])
    // The price is per city: 7800 for each of the three chosen makes 23400.
    await expect(price(sheet, '支付金额')).toHaveText('23400元')
    await expect(price(sheet, '实际支付')).toHaveText('23400元')

    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await sheet.getByRole('button', { name: '立即充值' }).dblclick()
    await expect(cashier(page)).toContainText('23400.00')
    await cashier(page).getByText('确认支付').click()
    const success = dialog(page, '充值成功')
    await expect(success).toContainText('请前往价格提交表提交您的报价')
    await page.screenshot({ path: '/tmp/shots/deal-success.png' })
    const commits = await mock.log('order.commitOrder')
    expect(commits).toHaveLength(1)
    // The request groups the cities by province, and 上海市 comes first although 浙江省 was tapped
    // first; the names on the sheet keep the order of the taps.
    expect(commits[0].body.cityList).toEqual([
      { prov: '上海市', code: '310000', cities: [{ city: '上海市', code: '310100', provCode: '310000' }] },
      {
        prov: '浙江省',
        code: '330000',
        cities: [
          { city: '杭州市', code: '330100', provCode: '330000' },
          { city: '宁波市', code: '330200', provCode: '330000' },
        ],
      },
    ])
    const state = await bought(mock)
    // Price forms are keyed by order id, so the first key gives the order that the address is
    // checked for below.
    const [orderId] = Object.keys(state.priceForms)
    // The package's amount grows by what was paid: 3600 before and 23400 now.
    expect(state.packages[0]).toMatchObject({ number: 42, amount: 3600 + 23400 })
    await success.getByRole('button', { name: '去填写' }).click()
    await expectRoute(page, 'pages/csc/modules/cityForm')
    expect(decodeURIComponent(page.url())).toContain(`orderId=${orderId}`)
  })

  test('a late earlier trial answer is not shown, and 立即充值 waits for the latest', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    const sheet = await openDeal(page)
    // Waiting for this price means the opening trial has been answered, so the hold set next
    // cannot be spent on it.
    await expect(price(sheet, '支付金额')).toHaveText('7800元')
    // The 10台 trial stays unanswered until the 5台 one is shown.
    const trial = 'order.scrapCarDealPackagePackageTrialCalculation'
    await mock.fault({ op: trial, hold: true, times: 1 })
    const slow = page.waitForResponse(
      (r) => r.url().endsWith('/scrapCarDealPackagePackageTrialCalculation') && r.request().postDataJSON()?.packageId === 'DEAL-10',
    )
    await sheet.getByRole('radio', { name: /10台/ }).click()
    // Makes sure the 10台 trial has reached the mock and taken the hold before 5台 is tapped.
    await expect.poll(async () => (await mock.log(trial)).at(-1)?.body.packageId).toBe('DEAL-10')
    await sheet.getByRole('radio', { name: /5台/ }).click()
    await expect(price(sheet, '实际支付')).toHaveText('1550元')
    await mock.release(trial)
    await slow
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Checked again after the held 10台 reply has come in: the price must still be that of the 5台
    // offer.
    await expect(price(sheet, '实际支付')).toHaveText('1550元')
    await expect(sheet.getByRole('radio', { name: /5台/ })).toHaveAttribute('aria-checked', 'true')
  })

  test('nothing due: no cashier; a cashier cancel keeps the sheet; a dropped commit says so and keeps the choices', async ({
    page,
    mock,
  }) => {
    await signIn(page, DEALER)
    await openPacks(page)
    // Not a constant, because the sheet is closed and opened again near the end of the test.
    let sheet = await openDeal(page)
    await sheet.getByRole('button', { name: '去选择' }).click()
    await (await pickCities(page, [['浙江省', ['杭州市']]])).getByRole('button', { name: '确定' }).click()
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()

    // A dropped commit: the message, the button free again, the cities kept.
    // The browser sends a request again once when its connection closes unanswered: drop both.
    await mock.fault({ op: 'order.commitOrder', drop: true })
    // Listening starts before the tap, as the failure could otherwise be over before anyone waits
    // for it.
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/commitOrder'))
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await dropped
    // This fault has no limit on its calls, so it must be lifted before the next press or that
    // commit would be dropped too.
    await mock.clearFaults()
    await expectToast(page, '网络异常，请稍后重试')
    // A button left busy after the failure would block the second attempt below.
    await expect(sheet.getByRole('button', { name: '立即充值' })).not.toHaveAttribute('aria-busy', 'true')
    await expect(sheet.locator('.deal-sheet__name')).toHaveText(['杭州市'])

    // A cancel in the cashier keeps the sheet open.
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await cashier(page).getByText('取消').click()
    await expect(cashier(page)).toBeHidden()
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.deal-sheet__name')).toHaveText(['杭州市'])

    // An offer with nothing to pay goes straight to the success popup.
    await mock.post('/__mock/bought/dealOffers', { patch: { dealPrice: 0 } })
    // The open sheet was priced before the offers changed, so it is closed and opened again to get
    // the zero price.
    await tapBackdrop(page)
    sheet = await openDeal(page)
    await expect(price(sheet, '实际支付')).toHaveText('0元')
    // No city or agreement is tapped after reopening, so the recharge has to go through without
    // those taps.
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await expect(dialog(page, '充值成功')).toBeVisible()
    // Checked after the success popup is up, when a cashier would already have been shown on the
    // way to it.
    await expect(cashier(page)).toBeHidden()
  })
})
