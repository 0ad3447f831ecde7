import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, tapBackdrop, topPage } from './fixtures'
import { askCode, loginForm } from './frontdoor'
import { dialled, stubDialer } from './dialer'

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

test.describe('a selling dealer across screens, then the next dealer on the same app', () => {
  // The first dealer (with the dealer card) and 宏发车行, one of the dealers who have quoted on the
  // first dealer's moments cars.
  const A = '13800138000'
  const B = '13905710007'
  const SETTLED = {
    province: '浙江省',
    city: '杭州市',
    auditStatus: 4,
    demandVehicleType: 2,
    appealTips: 1,
    isMomentsSync: 1,
    signStatus: 1,
    isRequire: 1,
  }
  const CARD = { ...SETTLED, cardEffective: true, cardExpirationTime: '2027-12-31 23:59:59' }

  const view = (page: Page) => topPage(page)
  const back = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.navigateBack({}))
  const tabBar = (page: Page, name: string) => view(page).locator('.cus-tabbar .van-tabbar-item').filter({ hasText: name }).click()
  /** The call dialog of a relayed call: the own number as it stands, then the call. */
  async function relayedCall(page: Page) {
    const dialog = view(page).locator('.call-modal__card')
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
  }
  /** On the offer page: the own platform car of that model offered, confirmed and logged. */
  async function offer(page: Page, model: string) {
    await view(page).locator('.pack-row').filter({ hasText: model }).first().getByRole('checkbox').click()
    await view(page).getByRole('button', { name: '立即对接卖车' }).click()
    await page.getByRole('dialog', { name: '确认提交吗？' }).getByRole('button', { name: '确认卖车' }).click()
    await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '好的' }).click()
    await expect(page.getByRole('dialog', { name: '提交成功' })).toBeHidden()
  }
  async function quote(page: Page, amount: string) {
    const dialog = page.getByRole('dialog', { name: '我的报价' })
    await dialog.getByRole('textbox', { name: '您的报价' }).fill(amount)
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await expect(dialog).toHaveCount(0)
  }

  test("quote, offer, calls, own cars and quotes answered; the next dealer sees none of the first one's", async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await stubDialer(page)
    await signIn(page, CARD, A)
    await open(page, 'pages/index/index')
    await expect(page.locator('.hong-bao')).toBeVisible()
    await page.mouse.click(20, 60)
    await expect(page.locator('.hong-bao')).toBeHidden()

    // The peer feed of the home, a peer car's page and a quote on it: both say 已报价.
    const feed = view(page).locator('.feed')
    await expect(feed.locator('.car')).toHaveCount(10)
    await feed.getByRole('tab', { name: '同行车源' }).click()
    const unquoted = feed
      .locator('.car')
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    const title = (await unquoted.getAttribute('aria-label'))!
    const peerRow = (p: Page) => view(p).locator('.feed .car').filter({ hasText: title }).first()
    await unquoted.getByRole('link').click()
    await expectRoute(page, 'pages/index/components/thDetail')
    await view(page).locator('.car__bar').getByRole('button', { name: '我要报价' }).click()
    await quote(page, '66000')
    await expect(view(page).locator('.car__bar').getByRole('button', { name: '已报价' })).toBeVisible()
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await expect(peerRow(page).getByRole('button', { name: '已报价' })).toBeVisible()

    // The home's buy demand: an own car offered against it from the home.
    await view(page).getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, 'pages/cmc/modules/sellPack')
    await offer(page, '凯美瑞')
    await back(page)
    await expectRoute(page, 'pages/index/index')

    // 我的收藏: a quote on a collected post shows on the row and under 我的报价.
    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的收藏' }).click()
    await expectRoute(page, 'pages/myCollection/collection')
    const collected = view(page)
      .locator('.col-row')
      .filter({ has: page.getByRole('button', { name: '我要报价' }) })
      .first()
    const postId = (await collected.getAttribute('data-post'))!
    const quotedPost = (p: Page) => view(p).locator(`.col-row[data-post="${postId}"] .col-row__quoted`)
    await collected.getByRole('button', { name: '我要报价' }).click()
    await quote(page, '55000')
    await expect(quotedPost(page)).toHaveText('已报价：55000元待平台和对方核实')
    await view(page).getByRole('tab', { name: '我的报价' }).click()
    await expect(quotedPost(page)).toHaveText('已报价：55000元待平台和对方核实')
    await back(page)

    // 卖车: a demand, the offer of an own car against it, and the demand's new state.
    await tabBar(page, '卖车')
    await expectRoute(page, 'pages/cmc/sellList')
    const demand = view(page).locator('.sell-row').first()
    await demand.getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, 'pages/cmc/modules/sellPack')
    await offer(page, '3系')
    await back(page)
    await expectRoute(page, 'pages/cmc/sellList')
    await view(page).getByRole('tab', { name: '同行收车需求' }).click()
    await expect(demand.getByRole('button', { name: '已对接 待需求方确认' })).toBeVisible()
    // A private buyer is dialled directly.
    await view(page).getByRole('tab', { name: '个人购车需求' }).click()
    await view(page).locator('.sell-row').first().getByRole('button', { name: '联系买家' }).click()
    await expect.poll(() => dialled(page)).toHaveLength(1)

    // The membership page's teasers lead to the buyer feed and the rental landing page.
    await tabBar(page, '首页')
    await expectRoute(page, 'pages/index/index')
    await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/vip/vip' }))
    await expectRoute(page, 'pages/vip/vip')
    await view(page).getByRole('region', { name: '优质抖音本地租车客户线索' }).getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/czc/index')
    await view(page).locator('.desk__row').first().getByRole('button', { name: '立即联系' }).click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(2)
    await back(page)
    await view(page).getByRole('region', { name: '优质高意向个人买车意向线索' }).getByRole('button', { name: '更多客户>>' }).click()
    await expectRoute(page, 'pages/index/CarsMC')
    await view(page).locator('.lead-feed__row').first().click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(3)
    await back(page)
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await view(page).getByRole('button', { name: '全部' }).click()
    await expectRoute(page, 'pages/index/CarsAJ')
    await view(page).locator('.lead-feed__row').first().click()
    await relayedCall(page)
    await expect.poll(() => dialled(page)).toHaveLength(4)
    await back(page)

    // 我的车辆列表: the offered car as it was; its buyers: one quote accepted, one refused.
    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '车辆管理' }).click()
    await expectRoute(page, 'pages/cfc/index')
    await expect(view(page).locator('.cfc-car').first()).toContainText('宝马5万公里 /2019年/ 浙江杭州18.8万元获客推广中状态：已上架')
    await view(page)
      .getByRole('button', { name: /我的买车意向客户/ })
      .click()
    await expectRoute(page, 'pages/cfc/buyIntention')
    await view(page).getByRole('tab', { name: '报价客户' }).click()
    const waiting = (name: string) =>
      view(page)
        .locator('.bi-row')
        .filter({ has: page.locator('.bi-row__name', { hasText: name }) })
        .filter({ has: page.getByRole('button', { name: '确认报价' }) })
        .first()
    const acceptedId = (await waiting('宏发车行').getAttribute('data-id'))!
    const acceptedQuote = (await waiting('宏发车行').locator('.bi-row__quote').textContent())!.trim()
    await waiting('宏发车行').getByRole('button', { name: '确认报价' }).click()
    await page.getByRole('dialog', { name: '确认报价' }).getByRole('button', { name: '确认' }).click()
    await expect(view(page).locator(`.bi-row[data-id="${acceptedId}"] .bi-row__badge`)).toHaveText('已确认报价')
    const refusedId = (await waiting('顺达车业小李').getAttribute('data-id'))!
    await waiting('顺达车业小李').getByRole('button', { name: '拒绝报价' }).click()
    await page.getByRole('dialog', { name: '拒绝报价' }).getByLabel('您的最低价').fill('99000')
    await page.getByRole('dialog', { name: '拒绝报价' }).getByRole('button', { name: '确认并拒绝' }).click()
    await expect(view(page).locator(`.bi-row[data-id="${refusedId}"] .bi-row__badge`)).toHaveText('已拒绝报价')

    // The next dealer signs in on the same app.
    await back(page)
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await view(page).locator('.head__me').click()
    await expectRoute(page, 'pages/user/user')
    await view(page).getByRole('button', { name: '设置' }).click()
    await expectRoute(page, 'pages/user/setting')
    await view(page).getByRole('button', { name: '退出' }).click()
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/login/login')
    const form = loginForm(page)
    await form.code.fill(await askCode(page, mock, B))
    await form.check.click()
    await form.submit.click()
    await expectRoute(page, 'pages/index/index')
    await expect(view(page).locator('.feed .car')).toHaveCount(10)
    await view(page).locator('.feed').getByRole('tab', { name: '同行车源' }).click()
    await expect(peerRow(page).getByRole('button', { name: '我要报价' })).toBeVisible()

    await view(page).getByRole('navigation', { name: '常用功能' }).getByRole('button', { name: '我的收藏' }).click()
    await expectRoute(page, 'pages/myCollection/collection')
    await settled(page)
    await expect(quotedPost(page).filter({ hasText: '55000元' })).toHaveCount(0)
    await view(page).getByRole('tab', { name: '我的报价' }).click()
    // The answer to this dealer's quote is under one of the sources; the first dealer's quote under none.
    const answered: string[] = []
    for (const chip of ['已分配车源', '朋友圈车源', '车商群车源']) {
      await view(page).getByRole('radio', { name: chip }).click()
      await settled(page)
      answered.push(...(await view(page).locator(`.col-row[data-id="${acceptedId}"] .col-row__quoted`).allTextContents()))
      await expect(quotedPost(page).filter({ hasText: '55000元' })).toHaveCount(0)
    }
    expect(answered.map((t) => t.replace(/\s/g, ''))).toEqual([`已报价：${acceptedQuote}对方已同意请及时联系`])
    await back(page)

    await tabBar(page, '卖车')
    await expectRoute(page, 'pages/cmc/sellList')
    await expect(view(page).locator('.sell-row').first().getByRole('button', { name: '我有车源，马上对接' })).toBeVisible()
  })
})
