/*
 * Exercises the promotion form, the list with its edit sheet, and the invitation code, comparing
 * the screen with the requests the mock logged. Submissions are counted by their place in that
 * log: a first attempt is refused on purpose, so the accepted one is entry 1 and a total of two
 * proves that a double tap sent a single post. Tests that expect no request wait for the page to
 * settle before reading the log. The invitation tests run the page's clock by hand and read the
 * saved file back.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'

// Mass promotions (form, list, edit of a rejected post) and the invitation code.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true }
/**
 * One buffer in memory stands behind each picked file, so the files differ in name only and
 * nothing is read from disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')
/**
 * Finds a dialog by its accessible name, so a changed or missing label breaks these tests as well
 * as the accessibility checks.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const cards = (page: Page) => topPage(page).locator('.promo-card')

async function pick(page: Page, area: Locator, names: string[]) {
  // The wait for the chooser starts before the tap but is awaited only at the end, because the
  // permission notice has to be confirmed in between. Awaiting it at once would block the test
  // before it reached the notice. The notice is expected at each call, not just the first.
  const chooser = page.waitForEvent('filechooser')
  await area.click()
  const notice = page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' })
  await notice.locator('.van-dialog__confirm').click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test.describe('the promotion form', () => {
  test('without a dealer card the offer opens and nothing is sent', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, cardEffective: false })
    await open(page, 'pages/user/promotion')
    await topPage(page).getByRole('button', { name: '立即群发推广' }).click()
    await expect(dialog(page, '开通车商卡')).toBeVisible()
    await settled(page)
    // Opening the offer must replace the request, not go along with it. settled gives a stray post
    // time to reach the log.
    expect(await mock.log('promotion.addPromotion')).toHaveLength(0)
  })

  test('a refusal keeps the form; a double tap sends one post; success clears it and leads to the list', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/promotion')
    const view = topPage(page)
    await page.screenshot({ path: '/tmp/shots/uc-promotion.png', fullPage: true })
    await expectNoA11yViolations(page, 'promotion form')

    // Nothing is checked here: the server says what is missing.
    await view.getByRole('radio', { name: '车源-我要卖车' }).click()
    await view.getByLabel('推广文案').fill('出一台2021款帕萨特\n一手车无事故')
    await view.getByRole('button', { name: '立即群发推广' }).click()
    // This refusal comes from the server, so the attempt is in the log as entry 0; the counts
    // further down include it.
    await expectToast(page, '推广类型为车源时请上传图片')
    await expect(view.getByLabel('推广文案')).toHaveValue('出一台2021款帕萨特\n一手车无事故')
    await expect(view.getByRole('radio', { name: '车源-我要卖车' })).toHaveAttribute('aria-checked', 'true')

    await pick(page, view.getByRole('button', { name: '上传照片' }), ['a.png', 'b.png'])
    await expect(view.locator('.promo-fields__thumb')).toHaveCount(2)
    await view.getByRole('button', { name: '删除推广图片1' }).click()
    await expect(view.locator('.promo-fields__thumb')).toHaveCount(1)
    await pick(page, view.getByRole('button', { name: '上传照片' }), ['c.png', 'd.png', 'e.png'])
    // One picture is left after the deletion, and three more are chosen: 1 + 3 = 4, but the form
    // keeps 3. At that limit the add button disappears, which the next line checks.
    await expect(view.locator('.promo-fields__thumb')).toHaveCount(3)
    await expect(view.locator('.promo-fields__add')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/shots/uc-promotion-filled.png', fullPage: true })

    // The post stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'promotion.addPromotion', hold: true, times: 1 })
    await view.getByRole('button', { name: '立即群发推广' }).dblclick()
    // One refused post and one from the double tap make 2; a second tap that got through would
    // make 3. The held post is logged on arrival, so it counts before it is answered.
    await expect.poll(async () => (await mock.log('promotion.addPromotion')).length).toBe(2)
    await mock.release('promotion.addPromotion')
    const done = dialog(page, '群发推广提交成功')
    await expect(done).toContainText('审核通过后，将自动群发')
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/uc-promotion-done.png' })
    await expectNoA11yViolations(page, 'promotion success')
    const sent = (await mock.log('promotion.addPromotion')).map((e) => e.body)
    // Read again once the page is at rest, to catch a second post sent only after the first had
    // been answered.
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ promotionType: 1, promotionContent: '出一台2021款帕萨特\n一手车无事故' })
    expect(sent[1].imgUrls).toHaveLength(3)
    // The form is emptied behind the success dialog, before the dealer leaves for the list.
    await expect(view.getByLabel('推广文案')).toHaveValue('')
    await expect(view.locator('.promo-fields__thumb')).toHaveCount(0)

    await done.getByRole('button', { name: '去查看我的推广' }).click()
    await expectRoute(page, 'pages/user/promotionList')
    // The new post must head the list, still under review.
    await expect(cards(page).first()).toContainText('审核中')
    await expect(cards(page).first()).toContainText('出一台2021款帕萨特')
  })
})

test.describe('the promotion list', () => {
  test('tabs and the type filter ask what they say; cards fold, count pictures and preview all of them', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/promotionList')
    await expect(cards(page)).toHaveCount(20)
    await page.screenshot({ path: '/tmp/shots/uc-promotion-list.png' })
    await expectNoA11yViolations(page, 'promotion list')
    const first = (await mock.log('promotion.promotionList'))[0].body
    // The whole body is compared. promotionType has to be sent as null while no type is chosen; a
    // field left out would fail.
    expect(first).toEqual({ pageNo: 1, pageSize: 20, auditStatus: 9, promotionType: null })

    // Five pictures: three shown, the third marked " +2"; the previewer pages through all five.
    const five = cards(page).first()
    await expect(five.locator('.promo-card__pic')).toHaveCount(3)
    await expect(five.locator('.promo-card__count')).toHaveText(' +2')
    await five.getByRole('button', { name: '查看推广图片1' }).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 5')
    // Escape closes the previewer; the test goes on once it has gone (a tap on a close button that
    // may already have gone would wait for it without end).
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // This card and the two below are picked by position, so the order of the mock's seeded posts
    // is part of the test.
    const empty = cards(page).nth(2)
    await expect(empty.getByRole('button', { name: '展开' })).toHaveCount(0)
    const long = cards(page).nth(5)
    await long.getByRole('button', { name: '展开' }).click()
    await expect(long.getByRole('button', { name: '收起' })).toBeVisible()
    await expect(long.locator('.promo-card__text')).toHaveClass(/is-open/)
    await expect(cards(page).nth(3)).toContainText('本次推广曝光车商同行人数:')

    await topPage(page).getByRole('tab', { name: '推广完成' }).click()
    await expect.poll(async () => (await mock.log('promotion.promotionList')).at(-1)?.body.auditStatus).toBe(2)
    await expect(cards(page).first()).toContainText('推广中')

    await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
    await page.getByRole('menuitem', { name: '求购' }).click()
    // The tab's auditStatus must survive the pick of a type. The pick also brings in the region,
    // age and level fields, which the first request did not have.
    await expect.poll(async () => (await mock.log('promotion.promotionList')).at(-1)?.body).toMatchObject({
      auditStatus: 2,
      promotionType: 2,
      province: '全国',
      city: '',
      carAge: 0,
      cityOrderLevel: null,
    })
    // Down to the last of the filter's posts, once they are drawn (there may be none).
    await settled(page)
    // slice(-1) yields one card or none, so an empty result skips the loop. Scrolling to a last()
    // locator would wait for a card that never comes.
    for (const last of (await cards(page).all()).slice(-1)) await last.scrollIntoViewIfNeeded()
    // Serves one request only, the load behind the tap on 全部, and drops it before it reaches the
    // mock.
    await page.route('**/merchant/promotion/promotionList', (r) => r.abort('internetdisconnected'), { times: 1 })
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    await expect(topPage(page).getByText('加载失败，点击重试')).toBeVisible()
  })

  // The tabs and the type filter stay in sight above the rows, so they may be used far down them.
  const changes: { what: string; change: (page: Page) => Promise<void> }[] = [
    { what: 'a tab tap', change: (page) => topPage(page).getByRole('tab', { name: '推广完成' }).click() },
    {
      what: 'a type pick',
      change: async (page) => {
        await topPage(page).locator('.filter-cell[data-tab="promotionType"]').getByText('推广类型').click()
        await page.getByRole('menuitem', { name: '车源' }).click()
      },
    },
  ]
  // Registers a separate test for each entry while the file loads. The text in what becomes part
  // of the title, and titles must differ within a file.
  for (const c of changes) {
    test(`${c.what} far down the posts: the new posts start at their top`, async ({ page, mock }) => {
      await signIn(page, DEALER)
      await open(page, 'pages/user/promotionList')
      await expect(cards(page)).toHaveCount(20)
      // The rows scroll inside this element and not in the window, so scroll positions are set and
      // read on it.
      const frame = topPage(page).locator('.vq-page__body')
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000)
      await settled(page)
      // Reaching the bottom can itself ask for another page. The count is taken once that has
      // settled, and slice(before) then shows only what the change caused.
      const before = (await mock.log('promotion.promotionList')).length
      await c.change(page)
      await expect.poll(async () => (await mock.log('promotion.promotionList')).slice(before).map((e) => e.body.pageNo)).toContain(1)
      await settled(page)
      // Zero, not merely less than before: the new posts must be seen from the first one.
      expect(await frame.evaluate((el) => el.scrollTop)).toBe(0)
      // Exactly one request, for page 1. A list left scrolled down would have its end in sight and
      // could ask for page 2 as well.
      expect((await mock.log('promotion.promotionList')).slice(before).map((e) => e.body.pageNo)).toEqual([1])
    })
  }

  test('a rejected post is edited in the sheet: 提交成功, the list reloads and the sheet starts empty next time', async ({ page, mock }) => {
    await signIn(page, DEALER)
    await open(page, 'pages/user/promotionList')
    await topPage(page).getByRole('tab', { name: '审核拒绝' }).click()
    const rejected = cards(page).first()
    await expect(rejected).toContainText('拒绝原因:图片与车源信息不符，请重新上传')
    // Strips the label to get the bare id, which is matched later against the request sent and the
    // reloaded list.
    const id = (await rejected.locator('.promo-card__head span').first().textContent())!.replace('推广ID：', '')
    await rejected.getByRole('button', { name: '立即修改' }).click()
    const sheet = dialog(page, '请输入你要群发推广的内容')
    // Waits until the sheet has taken over the rejected post's text. Filling it earlier could be
    // overwritten.
    await expect(sheet.getByLabel('推广文案')).not.toHaveValue('')
    await page.screenshot({ path: '/tmp/shots/uc-promotion-edit.png' })
    await expectNoA11yViolations(page, 'promotion edit sheet')

    await mock.fault({ op: 'promotion.addPromotion', statusCode: 500, statusMsg: '审核系统繁忙', times: 1 })
    await sheet.getByLabel('推广文案').fill('换了新图 重新提交')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '审核系统繁忙')
    // A failed submission leaves the sheet open with the new text, so the dealer can confirm again
    // without retyping.
    await expect(sheet.getByLabel('推广文案')).toHaveValue('换了新图 重新提交')

    // Taken before the accepted edit, so that the reload it causes shows up as exactly one more.
    const loads = (await mock.log('promotion.promotionList')).length
    // The edit stays out until the test lets it go: the second tap lands while it is out.
    await mock.fault({ op: 'promotion.addPromotion', hold: true, times: 1 })
    await sheet.getByRole('button', { name: '确认' }).dblclick()
    // The failed attempt and one from the double tap: 2, where a second accepted tap would make 3.
    await expect.poll(async () => (await mock.log('promotion.addPromotion')).length).toBe(2)
    await mock.release('promotion.addPromotion')
    await expectToast(page, '提交成功')
    await expect(sheet).toBeHidden()
    await settled(page)
    const sent = (await mock.log('promotion.addPromotion')).map((e) => e.body)
    expect(sent).toHaveLength(2)
    // The id read from the page is text, while the one in the body may be a number; String() makes
    // them comparable.
    expect(String(sent[1].id)).toBe(id)
    await expect.poll(async () => (await mock.log('promotion.promotionList')).length).toBe(loads + 1)
    // The edited post no longer counts as rejected, so the reloaded tab must not list it.
    await expect(cards(page).filter({ hasText: `推广ID：${id}` })).toHaveCount(0)

    await cards(page).first().getByRole('button', { name: '立即修改' }).click()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
  })

  test('without a dealer card 确认 offers the card and sends nothing', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, cardEffective: false })
    await open(page, 'pages/user/promotionList')
    await topPage(page).getByRole('tab', { name: '审核拒绝' }).click()
    await cards(page).first().getByRole('button', { name: '立即修改' }).click()
    await dialog(page, '请输入你要群发推广的内容').getByRole('button', { name: '确认' }).click()
    await expect(dialog(page, '开通车商卡')).toBeVisible()
    await settled(page)
    // The sheet opens without a card; the card is asked for only at 确认, and the request is held
    // back there.
    expect(await mock.log('promotion.addPromotion')).toHaveLength(0)
  })
})

test.describe('the invitation', () => {
  test('the code under its spinner; a cancelled consent saves nothing; a consent saves one PNG', async ({ page }) => {
    const { userInfo } = await signIn(page, DEALER)
    // Time stands still until the test moves it: the spinner's 500 ms are the test's to spend.
    await page.clock.install()
    // The clock is replaced before the page opens, so the page's timers are created on it. pauseAt
    // can only move forward, and the extra second keeps its target ahead of the installed time.
    await page.clock.pauseAt(Date.now() + 1000)
    await open(page, 'pages/user/invitation')
    const view = topPage(page)
    await expect(view.getByText('请稍后...')).toBeVisible()
    // 499 ms leave the spinner up and one more takes it away, which pins the delay at 500 from
    // both sides. A shorter or a longer one fails.
    await page.clock.runFor(499)
    await expect(view.getByText('请稍后...')).toBeVisible()
    await page.clock.runFor(1)
    await expect(view.getByText('请稍后...')).toBeHidden()
    // Real time again, since the picture, the dialogs and the toast that follow may depend on
    // running timers.
    await page.clock.resume()
    await expect(view.getByRole('img', { name: '您的专属二维码' })).toBeVisible()
    await expect(view.locator('.invite__terms')).toContainText('邀请好友立得50元现金红包券1张')
    await expect(view.getByText('满500即可使用')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/uc-invitation.png' })
    await expectNoA11yViolations(page, 'invitation')

    const notice = page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' })
    await view.getByRole('button', { name: '保存图片分享好友' }).click()
    await notice.locator('.van-dialog__cancel').click()
    await settled(page)
    // The cancelled consent has settled, so a save that went ahead regardless would have shown its
    // toast by now.
    await expect(page.locator('.vq-toast').filter({ hasText: '保存成功' })).toHaveCount(0)

    // Listening starts before the taps, otherwise a quick download could be missed.
    const download = page.waitForEvent('download')
    await view.getByRole('button', { name: '保存图片分享好友' }).click()
    await notice.locator('.van-dialog__confirm').click()
    const file = await download
    // The toast shows for a moment only: it is looked for before the file is read.
    await expectToast(page, '保存成功')
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    const bytes = await (await file.createReadStream()).toArray()
    // A PNG file starts with one non-text byte followed by the letters PNG. subarray(1, 4) takes
    // bytes 1 to 3, so this tests the content and not just the file name.
    expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
    // Confirms that the signed-in dealer has a merchant id, the one thing the next test takes
    // away.
    expect(userInfo.merchantId).toBeTruthy()
  })

  test('a dealer without a merchant id gets no code; saving says 初始化失败', async ({ page }) => {
    await signIn(page, DEALER)
    // The stored record names no merchant.
    await page.addInitScript(() => {
      // Runs in the browser before the page's own scripts. The record is read, changed in one
      // field and written back, so the rest of the sign-in stays valid; with no record yet it
      // starts from an empty object.
      const s = JSON.parse(localStorage.getItem('varnok_appuser') ?? '{}')
      s.userInfo = { ...s.userInfo, merchantId: '' }
      localStorage.setItem('varnok_appuser', JSON.stringify(s))
    })
    await open(page, 'pages/user/invitation')
    const view = topPage(page)
    // With no code to draw, the spinner must still go away and not turn for ever.
    await expect(view.getByText('请稍后...')).toBeHidden()
    await view.getByRole('button', { name: '保存图片分享好友' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
    // The permission notice comes first here too; the missing code is reported only after the
    // consent.
    await expectToast(page, '初始化失败')
  })
})
