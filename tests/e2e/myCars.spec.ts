// 我的车辆列表: the dealer's platform cars, moments posts and dealer-group posts, with the search,
// the status filter, the shelf switches, the refresh of a post and the ways to publish.
import type { Page } from '@playwright/test'
import { test, expect, signIn, open, topPage, atRest, expectRoute, settled, type Mock } from './fixtures'
import { expectNoA11yViolations } from './a11y'
import { instrument, stack } from './frontdoor'

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, isHaveChooseMonthNeedCarClueNum: true }
const ROUTE = 'pages/cfc/index'

/**
 * The picture is only written to disk, never compared with an earlier one, so a changed look
 * cannot fail a test here. A name used twice overwrites the first picture.
 */
async function shot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `/tmp/shots/mycars-${name}.png` })
}

/**
 * Waiting for a car row means the first platform list has been answered before a test starts
 * counting. Opening costs one car.myVehicleList request, which is why a first search brings the
 * log to 2. The returned locator is resolved again on every use.
 */
async function openList(page: Page) {
  await instrument(page)
  await signIn(page, DEALER)
  await open(page, ROUTE)
  const view = topPage(page)
  await expect(view.locator('.cfc-car').first()).toBeVisible()
  return view
}

/**
 * The shelf confirmations, the refresh result and the off-shelf question all carry this same
 * title, so a test has to check the text or the buttons to know which one is up.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
/**
 * Counts every request logged for the operation in this test, including those made while opening
 * the page. A held request is counted as soon as it is sent, before its answer. Compare with a
 * count taken earlier unless the operation cannot have run yet.
 */
const calls = async (mock: Mock, op: string) => (await mock.log(op)).length

test.describe('my car list', () => {
  test('platform cars: states, a blank search sends nothing, a switch is confirmed and reloaded, 去发车 replaces and 发布车辆 pushes', async ({ page, mock }) => {
    const view = await openList(page)
    const first = view.locator('.cfc-car').first()
    await expect(first).toContainText('状态：已上架')
    await expect(first).toContainText('5万公里 /2019年/ 浙江杭州')
    await expect(first).toContainText('获客推广中')
    // The photo's corners are rounded, as on the offer page's rows.
    await expect(first.locator('.vq-img')).not.toHaveCSS('border-radius', '0px')
    await expect(view.locator('.cfc-car').filter({ hasText: '审核拒绝' }).first().getByRole('button', { name: '修改' })).toBeVisible()
    await shot(page, 'platform')
    await expectNoA11yViolations(page, 'my car list')

    // Both ways of searching are tried with only spaces: first the button, then Enter after a real
    // word was typed but not searched. The second case would catch a search that uses an earlier
    // value of the box. The page settles before the count is compared, so a request sent late
    // would still show.
    const loads = await calls(mock, 'car.myVehicleList')
    await view.getByLabel('输入关键字搜索').fill('   ')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await view.getByLabel('输入关键字搜索').fill('比亚迪')
    await view.getByLabel('输入关键字搜索').fill('   ')
    await view.getByLabel('输入关键字搜索').press('Enter')
    await settled(page)
    expect(await calls(mock, 'car.myVehicleList')).toBe(loads)
    await view.getByLabel('输入关键字搜索').fill('比亚迪')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(view.locator('.cfc-car').first()).toContainText('比亚迪')
    await settled(page)
    // toEqual compares the whole body, so an extra field, such as a status sent from the platform
    // tab, would fail here. The page number is 1 because a search starts the list over.
    expect((await mock.log('car.myVehicleList')).at(-1)!.body).toEqual({ pageNo: 1, pageSize: 20, keywordSearch: '比亚迪' })

    const car = view.locator('.cfc-car').first()
    // Holds the button's label, not a yes or no, and the label names the action on offer rather
    // than the present state. If it reads 下架, the dialog must ask 确认要下架该车辆吗？ and after the
    // confirmation the same row must offer 上架. The anchored pattern matches only a button whose
    // whole name is one of the two words.
    const wasListed = (await car.getByRole('button', { name: /^(上架|下架)$/ }).textContent())!.trim()
    await car.getByRole('button', { name: wasListed }).click()
    await expect(dialog(page)).toContainText(`确认要${wasListed}该车辆吗？`)
    await shot(page, 'car-switch')
    // Cancelling comes first while the count is still 0, so the single request found after the
    // second round can only come from 确定.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await settled(page)
    expect(await calls(mock, 'car.loadOrVehicle')).toBe(0)
    await car.getByRole('button', { name: wasListed }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(car.getByRole('button', { name: wasListed === '上架' ? '下架' : '上架' })).toBeVisible()
    expect(await calls(mock, 'car.loadOrVehicle')).toBe(1)

    await view.getByRole('button', { name: '发布车辆' }).click()
    await expectRoute(page, 'pages/cfc/send')
    // arrayContaining asks only that both routes are on the stack, whatever their order and
    // whatever else is there.
    expect(await stack(page)).toEqual(expect.arrayContaining([ROUTE, 'pages/cfc/send']))
    await page.goBack()
    await expectRoute(page, ROUTE)
    // This has to stay the last step: the list's own entry is replaced, so going back would no
    // longer lead to it.
    await topPage(page).getByRole('button', { name: /去发车/ }).click()
    await expectRoute(page, 'pages/cfc/send')
    expect(await stack(page)).not.toContain(ROUTE)
  })

  test('posts: tab 2 → 3 keeps the status and empties the keyword; a post switch; the refresh reloads only on 我知道了, a later shelf dialog shows 取消', async ({ page, mock }) => {
    const view = await openList(page)
    await view.getByRole('tab', { name: '朋友圈车源' }).click()
    await expect(view.locator('.cfc-post').first()).toBeVisible()
    await expect(view.getByRole('button', { name: '发布车辆' })).toHaveCount(0)
    await view.getByText('上下架状态').click()
    await page.getByRole('menuitem', { name: '上架' }).click()
    // The pick of 上架 is sent as status 1. The value is polled because the newest log entry is
    // still the tab's first load until the new request arrives.
    await expect.poll(async () => (await mock.log('wxClue.getMyMomentsList')).at(-1)!.body.status).toBe(1)
    await view.getByLabel('输入关键字搜索').fill('宝马')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await mock.log('wxClue.getMyMomentsList')).at(-1)!.body.keywordSearch).toBe('宝马')
    await view.getByRole('tab', { name: '车商群车源' }).click()
    // The change of tab must make exactly one request, and entry 0 is that request. It carries the
    // status picked on the other tab but an empty keyword, matching the emptied box.
    await expect.poll(async () => (await mock.log('wxClue.getMyCarGroupList')).length).toBe(1)
    expect((await mock.log('wxClue.getMyCarGroupList'))[0].body).toMatchObject({ pageNo: 1, pageSize: 20, keywordSearch: '', status: 1 })
    await expect(view.getByLabel('输入关键字搜索')).toHaveValue('')
    await expect(view.locator('.cfc-post').first()).toBeVisible()
    await shot(page, 'groups')

    const post = view.locator('.cfc-post').first()
    await post.getByRole('button', { name: '车源下架' }).click()
    await expect(dialog(page)).toContainText('确认下架该车辆？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => calls(mock, 'wxClue.updateClueStatus')).toBe(1)
    // Only posts on shelf are shown: the switched one has gone (the list is asked again after the switch's answer).
    await expect.poll(() => calls(mock, 'wxClue.getMyCarGroupList')).toBeGreaterThan(1)

    // After the pick the menu's opener shows the chosen status instead of 上下架状态. The exact match
    // keeps out longer labels that contain the same word, such as 车源上架.
    await view.getByText('上架', { exact: true }).first().click()
    // The menu tells a screen reader which status is the current one, as its highlight shows.
    await expect(page.getByRole('menuitem', { name: '上架' })).toHaveAttribute('aria-current', 'true')
    await expect(page.locator('.van-popover:visible [aria-current]')).toHaveCount(1)
    await page.getByRole('menuitem', { name: '全部' }).click()
    // A post off the shelf is recognised by offering 车源上架, and such posts are listed only once the
    // status is back to 全部. The inner button is looked up within each post.
    const offShelf = view.locator('.cfc-post').filter({ has: page.getByRole('button', { name: '车源上架' }) }).first()
    await expect(offShelf).toBeVisible()
    // The 全部 list is in before the loads are counted.
    await settled(page)
    const before = await calls(mock, 'wxClue.getMyCarGroupList')
    await offShelf.getByRole('button', { name: '车源刷新' }).click()
    await expect(dialog(page)).toContainText('刷新成功，车辆已最新展示!')
    // Given a list, toHaveText checks the number of buttons too, so this also proves that there is
    // no 取消 here. The two-button check further down proves that the single-button form does not
    // carry over to the next dialog.
    await expect(dialog(page).getByRole('button')).toHaveText(['我知道了'])
    await shot(page, 'refreshed')
    await settled(page)
    expect(await calls(mock, 'wxClue.getMyCarGroupList')).toBe(before)
    await dialog(page).getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => calls(mock, 'wxClue.getMyCarGroupList')).toBe(before + 1)
    const top = view.locator('.cfc-post').first()
    await expect(top.getByRole('button', { name: '车源上架' })).toBeVisible()
    await top.getByRole('button', { name: '车源上架' }).click()
    await expect(dialog(page)).toContainText('车辆当前为下架状态，无法进行刷新，是否上架该车辆？')
    await expect(dialog(page).getByRole('button')).toHaveText(['取消', '上架车辆'])
    await shot(page, 'post-switch')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // The 1 is the confirmed 车源下架 from earlier in this test; cancelling the off-shelf question
    // adds nothing to it.
    expect(await calls(mock, 'wxClue.updateClueStatus')).toBe(1)
  })

  test('the box is the keyword: emptied after a search, the next reload (a return, a status pick) lists every car again', async ({ page, mock }) => {
    const view = await openList(page)
    const box = view.getByLabel('输入关键字搜索')
    // Reads the newest request only, and needs at least one in the log, since there is no body to
    // read otherwise.
    const lastKeyword = async (op: string) => (await mock.log(op)).at(-1)!.body.keywordSearch
    await box.fill('比亚迪')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => lastKeyword('car.myVehicleList')).toBe('比亚迪')
    await expect(view.locator('.cfc-car').filter({ hasNotText: '比亚迪' })).toHaveCount(0)
    // An empty 搜索 sends nothing; the rows stay until the list loads again.
    await box.fill('')
    const loads = await calls(mock, 'car.myVehicleList')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    expect(await calls(mock, 'car.myVehicleList')).toBe(loads)
    await view.locator('.cfc-car').first().getByRole('button', { name: '修改' }).click()
    await expectRoute(page, 'pages/cfc/vehicleDetails')
    await page.goBack()
    await expectRoute(page, ROUTE)
    // Coming back from the edit page reloads the list exactly once, and that reload takes the
    // keyword from the box, now empty, not from the last search. A row without the searched word
    // then proves that the full list is drawn.
    await expect.poll(() => calls(mock, 'car.myVehicleList')).toBe(loads + 1)
    expect(await lastKeyword('car.myVehicleList')).toBe('')
    await expect(topPage(page).getByLabel('输入关键字搜索')).toHaveValue('')
    await expect(topPage(page).locator('.cfc-car').filter({ hasNotText: '比亚迪' }).first()).toBeVisible()

    const posts = topPage(page)
    await posts.getByRole('tab', { name: '朋友圈车源' }).click()
    await expect(posts.locator('.cfc-post').first()).toBeVisible()
    await posts.getByLabel('输入关键字搜索').fill('宝马')
    await posts.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => lastKeyword('wxClue.getMyMomentsList')).toBe('宝马')
    await posts.getByLabel('输入关键字搜索').fill('')
    await posts.getByText('上下架状态').click()
    await page.getByRole('menuitem', { name: '上架' }).click()
    await expect.poll(async () => (await mock.log('wxClue.getMyMomentsList')).at(-1)!.body.status).toBe(1)
    // The poll above has already seen status 1 on the newest request, so this reads the keyword of
    // the request the pick itself caused.
    expect(await lastKeyword('wxClue.getMyMomentsList')).toBe('')
  })

  test('a double tap on 车源刷新 sends one request; a failed refresh or switch reloads nothing', async ({ page, mock }) => {
    const view = await openList(page)
    await view.getByRole('tab', { name: '朋友圈车源' }).click()
    const post = view.locator('.cfc-post').first()
    await expect(post).toBeVisible()
    // The refresh stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'wxClue.refreshClue', hold: true, times: 1 })
    await post.getByRole('button', { name: '车源刷新' }).dblclick()
    // Only the first request is held, so a second one would pass straight through and be logged.
    // The count is checked again after the release and a settled page, to catch one sent late.
    await expect.poll(() => calls(mock, 'wxClue.refreshClue')).toBe(1)
    await mock.release('wxClue.refreshClue')
    await expect(dialog(page)).toBeVisible()
    await settled(page)
    expect(await calls(mock, 'wxClue.refreshClue')).toBe(1)
    await dialog(page).getByRole('button', { name: '我知道了' }).click()
    await expect(dialog(page)).toBeHidden()

    const loads = await calls(mock, 'wxClue.getMyMomentsList')
    await mock.fault({ op: 'wxClue.refreshClue', statusCode: 500, statusMsg: '刷新太频繁，请稍后再试', times: 1 })
    await post.getByRole('button', { name: '车源刷新' }).click()
    await expect(page.getByText('刷新太频繁，请稍后再试')).toBeVisible()
    // A dropped connection on a kept-alive socket is sent again by the browser itself: a broken answer stands for the lost one.
    await mock.fault({ op: 'wxClue.updateClueStatus', malformed: true, times: 1 })
    await post.getByRole('button', { name: '车源下架' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => calls(mock, 'wxClue.updateClueStatus')).toBe(1)
    await expect(dialog(page)).toBeHidden()
    // The broken answer closes the dialog but must not flip the button: the post still offers
    // 车源下架, as before the tap.
    await expect(post.getByRole('button', { name: '车源下架' })).toBeVisible()
    await settled(page)
    expect(await calls(mock, 'wxClue.getMyMomentsList')).toBe(loads)
  })

  test('a delayed platform answer after a switch to tab 2 never shows; a failed list keeps its rows', async ({ page, mock }) => {
    const view = await openList(page)
    // The search's answer stays out until the posts of tab 2 are drawn.
    await mock.fault({ op: 'car.myVehicleList', hold: true, times: 1 })
    await view.getByLabel('输入关键字搜索').fill('宝马')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    // One request from opening the page plus the held search makes 2. The same count after the tab
    // change shows that leaving the platform tab sends no further platform request.
    await expect.poll(async () => (await mock.log('car.myVehicleList')).length).toBe(2)
    await view.getByRole('tab', { name: '朋友圈车源' }).click()
    await expect(view.locator('.cfc-post').first()).toBeVisible()
    await expect.poll(async () => (await mock.log('car.myVehicleList')).length).toBe(2)
    // The wait is set up before the release, because an answer that arrived first would be missed
    // and the test would hang until its timeout.
    const late = page.waitForResponse((r) => r.url().endsWith('/myVehicleList'))
    await mock.release('car.myVehicleList')
    await late
    await settled(page)
    await expect(view.locator('.cfc-car')).toHaveCount(0)
    await view.getByLabel('输入关键字搜索').fill('奔驰')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(async () => (await mock.log('wxClue.getMyMomentsList')).at(-1)!.body.keywordSearch).toBe('奔驰')
    await expect(view.locator('.cfc-post').first()).toBeVisible()
    await expect(view.locator('.cfc-car')).toHaveCount(0)

    // The search's posts are drawn before they are counted.
    await settled(page)
    // count() reads the rows at once without waiting, unlike the toHaveCount checks, so the list
    // has to be complete by now.
    const shown = await view.locator('.cfc-post').count()
    await mock.fault({ op: 'wxClue.getMyMomentsList', statusCode: 500, statusMsg: '服务器开小差了', times: 1 })
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.getByText('服务器开小差了')).toBeVisible()
    await expect(view.locator('.cfc-post')).toHaveCount(shown)
  })

  test('a refused first page of 朋友圈车源 leaves none of the platform cars drawn as posts; a re-tap of the same tab keeps its rows', async ({ page, mock }) => {
    const view = await openList(page)
    await mock.fault({ op: 'wxClue.getMyMomentsList', statusCode: 500, statusMsg: '朋友圈车源繁忙', times: 1 })
    await view.getByRole('tab', { name: '朋友圈车源' }).click()
    await expect(page.getByText('朋友圈车源繁忙')).toBeVisible()
    // Both counts are needed: the first rules out platform cars drawn with the post layout, the
    // second rules out the old rows simply staying under the new tab.
    await expect(view.locator('.cfc-post')).toHaveCount(0)
    await expect(view.locator('.cfc-car')).toHaveCount(0)

    await view.getByRole('tab', { name: '平台车源' }).click()
    await expect(view.locator('.cfc-car').first()).toBeVisible()
    const shown = await view.locator('.cfc-car').count()
    // The error text proves that tapping the current tab does send a request. Unlike a change of
    // tab, which empties the list first, a failed reload of the same tab leaves the rows as they
    // were.
    await mock.fault({ op: 'car.myVehicleList', statusCode: 500, statusMsg: '平台车源繁忙', times: 1 })
    await view.getByRole('tab', { name: '平台车源' }).click()
    await expect(page.getByText('平台车源繁忙')).toBeVisible()
    await expect(view.locator('.cfc-car')).toHaveCount(shown)
  })
})
