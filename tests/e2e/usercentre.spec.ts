/*
 * Exercises the dealer's personal page and the grab-order group page in a browser, with a mock
 * server supplying the merchant record, the group messages and the red-packet windows. A test
 * signs in with a variation of one dealer record, sets up the mock's answers and then opens the
 * page, because the pages ask for their data on opening. Tests of the poll and the countdown stop
 * the page clock before the page opens, so its timers move only when the test runs the clock on.
 * Results are read both from the screen and from the mock's request log, which also shows requests
 * that should not have gone out.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, open, signIn, topPage } from './fixtures'
import { expectToast } from './frontdoor'
import { expectNoA11yViolations } from './a11y'
import { tickerIconContrast } from './pictures'
import { holdNext } from './held'

// The personal page and the grab-order group.

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, cardEffective: true, merchantName: '杭州诚信二手车', realName: '张三' }
const ME = 'pages/user/user'
const GROUP = 'pages/vip/group'
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first()
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

test.describe('the personal page', () => {
  test('figures, the shop line, the notes and where each part leads', async ({ page, mock }) => {
    // The last part of this test switches guaranteedFlag and instantFreeButtonType off again and
    // expects 余额不足 and the free-package note to go, so both have to start switched on.
    await signIn(page, { ...DEALER, grantAmount: 1688, totalAmountGuaranteed: 0, guaranteedFlag: true, instantFreeButtonType: 1 })
    await open(page, ME)
    const view = topPage(page)
    // The two amounts are written differently: the grant carries two decimals, 1688 giving
    // 1688.00, while an empty bond is a bare 0.
    await expect(view.locator('[data-test=grant]')).toHaveText('1688.00')
    await expect(view.locator('[data-test=bond]')).toHaveText('0')
    await expect(view.getByText('余额不足')).toBeVisible()
    await expect(view.locator('[data-test=envelopes]')).toHaveText(/^\d+\.\d\d$/)
    await expect(view.locator('.me__mark').filter({ hasText: /^\d+张$/ })).toBeVisible()
    await expect(view.locator('.me__shop')).toHaveText('杭州诚信二手车已认证')
    await expect(view.getByText('您有新的套餐免单资格待领取')).toBeVisible()
    await expect(view.getByRole('button', { name: /专属客服/ })).toContainText(/\d{3}/)
    await page.screenshot({ path: '/tmp/shots/uc-me.png', fullPage: true })
    await expectNoA11yViolations(page, 'personal page')

    await view.getByRole('button', { name: /赠款余额/ }).click()
    await expect(view.getByText('赠款无法提现，可用于抢单')).toBeVisible()

    // Each round starts and ends on the personal page, since the next row is looked up there. A
    // destination that fails to return breaks the walk at its own row.
    for (const [name, route] of [
      [/账单明细/, 'pages/user/bill'],
      [/红包余额/, 'pages/user/envelope'],
      [/加盟保证金/, 'pages/user/bond'],
      ['设置', 'pages/user/setting'],
      [/我的获客套餐/, 'pages/pack/packs'],
      [/我的推广列表/, 'pages/user/promotionList'],
      [/我的合同协议/, 'pages/user/protocol'],
      [/专属客服/, 'pages/user/customer'],
      [/常见问题/, 'pages/user/help'],
      [/车商合规公约/, 'pages/other/protocol'],
      ['同城车商抢单群', GROUP],
    ] as const) {
      await topPage(page).getByRole('button', { name }).first().click()
      await expectRoute(page, route)
      // If the 返回 button cannot be clicked, the browser's own back is used instead. The route
      // check that follows holds for either way.
      await back(page).click().catch(() => page.goBack())
      await expectRoute(page, ME)
    }

    // Back from another page, the record is read again: the new grant money shows.
    await mock.patchMerchant({ grantAmount: 12.5, guaranteedFlag: false, instantFreeButtonType: 0 })
    await topPage(page).getByRole('button', { name: /常见问题/ }).click()
    await expectRoute(page, 'pages/user/help')
    await back(page).click()
    await expect(topPage(page).locator('[data-test=grant]')).toHaveText('12.50')
    await expect(topPage(page).getByText('余额不足')).toHaveCount(0)
    await expect(topPage(page).getByText('您有新的套餐免单资格待领取')).toHaveCount(0)
  })

  test('the group teaser\'s ticker shows its speaker on the white card, on this page and on the group page', async ({ page }) => {
    await signIn(page, DEALER)
    for (const route of [ME, GROUP]) {
      await open(page, route)
      const ticker = topPage(page).locator('.group-card__ticker')
      await expect(ticker).toContainText('车商')
      // The route is passed as the message, so a failure tells which of the two pages it happened
      // on.
      expect(await tickerIconContrast(ticker), route).toBeGreaterThan(2)
    }
  })

  test('a dealer in review sees the phone alone; with no shop or name an authenticated one reads 待认证', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, auditStatus: 2 })
    await open(page, ME)
    await expect(topPage(page).locator('.me__phone')).toHaveText('13800138000')
    await expect(topPage(page).locator('.me__shop')).toHaveCount(0)
    // Only the mock's record changes here. The page shows it after the trip to the help page and
    // back, as in the test above.
    await mock.patchMerchant({ auditStatus: 4, merchantName: '', realName: '' })
    await topPage(page).getByRole('button', { name: /常见问题/ }).click()
    // Back from the help page itself, once it is on top (not from this page while it opens).
    await expectRoute(page, 'pages/user/help')
    await back(page).click()
    // The shop line is the name followed by the tag 已认证. With both names empty, 待认证 takes the
    // place of the name and the tag stays, hence the joined text.
    await expect(topPage(page).locator('.me__shop')).toHaveText('待认证已认证')
  })

  test('a long shop name wraps on its own; the 已认证 tag beside it stays on one line', async ({ page }) => {
    const name = '杭州市西湖区好车二手车经纪有限公司'
    await signIn(page, { ...DEALER, merchantName: name })
    await open(page, ME)
    await expect(topPage(page).locator('.me__shop')).toHaveText(`${name}已认证`)
    const lines = (css: string) =>
      topPage(page)
        .locator(css)
        .evaluate((el) => {
          // A range over the text gives one rectangle for each line it is broken into, so the
          // number of rectangles is the number of lines. The element's own bounding box could not
          // tell one line from two.
          const range = document.createRange()
          range.selectNodeContents(el)
          return range.getClientRects().length
        })
    expect(await lines('.me__verified')).toBe(1)
    // Measure the name's span alone: the shop line also holds the tag, whose rectangles would be
    // counted too.
    expect(await lines('.me__shop > span:first-child')).toBeGreaterThan(1)
  })

  test('signed out on the page: the convention still opens, every other row leads to sign-in', async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app starts. The test reaches into the app through a window handle further down.
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, DEALER)
    await open(page, ME)
    await expect(topPage(page).locator('[data-test=grant]')).toBeVisible()
    // Drop the session inside the running app rather than by a reload, so the page stays on screen
    // with its rows while nobody is signed in. The grant is awaited first so that loading is over
    // by then.
    await page.evaluate(() => (window as any).__vqServices.userStore().forgetSession())
    await topPage(page).getByRole('button', { name: /车商合规公约/ }).click()
    await expectRoute(page, 'pages/other/protocol')
    await back(page).click()
    await expectRoute(page, ME)
    await topPage(page).getByRole('button', { name: /我的推广列表/ }).click()
    await expectRoute(page, 'pages/login/login')
  })
})

test.describe('the grab-order group', () => {
  /** The page clock, stopped at a whole second the test knows. */
  async function stopClock(page: Page) {
    // Rounding down to 1000 ms keeps fractions out of the countdown. At 1700000000.6 s the clock
    // is installed at 1700000000, paused one second later, and 1700000001 is returned. The result
    // is in seconds, the unit the mock's window ends are given in; the pause has to lie after the
    // installed time.
    const start = Math.floor(Date.now() / 1000) * 1000
    await page.clock.install({ time: start })
    await page.clock.pauseAt(start + 1000)
    return (start + 1000) / 1000
  }
  const boxes = (page: Page) => topPage(page).locator('.packet__clock')
  const items = (page: Page) => topPage(page).locator('.group__item')
  const polls = async (mock: { log: (op: string) => Promise<unknown[]> }) => (await mock.log('passenger.getNewGroup')).length

  test('the poll merges the newest message, and stops while the page is away', async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, DEALER)
    const now = await stopClock(page)
    // The window of 3725 seconds is 1 h 2 min 5 s, hence 01:02:05 below. The queue feeds one entry
    // to each poll. The first two carry an id already listed, so the list stays at 10; 9300 and
    // 9100 are new and make it 11 and 12; the empty object adds nothing.
    await mock.post('/__mock/group', {
      windows: [{ end: now + 3725 }],
      queue: [
        { id: 9109, content1: { city: '别处' }, content3: { carLevel: '优质人工', city: '宁波市', carInfo: '奥迪A4L' } },
        { id: 9109, content3: { carLevel: '优质人工', city: '宁波市', carInfo: '奥迪A4L' } },
        { id: 9300, content1: { city: '台州市', mobilePhoneLastNumber: '2468', carLevel: '优质', redAmount: 5.2, successCount: 300, payAmount: 59 }, content2: { city: '台州市' } },
        { id: 9100 },
        {},
      ],
    })
    await open(page, GROUP)
    await expect(items(page)).toHaveCount(10)
    await expect(boxes(page)).toHaveText('01:02:05')
    await page.clock.runFor(200)
    await expect(items(page).first()).toContainText('喜报!杭州市尾号')
    // Only 200 ms have passed, less than the five seconds between polls: the list on screen comes
    // from the first load, and opening the page sends no poll by itself.
    expect(await polls(mock)).toBe(0)

    await page.clock.runFor(5000)
    await expect(items(page).last()).toContainText('优质人工新车源提醒!宁波市有新更新的奥迪A4L个人车源，快速速抢单收车吧!')
    // The same item still shows its old 喜报 text from 金华市, although the poll's entry had 别处 in
    // content1. For a known id the new car line is added and the first text is left as it was.
    await expect(items(page).last()).toContainText('喜报!金华市')
    await expect(items(page)).toHaveCount(10)
    await page.clock.runFor(5000)
    // Running the clock fires the timer but does not wait for the network, so the count is retried
    // until the mock has logged the request.
    await expect.poll(() => polls(mock)).toBe(2)
    await expect(items(page)).toHaveCount(10)
    await page.clock.runFor(5000)
    await expect(items(page)).toHaveCount(11)
    await expect(items(page).last()).toContainText('喜报!台州市尾号2468车商成功抢到优质车源，获得红包5.2元!')
    await expect(items(page).last()).not.toContainText('新车源提醒')
    await page.clock.runFor(5000)
    await expect(items(page)).toHaveCount(12)
    await page.clock.runFor(5000)
    await expect.poll(() => polls(mock)).toBe(5)
    await expect(items(page)).toHaveCount(12)
    // The clock has run 200 ms and five times 5000 ms, which is 25 whole seconds: 01:02:05 less 25
    // seconds is 01:01:40.
    await expect(boxes(page)).toHaveText('01:01:40')

    // Away from the page no poll goes out; back on it, the list is loaded again and the poll resumes.
    await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/test/test' }))
    await expectRoute(page, 'pages/test/test')
    // Fifteen seconds would be time for three polls, so a timer left running would show in the
    // count.
    await page.clock.runFor(15000)
    expect(await polls(mock)).toBe(5)
    // Take the count before going back, so the check asks for exactly one more load, whatever was
    // loaded earlier.
    const lists = (await mock.log('passenger.getGroupList')).length
    await page.evaluate(() => (window as any).__vq.runtime.navigateBack())
    await expectRoute(page, GROUP)
    await expect.poll(async () => (await mock.log('passenger.getGroupList')).length).toBe(lists + 1)
    // Polling had brought the list to 12. The fresh load replaces it instead of adding to it, so
    // 10 are left.
    await expect(items(page)).toHaveCount(10)
    await page.clock.runFor(5000)
    await expect.poll(() => polls(mock)).toBe(6)
  })

  test('the countdown ends at 00:00:00 and asks for the next window once', async ({ page, mock }) => {
    await signIn(page, DEALER)
    const now = await stopClock(page)
    // The second window ends 100 hours after the first, so at the changeover exactly 360000
    // seconds remain. That reads 100:00:00: hours are not wrapped into days or cut to two digits.
    await mock.post('/__mock/group', { windows: [{ end: now + 2 }, { end: now + 2 + 100 * 3600 }] })
    await open(page, GROUP)
    await expect(boxes(page)).toHaveText('00:00:02')
    await page.clock.runFor(1000)
    await expect(boxes(page)).toHaveText('00:00:01')
    await page.clock.runFor(1000)
    await expect(boxes(page)).toHaveText('100:00:00')
    // One request belongs to the opening of the page and one to the end of the first window. The
    // count is checked again a second later, to show that the running countdown does not ask at
    // every tick.
    expect(await mock.log('passenger.getRedPacketInfo')).toHaveLength(2)
    await page.clock.runFor(1000)
    await expect(boxes(page)).toHaveText('99:59:59')
    expect(await mock.log('passenger.getRedPacketInfo')).toHaveLength(2)
  })

  test('a window answer that comes after the page has gone starts no countdown there', async ({ page, mock }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await signIn(page, DEALER)
    const now = await stopClock(page)
    // Windows that end at once: a countdown left running would ask for the next one every second.
    await mock.post('/__mock/group', { windows: [{ end: now + 2 }, { end: now - 10 }, { end: now - 10 }] })
    // Start from the test page so that the group page lies on top of it and navigateBack has
    // somewhere to go.
    await open(page, 'pages/test/test')
    // The promise runs its function at once, so release is set before anyone can call it. The
    // exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the first request is held. A later one would pass straight to the mock and be counted.
    await page.route('**/passenger/getRedPacketInfo', async (route) => (await held, route.continue()), { times: 1 })
    await page.evaluate((url) => (window as any).__vq.runtime.navigateTo({ url }), `/${GROUP}`)
    // The list proves the group page is up and running while its window answer is still
    // outstanding. Going back sooner might leave before the request was made.
    await expect(items(page)).toHaveCount(10)
    await page.evaluate(() => (window as any).__vq.runtime.navigateBack())
    await expectRoute(page, 'pages/test/test')
    release()
    // The request was held in the browser, so the mock logs it only after the release.
    await expect.poll(async () => (await mock.log('passenger.getRedPacketInfo')).length).toBe(1)
    // The clock moves on only once the page has read the late answer.
    await expect.poll(() => page.evaluate(() => (window as any).__e2eOpenRequests())).toBe(0)
    // Five seconds reach past the window's end at now + 2, so a countdown started by the late
    // answer would have asked for another window by now.
    await page.clock.runFor(5000)
    expect(await mock.log('passenger.getRedPacketInfo')).toHaveLength(1)
  })

  test('a claim shows the amount, greys the packet and leads to the pool; a second tap is refused', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 10 })
    await open(page, GROUP)
    const packet = topPage(page).getByRole('button', { name: '领取红包' })
    await expect(packet.locator('img')).toHaveAttribute('src', '/static/images/group_hbon.png')
    await expect(topPage(page).locator('.group__item')).toHaveCount(10)
    await page.screenshot({ path: '/tmp/shots/uc-group.png' })
    await expectNoA11yViolations(page, 'grab-order group')
    // Holding the answer keeps the first claim open during the double tap. Otherwise it might be
    // finished before the second tap, and the guard against two claims would go untested.
    const claim = await holdNext(mock, 'passenger.claimRedPacket')
    await packet.dblclick()
    await claim.release()
    const result = dialog(page, '红包到账')
    await expect(result).toContainText(/\d+(\.\d+)?元/)
    await expect(result).toContainText('已充值至您的赠款')
    await page.screenshot({ path: '/tmp/shots/uc-group-claimed.png' })
    await expectNoA11yViolations(page, 'red packet result')
    expect(await mock.log('passenger.claimRedPacket')).toHaveLength(1)
    // The amount is not fixed by the test, so it is read from the window and compared with the
    // merchant's record: a packet of 5.2 must turn 10 into 15.2. The comparison allows for
    // floating-point rounding.
    const amount = Number((await result.locator('.packet-result__amount strong').textContent())!)
    expect((await mock.merchant()).grantAmount).toBeCloseTo(10 + amount)
    await page.keyboard.press('Escape')
    await expect(result).toBeHidden()
    await expect(packet.locator('img')).toHaveAttribute('src', '/static/images/group_hboff.png')

    await packet.click()
    await expectToast(page, '本轮红包已领取，请等待下一轮')
    // The refused tap must bring the toast alone, without showing the old result again.
    await expect(result).toBeHidden()

    await topPage(page).getByRole('button', { name: '去收车' }).first().click()
    await expectRoute(page, 'pages/pool/index')
  })

  test('the result window\'s round button and 去抢单 switch to the pool tab', async ({ page }) => {
    await signIn(page, DEALER)
    await open(page, GROUP)
    await topPage(page).getByRole('button', { name: '领取红包' }).click()
    await dialog(page, '红包到账').getByRole('button', { name: '去抢同城车源' }).click()
    await expectRoute(page, 'pages/pool/index')
    await open(page, GROUP)
    await topPage(page).getByRole('button', { name: '去抢单' }).click()
    await expectRoute(page, 'pages/pool/index')
  })

  test('a packet claimed from the pool\'s group button shows in the pool\'s grant money on the way back', async ({ page, mock }) => {
    await signIn(page, { ...DEALER, grantAmount: 10 })
    await open(page, 'pages/pool/index')
    const grant = topPage(page).getByTestId('grant')
    await expect(grant).toHaveText('10元')
    await topPage(page).getByRole('button', { name: '同城车商抢单群' }).click()
    await expectRoute(page, GROUP)
    await topPage(page).getByRole('button', { name: '领取红包' }).click()
    const result = dialog(page, '红包到账')
    await expect(result).toContainText('已充值至您的赠款')
    // Read the balance from the mock once the window reports the credit. It is the figure the pool
    // page must show, though that page was left at 10元.
    const credited = (await mock.merchant()).grantAmount
    expect(credited).toBeGreaterThan(10)
    await result.getByRole('button', { name: '去抢同城车源' }).click()
    await expectRoute(page, 'pages/pool/index')
    await expect(topPage(page).getByTestId('grant')).toHaveText(`${credited}元`)
  })

  test('a refused list keeps what was shown', async ({ page, mock }) => {
    await signIn(page, DEALER)
    // Set the fault before the page opens, because the list is asked for on opening. It is used up
    // after one call.
    await mock.fault({ op: 'passenger.getGroupList', statusCode: 500, statusMsg: '群消息暂不可用', times: 1 })
    await open(page, GROUP)
    await expectToast(page, '群消息暂不可用')
    // Nothing had been loaded before the refusal, so keeping what was shown means an empty list
    // here, with the rest of the page still usable.
    await expect(topPage(page).locator('.group__item')).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '去抢单' })).toBeVisible()
  })
})
