// Accessibility of the built pages and their sheets: axe over each, the keyboard alone through
// sign-in and the dealer-card purchase, and the layouts at the smallest phone and on a desktop.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, open, signIn, topPage, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { openOverCardTab } from './leaving'

// A dealer whose start-up popups are all settled, without a dealer card.
const SETTLED = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, cardEffective: false, isHaveChooseMonthNeedCarClueNum: true }

/** The sheet or dialog on screen with this name. */
const dialogNamed = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })

/**
 * Chooses what the fake server says about app versions. The reply is checked here so that a failed
 * setup shows as such, not later as a missing update page.
 */
async function setVersion(mock: Mock, mode: 'none' | 'optional' | 'forced') {
  expect((await mock.post('/__mock/version', { mode })).ok()).toBeTruthy()
}

/** Presses Tab until the focused element matches, failing after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 30, key = 'Tab') {
  // Looks before it presses: a target that already has the focus costs no key, and a max of 3
  // allows up to three presses.
  for (let i = 0; i < max; i++) {
    // A failed look, for instance while the element is being redrawn, counts as not focused and
    // the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(key)
  }
  // The loop does not look again after its last press, so this decides that case, and otherwise
  // fails with a message naming the target.
  await expect(target).toBeFocused()
}

/**
 * One page to scan. The test signs in if asked, opens url or else route, waits for ready, and then
 * runs axe.
 */
interface PageCase {
  route: string
  signedIn?: boolean
  /** What shows once the page is drawn. */
  ready: (page: Page) => Locator
  /** The address to open, when it is not the route alone (given the server's origin and the fake server). */
  url?: (origin: string, mock: Mock) => string | Promise<string>
  /** What the signed-in dealer differs in from the settled one. */
  dealer?: Record<string, unknown>
}

/**
 * Each entry becomes a test titled by its route, so a route may stand here once: Playwright
 * refuses two tests of the same title in one group. Where a page fills itself from the server,
 * ready should name something that arrives with the data, or axe would scan an empty page.
 */
const PAGES: PageCase[] = [
  { route: 'pages/other/welcome', ready: (p) => p.locator('[data-test="welcome-skip"]') },
  { route: 'pages/login/login', ready: (p) => p.locator('[data-test="login-submit"]') },
  { route: 'pages/login/register', ready: (p) => p.locator('[data-test="pwd-submit"]') },
  { route: 'pages/login/pwd', ready: (p) => p.locator('[data-test="pwd-submit"]') },
  { route: 'pages/other/protocol', url: () => 'pages/other/protocol?type=registerProtocol', ready: (p) => topPage(p).locator('.vq-rich-text') },
  {
    route: 'pages/other/webview',
    // Encoded twice, so the inner address survives one decoding as a single value: its ? becomes
    // %3F and then %253F, and cannot be taken for the start of the page's own query.
    url: (origin) => `pages/other/webview?src=${encodeURIComponent(encodeURIComponent(`${origin}/__frame/page?from=a11y`))}`,
    ready: (p) => topPage(p).locator('iframe'),
  },
  { route: 'pages/other/videoPage', ready: (p) => topPage(p).locator('video') },
  { route: 'pages/login/auth', signedIn: true, ready: (p) => topPage(p).getByText('店铺名称', { exact: true }) },
  { route: 'pages/login/authResult', signedIn: true, ready: (p) => topPage(p).locator('[data-test="auth-record"]') },
  { route: 'pages/guide/index', signedIn: true, ready: (p) => p.locator('[data-test="card-dealer"]') },
  { route: 'pages/guide/chooseCity', url: () => 'pages/guide/chooseCity?remarkValue=杭州诚信二手车', signedIn: true, ready: (p) => p.locator('[data-test="open-button"]') },
  { route: 'pages/guide/chooseCar', signedIn: true, ready: (p) => p.locator('[data-test="form-submit"]') },
  { route: 'pages/guide/chooseCityCar', signedIn: true, ready: (p) => p.locator('[data-test="form-submit"]') },
  { route: 'pages/cmc/sellList', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '我有车源，马上对接' }).first() },
  { route: 'pages/cmc/index', ready: (p) => topPage(p).locator('.desk__row').first() },
  { route: 'pages/czc/index', ready: (p) => topPage(p).locator('.desk__row').first() },
  { route: 'pages/csc/index', signedIn: true, ready: (p) => topPage(p).locator('.ex-card, .csc__used-row').first() },
  { route: 'pages/pool/index', signedIn: true, ready: (p) => topPage(p).locator('.lead-card').first() },
  { route: 'pages/vip/card', signedIn: true, ready: (p) => topPage(p).locator('.cus-tabbar') },
  { route: 'pages/vip/chat', signedIn: true, ready: (p) => topPage(p).locator('.moment').first() },
  {
    route: 'pages/vip/components/person',
    url: () => `pages/vip/components/person?nickName=${encodeURIComponent('诚信车行-老王')}&merchantId=1870000000`,
    signedIn: true,
    ready: (p) => topPage(p).locator('.moment').first(),
  },
  { route: 'pages/cfc/buyIntention', signedIn: true, ready: (p) => topPage(p).locator('.bi-row').first() },
  { route: 'pages/myCollection/collection', signedIn: true, ready: (p) => topPage(p).locator('.col-row').first() },
  { route: 'pages/user/subAccount', signedIn: true, ready: (p) => topPage(p) },
  ...(['csc', 'cmc', 'czc'] as const).map((line, i) => ({
    route: `pages/${line}/pack`,
    // The index picks the business type in the order of the list above: csc gets 2, cmc 1 and czc
    // 3. Both lists must change together.
    url: () => `pages/${line}/pack?packageType=1&businessType=${[2, 1, 3][i]}`,
    signedIn: true,
    // Waits for the price itself: 99元 matches, while a 元 without a digit before it does not.
    ready: (p: Page) => topPage(p).locator('.sheet-pay__amount').filter({ hasText: /\d元$/ }),
  })),
  { route: 'pages/csc/tcPack', signedIn: true, ready: (p) => topPage(p).locator('.sheet-pay__amount').filter({ hasText: /\d元$/ }) },
  { route: 'pages/pack/packIntro', signedIn: true, ready: (p) => topPage(p).getByRole('tab', { name: '获客套餐介绍' }) },
  { route: 'pages/pack/packResult', url: () => 'pages/pack/packResult?packageName=收车资源包', signedIn: true, ready: (p) => topPage(p).getByText('购买成功！') },
  { route: 'pages/cfc/list', url: () => 'pages/cfc/list?current=0', signedIn: true, ready: (p) => topPage(p).locator('.sc-card').first() },
  { route: 'pages/pool/filter', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '价格不限' }) },
  { route: 'pages/pool/citys', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '北京市' }) },
  { route: 'pages/pool/exclusive', signedIn: true, ready: (p) => topPage(p).locator('.ex48p__row').first() },
  { route: 'pages/pool/components/addBrand', signedIn: true, ready: (p) => topPage(p).getByRole('checkbox', { name: '奥迪' }) },
  { route: 'pages/cpc/list', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '立即开启车源定制' }) },
  { route: 'pages/cpc/components/guarantee', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '一键添加运营微信 拉群定金担保' }) },
  { route: 'pages/cfc/index', signedIn: true, ready: (p) => topPage(p).locator('.cfc-car').first() },
  { route: 'pages/csc/limitDetails', signedIn: true, ready: (p) => topPage(p).locator('.quota-card').first() },
  { route: 'pages/csc/modules/details', signedIn: true, ready: (p) => topPage(p).locator('.deal-line').first() },
  {
    route: 'pages/csc/modules/cityForm',
    signedIn: true,
    // Makes its own order on the fake server, for the one city 温州市, and opens the form by the
    // returned id; ready then waits for that city, which shows that the order was loaded.
    url: async (_o, mock) => `pages/csc/modules/cityForm?orderId=${(await (await mock.post('/__mock/scrap/dealOrder', { cities: [['浙江省', '温州市']] })).json()).orderId}`,
    ready: (p) => topPage(p).getByTestId('form-city').filter({ hasText: '温州市' }),
  },
  {
    route: 'pages/csc/modules/cityFormEdit',
    signedIn: true,
    // Takes the first package already bought for business type 2; the form is ready once it shows
    // that package's city, 杭州市.
    url: async (_o, mock) => `pages/csc/modules/cityFormEdit?merchantPackageId=${(await mock.get('/__mock/bought?businessType=2')).packages[0].recordId}`,
    ready: (p) => topPage(p).getByTestId('form-city').filter({ hasText: '杭州市' }),
  },
  {
    route: 'pages/cmc/modules/sellPack',
    // The whole demand travels as JSON in one query value, so it has to be encoded: its quotes,
    // colons and commas are escaped.
    url: () => `pages/cmc/modules/sellPack?data=${encodeURIComponent(JSON.stringify({ requireId: 5001, ageStr: '3年内', mileageStr: '5万公里以内', brandStr: '宝马全系', cityStr: '浙江省杭州市' }))}`,
    signedIn: true,
    ready: (p) => topPage(p).getByRole('checkbox').first(),
  },
  { route: 'pages/cfc/send', signedIn: true, dealer: { auditStatus: 4 }, ready: (p) => topPage(p).getByRole('button', { name: '立即发车' }) },
  {
    route: 'pages/cfc/vehicleDetails',
    // The fake server's car list must hold at least one car, as the first one's id makes the
    // address.
    url: async (_o, mock) => `pages/cfc/vehicleDetails?carId=${(await mock.get('/__mock/cars'))[0].carId}`,
    signedIn: true,
    ready: (p) => topPage(p).getByRole('button', { name: '保存修改' }),
  },
  {
    route: 'pages/cfc/pyqDetails',
    url: async (_o, mock) => `pages/cfc/pyqDetails?carId=${(await mock.get('/__mock/cars/posts'))[0].id}`,
    signedIn: true,
    ready: (p) => topPage(p).getByRole('button', { name: '填写完毕 去卖车' }),
  },
  ...(['CarsTH', 'CarsAJ', 'CarsMC', 'CarsCY'] as const).map((p) => ({ route: `pages/index/${p}`, signedIn: true, ready: (pg: Page) => topPage(pg).locator('.lead-feed__row').first() })),
  { route: 'pages/guide/activity', signedIn: true, ready: (p) => topPage(p).locator('.sample-car').first() },
  { route: 'pages/guide/activityCard', signedIn: true, dealer: { cardEffective: true }, ready: (p) => topPage(p).locator('.lead-card').first() },
  { route: 'pages/guide/activitySku', signedIn: true, dealer: { instantFreeButtonType: 1 }, ready: (p) => topPage(p).locator('.sample-car').first() },
  { route: 'pages/pool/free', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '立即加盟 领取免费车源' }) },
  { route: 'pages/pool/test', signedIn: true, ready: (p) => topPage(p).getByRole('button', { name: '弹出' }) },
  { route: 'pages/index/CarsHK', ready: (p) => topPage(p).locator('[data-test="article"]').first() },
  { route: 'pages/index/CarsHKDetails', url: () => 'pages/index/CarsHKDetails?articleId=1', signedIn: true, ready: (p) => topPage(p).locator('.hk-detail__title').filter({ hasText: /./ }) },
]

test.describe('axe over every built page', () => {
  for (const c of PAGES) {
    test(c.route, async ({ page, baseURL, mock }) => {
      // The later spread wins: a case with cardEffective true replaces the false of the settled
      // dealer and leaves its other fields as they are.
      if (c.signedIn) await signIn(page, { ...SETTLED, ...c.dealer })
      // An optional call skips its arguments too when url is absent, so baseURL is needed just for
      // the cases that build an address. url runs after the sign-in and gets the fake server to
      // create or look up the record it opens.
      await open(page, (await c.url?.(new URL(baseURL!).origin, mock)) ?? c.route)
      // axe judges what is in the document at that moment, so the page must be drawn first.
      await expect(c.ready(page)).toBeVisible()
      await expectNoA11yViolations(page, c.route)
    })
  }

  test('the splash with its advertisement', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/other/start')
    // The carousel's first slide shows that the advertisement has arrived; before that the scan
    // would cover the bare splash.
    await expect(topPage(page).locator('.cus-swiper__item').first()).toBeVisible()
    await expectNoA11yViolations(page, 'splash')
  })

  test('the home tab and its start-up dialogs, one after another', async ({ page }) => {
    // These two zeros undo the settled answers, so both the demand-type dialog and the appeal
    // notice are due.
    await signIn(page, { ...SETTLED, demandVehicleType: 0, appealTips: 0 })
    await open(page, 'pages/index/index')
    // The demand-type dialog lies over the appeal notice and the advertisement.
    const carType = dialogNamed(page, '选择需求车源类型')
    await expect(carType).toBeVisible()
    await expect(carType).toHaveAttribute('aria-modal', 'true')
    await expectNoA11yViolations(page, 'demand-type dialog')
    await carType.getByRole('radio', { name: '二手车车源' }).click()
    await carType.getByRole('button', { name: '确认，开启收车' }).click()
    await expect(carType).toBeHidden()
    const appeal = dialogNamed(page, '申诉免费补单升级通知')
    await expect(appeal).toBeVisible()
    await expectNoA11yViolations(page, 'appeal notice')
  })

  test('the home tab with the moments-sync notice, then with the advertisement', async ({ page }) => {
    // With the demand type and the appeal settled, this one zero leaves the moments-sync notice as
    // the dialog to show.
    await signIn(page, { ...SETTLED, isMomentsSync: 0 })
    await open(page, 'pages/index/index')
    const sync = dialogNamed(page, '同步朋友圈车源')
    await expect(sync.getByRole('button', { name: '同步朋友圈车源' })).toBeVisible()
    await expectNoA11yViolations(page, 'moments-sync notice')
    // A tap outside closes it, and so does Escape.
    await page.keyboard.press('Escape')
    await expect(sync).toBeHidden()
  })

  test('the home tab with the launch advertisement', async ({ page }) => {
    // No start-up question is open for this dealer, so the advertisement is what comes up.
    await signIn(page, SETTLED)
    await open(page, 'pages/index/index')
    const ad = dialogNamed(page, '广告')
    // Several buttons may have names beginning with 广告, and a Playwright check accepts a single
    // match, hence first.
    await expect(ad.getByRole('button', { name: /^广告/ }).first()).toBeVisible()
    await expectNoA11yViolations(page, 'advertisement dialog')
    await page.keyboard.press('Escape')
    await expect(ad).toBeHidden()
  })

  test('the identity page and its red-packet code dialog', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/guide/index')
    const dealer = page.locator('[data-test="card-dealer"]')
    // Opened from the keyboard with the focus on the card, so the last check can tell that closing
    // hands the focus back to it.
    await dealer.focus()
    await page.keyboard.press('Enter')
    const dialog = dialogNamed(page, '车商老板，生意兴隆!')
    await expect(dialog.getByRole('textbox', { name: '收车红包领取码' })).toBeVisible()
    await expectNoA11yViolations(page, 'red-packet code dialog')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(dealer).toBeFocused()
  })

  test('the update page', async ({ page, mock }) => {
    // Set before the first page loads. The address asks for the identity page, yet the route that
    // comes up is the update page; that is why the test names the two separately.
    await setVersion(mock, 'optional')
    await signIn(page)
    await page.goto('/#/pages/guide/index')
    await expectRoute(page, 'pages/other/update')
    await expect(page.locator('[data-test="update-card"]')).toBeVisible()
    await expectNoA11yViolations(page, 'update page')
  })
})

test.describe('axe over the sheets', () => {
  test('the privacy sheet of sign-in', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await page.locator('[data-test="login-phone"]').fill('13800138000')
    await page.locator('[data-test="login-code"]').fill('123456')
    // The agreement has not been ticked, so submitting raises the privacy sheet instead of signing
    // in.
    await page.locator('[data-test="login-submit"]').click()
    await expect(dialogNamed(page, '隐私保护提示')).toBeVisible()
    await expectNoA11yViolations(page, 'privacy sheet')
  })

  test('the region sheet and the main-brand sheet of merchant authentication', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/login/auth')
    await topPage(page).getByRole('button', { name: /^经营所在地/ }).click()
    const region = dialogNamed(page, '城市选择')
    await expect(region).toBeVisible()
    await expect(region.getByRole('button', { name: '保存' })).toBeVisible()
    await expectNoA11yViolations(page, 'region sheet')
    // The region sheet has to be gone before the next one opens, or it would be part of the second
    // scan.
    await page.keyboard.press('Escape')
    await expect(region).toBeHidden()

    await topPage(page).getByRole('radio', { name: '4S店' }).click()
    await topPage(page).locator('[data-test="brand-row"]').click()
    const brands = dialogNamed(page, '主营品牌选择')
    await expect(brands).toBeVisible()
    await expect(brands.locator('.indexed-row').first()).toBeVisible()
    await expectNoA11yViolations(page, 'main-brand sheet')
  })

  test('the car-brand sheet with its tab list', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/guide/chooseCityCar')
    await page.locator('[data-test="car"]').click()
    const sheet = dialogNamed(page, '选择车辆')
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('tablist')).toBeVisible()
    await expect(sheet.getByRole('tab', { name: '品牌' })).toHaveAttribute('aria-selected', 'true')
    // Waits for a brand row as well as the tabs, so the scan covers the filled list.
    await expect(sheet.locator('.car-row').first()).toBeVisible()
    await expectNoA11yViolations(page, 'car-brand sheet')
  })

  test('the dealer-card sheet, its choice dialog and the cashier', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/vip/card')
    // Names match by part unless exact is set, and the sheet's own button also begins with 立即开通.
    await topPage(page).getByRole('button', { name: '立即开通', exact: true }).click()
    const sheet = dialogNamed(page, '开通车商卡')
    await expect(sheet.getByRole('radio')).toHaveCount(4)
    await expectNoA11yViolations(page, 'dealer-card sheet')
    // The tick, the buy button, the choice and its confirmation follow in this order; the buy
    // button brings up the choice dialog and the confirmation the cashier.
    await sheet.getByRole('checkbox').click()
    await sheet.getByRole('button', { name: '立即开通 快速批车收车' }).click()
    const choice = dialogNamed(page, '选择需求 开通车商卡')
    await expect(choice).toBeVisible()
    await expectNoA11yViolations(page, 'dealer-card choice dialog')
    await choice.getByRole('radio', { name: '二手车' }).click()
    await choice.getByRole('button', { name: '立即开通' }).click()
    const cashier = dialogNamed(page, '支付宝收银台（模拟）')
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()
    await expectNoA11yViolations(page, 'cashier')
  })
})

test.describe('axe over the kit overlays, open', () => {
  test('the picture preview of a promotion', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/user/promotionList')
    await topPage(page).getByRole('button', { name: /^查看推广图片/ }).first().click()
    const preview = dialogNamed(page, '图片预览')
    // The name carries the position before a slash, so this matches the first picture whatever the
    // total is.
    await expect(preview.getByRole('img', { name: /^图片1\// })).toBeVisible()
    await expect(preview.getByRole('button', { name: '关闭' })).toBeVisible()
    await expectNoA11yViolations(page, 'picture preview')
  })
})

test.describe("axe over the filter bars' menus, open", () => {
  // Each bar's coded menu opens as a popover of the kit; it is named by the tab that opened it.
  const MENUS: { what: string; route: string; tab: string; ready?: (p: Page) => Locator; before?: (p: Page) => Promise<void> }[] = [
    { what: 'package menu of the bought leads', route: 'pages/cfc/list?current=0', ready: (p) => topPage(p).locator('.sc-card').first(), tab: '全部' },
    { what: 'mileage menu of the moments', route: 'pages/vip/chat', ready: (p) => topPage(p).locator('.moment').first(), tab: '公里数' },
    { what: 'status menu of the own cars', route: 'pages/cfc/index', tab: '上下架状态', before: (p) => topPage(p).getByRole('tab', { name: '朋友圈车源' }).click() },
  ]
  // One test for each bar. It waits for ready, then lets before bring up the tab a bar belongs to,
  // and opens the menu last; a bar may leave out either step.
  for (const m of MENUS) {
    test(m.what, async ({ page }) => {
      await signIn(page, SETTLED)
      await open(page, m.route)
      if (m.ready) await expect(m.ready(page)).toBeVisible()
      await m.before?.(page)
      // The text alone could match other parts of the page; aria-haspopup narrows it to a control
      // that opens a menu.
      const face = topPage(page).locator('[aria-haspopup="menu"]').filter({ hasText: m.tab }).first()
      await face.click()
      await expect(face).toHaveAttribute('aria-expanded', 'true')
      // The popover is found as a dialog bearing the tab's name, so this also checks that it is
      // labelled by its opener.
      const menu = dialogNamed(page, m.tab)
      await expect(menu.getByRole('menuitem').first()).toBeVisible()
      await expectNoA11yViolations(page, m.what)
    })
  }
})

test.describe('keyboard alone', () => {
  test('signs in: Tab to each field and control, Enter sends the code and signs in', async ({ page, mock }) => {
    await page.goto('/#/pages/login/login')
    const phone = page.getByRole('textbox', { name: '手机号' })
    await expect(phone).toBeVisible()

    await tabTo(page, phone)
    await page.keyboard.type('13912345678')
    const send = page.getByRole('button', { name: '获取验证码' })
    await tabTo(page, send)
    await expect(send).toBeFocused()
    await page.screenshot({ path: '/tmp/shots/a11y-login-focus.png' })
    await page.keyboard.press('Enter')
    // A number followed by s is the countdown, which shows that the code was asked for; the fake
    // server can then be asked which code it gave.
    await expect(page.locator('[data-test="login-send"]')).toHaveText(/\d+s/)
    const code = await mock.code('13912345678')

    // One step back from the send button must land in the code field, so their order in the
    // document matters here.
    await page.keyboard.press('Shift+Tab')
    await expect(page.getByRole('textbox', { name: '验证码' })).toBeFocused()
    await page.keyboard.type(code)

    // The agreement tick with Space, the links are there on the way.
    const tick = page.getByRole('checkbox', { name: '已阅读并同意' })
    await tabTo(page, tick)
    await page.keyboard.press('Space')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('link', { name: '《注册协议》' })).toBeVisible()

    const submit = page.getByRole('button', { name: '立即登录' })
    // The submit button comes before the tick in the Tab order, so the walk goes backwards.
    await tabTo(page, submit, 30, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expectRoute(page, 'pages/guide/index')
    // One Enter, one sign-in request: a second call from the same key press would fail here.
    expect((await mock.log('account')).length).toBe(1)
  })

  test('the tab bar: items named by their labels, the badge apart; arrows move, Enter and Space open', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/vip/card')
    const bar = topPage(page).locator('.cus-tabbar__bar')
    // Reads aria-label instead of the text, so a badge drawn inside an item cannot slip into the
    // names compared.
    const names = await bar.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    expect(names).toEqual(['首页', '卖车', '收车', '朋友圈', '车源', '车商卡'])
    // The badge is to be the item's description, leaving the name exactly the label; a screen
    // reader can then tell the two apart.
    await expect(bar.getByRole('tab', { name: '卖车', exact: true })).toHaveAccessibleDescription('新消息')
    await expect(bar.getByRole('tab', { name: '朋友圈', exact: true })).toHaveAccessibleDescription('99 +')

    const card = bar.getByRole('tab', { name: '车商卡', exact: true })
    await card.focus()
    // From the sixth item to the fifth; Space then opens the one focused.
    await page.keyboard.press('ArrowLeft')
    await expect(bar.getByRole('tab', { name: '车源', exact: true })).toBeFocused()
    await page.keyboard.press('Space')
    await expectRoute(page, 'pages/pool/index')
    // As on a phone, the item pressed keeps the focus: on the bar of the tab it opened.
    await expect(topPage(page).locator('.cus-tabbar__bar').getByRole('tab', { name: '车源', exact: true })).toBeFocused()
    // A different bar from the one above: each tab page draws its own, so it is looked up again on
    // the page now on top.
    const pool = topPage(page).getByRole('tablist')
    await pool.getByRole('tab', { name: '车源', exact: true }).focus()
    await page.keyboard.press('ArrowRight')
    await expect(pool.getByRole('tab', { name: '车商卡', exact: true })).toBeFocused()
    await page.keyboard.press('Enter')
    await expectRoute(page, 'pages/vip/card')
  })

  // A row of tabs moves with Left and Right and Enter shows the tab; a radio group moves with
  // either pair and Space picks.
  interface KeyRow {
    route: string
    /**
     * Decides the keys and the state attribute: ArrowRight, Enter and aria-selected for a tablist,
     * ArrowDown, Space and aria-checked for a radiogroup.
     */
    kind: 'tablist' | 'radiogroup'
    name: string
    /** What the dealer differs in from the settled one. */
    dealer?: Record<string, unknown>
    /** A tab that shows the row. */
    shownBy?: string
  }
  // A row is found by its role and accessible name, so renaming one in the page means changing it
  // here. It needs two items or more, because the test moves from the first to the second.
  const KEY_ROWS: KeyRow[] = [
    { route: 'pages/cmc/sellList', kind: 'tablist', name: '需求类型' },
    { route: 'pages/csc/index', kind: 'tablist', name: '收车类型' },
    { route: 'pages/csc/index', kind: 'tablist', name: '报废车源类型', shownBy: '收报废车' },
    { route: 'pages/index/CarsHK', kind: 'tablist', name: '内容类型' },
    { route: 'pages/pack/packIntro', kind: 'tablist', name: '套餐介绍' },
    { route: 'pages/user/bill', kind: 'tablist', name: '明细类型' },
    { route: 'pages/guide/activitySku', kind: 'tablist', name: '升级套餐', dealer: { instantFreeButtonType: 1 } },
    { route: 'pages/myCollection/collection', kind: 'radiogroup', name: '车源类型' },
    { route: 'pages/utils/CarsSearch', kind: 'radiogroup', name: '查询类型' },
    { route: 'pages/login/auth', kind: 'radiogroup', name: '商户类型' },
    { route: 'pages/vip/vip', kind: 'radiogroup', name: '会员套餐' },
  ]
  for (const r of KEY_ROWS) {
    const tabs = r.kind === 'tablist'
    test(`the ${tabs ? 'tab row' : 'radio group'} ${r.name} of ${r.route}: the arrows move along it, ${tabs ? 'Enter' : 'Space'} picks`, async ({ page }) => {
      await signIn(page, { ...SETTLED, ...r.dealer })
      await open(page, r.route)
      // A row that sits under another tab is drawn after that tab is chosen, as the scrap-car
      // kinds are under 收报废车.
      if (r.shownBy) await topPage(page).getByRole('tab', { name: r.shownBy }).click()
      const items = topPage(page).getByRole(r.kind, { name: r.name }).getByRole(tabs ? 'tab' : 'radio')
      await expect(items.nth(1)).toBeVisible()
      await items.first().focus()
      await page.keyboard.press(tabs ? 'ArrowRight' : 'ArrowDown')
      await expect(items.nth(1)).toBeFocused()
      await page.keyboard.press(tabs ? 'Enter' : 'Space')
      await expect(items.nth(1)).toHaveAttribute(tabs ? 'aria-selected' : 'aria-checked', 'true')
      // Left is used for both kinds, so a radio group is tried with one key of each pair: Down to
      // go on, Left to go back.
      await page.keyboard.press('ArrowLeft')
      await expect(items.first()).toBeFocused()
    })
  }

  test('the picture preview: the focus inside, Right and Left show the next and previous picture, Escape and its close button close it', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/user/promotionList')
    const opener = topPage(page).getByRole('button', { name: /^查看推广图片/ }).first()
    await opener.focus()
    await page.keyboard.press('Enter')
    const preview = dialogNamed(page, '图片预览')
    const index = preview.locator('.van-image-preview__index')
    // The counter reads like 1 / 3; wanting a digit after the slash makes sure the total is filled
    // in.
    await expect(index).toHaveText(/^1 \/ \d/)
    await page.keyboard.press('ArrowRight')
    await expect(index).toHaveText(/^2 \//)
    await page.keyboard.press('ArrowLeft')
    await expect(index).toHaveText(/^1 \//)
    await page.keyboard.press('Tab')
    await expect(preview.getByRole('button', { name: '关闭' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(preview).toBeHidden()
    await expect(opener).toBeFocused()
    // The focus is back on the opener, so Enter alone opens the preview again, and it starts from
    // picture 1.
    await page.keyboard.press('Enter')
    await expect(index).toHaveText(/^1 \//)
    // Three presses at most: the close button has to be near, not found after a long walk.
    await tabTo(page, preview.getByRole('button', { name: '关闭' }), 3)
    await page.keyboard.press('Space')
    await expect(preview).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('the region sheet: each column is one Tab stop, Down turns it, and the frame shows the choice', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/login/auth')
    await topPage(page).getByRole('button', { name: /^经营所在地/ }).focus()
    await page.keyboard.press('Enter')
    const region = dialogNamed(page, '城市选择')
    const provinces = region.locator('.van-picker-column').first()
    // The current option is the stop of its column, so that is what Tab has to reach.
    await tabTo(page, provinces.locator('[aria-current="true"]'), 15)
    // Ten steps down must end on 浙江省, so this count depends on where the column starts and on the
    // order of the province list.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown')
    // Focus and choice are checked apart: the arrow has to move both to the same option.
    await expect(provinces.locator(':focus')).toHaveText('浙江省')
    await expect(provinces.locator('[aria-current="true"]')).toHaveText('浙江省')
    // The option in the frame is the one chosen: the column is not scrolled to the focus.
    // Both read at once: the sheet may still be sliding up.
    const offset = () =>
      region.evaluate((el) => {
        const top = (css: string) => el.querySelector(css)!.getBoundingClientRect().top
        // While the sheet slides, both tops shift by the same amount and their difference holds.
        // Rounding forgives part of a pixel: 0.4 gives 0, 0.6 gives 1.
        return Math.abs(Math.round(top('.van-picker-column [aria-current="true"]') - top('.van-picker__frame')))
      })
    await expect.poll(offset).toBe(0)
    await page.keyboard.press('Tab')
    // The second column has followed the choice in the first: its current stop is a city of 浙江省.
    await expect(region.locator('.van-picker-column').nth(1).locator(':focus')).toHaveText('杭州市')
  })

  test('a row opens its page: the focus lands on its title, and goes back to the row on every way back', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/user/user')
    const row = topPage(page).getByRole('button', { name: '常见问题' })
    const title = () => topPage(page).getByRole('heading', { name: '常见问题', level: 1 })
    // Both ways run in one test, so the second round also shows that the first left the page
    // usable. The way is passed to the focus check as its message, to tell which round failed.
    for (const way of ['the bar', 'the system back'] as const) {
      await tabTo(page, row)
      await page.keyboard.press('Enter')
      await expectRoute(page, 'pages/user/help')
      await expect(title()).toBeFocused()
      // A title is no control: it draws no focus ring.
      expect(await title().evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
      await expect(page).toHaveTitle('常见问题')
      if (way === 'the bar') {
        // The back button stands before the title that has the focus, so Shift+Tab finds it within
        // five presses.
        await tabTo(page, topPage(page).getByRole('button', { name: '返回' }), 5, 'Shift+Tab')
        await page.keyboard.press('Enter')
      } else await page.goBack()
      await expectRoute(page, 'pages/user/user')
      await expect(row, way).toBeFocused()
      await expect(page).toHaveTitle('我的')
    }
  })

  test('a page opened over itself while its title has the focus: every way back lands on the title of the page beneath', async ({ page }) => {
    const BOND = 'pages/user/bond'
    await signIn(page, SETTLED)
    await openOverCardTab(page, BOND)
    // Looks through all open pages, not just the top one, since two copies of the same route have
    // to be counted and told apart: 0 is the one beneath, 1 the one above.
    const bonds = page.locator(`.vq-page[data-route="${BOND}"]`)
    const title = (i: number) => bonds.nth(i).getByRole('heading', { name: '我的加盟保证金', level: 1 })
    await expect(title(0)).toBeFocused()
    for (const way of ['the bar', 'the system back'] as const) {
      // Opened through the app's runtime, not by a control, so the focus is still on the title of
      // the lower page when the second copy comes.
      await page.evaluate((u) => (window as any).__vq.runtime.navigateTo({ url: u }), `/${BOND}`)
      await expect(bonds).toHaveCount(2)
      await expect(title(1)).toBeFocused()
      if (way === 'the bar') {
        await tabTo(page, topPage(page).getByRole('button', { name: '返回' }), 5, 'Shift+Tab')
        await page.keyboard.press('Enter')
      } else await page.goBack()
      await expect(bonds).toHaveCount(1)
      await expect(title(0), way).toBeFocused()
    }
  })

  test('back to a list that reloads without the row that opened the page: the list page\'s title takes the focus', async ({ page }) => {
    await signIn(page, { ...SETTLED, auditStatus: 4 })
    await open(page, 'pages/cfc/index')
    const cars = topPage(page).locator('.cfc-car')
    await expect(cars.first()).toBeVisible()
    const count = await cars.count()
    const edit = cars.first().getByRole('button', { name: '修改' })
    await edit.focus()
    await page.keyboard.press('Enter')
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    // Meanwhile the car went: the list drawn again as it shows leaves it out.
    await page.route('**/merchant/car/myVehicleList', async (route) => {
      const answer = await (await route.fetch()).json()
      await route.fulfill({ json: { ...answer, data: answer.data.slice(1) } })
    })
    await page.goBack()
    await expectRoute(page, 'pages/cfc/index')
    await expect(cars).toHaveCount(count - 1)
    // The button that had the focus no longer exists, so the heading is the fallback.
    await expect(topPage(page).getByRole('heading', { name: '我的车辆列表', level: 1 })).toBeFocused()
  })

  test('the privacy sheet: focus inside, Escape refuses and focus comes back to 立即登录', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
    await page.getByRole('textbox', { name: '验证码' }).fill('123456')
    const submit = page.getByRole('button', { name: '立即登录' })
    await submit.focus()
    await page.keyboard.press('Enter')
    const sheet = dialogNamed(page, '隐私保护提示')
    await expect(sheet).toBeVisible()
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Tab stays inside: back from the sheet to its last control, on round to its first.
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.getByRole('button', { name: '不同意' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.getByRole('button', { name: '同意并继续' })).toBeFocused()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    // Inside is not enough: the focus must be on a control, not resting on the sheet element
    // itself.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== el)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(submit).toBeFocused()
    // Refusing must not count as agreeing, so the tick stays off.
    await expect(page.getByRole('checkbox', { name: '已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
  })

  test('the dealer-card sheet: tab through the plans, buy with Enter; Escape closes and focus comes back', async ({ page, mock }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/vip/card')
    const opener = topPage(page).getByRole('button', { name: '立即开通', exact: true })
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const sheet = dialogNamed(page, '开通车商卡')
    await expect(sheet.getByRole('radio')).toHaveCount(4)
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    // Twenty presses of Tab never leave the sheet for the tab bar behind it.
    const plans = sheet.getByRole('radio')
    // Collects a name for each stop, the label or else the text, to show that the focus travels.
    const seen = new Set<string>()
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab')
      // Checked after every press, since a focus that left and came back would pass a single check
      // at the end.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || ''))
    }
    // A focus stuck on one control would also stay inside; more than four different names rule
    // that out.
    expect(seen.size).toBeGreaterThan(4)

    // Escape closes it and gives the focus back to its opener.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()

    // Again: the first plan with Enter, the tick with Space, then buy.
    await page.keyboard.press('Enter')
    await expect(sheet.getByRole('radio')).toHaveCount(4)
    // A locator looks its elements up on each use, so plans made for the first opening finds the
    // radios of this one.
    await tabTo(page, plans.nth(0))
    await page.keyboard.press('Enter')
    await expect(plans.nth(0)).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: '/tmp/shots/a11y-card-plan-focus.png' })
    await expect(sheet).toContainText('立领99同城收车抢单红包')
    await tabTo(page, sheet.getByRole('checkbox'))
    await page.keyboard.press('Space')
    await tabTo(page, sheet.getByRole('button', { name: '立即开通 快速批车收车' }))
    await page.keyboard.press('Enter')

    const choice = dialogNamed(page, '选择需求 开通车商卡')
    await expect(choice).toBeVisible()
    await expect.poll(() => choice.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await tabTo(page, choice.getByRole('radio', { name: '二手车' }))
    await page.keyboard.press('Space')
    await tabTo(page, choice.getByRole('button', { name: '立即开通' }))
    await page.keyboard.press('Enter')

    const cashier = page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' })
    await expect(cashier).toBeVisible()
    await cashier.getByText('确认支付').click()
    const result = dialogNamed(page, '开通成功')
    await expect(result).toBeVisible()
    const orders = await mock.log('card.cardCommitOrder')
    // The whole list is compared, so a second order would fail too. The first plan gives
    // cardTypeId 1, the settled dealer the province and city, and picking 二手车 isScrapCar 0.
    expect(orders.map((o) => o.body)).toEqual([{ cardTypeId: 1, province: '浙江省', city: '杭州市', isScrapCar: 0 }])
    await page.keyboard.press('Escape')
    await expect(result).toBeHidden()
  })

  test('a picker opened inside a sheet of a higher layer takes the keys, and Escape closes it alone', async ({ page }) => {
    await signIn(page, { ...SETTLED, auditStatus: 4 })
    await open(page, 'pages/guide/activity')
    await topPage(page).locator('.flash-head').getByRole('button', { name: '立即开通 获取车源' }).click()
    const sheet = dialogNamed(page, '同城精准收车车源')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: /^车源投放地区/ }).click()
    const region = dialogNamed(page, '城市选择')
    await expect(region).toBeVisible()
    // Escape waits until the focus is in the picker; pressed earlier, it could reach the sheet
    // beneath.
    await expect.poll(() => region.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(region).toBeHidden()
    // The same key press must not travel on to the sheet.
    await expect(sheet).toBeVisible()
  })

  test('the update offer over the home start-up dialogs: the dialogs beneath hold no keys', async ({ page, mock }) => {
    await setVersion(mock, 'optional')
    await signIn(page, { ...SETTLED, demandVehicleType: 0 })
    await page.goto('/#/pages/index/index')
    await expectRoute(page, 'pages/other/update')
    // The demand-type dialog is still drawn on the page beneath; being visible there, it could
    // pull the focus back to itself.
    await expect(dialogNamed(page, '选择需求车源类型')).toBeVisible()
    const later = topPage(page).getByRole('button', { name: '下次再说' })
    await later.focus()
    // Asserted before the Tab: a dialog beneath that still kept hold of the focus would have taken
    // it away here.
    await expect(later).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(topPage(page).getByRole('button', { name: '立即更新' })).toBeFocused()
  })
})

test.describe('three layouts at 320 × 568 and on a desktop', () => {
  const SIZES = [
    { name: 'phone-320', viewport: { width: 320, height: 568 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ]
  for (const size of SIZES) {
    test.describe(size.name, () => {
      // The viewport applies to this group's tests and has to be set here, outside a test body,
      // before their pages are made.
      test.use({ viewport: size.viewport })

      test('merchant authentication: the inputs span their cards with no border of their own', async ({ page }) => {
        await signIn(page, SETTLED)
        await open(page, 'pages/login/auth')
        const input = topPage(page).getByRole('textbox', { name: '店铺名称' })
        await expect(input).toBeVisible()
        // The ancestor axis counts from the inside out, so [1] is the nearest div whose class
        // contains field.
        const card = input.locator('xpath=ancestor::div[contains(@class,"field")][1]')
        const [iw, cw] = [(await input.boundingBox())!.width, (await card.boundingBox())!.width]
        // Under one pixel of difference is allowed, since laid-out widths need not be whole: 300.4
        // against 301 passes, 300 against 301 does not.
        expect(Math.abs(iw - cw)).toBeLessThan(1)
        expect(await input.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
        expect(await topPage(page).getByRole('textbox', { name: '详细地址' }).evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
        await page.screenshot({ path: `/tmp/shots/a11y-auth-${size.name}.png` })
      })

      test('splash: the advertisement fills the app frame, not the window', async ({ page }) => {
        await page.goto('/')
        await expectRoute(page, 'pages/other/start')
        const ad = topPage(page).locator('.cus-swiper')
        await expect(ad).toBeVisible()
        const frame = (await page.locator('#app').boundingBox())!
        const box = (await ad.boundingBox())!
        // The frame is the measure on both sizes. Where the window is wider than the frame, an
        // advertisement sized to the window would miss its width or left edge.
        expect(Math.abs(box.width - frame.width)).toBeLessThan(1)
        expect(Math.abs(box.x - frame.x)).toBeLessThan(1)
        expect(Math.abs(box.height - frame.height)).toBeLessThan(1)
        await page.screenshot({ path: `/tmp/shots/a11y-splash-${size.name}.png` })
      })

      test('dealer-card tab: every tab-bar label lies inside the bar', async ({ page }) => {
        await signIn(page, SETTLED)
        await open(page, 'pages/vip/card')
        const bar = topPage(page).locator('.van-tabbar')
        await expect(bar).toBeVisible()
        const b = (await bar.boundingBox())!
        const labels = topPage(page).locator('.cus-tabbar__text')
        // all() takes what is there without waiting, so the six labels are awaited first;
        // otherwise the loop could run over none and pass.
        await expect(labels).toHaveCount(6)
        for (const l of await labels.all()) {
          const r = (await l.boundingBox())!
          // Compares the lower edges, with half a pixel to spare: for a bar ending at 568, a label
          // ending at 568.5 passes and one at 568.6 fails.
          expect(r.y + r.height).toBeLessThanOrEqual(b.y + b.height + 0.5)
        }
        await page.screenshot({ path: `/tmp/shots/a11y-card-${size.name}.png` })
      })
    })
  }
})
