// 对接需求车源: other dealers' purchase demands with this dealer's match state, and private buyers;
// paging by total, the one filter record of both lists, the dial rule and the hand-over of a row.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, open, topPage, atRest, expectRoute, settled, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { watchDialer } from './dialer'

/**
 * Named here because the last tests prepare this dealer's record on the mock first and then sign
 * in with the same number.
 */
const PHONE = '13800138000'
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, cardEffective: true, isRequire: 1 }
const ROUTE = 'pages/cmc/sellList'

async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/sell-${name}.png` })
}

const rows = (view: Locator) => view.locator('.sell-row')

/**
 * The patch is spread last, so it overrides the default dealer. Returns with at least one row
 * showing, so callers can count or tap rows straight away.
 */
async function openList(page: Page, patch: Record<string, unknown> = {}) {
  await signIn(page, { ...DEALER, ...patch })
  await open(page, ROUTE)
  const view = topPage(page)
  await expect(rows(view).first()).toBeVisible()
  return view
}

/** Scrolls the page's body to its top or its bottom and waits for the scroll to be handled. */
async function scroll(view: Locator, where: 'top' | 'bottom') {
  await view.locator('.vq-page__body').evaluate(
    (el, w) =>
      new Promise<void>((resolve) => {
        const y = w === 'top' ? 0 : el.scrollHeight - el.clientHeight
        // Already there: scrollTo would move nothing, no scroll event would fire and the promise
        // would never resolve. The tolerance of 1 px allows for fractional scroll positions.
        if (Math.abs(el.scrollTop - y) < 1) return resolve()
        // The listener is added before the scroll starts, and the extra frame lets the page's own
        // scroll handling run before the test goes on.
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
        el.scrollTo(0, y)
      }),
    where,
  )
}
/**
 * Goes to the top first so that reaching the bottom is a real movement even when the list already
 * stands there, as it does after a failed page.
 */
async function reachBottom(view: Locator) {
  await scroll(view, 'top')
  await scroll(view, 'bottom')
}

const bodies = async (mock: Mock, op: string) => (await mock.log(op)).map((e) => e.body)
/** The query of the page on top, decoded. */
const query = async (page: Page) => new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')

test.describe('peer demands and private buyers', () => {
  test('pages of 10 up to the total, then 没有更多数据了; a failed page is asked again at the next reach', async ({ page, mock }) => {
    const view = await openList(page)
    await expect(rows(view)).toHaveCount(10)
    const first = rows(view).first()
    await expect(first).toContainText('寻收车车源')
    await expect(first).toContainText('【品牌车系】宝马全系、奔驰全系、奥迪全系、吉利全系')
    await expect(first.getByRole('button', { name: '我有车源，马上对接' })).toBeVisible()
    // An exact match: before a filter is chosen, the request carries no state field and the cities
    // are empty strings.
    expect(await bodies(mock, 'require.getRequireList')).toEqual([{ pageNo: 1, pageSize: 10, province: '', city: '' }])
    await shot(page, 'demands')
    await expectNoA11yViolations(page, 'peer demands')

    // The cities keep their line breaks; 展开 unfolds brands and cities at once.
    const cities = rows(view).nth(1).locator('dd').last()
    // Reads textContent directly because toHaveText treats line breaks as ordinary spaces and
    // would not notice if they were lost.
    expect(await cities.evaluate((el) => el.textContent)).toBe('浙江省杭州市\n浙江省宁波市\n江苏省苏州市')
    await rows(view).nth(1).getByRole('button', { name: '展开' }).click()
    await expect(rows(view).nth(1).getByRole('button', { name: '收起' })).toHaveAttribute('aria-expanded', 'true')

    await reachBottom(view)
    await expect(rows(view)).toHaveCount(20)
    await mock.fault({ op: 'require.getRequireList', statusCode: 500, statusMsg: '服务繁忙，请稍后再试', times: 1 })
    await reachBottom(view)
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
    await settled(page)
    await expect(rows(view)).toHaveCount(20)
    await expect(view.getByRole('status')).toHaveCount(0)
    await reachBottom(view)
    await expect(rows(view)).toHaveCount(28)
    // Page 3 appears twice: the failed request did not move the page number on, so the next reach
    // asks for the same page and brings the last 8 of 28 rows.
    expect((await bodies(mock, 'require.getRequireList')).map((b) => b.pageNo)).toEqual([1, 2, 3, 3])

    await reachBottom(view)
    await expect(page.getByText('没有更多数据了')).toBeVisible()
    await settled(page)
    // Still four requests: with all rows loaded, a further reach shows the message and asks for
    // nothing.
    expect(await bodies(mock, 'require.getRequireList')).toHaveLength(4)
  })

  test('new demands come in at the top between two pages: a page of rows already shown is followed by the next at once', async ({ page, mock }) => {
    const view = await openList(page)
    await expect(rows(view)).toHaveCount(10)
    // ten demands came in meanwhile: page 2 is the page on screen again
    expect((await mock.post('/__mock/demands/new', { count: 10 })).ok()).toBe(true)
    await reachBottom(view)
    await expect(rows(view)).toHaveCount(20)
    await settled(page)
    // With ten new demands in front, page 2 holds the ten rows on screen, page 3 the former rows
    // 11 to 20 and page 4 the last 8. One reach therefore makes two requests. The list ends at 28
    // because the new ten are on page 1, which is not asked again.
    expect((await bodies(mock, 'require.getRequireList')).map((b) => b.pageNo)).toEqual([1, 2, 3])
    await expect(page.getByText('没有更多数据了')).toHaveCount(0)
    await reachBottom(view)
    await expect(rows(view)).toHaveCount(28)
    await reachBottom(view)
    await expect(page.getByText('没有更多数据了')).toBeVisible()
    await settled(page)
    expect(await bodies(mock, 'require.getRequireList')).toHaveLength(4)
  })

  test('a state chosen on list 1 is sent on list 2; tapping the current tab reloads page 1; a dropped list shows its retry line', async ({ page, mock }) => {
    const view = await openList(page)
    await view.getByText('对接阶段').click()
    await page.getByRole('menuitem', { name: '已提交待确认' }).click()
    await expect.poll(async () => (await bodies(mock, 'require.getRequireList')).at(-1)?.auditStatus).toBe(1)
    await expect(rows(view).first().getByRole('button', { name: '已对接 待需求方确认' })).toBeVisible()
    await expect(rows(view).filter({ hasText: '我有车源，马上对接' })).toHaveCount(0)

    await view.getByRole('tab', { name: '个人购车需求' }).click()
    await expect(rows(view).first()).toContainText('我要买车')
    const buyers = await bodies(mock, 'passenger.buyCarCustomList')
    expect(buyers).toHaveLength(1)
    // The state was picked on the other list and is still sent here, although this list does not
    // show the 对接阶段 filter.
    expect(buyers[0]).toMatchObject({ pageNo: 1, pageSize: 10, businessType: 1, auditStatus: 1 })
    await expect(view.getByText('对接阶段')).toHaveCount(0)
    await expect(rows(view).first()).toContainText('【车辆备注】')
    await shot(page, 'buyers')

    await view.getByRole('tab', { name: '个人购车需求' }).click()
    await expect.poll(async () => (await bodies(mock, 'passenger.buyCarCustomList')).length).toBe(2)
    await expect(rows(view).first()).toContainText('我要买车')

    // A connection dropped on a tab switch: the message, no spinner, the retry line brings the rows.
    // (A dropped socket is sent again by the browser itself: a broken answer stands for the lost one.)
    await mock.fault({ op: 'require.getRequireList', malformed: true, times: 1 })
    await view.getByRole('tab', { name: '同行收车需求' }).click()
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    await expect(view.getByRole('status')).toHaveCount(0)
    await view.getByRole('button', { name: '加载失败，点击重试' }).click()
    // The rows are again those waiting for confirmation, so the chosen state has survived both tab
    // switches and the retry.
    await expect(rows(view).first().getByRole('button', { name: '已对接 待需求方确认' })).toBeVisible()
  })

  // An unknown card state (null) is treated like a valid one; just an explicit false leads to the
  // card offer.
  for (const [card, dials] of [
    [true, true],
    [null, true],
    [false, false],
  ] as const) {
    test(`cardEffective ${card}: ${dials ? 'dials the demanding dealer' : 'offers the dealer card'}`, async ({ page }) => {
      const dialer = await watchDialer(page)
      const view = await openList(page, { cardEffective: card })
      await rows(view).first().getByRole('button', { name: '联系求购车商' }).click()
      // Needed before both outcomes: the number may come late, and the empty list below means
      // something only once a dial would have happened.
      await dialer.settled()
      if (dials) {
        expect(dialer.dialled).toEqual(['13710005001'])
        return
      }
      expect(dialer.dialled).toEqual([])
      const popup = page.getByRole('dialog', { name: '车商卡' })
      await expect(popup).toBeVisible()
      await shot(page, 'card-popup')
      await popup.getByRole('button', { name: '开通车商卡' }).click()
      await expectRoute(page, 'pages/vip/card')
    })
  }

  test('states 1 and 3 do not react; 2 and 7 hand the row over whole', async ({ page, mock }) => {
    const view = await openList(page)
    // Rows are compared with the mock's records by index, so this relies on the unfiltered list
    // showing them in the mock's order.
    const stored = (await mock.get('/__mock/demands')) as { requireId: number; cityStr: string }[]
    for (const [inert, label] of [
      [1, '已对接 待需求方确认'],
      [3, '已确认，待电话沟通'],
    ] as const) {
      const button = rows(view).nth(inert).getByRole('button', { name: label })
      await expect(button).toHaveAttribute('aria-disabled', 'true')
      // The dealer's tap still lands on it (clear of the floating button).
      await button.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // The button is marked disabled, and a normal click would wait for it to become enabled.
      // With force the tap is made anyway, and the route check after the loop shows that it led
      // nowhere.
      await button.click({ force: true })
    }
    await settled(page)
    await expectRoute(page, ROUTE)

    for (const [index, label] of [
      [2, '对接失败 需求不匹配 再次对接'],
      [5, '我有车源，马上对接'],
    ] as const) {
      await rows(view).nth(index).getByRole('button', { name: label }).click()
      await expectRoute(page, 'pages/cmc/modules/sellPack')
      const handed = JSON.parse((await query(page)).get('data')!)
      expect(handed).toMatchObject({ requireId: stored[index].requireId, cityStr: stored[index].cityStr, expanded: false, brandExpanded: false })
      // Row 2 is the refused one and carries state 2; row 5 is an open one and carries 7. The
      // unfolded flags are handed over as well, both false.
      expect(handed.auditStatus).toBe(index === 2 ? 2 : 7)
      if (index === 2) expect(handed.cityStr).toBe('上海市\n江苏省苏州市')
      await page.goBack()
      await expectRoute(page, ROUTE)
    }
  })

  for (const [isRequire, type] of [
    [0, null],
    [1, '1'],
    [undefined, '1'],
  ] as const) {
    test(`the floating button with isRequire ${isRequire} opens the requirement form${type ? ' to edit' : ''}`, async ({ page, mock }) => {
      // JSON cannot carry undefined, so the record is first stored with 0 and the field is then
      // removed by the unset call.
      await mock.post('/__mock/session', { phoneNumber: PHONE, patch: { ...DEALER, isRequire: isRequire ?? 0 } })
      if (isRequire === undefined) await mock.post('/__mock/merchant', { phoneNumber: PHONE, patch: {}, unset: ['isRequire'] })
      // Signs in with an empty patch on purpose: the default dealer has isRequire 1, which would
      // overwrite the value just prepared.
      await signIn(page, {}, PHONE)
      await open(page, ROUTE)
      await topPage(page).getByRole('button', { name: '定制收车需求' }).click()
      await expectRoute(page, 'pages/pool/filter')
      // With 0 the address has no type at all, so get() gives null. A missing field behaves like 1
      // and opens the form with type 1.
      expect((await query(page)).get('type')).toBe(type)
    })
  }
})
