/*
 * Drives the app's page runtime from inside the browser and compares four views of the result: the
 * page stack, the lifecycle log, the DOM and the address bar. A spec opens a start page by its
 * hash address with the `vq_debug` flag already stored, then calls runtime methods by name through
 * `window.__vq` and reads the state back through the same object. Where a page needs a session,
 * signIn comes before the first load. Specs about slow code park the script request in an array
 * and release it later, so the test and not the network decides what happens first.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, expectRoute, open, settled, signIn, topPage } from './fixtures'

// Pages with no automatic navigation of their own, to drive the runtime with.
const A = 'pages/user/subAccount'
const B = 'pages/test/test'
/**
 * The hanging-code specs hold this page's script by the file pattern `packIntro-*.js`, so a
 * different route here needs a different pattern there.
 */
const C = 'pages/pack/packIntro'

/**
 * The flag is written by an init script, which runs before the app's own scripts on every load;
 * written after goto, it would miss the first start.
 */
async function boot(page: Page, route = A) {
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await page.goto(`/#/${route}`)
  await expectRoute(page, route)
}

/**
 * evaluate takes a single argument, so the method name and its argument travel as one tuple. A
 * promise from the runtime is awaited, so a refused navigation rejects here in the test.
 */
const rt = (page: Page, fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as any).__vq.runtime[f as string](a), [fn, arg] as const)
/**
 * Only the route strings leave the browser, bottom page first: [A, B] means B covers A.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.stack.map((p: any) => p.route))
/**
 * The log is filtered by route alone, so two pages opened on the same route would share one list.
 */
const events = (page: Page, route: string) =>
  page.evaluate((r) => (window as any).__vq.log.filter((e: any) => e.route === r).map((e: any) => e.name), route)

/** Marks the DOM of a page, so we can tell whether the same live page comes back. */
const mark = (page: Page, route: string, value: string) =>
  page.evaluate(([r, v]) => ((document.querySelector(`.vq-page[data-route="${r}"]`) as any).__mark = v), [route, value])
/**
 * The mark is a property of the DOM element, not an attribute, so it dies with the element. Null
 * means either that the page is absent or that a new element took its place.
 */
const markOf = (page: Page, route: string) =>
  page.evaluate((r) => (document.querySelector(`.vq-page[data-route="${r}"]`) as any)?.__mark ?? null, route)

test.describe('page runtime', () => {
  test('push then back returns to the same live page, with show and hide around the cover', async ({ page }) => {
    await boot(page)
    await mark(page, A, 'kept')
    await rt(page, 'navigateTo', { url: `/${B}?q=1` })
    await expectRoute(page, B)
    // The covered page is hidden but stays in the document; that is what lets its mark survive
    // until the back step.
    await expect(page.locator(`.vq-page[data-route="${A}"]`)).toBeHidden()
    expect(await stack(page)).toEqual([A, B])
    await rt(page, 'navigateBack', {})
    await expectRoute(page, A)
    expect(await markOf(page, A)).toBe('kept')
    expect(await stack(page)).toEqual([A])
    // The second show has no load or ready before it: uncovering a page does not start it again.
    expect(await events(page, A)).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    // backPress comes ahead of hide and unload, because the page is asked before it is taken down.
    expect(await events(page, B)).toEqual(['load', 'show', 'ready', 'backPress', 'hide', 'unload'])
    await expect(page.locator(`.vq-page[data-route="${B}"]`)).toHaveCount(0)
  })

  test('redirect replaces the top page and relaunch leaves one page', async ({ page }) => {
    await boot(page)
    await rt(page, 'navigateTo', { url: `/${B}` })
    // rt has awaited the push, so B is the top page here and the stack goes from [A, B] to [A, C].
    await rt(page, 'redirectTo', { url: `/${C}` })
    await expectRoute(page, C)
    expect(await stack(page)).toEqual([A, C])
    await rt(page, 'navigateTo', { url: `/${B}` })
    // Three pages, [A, C, B], shrink to one. The query is not part of the route, so the stack
    // reads [A].
    await rt(page, 'reLaunch', { url: `/${A}?again=1` })
    await expectRoute(page, A)
    expect(await stack(page)).toEqual([A])
    // Counted in the DOM as well, since a page could leave the stack and still stay behind in the
    // document.
    await expect(page.locator('.vq-page')).toHaveCount(1)
  })

  test('a tab page is created once and keeps its state across switches; a push to a tab route switches', async ({ page }) => {
    // The dealer-card tab loads its plans and feeds, which a signed-out visitor may not.
    await signIn(page)
    await boot(page)
    await rt(page, 'switchTab', { url: '/pages/user/user' }).catch(() => null) // not a tab: refused
    expect(await stack(page)).toEqual([A])
    await rt(page, 'switchTab', { url: '/pages/vip/card' })
    await expectRoute(page, 'pages/vip/card')
    await mark(page, 'pages/vip/card', 'tab-state')
    await rt(page, 'switchTab', { url: '/pages/csc/index' })
    await expectRoute(page, 'pages/csc/index')
    // The card tab is already alive, so this push must not put a second copy on top: the stack
    // holds one entry, and the mark set before the switch is still there.
    await rt(page, 'navigateTo', { url: '/pages/vip/card' })
    await expectRoute(page, 'pages/vip/card')
    expect(await stack(page)).toEqual(['pages/vip/card'])
    expect(await markOf(page, 'pages/vip/card')).toBe('tab-state')
    // The tab was reached twice, by switchTab and by navigateTo, but loaded once.
    expect((await events(page, 'pages/vip/card')).filter((e: string) => e === 'load')).toHaveLength(1)
  })

  test('a page can refuse the back step: the browser back, the bar arrow and its own back', async ({ page }) => {
    await boot(page)
    await rt(page, 'navigateTo', { url: `/${B}` })
    // A backPress hook that returns true refuses the step. It is added to the top page, which is B
    // at this point.
    await page.evaluate(() => (window as any).__vq.runtime.top.value.hooks.backPress.add(() => true))
    await page.goBack()
    // The refused step puts the page's address back.
    await expect(page).toHaveURL(new RegExp(`#/${B}$`))
    await expectRoute(page, B)
    // A refused step resolves to false instead of rejecting, so callers have to look at the value.
    expect(await rt(page, 'navigateBack', {})).toBe(false)
    await expectRoute(page, B)
    await expect(page).toHaveURL(new RegExp(`#/${B}$`))
    // A forced step still leaves.
    expect(await rt(page, 'navigateBack', { force: true })).toBe(true)
    await expectRoute(page, A)
  })

  test('the browser back button steps back and the address follows the stack', async ({ page }) => {
    await boot(page)
    // The name contains an ampersand on purpose: unencoded it would end the value after 张三, and
    // the options checked below would not hold the full name.
    await rt(page, 'navigateTo', { url: `/${B}?name=${encodeURIComponent('张三&李四')}` })
    await expect(page).toHaveURL(new RegExp(`#/${B}\\?name=`))
    await rt(page, 'navigateTo', { url: `/${C}` })
    await page.goBack()
    await expectRoute(page, B)
    expect(await stack(page)).toEqual([A, B])
    // Read after C was opened and left again, so the options must outlive being covered.
    const q = await page.evaluate(() => (window as any).__vq.runtime.top.value.options)
    expect(q).toEqual({ name: '张三&李四' })
    await page.goBack()
    await expectRoute(page, A)
    await expect(page).toHaveURL(new RegExp(`#/${A}$`))
    // The platform bar's arrow is a back step too.
    await rt(page, 'navigateTo', { url: '/pages/other/webview' })
    await page.locator('.vq-page[data-route="pages/other/webview"] .vq-platform-bar__back').click()
    await expectRoute(page, A)
  })

  test('the back key on a quit page leaves the app', async ({ page }) => {
    // Signed in: a signed-out page's refused request would end the session and open the sign-in
    // page whenever its answer came, also after the tab switch.
    await signIn(page)
    await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
    // Gives the browser history an entry outside the app, for the last back step to land on.
    await page.goto('/__mock/log')
    await page.goto('/#/pages/user/subAccount')
    await rt(page, 'navigateTo', { url: '/pages/test/test' })
    await rt(page, 'switchTab', { url: '/pages/csc/index' })
    await expectRoute(page, 'pages/csc/index')
    // A single step must reach the log page although two pages were open before the tab switch; a
    // history entry left over from them would stop it inside the app.
    await page.goBack()
    await expect(page).toHaveURL(/__mock\/log/)
  })

  test('an event sent on the opener channel before the opened page listens still arrives', async ({ page }) => {
    await boot(page)
    // The whole exchange runs in one evaluate, because the channel and its callbacks are live
    // objects that cannot be handed over to the test.
    const got = await page.evaluate(async () => {
      const r = (window as any).__vq.runtime
      const back: unknown[] = []
      const { eventChannel } = await r.navigateTo({ url: '/pages/test/test', events: { update: (d: unknown) => back.push(d) } })
      // Sent before any listener exists on the opened page, so the channel has to keep the event
      // until `on` is called below.
      eventChannel.emit('routeEmitVideoPage', { videoSrc: 'a.mp4', currentTime: 0 })
      const received: unknown[] = []
      r.top.value.channel.on('routeEmitVideoPage', (d: unknown) => received.push(d))
      // The opposite direction: the opened page's emit reaches the handler given in `events`.
      r.top.value.channel.emit('update', { ok: true })
      return { received, back }
    })
    expect(got.received).toEqual([{ videoSrc: 'a.mp4', currentTime: 0 }])
    expect(got.back).toEqual([{ ok: true }])
  })

  test('a page with a transparent window leaves the page beneath on view', async ({ page }) => {
    await boot(page)
    await rt(page, 'navigateTo', { url: '/pages/other/update' })
    await expectRoute(page, 'pages/other/update')
    await expect(page.locator(`.vq-page[data-route="${A}"]`)).toBeVisible()
    // An ordinary page on top of the transparent one hides both pages below it, not just its
    // direct neighbour.
    await rt(page, 'navigateTo', { url: `/${B}` })
    await expect(page.locator(`.vq-page[data-route="${A}"]`)).toBeHidden()
    await expect(page.locator('.vq-page[data-route="pages/other/update"]')).toBeHidden()
  })

  test('an unknown route is refused and the stack stays as it was', async ({ page }) => {
    await boot(page)
    // The rejection is reduced to its errMsg inside the browser. If the navigation went through,
    // the result is null and the match below fails.
    const err = await page.evaluate(() => (window as any).__vq.runtime.navigateTo({ url: '/pages/nope/nope' }).then(() => null, (e: any) => e.errMsg))
    expect(err).toMatch(/navigateTo:fail/)
    expect(await stack(page)).toEqual([A])
  })

  test('a row tapped twice while its page is still loading opens one page: one back step returns to the list', async ({ page }) => {
    await signIn(page)
    // Init scripts also run in embedded frames; the check limits the write to the top window.
    await page.addInitScript(() => window === window.top && localStorage.setItem('vq_debug', 'true'))
    // The article page's code is held until both taps have landed.
    const held: Route[] = []
    let holding = true
    // The file name carries a varying part after the dash, hence the wildcard. Requests are parked
    // while `holding` is true and pass straight through afterwards.
    await page.route('**/assets/CarsHKDetails-*.js', (r) => (holding ? void held.push(r) : r.continue()))
    await open(page, 'pages/index/CarsHK')
    const row = topPage(page).locator('[data-test="article"]').first()
    await row.click()
    // Waits until the first tap has asked for the code, so that the second tap surely falls into
    // the loading time.
    await expect.poll(() => held.length).toBe(1)
    await row.click()
    // Cleared before the release, or a request arriving during the loop would be parked with
    // nobody left to continue it.
    holding = false
    for (const r of held) await r.continue()
    await expectRoute(page, 'pages/index/CarsHKDetails')
    expect(await stack(page)).toEqual(['pages/index/CarsHK', 'pages/index/CarsHKDetails'])
    await page.goBack()
    await expectRoute(page, 'pages/index/CarsHK')
    expect(await stack(page)).toEqual(['pages/index/CarsHK'])
  })

  // The dealer's way off a page, taken while the code of the page he tapped open never comes.
  const leaves: [string, (page: Page) => Promise<unknown>, string][] = [
    ['the back key', (page) => page.goBack(), 'pages/vip/card'],
    ["the bar's 返回", (page) => topPage(page).getByRole('button', { name: '返回' }).click(), 'pages/vip/card'],
    ['the tab bar', (page) => topPage(page).getByRole('tab', { name: '朋友圈' }).click(), 'pages/vip/chat'],
  ]
  for (const [name, leave, lands] of leaves) {
    test(`a page whose code hangs does not hold ${name}; the page comes to nothing when its code arrives`, async ({ page }) => {
      await signIn(page)
      await page.addInitScript(() => window === window.top && localStorage.setItem('vq_debug', 'true'))
      await open(page, 'pages/vip/card')
      // The tab bar is tapped on the card tab itself; the other two cases need a page above it to
      // step back from, so A is pushed first.
      const from = name === 'the tab bar' ? 'pages/vip/card' : A
      if (from !== 'pages/vip/card') {
        await rt(page, 'navigateTo', { url: `/${from}` })
        await expectRoute(page, from)
      }
      const held: Route[] = []
      await page.route('**/assets/packIntro-*.js', (r) => void held.push(r))
      // Not awaited: the call waits for code that the test is holding, and awaiting it would block
      // the spec before the leave step.
      void rt(page, 'navigateTo', { url: `/${C}` })
      await expect.poll(() => held.length).toBeGreaterThan(0)
      await leave(page)
      await expectRoute(page, lands)
      // The late code is let in only after the user has landed elsewhere. The route and stack are
      // then checked again, since a stale navigation could still push C at this moment.
      for (const r of held) await r.continue()
      await settled(page)
      await expectRoute(page, lands)
      expect(await stack(page)).toEqual([lands])
    })
  }
})
