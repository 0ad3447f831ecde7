/*
 * Drives the reminder popup and its city picker on the pool page against the mock server. Each
 * test signs in and opens the page through openPool, works the popup, and then checks the page,
 * the logged saves or both. Turning on, changing and turning off all go through SAVE_OP and differ
 * only in the body, so the tests read bodies as well as count requests. Outside the popup, the
 * banner and the floating button's picture tell the state: banner and still picture when off, no
 * banner and moving picture when on.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, settled, signIn, topPage } from './fixtures'
import { expectNoA11yViolations } from './a11y'

// The same-city reminders of the 车源 tab, driven as a dealer: on from "去开启" with cities of two
// provinces and kinds in tap order, the saved settings from the floating button, "修改" and
// "保存", off through "关闭提醒", and the city picker's "关闭" throwing its changes away.

const POOL = 'pages/pool/index'
const SAVE_OP = 'passenger.updateSameCitySms'
/**
 * Reminders start off. Tests that need them on pass isEnableSameCitySms: 1 as the patch of
 * openPool.
 */
const DEALER = {
  province: '浙江省',
  city: '杭州市',
  auditStatus: 4,
  cardEffective: true,
  freeCityCount: 0,
  isRequire: 0,
  isEnableSameCitySms: 0,
}

/**
 * Only a visible popup matches, so toBeHidden holds both when it has left the page and when it is
 * merely hidden.
 */
const popup = (page: Page) => page.locator('.remind').filter({ visible: true })
const picker = (page: Page) => page.locator('.city-pick').filter({ visible: true })
const banner = (page: Page) => topPage(page).locator('.pool__remind')
const floatButton = (page: Page) => topPage(page).getByRole('button', { name: '新车源提醒' })
/**
 * Looked up inside the popup and by exact name, so a button elsewhere on the page or with a longer
 * name cannot match.
 */
const chip = (page: Page, name: string) => popup(page).getByRole('button', { name, exact: true })

/**
 * The patch is laid over DEALER and wins on shared fields. Waiting for the first lead card keeps
 * the tests from tapping a page that is still loading.
 */
async function openPool(page: Page, patch: Record<string, unknown> = {}) {
  await signIn(page, { ...DEALER, ...patch })
  await open(page, POOL)
  await expect(topPage(page).locator('.lead-card').first()).toBeVisible()
}

/** Picks cities in the open picker: province → its cities, in turn. */
async function pickCities(page: Page, picks: [string, string[]][]) {
  for (const [prov, cities] of picks) {
    await picker(page).getByRole('button', { name: prov, exact: true }).click()
    for (const c of cities) {
      const btn = picker(page).getByRole('button', { name: c, exact: true })
      await btn.click()
      // A tap on a chosen city takes it out again, so this fails if the picker already held the
      // city. It also makes sure one choice has landed before the next tap.
      await expect(btn).toHaveAttribute('aria-pressed', 'true')
    }
  }
}

test.describe('same-city reminders', () => {
  test('on from 去开启 with two provinces and kinds in tap order; the picker\u2019s 关闭 throws changes away', async ({ page, mock }) => {
    await openPool(page)
    await expect(floatButton(page).locator('img')).toHaveAttribute('src', '/static/images/pool_dkq.png')
    await banner(page).getByRole('button', { name: '去开启' }).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText('请选择车源城市')
    await page.screenshot({ path: '/tmp/shots/reminders-fresh.png' })

    await popup(page).getByRole('button', { name: '去选择' }).click()
    await expect(picker(page)).toBeVisible()
    await pickCities(page, [
      ['浙江省', ['杭州市', '宁波市']],
      ['江苏省', ['南京市']],
    ])
    await page.screenshot({ path: '/tmp/shots/reminders-picker.png' })
    await expectNoA11yViolations(page, 'reminder city picker')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect(picker(page)).toBeHidden()
    // The names run together without a separator, so this one text checks which cities are chosen,
    // their order and that there are no others.
    await expect(page.getByTestId('reminder-cities').filter({ visible: true })).toHaveText('杭州市宁波市南京市')

    // Deselecting one and "关闭" keeps all three.
    await popup(page).getByRole('button', { name: '去选择' }).click()
    // The picked province stays listed; its chosen city reads chosen.
    const nanjing = picker(page).getByRole('button', { name: '南京市', exact: true })
    await expect(nanjing).toHaveAttribute('aria-pressed', 'true')
    await nanjing.click()
    await expect(nanjing).toHaveAttribute('aria-pressed', 'false')
    await picker(page).getByRole('button', { name: '关闭', exact: true }).click()
    await expect(picker(page)).toBeHidden()
    await expect(page.getByTestId('reminder-cities').filter({ visible: true })).toHaveText('杭州市宁波市南京市')

    // Tapped in the opposite order to their numbers: 独享二手车 is 4 and 共享报废车 is 1. The save must read
    // '4,1', where a sorted list would give '1,4'.
    await chip(page, '独享二手车').click()
    await chip(page, '共享报废车').click()
    await expect(chip(page, '独享二手车')).toHaveAttribute('aria-pressed', 'true')
    await expectNoA11yViolations(page, 'reminder popup in edit mode')
    await popup(page).getByRole('button', { name: '确认开启' }).click()
    await expect(popup(page)).toBeHidden()
    const sent = (await mock.log(SAVE_OP)).map((e) => e.body)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ isScrapCar: '4,1', cityOrderLevel: [], isEnableSameCitySms: 1 })
    // The cities go out in the order picked, across both provinces.
    expect(sent[0].cityList.map((c: any) => c.city)).toEqual(['杭州市', '宁波市', '南京市'])
    // The refreshed record turns the banner off and animates the button.
    await expect(banner(page)).toBeHidden()
    await expect(floatButton(page).locator('img')).toHaveAttribute('src', '/static/images/ld.gif')
  })

  test('the floating button shows the saved settings; 修改 and 保存 change them; 关闭提醒 turns them off', async ({ page, mock }) => {
    await openPool(page, { isEnableSameCitySms: 1 })
    // The settings are planted after the page is up, so the popup has to fetch them later to show
    // them.
    await mock.post('/__mock/reminders', {
      isScrapCar: '2,4',
      cityOrderLevel: '1',
      cityList: [{ city: '杭州市', code: '330100', provCode: '330000' }],
    })
    await expect(banner(page)).toBeHidden()
    await floatButton(page).click()
    await expect(page.getByTestId('reminder-cities').filter({ visible: true })).toHaveText('杭州市')
    // Out of edit mode a chosen chip is greyed; in edit mode it carries is-on instead. The saved
    // '2,4' stands for 共享二手车 and 独享二手车.
    await expect(chip(page, '共享二手车')).toHaveClass(/is-greyed/)
    await expect(chip(page, '独享二手车')).toHaveClass(/is-greyed/)
    await expect(popup(page).getByRole('button', { name: /去选择|去修改/ })).toHaveCount(0)
    await expect(popup(page)).toContainText('开启中…')
    // Out of edit mode a chip does nothing.
    await expect(chip(page, '共享报废车')).toHaveAttribute('aria-disabled', 'true')
    // Playwright counts aria-disabled as not enabled and would wait until it timed out. force
    // sends the click all the same, which is the point here.
    await chip(page, '共享报废车').click({ force: true })
    await expect(chip(page, '共享报废车')).not.toHaveClass(/is-on|is-greyed/)
    await page.screenshot({ path: '/tmp/shots/reminders-saved.png' })
    await expectNoA11yViolations(page, 'reminder popup out of edit mode')

    await popup(page).getByRole('button', { name: '修改' }).click()
    await expect(popup(page).getByRole('button', { name: '去修改' })).toBeVisible()
    // The first tap takes 2 out of '2,4', the second puts 3 at the end, so '4,3' is saved.
    await chip(page, '共享二手车').click()
    await chip(page, '独享报废车').click()
    await popup(page).getByRole('button', { name: '保存' }).click()
    await expect(popup(page)).toBeHidden()
    // cityOrderLevel was not touched and must come back as it was loaded.
    expect((await mock.log(SAVE_OP)).at(-1)!.body).toMatchObject({ isScrapCar: '4,3', cityOrderLevel: '1', isEnableSameCitySms: 1 })

    // Open again: out of edit mode with the saved change.
    await floatButton(page).click()
    // 修改 is offered only out of edit mode, so seeing it shows that the popup did not reopen in the
    // mode it was left in.
    await expect(popup(page).getByRole('button', { name: '修改' })).toBeVisible()
    await expect(chip(page, '独享报废车')).toHaveClass(/is-greyed/)
    await popup(page).getByRole('button', { name: '关闭提醒' }).click()
    const dialog = page.locator('.cus-modal').filter({ visible: true })
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('关闭后将无法接收新抢单车源短信提醒，确认关闭吗？')
    await page.screenshot({ path: '/tmp/shots/reminders-close.png' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    const last = (await mock.log(SAVE_OP)).at(-1)!.body
    // Turning off sends the kinds and cities along with the flag at 0, so the choice is not wiped
    // by switching off.
    expect(last).toMatchObject({ isScrapCar: '4,3', isEnableSameCitySms: 0 })
    expect(last.cityList.map((c: any) => c.city)).toEqual(['杭州市'])
    await expect(banner(page)).toBeVisible()
    await expect(floatButton(page).locator('img')).toHaveAttribute('src', '/static/images/pool_dkq.png')
  })

  test('a double tap on 确认开启 saves once', async ({ page, mock }) => {
    await openPool(page)
    await banner(page).getByRole('button', { name: '去开启' }).click()
    // The save stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: SAVE_OP, hold: true, times: 1 })
    // No city or kind is chosen, and the save still goes out: 确认开启 does not require either.
    await popup(page).getByRole('button', { name: '确认开启' }).dblclick()
    await expect.poll(async () => (await mock.log(SAVE_OP)).length).toBe(1)
    await mock.release(SAVE_OP)
    await expect(popup(page)).toBeHidden()
    await expect(banner(page)).toBeHidden()
    // A second save sent late would be logged by now, so the count below covers it as well.
    await settled(page)
    expect(await mock.log(SAVE_OP)).toHaveLength(1)
  })

  test('a refused save keeps the popup open with the choice', async ({ page, mock }) => {
    await openPool(page)
    await banner(page).getByRole('button', { name: '去开启' }).click()
    await chip(page, '独享报废车').click()
    await mock.fault({ op: SAVE_OP, statusCode: 500, statusMsg: '提醒设置失败', times: 1 })
    await popup(page).getByRole('button', { name: '确认开启' }).click()
    await expect(page.locator('.vq-toast').filter({ hasText: '提醒设置失败' })).toBeVisible()
    await expect(popup(page)).toBeVisible()
    // is-on rather than is-greyed: the popup is still in edit mode, ready for another try.
    await expect(chip(page, '独享报废车')).toHaveClass(/is-on/)
    await expect(banner(page)).toBeVisible()
  })
  test('a refused turn-off keeps the close dialog open; 取消 then leaves reminders on', async ({ page, mock }) => {
    await openPool(page, { isEnableSameCitySms: 1 })
    await floatButton(page).click()
    await popup(page).getByRole('button', { name: '关闭提醒' }).click()
    // A locator is looked up anew on each use, so this one serves before and after the refused
    // request.
    const dialog = page.locator('.cus-modal').filter({ visible: true })
    await mock.fault({ op: SAVE_OP, statusCode: 400, statusMsg: '提醒关闭失败', times: 1 })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.vq-toast').filter({ hasText: '提醒关闭失败' })).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // The log holds refused requests too. The single entry is the failed turn-off, and 取消 sent
    // nothing.
    expect(await mock.log(SAVE_OP)).toHaveLength(1)
    // No banner and the moving picture: the page did not show reminders as off before the server
    // agreed.
    await expect(banner(page)).toBeHidden()
    await expect(floatButton(page).locator('img')).toHaveAttribute('src', '/static/images/ld.gif')
  })
})
