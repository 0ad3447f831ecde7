// 高效卖车一键对接同行: offering an own car against a peer demand, from the demand list to the
// logged offer, with completion, mismatch, the held car and the failures on the way.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, open, topPage, atRest, expectRoute, settled, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { expectToast, instrument, stack } from './frontdoor'
import { completeCar, foot } from './carForm'
import { holdNext } from './held'

/**
 * Dealer fields the tests of this file sign in with. Here auditStatus belongs to the dealer; a
 * demand has a field of the same name for the state of its offer (0, 2 and 3 below), so the two
 * must not be mixed up.
 */
const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, cardEffective: true, isRequire: 1 }
const ROUTE = 'pages/cmc/modules/sellPack'
const LIST = 'pages/cmc/sellList'

async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/sellpack-${name}.png` })
}

/**
 * These helpers return locators, which look the page up afresh on every use. A row or button kept
 * in a constant therefore follows a reload of the list, while a count read from it is of the
 * moment.
 */
const rows = (view: Locator) => view.locator('.pack-row')
const mark = (view: Locator, title: string | RegExp) => view.getByRole('checkbox', { name: title })
const offerButton = (view: Locator) => view.getByRole('button', { name: '立即对接卖车' })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const calls = async (mock: Mock, op: string) => (await mock.log(op)).length
const lastBody = async (mock: Mock, op: string) => (await mock.log(op)).at(-1)?.body

/** The demand the list hands over for its first row (requireId 5001, state 0). */
async function demandRow(mock: Mock) {
  // Works on a copy of the mock's first demand without five of its fields. auditStatus stands
  // after the spread so that 0 wins over whatever state the mock holds at that moment.
  const [d] = (await mock.get('/__mock/demands')) as Record<string, unknown>[]
  const { ownerId: _o, cities: _c, provinces: _p, brands: _b, seededState: _s, ...shown } = d
  return { ...shown, auditStatus: 0, expanded: false, brandExpanded: false }
}

/** Opens the offer page straight on the first demand (or on `data` as given). */
async function openPack(page: Page, mock: Mock, data?: string) {
  await instrument(page)
  await signIn(page, DEALER)
  // The demand travels as JSON inside the query, so it has to be percent-encoded or its quotes and
  // separators would break the address. With ?? only a left-out data falls back to the first
  // demand; an empty string would be passed on as it is.
  await open(page, `${ROUTE}?data=${encodeURIComponent(data ?? JSON.stringify(await demandRow(mock)))}`)
  const view = topPage(page)
  await expect(rows(view).first()).toBeVisible()
  return view
}

test.describe('offering an own car against a demand', () => {
  test('end to end: an incomplete car is completed, still held on return, offered and logged; the list shows each state', async ({ page, mock }) => {
    await instrument(page)
    await signIn(page, DEALER)
    await open(page, LIST)
    const list = topPage(page)
    await list.locator('.sell-row').first().getByRole('button', { name: '我有车源，马上对接' }).click()
    await expectRoute(page, ROUTE)
    const view = topPage(page)
    await expect(view.locator('.pack__demand')).toContainText('【品牌车系】宝马全系、奔驰全系、奥迪全系、吉利全系')
    // Read as raw textContent because toContainText folds white space, and the line break between
    // the two cities is what is being checked.
    expect(await view.locator('.pack__demand dd').last().evaluate((el) => el.textContent)).toBe('浙江省杭州市\n四川省成都市')
    await expect(rows(view)).toHaveCount(20)
    await settled(page)
    await expect(rows(view).first().locator('.vq-img')).not.toHaveCSS('border-radius', '0px')
    expect(await mock.log('require.selectCarSourcePlatformCarSourcePage')).toHaveLength(1)
    expect(await lastBody(mock, 'require.selectCarSourcePlatformCarSourcePage')).toEqual({ pageNo: 1, pageSize: 20, keywordSearch: '', infoCompleted: '' })
    const geely = rows(view).filter({ hasText: '星越L' }).first()
    // Among own cars 修改信息 marks a complete one: the 星越L lacks it now and has it after completion,
    // while the 3系 has it from the start. Moments posts work the other way round in the next test.
    await expect(geely.getByRole('button', { name: '修改信息' })).toHaveCount(0)
    await expect(rows(view).filter({ hasText: '3系' }).first().getByRole('button', { name: '修改信息' })).toBeVisible()
    await geely.getByRole('checkbox').click()
    await expect(geely.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(view.getByRole('checkbox', { checked: true })).toHaveCount(1)
    await shot(page, 'held')
    await expectNoA11yViolations(page, 'offer page')

    const carId = (await mock.get('/__mock/cars')).find((c: any) => c.carBrand === '吉利' && c.infoCompleted === 0).carId
    await offerButton(view).click()
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    // The judgement is asked for even though the car is incomplete; its answer is what sends the
    // dealer to the details page. matchType is 0 for own cars and 1 for moments posts.
    expect(await lastBody(mock, 'wxClue.matchRequireWxClue')).toEqual({ matchType: 0, id: carId, requireId: 5001 })
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ carId })
    await dialog(page, '请先补充车辆信息').getByRole('button', { name: '好的' }).click()
    await completeCar(page, topPage(page))
    await foot(topPage(page)).click()
    await expectRoute(page, ROUTE)
    await expect.poll(() => calls(mock, 'require.selectCarSourcePlatformCarSourcePage')).toBe(2)
    const completed = rows(view).filter({ hasText: '星越L' }).first()
    await expect(completed.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(completed.getByRole('button', { name: '修改信息' })).toBeVisible()

    // The same button and the same car as before, but now complete, so the judgement ends in the
    // confirmation instead of the details page.
    await offerButton(view).click()
    const confirm = dialog(page, '确认提交吗？')
    await expect(confirm).toContainText('提交后该车源将展示给对方并由平台联系确认')
    await shot(page, 'confirm')
    await confirm.getByRole('button', { name: '确认卖车' }).click()
    const done = dialog(page, '提交成功')
    await expect(done).toContainText('平台即将和对方确认意向，请注意短信通知')
    await expect(confirm).toBeHidden()
    expect(await lastBody(mock, 'wxClue.saveRequireWxMatchLog')).toEqual({ matchType: 0, id: carId, requireId: 5001 })
    await shot(page, 'done')
    await done.getByRole('button', { name: '好的' }).click()
    await expect.poll(() => calls(mock, 'require.selectCarSourcePlatformCarSourcePage')).toBe(3)
    await expect(rows(view).filter({ hasText: '星越L' }).first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // Back on the list: the old state until a tab tap, then each state the platform sets.
    await page.goBack()
    await expectRoute(page, LIST)
    const first = list.locator('.sell-row').first()
    await expect(first.getByRole('button', { name: '我有车源，马上对接' })).toBeVisible()
    // null posts nothing to the mock: the first round shows the state the saved offer left behind.
    // For 2 and 3 the state is posted before the tab is tapped, since the tap is what fetches it.
    for (const [state, label] of [
      [null, '已对接 待需求方确认'],
      [2, '对接失败 需求不匹配 再次对接'],
      [3, '已确认，待电话沟通'],
    ] as const) {
      if (state !== null) await mock.post('/__mock/demands/state', { requireId: 5001, auditStatus: state })
      await list.getByRole('tab', { name: '同行收车需求' }).click()
      await expect(first.getByRole('button', { name: label })).toBeVisible()
    }
  })

  test('no car: 请选择您的车源; a mismatch offers 去发车; a moments car is completed on its own page; a source switch clears the choice', async ({ page, mock }) => {
    const view = await openPack(page, mock)
    await offerButton(view).click()
    await expectToast(page, '请选择您的车源')
    expect(await calls(mock, 'wxClue.matchRequireWxClue')).toBe(0)

    await mark(view, /凯美瑞/).first().click()
    await offerButton(view).click()
    const mismatch = dialog(page, '车源不匹配')
    await expect(mismatch).toContainText('该台车不符合对方寻车需求请重新选择或核对后修改')
    await expect(mismatch).toContainText('若没有符合条件的车源可发布新车源后重新提交')
    await shot(page, 'mismatch')
    await mismatch.getByRole('button', { name: '我知道了' }).click()
    await expect(mismatch).toBeHidden()
    await offerButton(view).click()
    await mismatch.getByRole('button', { name: '去发车' }).click()
    await expectRoute(page, 'pages/cfc/send')
    expect(await stack(page)).toEqual([ROUTE, 'pages/cfc/send'])
    await page.goBack()
    await expectRoute(page, ROUTE)
    await expect(mark(view, /凯美瑞/).first()).toHaveAttribute('aria-checked', 'true')

    // The word is typed but never searched. Switching the source must empty the box, and the
    // request that follows carries keywordSearch '' and not 丰田.
    await view.getByLabel('输入关键字搜索').fill('丰田')
    await view.getByRole('tab', { name: '朋友圈车源' }).click()
    await expect(view.getByLabel('输入关键字搜索')).toHaveValue('')
    await expect(view.locator('.pack-row').first()).toContainText('近一个月自动同步朋友圈车源')
    expect(await lastBody(mock, 'wxClue.getMyMomentsList')).toEqual({ pageNo: 1, pageSize: 20, keywordSearch: '', infoCompleted: '', status: 1 })
    // A switch of source drops the held car, while a search or a filter keeps it, as the next test
    // shows.
    await expect(view.getByRole('checkbox', { checked: true })).toHaveCount(0)
    await offerButton(view).click()
    await expectToast(page, '请选择您的车源')

    // 修改信息 opens the completing form of a post while it is incomplete.
    const incomplete = rows(view).filter({ has: page.getByRole('button', { name: '修改信息' }) }).first()
    await expect(incomplete).toBeVisible()
    await shot(page, 'moments')
    await incomplete.getByRole('checkbox').click()
    await offerButton(view).click()
    await expectRoute(page, 'pages/cfc/pyqDetails')
    // Which post came first is not known beforehand, so its id is taken from the judgement and
    // then compared with the id the form was opened with.
    const sent = await lastBody(mock, 'wxClue.matchRequireWxClue')
    expect(sent).toMatchObject({ matchType: 1, requireId: 5001 })
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ carId: sent.id })
    await page.goBack()
    await expectRoute(page, ROUTE)
    await incomplete.getByRole('button', { name: '修改信息' }).click()
    await expectRoute(page, 'pages/cfc/pyqDetails')

    await page.goBack()
    await view.getByRole('tab', { name: '车商群车源' }).click()
    await expect(rows(view).first()).toBeVisible()
    expect(await lastBody(mock, 'wxClue.getMyCarGroupList')).toMatchObject({ status: 1, keywordSearch: '' })
    await expect(rows(view).filter({ hasText: '批发价' }).first()).toBeVisible()
    await shot(page, 'groups')
  })

  test('a search keeps the held car; a double tap sends one judgement; a reply acts on the car and source it was sent with', async ({ page, mock }) => {
    const view = await openPack(page, mock)
    const bmwId = (await mock.get('/__mock/cars')).find((c: any) => c.carBrand === '宝马' && c.city === '杭州市').carId
    await mark(view, /3系/).first().click()
    await view.getByLabel('输入关键字搜索').fill('凯美瑞')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(rows(view).first()).toContainText('凯美瑞')
    await expect(rows(view).filter({ hasText: '3系' })).toHaveCount(0)
    // Armed before the tap, or the request would slip past. While the reply is held back, the
    // second click of the double tap falls into the open request; settled then gives a second
    // judgement time to show up in the log.
    const first = await holdNext(mock, 'wxClue.matchRequireWxClue')
    await offerButton(view).dblclick()
    await first.release()
    await expect(dialog(page, '确认提交吗？')).toBeVisible()
    await settled(page)
    expect(await mock.log('wxClue.matchRequireWxClue')).toHaveLength(1)
    expect(await lastBody(mock, 'wxClue.matchRequireWxClue')).toEqual({ matchType: 0, id: bmwId, requireId: 5001 })
    await dialog(page, '确认提交吗？').getByRole('button', { name: '关闭' }).click()
    await expect(dialog(page, '确认提交吗？')).toBeHidden()

    // The held car survives a filter report too.
    await view.getByText('是否已完善信息').click()
    await page.getByRole('menuitem', { name: '未完善' }).click()
    // The box still holds 凯美瑞, so the list is asked for incomplete cars (0) with that word and
    // comes back empty.
    await expect.poll(async () => (await lastBody(mock, 'require.selectCarSourcePlatformCarSourcePage'))?.infoCompleted).toBe(0)
    await expect(view.getByText('暂无可对接的车源')).toBeVisible()
    // Emptying the box alone asks for nothing; the search button does. The filter 未完善 stays in
    // force, so the first row is the incomplete 星越L and no row has 修改信息.
    await view.getByLabel('输入关键字搜索').fill('')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(rows(view).first()).toContainText('星越L')
    await expect(view.getByRole('button', { name: '修改信息' })).toHaveCount(0)
    await mark(view, /星越L/).first().click()
    const geelyId = (await mock.get('/__mock/cars')).find((c: any) => c.carBrand === '吉利' && c.infoCompleted === 0).carId

    // The judgement is answered only once the dealer has switched to the group cars.
    const judgement = await holdNext(mock, 'wxClue.matchRequireWxClue')
    await offerButton(view).click()
    // arrived makes sure the request is out with the own car before the source changes. Without it
    // the switch could come first, drop the car and leave nothing to judge.
    await judgement.arrived()
    await view.getByRole('tab', { name: '车商群车源' }).click()
    await expect(view.getByRole('tab', { name: '车商群车源' })).toHaveAttribute('aria-selected', 'true')
    await judgement.release()
    // Landing on vehicleDetails with geelyId, while the group tab is selected and its switch has
    // dropped the choice, shows that the reply used the car and source that were sent, not what
    // the view holds now.
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    expect(await page.evaluate(() => (window as any).__vq.runtime.top.value.options)).toEqual({ carId: geelyId })
  })

  test('a filter pick sends the search text as the box holds it: emptied after a search, every car again', async ({ page, mock }) => {
    const view = await openPack(page, mock)
    const op = 'require.selectCarSourcePlatformCarSourcePage'
    await view.getByLabel('输入关键字搜索').fill('凯美瑞')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await lastBody(mock, op))?.keywordSearch).toBe('凯美瑞')
    await expect(rows(view).filter({ hasNotText: '凯美瑞' })).toHaveCount(0)
    await view.getByLabel('输入关键字搜索').fill('')
    // The search button is not pressed after emptying the box. A request built from the last
    // searched word would still carry 凯美瑞 here.
    await view.getByText('是否已完善信息').click()
    await page.getByRole('menuitem', { name: '全部' }).click()
    // 全部 picked from the menu is sent as 9, while the untouched filter of the first load is sent
    // as ''.
    await expect.poll(async () => (await lastBody(mock, op))?.infoCompleted).toBe(9)
    expect((await lastBody(mock, op))?.keywordSearch).toBe('')
    await expect(rows(view).filter({ hasNotText: '凯美瑞' }).first()).toBeVisible()
  })

  test('failures: a refused judgement, a lost log that keeps the confirmation, a refused list; a demand that did not come through sends nothing', async ({ page, mock }) => {
    const view = await openPack(page, mock)
    await mark(view, /3系/).first().click()
    // times: 1 uses the fault up on this tap, so the next tap on the same car gets a real answer.
    await mock.fault({ op: 'wxClue.matchRequireWxClue', statusCode: 500, statusMsg: '对接服务繁忙，请稍后再试', times: 1 })
    await offerButton(view).click()
    await expectToast(page, '对接服务繁忙，请稍后再试')
    await settled(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(offerButton(view)).not.toHaveClass(/vq-button--loading/)

    await offerButton(view).click()
    const confirm = dialog(page, '确认提交吗？')
    await expect(confirm).toBeVisible()
    // (A dropped socket is sent again by the browser itself: a broken answer stands for the lost one.)
    await mock.fault({ op: 'wxClue.saveRequireWxMatchLog', malformed: true, times: 1 })
    await confirm.getByRole('button', { name: '确认卖车' }).click()
    await expectToast(page, '网络异常，请稍后重试')
    await expect(confirm).toBeVisible()
    await expect(confirm.getByRole('button', { name: '确认卖车' })).not.toHaveClass(/vq-button--loading/)
    // The broken answer gave the general network message; a refusal shows the text the server
    // sent. Both leave the confirmation open, so the dealer can tap again without choosing the car
    // anew.
    await mock.fault({ op: 'wxClue.saveRequireWxMatchLog', statusCode: 500, statusMsg: '提交失败，请重试', times: 1 })
    await confirm.getByRole('button', { name: '确认卖车' }).click()
    await expectToast(page, '提交失败，请重试')
    await expect(confirm).toBeVisible()
    await confirm.getByRole('button', { name: '确认卖车' }).click()
    await expect(dialog(page, '提交成功')).toBeVisible()
    // Three taps on 确认卖车, one offer: the two failed ones left none behind.
    expect(await mock.get('/__mock/demands/offers')).toHaveLength(1)
    // A tap outside closes it and reloads, as 好的 does.
    await page.mouse.click(20, 60)
    await expect(dialog(page, '提交成功')).toBeHidden()
    // The reload the close sent is in before the next one is made to fail.
    await settled(page)

    const shown = await rows(view).count()
    await mock.fault({ op: 'require.selectCarSourcePlatformCarSourcePage', statusCode: 500, statusMsg: '车源加载失败', times: 1 })
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expectToast(page, '车源加载失败')
    await expect(view.getByText('加载失败，点击重试')).toBeVisible()
    // A failed load keeps the old rows and the mark and only adds the retry line. The fault is
    // used up by then, so tapping that line succeeds.
    await expect(rows(view)).toHaveCount(shown)
    await expect(mark(view, /3系/).first()).toHaveAttribute('aria-checked', 'true')
    await view.getByText('加载失败，点击重试').click()
    await expect(view.getByText('加载失败，点击重试')).toHaveCount(0)

    // Leaving for the list first makes the next open a change of route and not just a change of
    // the query.
    await page.goto('/#/' + LIST)
    // The JSON ends after the colon and can't be parsed. The page must still list the cars and let
    // one be marked; the missing demand is only reported on the tap.
    await open(page, `${ROUTE}?data=${encodeURIComponent('{"cityStr":')}`)
    const broken = topPage(page)
    await expect(rows(broken).first()).toBeVisible()
    await expect(broken.locator('.pack__demand')).toContainText('【品牌车系】')
    await mark(broken, /3系/).first().click()
    // Taken as a base because earlier taps in this test have already logged judgements; an
    // absolute 0 would be wrong.
    const judged = await calls(mock, 'wxClue.matchRequireWxClue')
    await offerButton(broken).click()
    await expectToast(page, '需求信息读取失败，请返回重试')
    expect(await calls(mock, 'wxClue.matchRequireWxClue')).toBe(judged)
  })
})
