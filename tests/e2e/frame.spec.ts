/*
 * Drives the page frame's call relay, the web view, the advertisement slots, the video page and a
 * few static looks of the app in a real browser, against the worker's own fake server. A test
 * typically prepares the session or server data, opens a route by its address, acts on the top
 * page, then checks what is drawn there and what the server logged. Sign-in comes before the first
 * load because it only registers a start-up script, which runs when a document loads. A check that
 * something is absent passes at once, so it needs an earlier wait to mean anything.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, signIn, open, topPage, settled } from './fixtures'
import { watchDialer } from './dialer'

// The page frame, its dialogs and the pages of the app shell, driven as a dealer would.

/**
 * Calls an operation the page frame of the top page exposes (the relay, the prompts). No page of
 * the app calls the relay yet, so the test reaches the frame of a real page through its vnode.
 */
async function frameCall(page: Page, op: string, arg?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the operation's
  // name and argument are passed in as one serialised tuple.
  await page.evaluate(
    ([name, a]) => {
      // Vue keeps the root vnode of a mounted app on its container element as `_vnode`; the search
      // starts from there.
      const host = document.getElementById('app') as any
      const top = document.querySelector('.vq-page:not([style*="display: none"]) .vq-app')
      // Vnodes already visited, so none is searched twice and a loop in the tree cannot recurse
      // for ever.
      const seen = new Set<any>()
      // Depth-first search that returns a component instance, not a vnode: first through what a
      // component rendered, then through child vnodes, then through a Suspense branch. Null means
      // nothing was found below this vnode.
      const find = (vnode: any): any => {
        if (!vnode || seen.has(vnode)) return null
        seen.add(vnode)
        const c = vnode.component
        if (c) {
          // Both conditions are needed. A wrapper component can share its root element with the
          // frame inside it, so the element alone does not tell them apart, and frames of hidden
          // pages expose `onCall` too but have another root element.
          if (c.exposed?.onCall && c.subTree?.el === top) return c
          const r = find(c.subTree)
          if (r) return r
        }
        // Children can also be a plain string or an object of slots; only an array holds vnodes to
        // walk.
        if (Array.isArray(vnode.children)) for (const ch of vnode.children) {
          const r = find(ch)
          if (r) return r
        }
        // A Suspense vnode holds its content on its boundary; `activeBranch` is the one currently
        // shown.
        if (vnode.suspense) return find(vnode.suspense.activeBranch)
        return null
      }
      const frame = find(host._vnode)
      if (!frame) throw new Error('no page frame on the top page')
      // Settled answers are not the test's business here.
      void Promise.resolve(frame.exposed[name](a)).catch(() => {})
    },
    [op, arg] as const,
  )
}

// The fields of the argument decide which operation is called. In these tests a `reservationId`
// with a `phoneNumber` goes to `index.memberPoolCall`, a `clueId` to `passenger.getCallNumber`,
// and a `contactInformation` to `passenger.getCallPhone`.
test.describe('call relay', () => {
  test('with a dealer card: confirm the own number, the relayed "86…" reply is dialled with "+"', async ({ page, mock }) => {
    const { userInfo } = await signIn(page, { cardEffective: true })
    const { dialled } = await watchDialer(page)
    await open(page, 'pages/user/subAccount')
    await frameCall(page, 'onCall', { reservationId: 8601, phoneNumber: '13111112222' })
    const dialog = topPage(page).locator('.call-modal__card')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('即将用该号码 加密呼出')
    await expect(dialog.locator('.call-modal__number')).toHaveText(userInfo.phoneNumber)
    await dialog.getByText('立即呼叫(加密)').click()
    await expect(dialog).toBeHidden()
    // The number sent is the dealer's own, not the 13111112222 passed to the relay. Comparing the
    // whole list also proves that the call was made exactly once.
    await expect.poll(async () => (await mock.log('index.memberPoolCall')).map((e) => e.body)).toEqual([{ reservationId: 8601, phoneNumber: userInfo.phoneNumber }])
    await expect.poll(() => dialled).toEqual(['+8617700008686'])
  })

  test('editing the number sends it as typed; a reply that is no number dials nothing', async ({ page, mock }) => {
    await signIn(page, { cardEffective: true })
    const dialer = await watchDialer(page)
    await open(page, 'pages/user/subAccount')
    await frameCall(page, 'onCall', { clueId: 'bad-7' })
    const dialog = topPage(page).locator('.call-modal__card')
    await dialog.getByText('去修改').click()
    await dialog.getByPlaceholder('请输入手机号码').fill('139 0000 1111')
    await dialog.getByText('立即呼叫(加密)').click()
    // The spaces in the typed number must survive, and the `clueId` travels under the name
    // `reservationId`.
    await expect.poll(async () => (await mock.log('passenger.getCallNumber')).map((e) => e.body)).toEqual([
      { businessType: 1, phoneNumber: '139 0000 1111', reservationId: 'bad-7' },
    ])
    // An empty list would match immediately, so the wait has to come first or a late dial would go
    // unnoticed.
    await dialer.settled()
    expect(dialer.dialled).toEqual([])
  })

  test('a plain reply is dialled unchanged', async ({ page, mock }) => {
    await signIn(page, { cardEffective: true })
    const { dialled } = await watchDialer(page)
    await open(page, 'pages/user/subAccount')
    await frameCall(page, 'onCall', { contactInformation: '13222223333' })
    await topPage(page).getByText('立即呼叫(加密)').click()
    await expect.poll(() => dialled).toEqual(['17100003333'])
    // No polling is needed here: the number has already been dialled, so the request that brought
    // it is in the log.
    expect((await mock.log('passenger.getCallPhone'))[0].body).toMatchObject({ phoneNumberB: '13222223333' })
  })

  test('without a dealer card the upsell opens instead, nothing is sent, and its close button closes it', async ({ page, mock }) => {
    await signIn(page, { cardEffective: false })
    await open(page, 'pages/user/subAccount')
    await frameCall(page, 'onCall', { reservationId: 12, phoneNumber: '13111112222' })
    const popup = topPage(page).locator('.card-popup__card')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('个人批发车源不限量')
    // Checked only once the upsell is visible, when the frame has already chosen between the two
    // dialogs.
    await expect(topPage(page).locator('.call-modal__card')).toHaveCount(0)
    expect(await mock.log('index.memberPoolCall')).toEqual([])
    await expect(popup.getByRole('button', { name: '开通车商卡' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await expectRoute(page, 'pages/user/subAccount')
  })

  test('signed out, the relay does nothing', async ({ page, mock }) => {
    await open(page, 'pages/user/subAccount')
    await frameCall(page, 'onCall', { reservationId: 12 })
    // Nothing is expected to appear, so there is no element to wait for; without this the checks
    // could run before a wrong request or popup had shown up.
    await settled(page)
    await expect(page.locator('.call-modal__card, .card-popup__card')).toHaveCount(0)
    expect(await mock.log('passenger.getCallNumber')).toEqual([])
  })
})

/**
 * Needs a page that has already loaded the app: before the first navigation the address is
 * `about:blank`, whose origin is the text "null". That is why the tests open a route before
 * building an address.
 */
const framePage = (page: Page, query: string) => `${new URL(page.url() || 'http://127.0.0.1/').origin}/__frame/page?${query}`

/** Opens the web view the way its openers do: the address encoded once in `src`. */
async function openWebview(page: Page, address: string) {
  // The route's query takes off one layer of encoding and the page the other. An `&` in the
  // address becomes `%26`, then `%2526`; with a single layer it would end `src` early and the rest
  // of the address would be lost.
  await open(page, `pages/other/webview?src=${encodeURIComponent(encodeURIComponent(address))}`)
}

test.describe('web view', () => {
  test('frames an http page with its own query intact, sandboxed', async ({ page }) => {
    await open(page, 'pages/user/subAccount')
    // The `&` shows up an address cut short, and the percent escapes show up one decoded once too
    // often.
    const address = framePage(page, 'x=1&y=%E4%B8%AD')
    await openWebview(page, address)
    const frame = topPage(page).locator('iframe.webview__frame')
    await expect(frame).toHaveAttribute('src', address)
    // A substring match, so the longer `allow-top-navigation-…` variants are refused as well. A
    // missing sandbox attribute fails too, since `toContain` rejects null.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    const inner = page.frameLocator('iframe.webview__frame')
    await expect(inner.locator('h1')).toHaveText('示例网页')
    await expect(inner.locator('[data-test=query]')).toHaveText('x=1&y=%E4%B8%AD')
  })

  test('offers to open the address outside the app', async ({ page }) => {
    await open(page, 'pages/user/subAccount')
    const address = framePage(page, 'outside=1')
    await openWebview(page, address)
    // The wait for the new page is started before the click; a page opened before anyone listens
    // would be missed.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), topPage(page).getByRole('button', { name: '浏览器打开' }).click()])
    // A new window can still report a blank address at first, hence the poll.
    await expect.poll(() => popup.url()).toBe(address)
    await popup.close()
  })

  // The third address has no scheme of its own and would inherit the page's. The first 16
  // characters already differ between the three, which keeps the test titles unique, as Playwright
  // requires.
  for (const hostile of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', '//evil.example/x']) {
    test(`refuses ${hostile.slice(0, 16)}… without framing it`, async ({ page }) => {
      let dialogs = 0
      // Counts dialogs as the sign that a script ran. Once a listener is registered it must answer
      // each dialog, or the page stays blocked.
      page.on('dialog', (d) => {
        dialogs++
        void d.dismiss()
      })
      await openWebview(page, hostile)
      await expect(topPage(page).getByText('该链接无法打开')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
      expect(dialogs).toBe(0)
    })
  }

  test('an empty src shows an empty web view', async ({ page }) => {
    await open(page, 'pages/other/webview')
    await expect(page.locator('iframe')).toHaveCount(0)
    // A missing address is not treated as a refused one: neither a frame nor the error text
    // appears.
    await expect(topPage(page).getByText('该链接无法打开')).toHaveCount(0)
  })
})

test.describe('advertisement slot', () => {
  test('a splash advertisement with a web link opens it in the web view', async ({ page, mock }) => {
    await signIn(page, { cardEffective: true })
    // The landing page answers "no content": the test's own start-up script would otherwise run
    // inside the sandboxed frame, where it may not touch storage.
    const address = 'https://ad.example/landing?from=splash&x=1'
    await page.route('https://ad.example/**', (r) => r.fulfill({ status: 204 }))
    // Installed before the first load, so the timers the app starts there already run on the
    // test's clock.
    await page.clock.install()
    await page.goto('/')
    // Only the second entry has status 1, and its `pageType` is the text '1' instead of a number,
    // so the single picture expected below also shows that the text form is accepted.
    await mock.post('/__mock/ads', {
      list: [
        { pageType: 1, positionType: 1, status: 0, skipType: 2, skipPageType: 1, advertisementImage: '/static/images/ad_banner_2.png' },
        { pageType: '1', positionType: 1, status: 1, skipType: 3, skipLinkUrl: address, advertisementImage: '/static/images/ad_banner_1.png' },
      ],
    })
    // The splash's count stands still: it leaves only when the test lets its clock run.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.goto('/#/pages/other/start')
    const ad = topPage(page).locator('.cus-swiper__item')
    await expect(ad).toHaveCount(1)
    // A lone advertisement is drawn without the carousel around it.
    await expect(topPage(page).locator('.van-swipe')).toHaveCount(0)
    await ad.click()
    await expectRoute(page, 'pages/other/webview')
    await expect(topPage(page).locator('iframe.webview__frame')).toHaveAttribute('src', address)
  })

  test('two active advertisements make a moving carousel; inactive ones never show', async ({ page, mock }) => {
    await page.clock.install()
    await page.goto('/')
    // Statuses 1, 2, 1: banner 3 must drop out, leaving banners 1 and 2 in the order of the list.
    await mock.post('/__mock/ads', {
      list: [
        { pageType: 1, positionType: 1, status: 1, skipType: 1, advertisementImage: '/static/images/ad_banner_1.png' },
        { pageType: 1, positionType: 1, status: 2, skipType: 1, advertisementImage: '/static/images/ad_banner_3.png' },
        { pageType: 1, positionType: 1, status: 1, skipType: 1, advertisementImage: '/static/images/ad_banner_2.png' },
      ],
    })
    // The splash's count stands still: it leaves only when the test lets its clock run.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.goto('/#/pages/other/start')
    const items = topPage(page).locator('.van-swipe-item img')
    // `evaluateAll` below does not wait for elements, so the count has to be reached first.
    await expect(items).toHaveCount(2)
    expect(await items.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual([
      '/static/images/ad_banner_1.png',
      '/static/images/ad_banner_2.png',
    ])
  })

  test('a carousel picture tapped, and its page left again, leaves the carousel moving', async ({ page, mock }) => {
    await signIn(page)
    await mock.post('/__mock/ads', {
      list: ['a', 'b'].map((k, i) => ({ pageType: 8, positionType: 2, status: 1, skipType: 3, skipLinkUrl: `https://example.com/${k}`, advertisementImage: `/static/images/ad_banner_${i + 1}.png` })),
    })
    await open(page, 'pages/user/user')
    const swipe = topPage(page).locator('.van-swipe').first()
    // Index of the picture on view, read from the active dot; -1 when no dot is active.
    const shown = () => swipe.evaluate((el) => [...el.querySelectorAll('.van-swipe__indicator')].findIndex((i) => i.classList.contains('van-swipe__indicator--active')))
    await expect(swipe).toBeVisible()
    // Taps the picture on view, since the other one lies outside the carousel's window.
    await topPage(page).locator('.cus-swiper__item').nth(await shown()).tap()
    await expectRoute(page, 'pages/other/webview')
    await page.goBack()
    await expectRoute(page, 'pages/user/user')
    // The focus is handed back to the tapped picture; only the keyboard's focus stops the carousel.
    const now = await shown()
    // With two pictures the index alternates between 0 and 1. A carousel that stands still keeps
    // answering `now` until the poll times out.
    await expect.poll(shown).not.toBe(now)
  })
})

test.describe('video page', () => {
  test('plays what the opener sends on its channel, and only that', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    await open(page, 'pages/user/subAccount')
    // A short clip made in the page itself (canvas → recorder), so no file needs to be shipped.
    const clip = await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 64
      c.height = 64
      const g = c.getContext('2d')!
      const stream = c.captureStream(30)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
      const parts: Blob[] = []
      rec.ondataavailable = (e) => parts.push(e.data)
      let t = 0
      // A canvas stream gets new frames from drawing, so the colour alternates every 30 ms, about
      // 50 times in the 1.5 s recorded.
      const draw = setInterval(() => {
        g.fillStyle = t++ % 2 ? '#FC9227' : '#fff'
        g.fillRect(0, 0, 64, 64)
      }, 30)
      rec.start()
      await new Promise((r) => setTimeout(r, 1500))
      rec.stop()
      // The recorder hands over its last data before it reports the stop, so `parts` is complete
      // only after this.
      await new Promise((r) => (rec.onstop = r))
      clearInterval(draw)
      // A blob address lives no longer than the document that made it, so the video page has to be
      // reached without a reload.
      return URL.createObjectURL(new Blob(parts, { type: 'video/webm' }))
    })
    await page.evaluate(async (src) => {
      const { eventChannel } = await (window as any).__vq.runtime.navigateTo({ url: '/pages/other/videoPage' })
      eventChannel.emit('routeEmitVideoPage', { videoSrc: src, currentTime: 0, poster: '/static/images/ad_banner_1.png', title: '获客视频' })
    }, clip)
    await expectRoute(page, 'pages/other/videoPage')
    const video = topPage(page).locator('video')
    await expect(video).toHaveAttribute('src', clip)
    await expect(video).toHaveAttribute('poster', '/static/images/ad_banner_1.png')
    // Any one sign of playback will do: the clip lasts about 1.5 s and may have ended, and so be
    // paused again, before the poll looks.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.ended || v.currentTime > 0)).toBe(true)
    // The title is part of the event but must not be drawn.
    await expect(topPage(page)).not.toContainText('获客视频')
  })

  test('opened without the event shows a black page with an empty player', async ({ page }) => {
    await open(page, 'pages/other/videoPage')
    const video = topPage(page).locator('video')
    await expect(video).toBeVisible()
    // Null means the attribute is absent altogether, not merely empty.
    expect(await video.getAttribute('src')).toBeNull()
    expect(await topPage(page).locator('.video-page').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
  })
})

test.describe('sub-account page', () => {
  test('shows only its title bar', async ({ page }) => {
    await open(page, 'pages/user/subAccount')
    await expect(topPage(page).locator('.vq-navbar')).toContainText('子账号管理')
    // Counts direct children of the frame other than the title bar. The title was seen first, so
    // zero cannot just mean a page not yet drawn.
    await expect(topPage(page).locator('.vq-app > :not(.vq-navbar)')).toHaveCount(0)
  })
})

test.describe('type', () => {
  test("the app's text, its own controls and the kit's parts are all set in the app's one type stack", async ({ page }) => {
    await signIn(page)
    await open(page, 'pages/index/index')
    const home = topPage(page)
    // The fonts are read once, without waiting, so the late parts must be on screen before that.
    await expect(home.locator('.head__name')).toBeVisible()
    await expect(home.locator('.van-count-down')).toBeVisible()
    const stacks = await page.evaluate(() => {
      const font = (sel: string) => {
        const el = document.querySelector(`.vq-page[data-top] ${sel}`)
        // A part that is not there yields its selector with "missing", which then fails the
        // comparison by name instead of throwing inside the page.
        return el ? getComputedStyle(el).fontFamily : `${sel} missing`
      }
      return {
        body: getComputedStyle(document.body).fontFamily,
        text: font('.head__name'),
        button: font('.vq-button'),
        kit: font('.van-count-down'),
        badge: font('.van-badge'),
      }
    })
    // Chinese faces come before any Latin-only face, so a Chinese line never falls back per character.
    expect(stacks.body).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
    expect(stacks.body).not.toMatch(/Helvetica|Arial|Roboto/)
    // Each stack is compared with the body's in one object, so a failure shows which part departs
    // from it.
    expect(stacks).toEqual({ body: stacks.body, text: stacks.body, button: stacks.body, kit: stacks.body, badge: stacks.body })
  })
})
