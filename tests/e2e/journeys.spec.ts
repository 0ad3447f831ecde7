import type { Locator, Page } from '@playwright/test'
import { test, expect, open, settled, signIn, tapBackdrop, topPage } from './fixtures'
import { askCode, expectToast, loginForm, openLogin, pickHotCity, stack } from './frontdoor'
import { chooseTopUp } from './bond'
import { wheel } from './wheels'

// A dealer's day across screens in one run of the app: each step starts where the one before left
// the dealer, and what the screens show after it is what the server now holds.

const cashier = (page: Page) => page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })

test('the newcomer package bought from the home card: the card goes and "购买成功" stays on view', async ({ page, mock }) => {
  // The moments-sync notice takes the start-up turn of the advertisement, so one popup stands in the way.
  await signIn(page, { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 0 })
  await open(page, 'pages/index/index')
  await expect(page.locator('.sync-popup')).toBeVisible()
  await tapBackdrop(page)
  await expect(page.locator('.sync-popup')).toBeHidden()

  const card = topPage(page).locator('.lcp')
  await card.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.locator('.sku-popup')
  await sheet.getByText('¥39.9').click()
  await sheet.getByText('已阅读并同意').click()
  await sheet.getByRole('button', { name: '立即开通 获取车源' }).click()
  const prompt = page.getByRole('dialog', { name: '确认要放弃高收车率套餐吗?' })
  await expect(prompt).toContainText('39.9元/3台套餐')
  await prompt.getByRole('button', { name: '放弃升级' }).click()
  await expect(cashier(page)).toContainText('¥39.90')
  await cashier(page).getByText('确认支付').click()

  // The home learns of the purchase at once: the newcomer card is gone…
  await expect(card).toHaveCount(0)
  // …and the result of the payment is still there to read.
  const result = page.locator('.pay-callback')
  await expect(result).toBeVisible()
  await expect(result).toContainText('等待派发实时订单')
  const { charges } = await mock.get('/__mock/orders?kind=campaign')
  expect(charges.map((c: { amount: number }) => c.amount)).toEqual([39.9])
})

test.describe("the dealer's own account, from sign-in to deletion", () => {
  const PHONE = '13955550001'
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
  const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first()
  const rows = (page: Page) => topPage(page).locator('.ledger-row')
  const cards = (page: Page) => topPage(page).locator('.promo-card')
  const figure = (page: Page, name: 'grant' | 'envelopes' | 'bond') => topPage(page).locator(`[data-test=${name}]`)
  // The list page opens a second time over the first: the route of the page on top.
  const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
  const goTo = (page: Page, url: string) => page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), url)

  /** The control is what a tap at its middle reaches: nothing of the page lies over it. */
  async function expectReachable(control: Locator) {
    const reached = await control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(reached, 'nothing lies over the control').toBe(true)
  }

  async function pickPictures(page: Page, area: Locator, names: string[]) {
    const chooser = page.waitForEvent('filechooser')
    await area.click()
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  }

  /** The sign-in page as the dealer uses it: the number, a new code, the tick, 登录. */
  async function signInByCode(page: Page, mock: Parameters<typeof askCode>[1]) {
    const f = loginForm(page)
    const code = await askCode(page, mock, PHONE)
    await f.code.fill(code)
    if ((await f.check.getAttribute('aria-checked')) !== 'true') await f.check.click()
    await f.submit.click()
  }

  async function pickValuationModel(page: Page) {
    const row = (label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}`) })
    await row('车辆型号').click()
    const d = dialog(page, '车辆型号')
    await d.getByRole('radio', { name: '奥迪', exact: true }).click()
    await d.getByRole('radio', { name: 'A4L', exact: true }).click()
    await d.getByRole('radio', { name: /^2021款/ }).first().click()
    await expect(d).toBeHidden()
    await row('所在城市').click()
    await pickHotCity(page, '杭州')
    await row('首次上牌').click()
    await wheel(page, '上牌时间', ['2020年', '6月'])
    await topPage(page).getByLabel('行驶里程').fill('3.5')
    await topPage(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  }

  test('promotion, card, bond, queries and valuation agree from screen to screen; sign-out keeps them, deletion ends them', async ({ page, mock }) => {
    test.setTimeout(120_000)
    await page.addInitScript(() => {
      localStorage.setItem('isNew', 'true')
      localStorage.setItem('vq_debug', 'true')
    })
    await mock.post('/__mock/session', {
      phoneNumber: PHONE,
      patch: { isHaveChooseMonthNeedCarClueNum: true, province: '浙江省', city: '杭州市', auditStatus: 4, merchantName: '杭州诚信二手车', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false, grantAmount: 0, totalAmountGuaranteed: 0, guaranteedFlag: true },
    })
    await openLogin(page)
    await signInByCode(page, mock)
    await onTop(page, 'pages/index/index')
    // The advertisement of the launch stands in the way once.
    await expect(page.locator('.van-overlay:visible')).toBeVisible()
    await tapBackdrop(page)
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await onTop(page, 'pages/user/user')
    await expect(figure(page, 'grant')).toHaveText('0')
    await expect(figure(page, 'bond')).toHaveText('0')
    await expect(topPage(page).getByText('余额不足')).toBeVisible()
    const envelopes = await figure(page, 'envelopes').textContent()

    // The promotion list: the type filter asks for the dealer card, bought right there.
    await topPage(page).getByRole('button', { name: /我的推广列表/ }).click()
    await onTop(page, 'pages/user/promotionList')
    await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
    const cardSheet = page.locator('.card-pay')
    await expect(cardSheet).toBeVisible()
    await cardSheet.getByText('我已阅读并同意').click()
    const buy = cardSheet.getByRole('button', { name: '立即开通 快速批车收车' })
    await expectReachable(buy)
    await buy.click()
    await page.locator('.card-pay-dialog').getByText('立即开通', { exact: true }).click()
    const cashier = page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
    await expect(cashier).toContainText('299.00')
    await cashier.getByText('确认支付').click()
    await page.locator('.card-pay-result .card-pay-result__box').click()
    await expect(page.locator('.card-pay-result')).toBeHidden()
    if (await cardSheet.isVisible()) await tapBackdrop(page)
    await expect(cardSheet).toBeHidden()
    // With the card the filter is a filter.
    await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
    await page.getByRole('menuitem', { name: '全部' }).click()
    await expect(cardSheet).toBeHidden()

    // A new post: written, sent, and on the list the success dialog opens.
    await topPage(page).getByRole('button', { name: '立即新建群发推广' }).click()
    await onTop(page, 'pages/user/promotion')
    const form = topPage(page)
    await form.getByRole('radio', { name: '车源-我要卖车' }).click()
    await form.getByLabel('推广文案').fill('出一台2021款帕萨特')
    await pickPictures(page, form.getByRole('button', { name: '上传照片' }), ['front.png'])
    await expect(form.locator('.promo-fields__thumb')).toHaveCount(1)
    await form.getByRole('button', { name: '立即群发推广' }).click()
    const sent = dialog(page, '群发推广提交成功')
    await sent.getByRole('button', { name: '去查看我的推广' }).click()
    await onTop(page, 'pages/user/promotionList')
    await expect(cards(page).first()).toContainText('审核中')
    await expect(cards(page).first()).toContainText('出一台2021款帕萨特')
    const id = (await cards(page).first().locator('.promo-card__head span').first().textContent())!.replace('推广ID：', '')

    // The reviewer refuses it; the dealer mends it and sends it again.
    await mock.post('/__mock/promotion', { id, auditStatus: 1, rejectionReason: '请上传车辆实拍图', phoneNumber: PHONE })
    await topPage(page).getByRole('tab', { name: '审核拒绝' }).click()
    const refused = cards(page).filter({ hasText: `推广ID：${id}` })
    await expect(refused).toContainText('拒绝原因:请上传车辆实拍图')
    await refused.getByRole('button', { name: '立即修改' }).click()
    const editor = dialog(page, '请输入你要群发推广的内容')
    await expect(editor.getByLabel('推广文案')).toHaveValue('出一台2021款帕萨特')
    await editor.getByLabel('推广文案').fill('出一台2021款帕萨特 实拍')
    await editor.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '提交成功')
    await expect(refused).toHaveCount(0)
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    await expect(cards(page).first()).toContainText(`推广ID：${id}`)
    await expect(cards(page).first()).toContainText('审核中')
    await expect(cards(page).first()).toContainText('实拍')

    // Back on the personal page, the card's grant money is there.
    await back(page).click()
    await onTop(page, 'pages/user/promotion')
    await expect(topPage(page).getByLabel('推广文案')).toHaveValue('')
    await back(page).click()
    await back(page).click()
    await onTop(page, 'pages/user/user')
    await expect(figure(page, 'grant')).toHaveText('500.00')

    // The invitation code through the page's banner, and the contracts.
    await topPage(page).getByRole('button', { name: '广告：邀请好友' }).click()
    await onTop(page, 'pages/user/invitation')
    await expect(topPage(page).getByRole('img', { name: '您的专属二维码' })).toBeVisible()
    await expect(topPage(page).locator('.invite__terms')).toContainText('邀请好友立得50元现金红包券1张')
    await back(page).click()
    await topPage(page).getByRole('button', { name: /我的合同协议/ }).click()
    await onTop(page, 'pages/user/protocol')
    const contract = (await topPage(page).locator('.contracts__row').first().textContent())!.trim()
    await topPage(page).locator('.contracts__row').first().click()
    await onTop(page, 'pages/other/protocol')
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(contract)
    await back(page).click()
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // The bond: topped up, then seen on its page, on the personal page and in the bill.
    await topPage(page).getByRole('button', { name: /加盟保证金/ }).click()
    await onTop(page, 'pages/user/bond')
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥0')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await chooseTopUp(page)
    await dialog(page, '充值保证金').getByRole('button', { name: '立即充值' }).click()
    await expect(cashier).toContainText('1000')
    await cashier.getByText('确认支付').click()
    await dialog(page, '充值成功').getByRole('button', { name: '查看我的套餐' }).click()
    await onTop(page, 'pages/cfc/list')
    await back(page).click()
    await onTop(page, 'pages/user/bond')
    await expect(topPage(page).locator('[data-test=bond-balance]')).toHaveText('￥1000.00')
    await expect(topPage(page).getByText('* 当前余额不足下次收车扣款，已结束推广，请及时充值')).toBeHidden()
    await topPage(page).getByRole('tab', { name: '充值明细' }).click()
    await expect(rows(page).first()).toContainText('+1000')
    await back(page).click()
    await onTop(page, 'pages/user/user')
    await expect(figure(page, 'bond')).toHaveText('1000.00')
    await expect(topPage(page).getByText('余额不足')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: /账单明细/ }).click()
    await expect(rows(page).nth(0)).toContainText('-1000.00')
    await expect(rows(page).nth(1)).toContainText('车商卡开通')
    await expect(rows(page).nth(1)).toContainText('-299.00')
    await back(page).click()

    // Red envelopes, customer service and help.
    await expect(figure(page, 'envelopes')).toHaveText(envelopes!)
    await topPage(page).getByRole('button', { name: /红包余额/ }).click()
    await onTop(page, 'pages/user/envelope')
    await back(page).click()
    const service = await topPage(page).getByRole('button', { name: /专属客服/ }).textContent()
    const number = service!.replace('专属客服', '')
    expect(number).toMatch(/\d{3}/)
    await topPage(page).getByRole('button', { name: /专属客服/ }).click()
    await onTop(page, 'pages/user/customer')
    await back(page).click()
    await topPage(page).getByRole('button', { name: /常见问题/ }).click()
    await onTop(page, 'pages/user/help')
    await expect(topPage(page).getByText(`拨打平台专属客服热线:${number}`)).toBeVisible()
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // A maintenance query at zero: the sheet sells the run with a month of membership, the run is
    // ordered, and the next start finds the counter spent and the member's price.
    await goTo(page, '/pages/utils/CarsSearch?current=2')
    await onTop(page, 'pages/utils/CarsSearch')
    const query = topPage(page)
    const licence = page.waitForEvent('filechooser')
    await query.getByRole('button', { name: '上传行驶证照片' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    await (await licence).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await expect(query.getByRole('img', { name: '行驶证照片' })).toBeVisible()
    await query.getByLabel('方式二').fill('LSVAB12C3DE456789')
    await query.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await query.getByRole('button', { name: '开始查询' }).click()
    const querySheet = dialog(page, '请选择查询')
    const pay = querySheet.locator('.qsheet__pay')
    await expect(querySheet.getByRole('radio', { name: /查维修记录/ })).toHaveAttribute('aria-checked', 'true')
    await expect(pay).toHaveText('立即支付19.9元')
    await querySheet.getByRole('checkbox', { name: /月度会员/ }).click()
    await expect(pay).toHaveText('立即支付19.85元')
    await pay.click()
    await cashier.getByText('确认支付').click()
    await onTop(page, 'pages/utils/CarsSearchList')
    await expect(topPage(page).locator('.qr-card').first()).toContainText('维修保养记录查询')
    await expect(topPage(page).locator('.qr-card').first()).toContainText('查询中')
    expect(await mock.merchant(PHONE)).toMatchObject({ maintenanceNumber: 0, vip: true })
    await back(page).click()
    await query.getByRole('button', { name: '开始查询' }).click()
    await expect(pay).toHaveText('立即支付9.95元')
    await expect(querySheet.getByRole('region', { name: '开通会员' })).toHaveCount(0)
    await tapBackdrop(page)
    await expect(querySheet).toBeHidden()
    await back(page).click()

    // The valuation at the member's price, its report, its record, and the run spent.
    await goTo(page, '/pages/utils/EssenceSearch')
    await onTop(page, 'pages/utils/EssenceSearch')
    await pickValuationModel(page)
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    const valuationSheet = dialog(page, '车辆车况精准估价')
    await expect(valuationSheet.getByTestId('valuation-total')).toHaveText('￥4.5')
    await valuationSheet.locator('.qsheet__pay').click()
    await expect(cashier).toContainText('4.50')
    await cashier.getByText('确认支付').click()
    await onTop(page, 'pages/utils/EssenceResult')
    const title = (await topPage(page).locator('.report h2').textContent())!
    expect(title).toContain('A4L')
    await back(page).click()
    await topPage(page).getByRole('button', { name: '我的查询记录>>' }).click()
    await expect(topPage(page).locator('.ev-card').first()).toContainText(title)
    await back(page).click()
    expect((await mock.merchant(PHONE)).evaluationNumber).toBe(0)
    await topPage(page).getByRole('button', { name: '开始精准评估' }).click()
    await expect(valuationSheet).toBeVisible()
    await tapBackdrop(page)
    await back(page).click()
    await onTop(page, 'pages/user/user')

    // Signed out and in again: everything is still there.
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await topPage(page).getByRole('button', { name: '退出' }).click()
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
    // The server lets a number have a new code after a minute.
    await mock.post('/__mock/clock', { advanceMs: 61_000 })
    await signInByCode(page, mock)
    await onTop(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '个人主页' }).click()
    await expect(figure(page, 'grant')).toHaveText('500.00')
    await expect(figure(page, 'bond')).toHaveText('1000.00')
    await expect(figure(page, 'envelopes')).toHaveText(envelopes!)
    await topPage(page).getByRole('button', { name: /我的推广列表/ }).click()
    await expect(cards(page).first()).toContainText(`推广ID：${id}`)
    await back(page).click()

    // Deleted: the sign-in page alone; the same number signs up as a new dealer.
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await topPage(page).getByRole('button', { name: /注销账号/ }).click()
    await dialog(page, '警告').getByRole('button', { name: '确定' }).click()
    await onTop(page, 'pages/login/login')
    expect(await stack(page)).toEqual(['pages/login/login'])
    await settled(page)
    expect(await mock.log('merchantDelete')).toHaveLength(1)
    await mock.post('/__mock/clock', { advanceMs: 61_000 })
    await signInByCode(page, mock)
    await onTop(page, 'pages/guide/index')
    const fresh = await mock.merchant(PHONE)
    expect(fresh).toMatchObject({ cardEffective: false, vip: false })
    expect(Number(fresh.totalAmountGuaranteed) || 0).toBe(0)
  })
})
