// What a screen reader reads, page by page: the accessibility tree of the page on top, and of the
// sheet or toast on it, as a dealer who cannot see the screen hears it. Each case names what must
// be read (figures whole, pictures that carry words by those words, a control by what it shows)
// and what must not be (the kit's icon-font characters, drawn arrows, a heading with no words).
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, settled, atRest, type Mock } from './fixtures'
import { expectToast } from './frontdoor'
import { wheel } from './wheels'

/** A dealer whose start-up popups are all settled. */
const SETTLED = {
  province: '浙江省',
  city: '杭州市',
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
  isHaveChooseMonthNeedCarClueNum: true,
}

/** Characters of an icon font: the Unicode private-use area. */
const PRIVATE_USE = /[\uE000-\uF8FF]/u

/** The accessibility tree under `where` as the screen reader walks it, once the page is still. */
async function spoken(page: Page, where: Locator = page.locator('body')): Promise<string> {
  // The snapshot is read once, with no retry, so both waits come first: a sheet still sliding in
  // or an answer still on its way would give the tree of a half-drawn page.
  await settled(page)
  await atRest(page)
  // The result is indented text with lines such as `- button "去发车"`, which is why the expectations
  // below are written as a role followed by a quoted name.
  return where.ariaSnapshot()
}

/**
 * What the browser hands a screen reader for the whole window, one `role "name"` line a node: the
 * nodes it leaves out (hidden, aria-hidden, inert, covered) are not there. Text runs are their
 * lines of text.
 */
async function readerTree(page: Page): Promise<string> {
  await settled(page)
  await atRest(page)
  // Chromium is the browser that offers a CDP session, so every test that calls this helper
  // depends on it.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[]
  }
  await cdp.detach()
  // InlineTextBox nodes repeat their parent text line by line and would double every word. A node
  // without a name still gets a line: an untitled heading comes out as `heading ""`, which is what
  // the cases for bars without a title look for.
  return nodes
    .filter((n) => !n.ignored && n.role?.value !== 'InlineTextBox')
    .map((n) => `${n.role?.value} "${n.name?.value ?? ''}"`)
    .join('\n')
}

/** Lines of the tree that read an icon font's character. */
const glyphLines = (tree: string) => tree.split('\n').filter((l) => PRIVATE_USE.test(l))

/** `heard` in the outline of the page (its texts joined as they are read), `unheard` nowhere the reader gets to. */
function expectHeard(outline: string, reader: string, heard: (string | RegExp)[] = [], unheard: (string | RegExp)[] = []) {
  // A string must occur literally, spaces included; a pattern serves text that varies, such as the
  // seconds of a timer. With both lists left out nothing is checked here.
  for (const h of heard) {
    if (typeof h === 'string') expect(outline, `reads ${h}`).toContain(h)
    else expect(outline, `reads ${h}`).toMatch(h)
  }
  for (const u of unheard) {
    if (typeof u === 'string') expect(reader, `does not read ${u}`).not.toContain(u)
    else expect(reader, `does not read ${u}`).not.toMatch(u)
  }
}

/**
 * One entry becomes one test. `route` is put after `/#/` and may carry a query, and `ready` must
 * resolve to a single element, because toBeVisible refuses a locator that matches several.
 */
interface PageCase {
  /**
   * Used as the test's title, so it must differ from the others: Playwright rejects two tests of
   * the same title in one describe block.
   */
  what: string
  route: string
  /**
   * Laid over SETTLED, so a field given here wins: `demandVehicleType: 1` replaces the 2 there,
   * and the other fields stay.
   */
  dealer?: Record<string, unknown>
  /** Set-up on the fake server before the page opens. */
  before?: (mock: Mock) => Promise<unknown>
  /** What shows once the page is drawn. */
  ready: (page: Page) => Locator
  /**
   * Looked for in the outline of the whole body, not just the top page.
   */
  heard?: (string | RegExp)[]
  /**
   * Looked for in the browser's own tree, where covered and hidden nodes are already left out;
   * text that is drawn but hidden from the reader therefore passes.
   */
  unheard?: (string | RegExp)[]
  /** The headings of the first level, the page's title alone. */
  titles?: (string | RegExp)[]
}

/** The running count of dealers or cars, read as one number. */
const counter = (before: string, after: string) => new RegExp(`${before}\\s?189873\\s?${after}`)

/**
 * Pages that share one check are mapped from a short list, and the rest are written out. The array
 * is built when the file loads, before any test runs, so its locators have to be functions of the
 * page.
 */
const PAGES: PageCase[] = [
  ...[
    { route: 'pages/pool/index', after: '位车商成功上门收车' },
    { route: 'pages/cmc/index', after: '台车成功卖出' },
    { route: 'pages/czc/index', after: '位车主收车成功' },
    { route: 'pages/csc/index', after: '位车主收车成功' },
  ].map((c) => ({
    what: `${c.route}: the running count as one number`,
    route: c.route,
    // For pages/cmc/index the pattern is 截止今日已, 189873, 台车成功卖出 with at most one space at each
    // join. Digits read one at a time, as "1 8 9 8 7 3", would not match.
    ready: (p: Page) => topPage(p).locator('.cus-statistic'),
    heard: [counter('截止今日已', c.after)],
  })),
  {
    what: 'the query-coupon card of 待跟进: each offer with its prices, the time left as a timer',
    route: 'pages/cfc/list?current=0',
    // The closing quotes in the expected names pin each offer to its full text, both prices
    // included. The timer is a pattern because its figures run on; a reading such as "11 : 59 :
    // 08" anywhere in the window fails the case.
    ready: (p) => topPage(p).locator('.coupon-card'),
    heard: [
      'button "查出险 ¥26券后价 ¥30 市场价"',
      'button "查维保 ¥6券后价 ¥8 市场价"',
      'button "查调表 ¥10券后价 ¥15 市场价"',
      /timer "剩余\d+小时\d+分\d+秒"/,
    ],
    unheard: [/\d+ : \d+ : \d+/],
  },
  {
    what: 'the own cars: the ways on read without drawn arrows',
    route: 'pages/cfc/index',
    // A name given as a string matches part of the accessible name, so this wait would also pass
    // with an arrow at the end. The `unheard` entry is what rules the arrow out.
    ready: (p) => topPage(p).getByRole('button', { name: '我的买车意向客户 去看看' }),
    heard: ['heading "新增车辆入库 去发车"', 'button "去发车"'],
    unheard: ['›'],
  },
  {
    what: 'the scrap desk: its statement links read without drawn arrows',
    route: 'pages/csc/index',
    dealer: { demandVehicleType: 1 },
    // The wait is on 额度明细, while the expectation `button "明细"` is about another button: its
    // opening quote keeps 额度明细 from satisfying it.
    ready: (p) => topPage(p).getByRole('button', { name: '额度明细' }),
    heard: ['button "明细"'],
    unheard: ['›'],
  },
  ...(['pages/guide/chooseCity', 'pages/guide/chooseCar', 'pages/guide/chooseCityCar'] as const).map((route) => ({
    what: `${route}: a bar without a title reads no empty heading`,
    route,
    // With no title to wait for, the wait is on the bar's own element.
    ready: (p: Page) => topPage(p).locator('.vq-platform-bar'),
    unheard: ['heading ""'],
  })),
  {
    what: 'the update card over the page it covers: nothing of the page beneath',
    route: 'pages/guide/index',
    // Posted before the page loads, so that the first version check of the launch already finds an
    // update on offer.
    before: (mock) => mock.post('/__mock/version', { mode: 'optional' }),
    ready: (p) => p.locator('[data-test="update-card"]'),
    heard: ['button "立即更新"'],
    unheard: ['请选择您的身份', '我是二手车经销商'],
  },
  {
    what: 'the update card: its title picture by its words',
    route: 'pages/guide/index',
    before: (mock) => mock.post('/__mock/version', { mode: 'optional' }),
    ready: (p) => p.locator('[data-test="update-card"]'),
    heard: ['img "发现新版本"'],
  },
  ...[
    { route: 'pages/cfc/send', dealer: { auditStatus: 4 }, title: '发布车辆' },
    { route: 'pages/cmc/index', title: '卖车' },
    { route: 'pages/czc/index', title: '租车' },
    { route: 'pages/csc/pack?packageType=1&businessType=2', title: '确认购买获客套餐' },
    { route: 'pages/csc/tcPack', title: '确认购买获客套餐' },
    { route: 'pages/guide/activitySku', title: '限时抢免单' },
    { route: 'pages/index/CarsHKDetails?articleId=1', title: '获客技巧' },
    { route: 'pages/index/components/detail?id=71001&sourceType=special', title: '车源详情页' },
    { route: 'pages/other/iosCustomer', title: '专属客服经理' },
    { route: 'pages/pack/packResult?packageName=收车资源包', title: '购买成功' },
    { route: 'pages/user/about', title: '关于我们' },
    { route: 'pages/vip/vip', title: 'vip' },
  ].map((c) => ({
    what: `${c.route.split('?')[0]}: one page title, its bar's`,
    route: c.route,
    dealer: c.dealer,
    // `exact` matters for short titles: without it 卖车 would also match a longer heading that
    // contains it. The `titles` list then fails the case if a second first-level heading is
    // present.
    ready: (p: Page) => topPage(p).getByRole('heading', { name: c.title, exact: true, level: 1 }),
    titles: [c.title],
  })),
  {
    what: 'the update card: its title, with the version, is the page title',
    route: 'pages/guide/index',
    before: (mock) => mock.post('/__mock/version', { mode: 'optional' }),
    // The pattern asks for a digit after the V and leaves the rest open, so a new version number
    // does not break the case, while a title without its version does.
    ready: (p) => p.locator('[data-test="update-card"]'),
    titles: [/^发现新版本 V\d/],
  },
  {
    what: 'the free-source page: the four pictures that carry the offer, by their words',
    route: 'pages/pool/free',
    // The button is the sign that the page is drawn. Each picture's name is then compared up to
    // its closing quote, so a missing or added word fails.
    ready: (p) => topPage(p).getByRole('button', { name: '立即加盟 领取免费车源' }),
    heard: [
      'img "加盟合作商 领免费车源 缴纳保证金 即成为城市合作商 每月按等级派发同城收车车源 车源由抖音快手实时投放"',
      'img "合作商等级 新手体验 · 铜牌 · 银牌 金牌 · 王牌 · 城市联盟 等级越高 每月车源越多"',
      'img "车源保障 未接通免单 不卖车免单 银牌起保收车 未收车全额返还 保证金余额随时可查"',
      'img "加盟流程 选择城市和车源类型 选择等级 缴纳保证金 平台开始投放 推送线索"',
    ],
  },
  {
    what: 'the upgrade campaign: the picture of the current pack by its price',
    route: 'pages/guide/activitySku',
    dealer: { instantFreeButtonType: 1 },
    ready: (p) => topPage(p).locator('.up-card__pic'),
    heard: ['img "¥39.9 当前套餐 全额免 升级即返"'],
  },
]

test.describe('what each page reads', () => {
  for (const c of PAGES) {
    test(c.what, async ({ page, mock }) => {
      // Runs ahead of sign-in and navigation; cases without a set-up skip it.
      await c.before?.(mock)
      await signIn(page, { ...SETTLED, ...c.dealer })
      await page.goto(`/#/${c.route}`)
      // Gate for the two readings below, which do not retry: without it a slow page could be read
      // empty, and the `unheard` checks would pass on nothing.
      await expect(c.ready(page)).toBeVisible()
      const outline = await spoken(page)
      const reader = await readerTree(page)
      // Applies to every case, even one with no lists of its own. Comparing with an empty array
      // makes a failure print the offending lines.
      expect(glyphLines(reader), 'icon-font characters read').toEqual([])
      expectHeard(outline, reader, c.heard, c.unheard)
      if (c.titles) {
        // A line such as `- heading "关于我们" [level=1]` yields 关于我们. Only named headings match, as
        // the snapshot prints no quotes for a nameless one.
        const titles = [...(await topPage(page).ariaSnapshot()).matchAll(/heading "([^"]*)" \[level=1\]/g)].map((m) => m[1])
        // The whole list is compared, so number and order count as well as wording; a pattern is
        // wrapped in stringMatching to take its place in the list.
        expect(titles, 'the headings of the first level').toEqual(
          c.titles.map((t) => (typeof t === 'string' ? t : expect.stringMatching(t))),
        )
      }
    })
  }
})

test.describe('what sheets and toasts read', () => {
  test('a refusal toast reads its words alone, without the icon-font character of its mark', async ({ page }) => {
    // With auditStatus left out, this page opens an authentication invitation, as the short-screen
    // tests show, and that dialog would lie over the form.
    await signIn(page, { ...SETTLED, auditStatus: 4 })
    await open(page, 'pages/cfc/send')
    // Tapped before a brand is chosen, which is what brings the refusal.
    await topPage(page).getByRole('button', { name: /^车系/ }).click()
    await expectToast(page, '请选择品牌')
    // Only the toast's subtree is read, and the toast has to outlast the two waits inside
    // `spoken`.
    const status = await spoken(page, page.locator('.vq-toast'))
    // Playwright's snapshot includes the text of ::before and ::after, where icon fonts usually
    // put their characters, so a mark left readable shows up here.
    expect(glyphLines(status)).toEqual([])
    expect(status).toContain('请选择品牌')
  })

  test('the brand sheet of merchant authentication: its search field reads no icon-font characters, nor once a word is typed', async ({
    page,
  }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/login/auth')
    await topPage(page).getByRole('radio', { name: '4S店' }).click()
    await topPage(page).locator('[data-test="brand-row"]').click()
    const sheet = page.getByRole('dialog', { name: '主营品牌选择' })
    await expect(sheet.getByRole('searchbox', { name: '搜索品牌' })).toBeVisible()
    // First reading, with the field empty; the same check is repeated below once it holds a word,
    // since the field may then show other marks.
    expect(glyphLines(await spoken(page, sheet))).toEqual([])
    await sheet.getByRole('searchbox', { name: '搜索品牌' }).fill('奥')
    // Waits for a result before the second reading, so that the sheet is read with its list drawn.
    await expect(sheet.getByRole('button', { name: '奥迪' })).toBeVisible()
    expect(glyphLines(await spoken(page, sheet))).toEqual([])
  })

  test('the picture preview reads its close button by name, without an icon-font character', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/vip/chat')
    await topPage(page)
      .getByRole('button', { name: /^查看图片/ })
      .first()
      .click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    // Finding the button by its name is half of the check; the line below makes sure that no icon
    // character is read beside it.
    await expect(preview.getByRole('button', { name: '关闭' })).toBeVisible()
    expect(glyphLines(await spoken(page, preview))).toEqual([])
  })

  test('the scrap quota sheet reads its rules link without a drawn arrow', async ({ page }) => {
    await signIn(page, { ...SETTLED, demandVehicleType: 1 })
    await open(page, 'pages/csc/index')
    await topPage(page).getByRole('button', { name: '自助充值套餐包 去充值' }).click()
    const sheet = page.getByRole('dialog', { name: '充值报废车线索额度' })
    // 规则 would also match a name with an arrow after it, so the arrow needs the separate check
    // that follows.
    await expect(sheet.getByRole('button', { name: '规则' })).toBeVisible()
    expect(await spoken(page, sheet)).not.toContain('›')
  })

  test('the 48-hour grab sheet reads its rules link without a drawn arrow', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/pool/index')
    await topPage(page).getByRole('button', { name: '一键接单收车' }).first().click()
    // Narrowed to the visible sheet, because a hidden one of the same class would make the locator
    // ambiguous.
    const sheet = page.locator('.scrap-sheet').filter({ visible: true })
    await expect(sheet.getByRole('button', { name: '规则' })).toBeVisible()
    expect(await spoken(page, sheet)).not.toContain('›')
  })

  test('the grant rules read as one paragraph, not as halves of phrases line by line', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/pool/index')
    await topPage(page).getByRole('button', { name: '如何使用' }).click()
    const rules = page.getByRole('dialog', { name: '赠款使用规则' })
    // allInnerTexts below takes what is there without waiting, so the text is awaited here first.
    await expect(rules).toContainText('赠款暂不支持购买套餐包哦')
    const paragraphs = await rules.getByRole('paragraph').allInnerTexts()
    // Line breaks inside a paragraph are dropped before comparing. A sentence split over several
    // paragraphs still fails, because the list must hold exactly these two.
    expect(paragraphs.map((t) => t.replace(/\n/g, ''))).toEqual([
      '您的赠款余额可在本页面下方抢普通车源时全额抵扣使用，赠款不足时可使用现金组合支付。抢优质车源赠款可80%抵扣使用，抢优质人工核实车源赠款可50%抵扣使用。',
      '赠款暂不支持购买套餐包哦',
    ])
  })

  test('the valuation form reads the month picked for 首次上牌 with its label', async ({ page }) => {
    await signIn(page, SETTLED)
    await open(page, 'pages/utils/EssenceSearch')
    // Anchored on the label alone, so the same locator still finds the row after its value has
    // changed from the prompt to a month.
    const row = topPage(page).getByRole('button', { name: /^首次上牌/ })
    await expect(row).toHaveAccessibleName('首次上牌 请选择首次上牌时间')
    await row.click()
    // Taken from the clock rather than written down, so the year is one that the picker can be
    // expected to offer. In 2031 the row would have to read 首次上牌 2031-12.
    const year = new Date().getFullYear()
    await wheel(page, '上牌时间', [`${year}年`, '12月'])
    await expect(row).toHaveAccessibleName(`首次上牌 ${year}-12`)
  })
})
