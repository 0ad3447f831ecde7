/*
 * Exercises the app's service layer from inside the browser: operations and the user store are
 * called through handles on window, and the outcome is checked against the page stack,
 * localStorage and the mock's log. Where a test needs a dealer, signIn has to run before boot,
 * because the stored session is read when the app starts. call turns success and failure into
 * plain values, while fireAndForget leaves the promise alone.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, signIn, settled } from './fixtures'

// Pages with no calls or automatic navigation of their own.
const A = 'pages/user/subAccount'
const B = 'pages/test/test'
const LOGIN = 'pages/login/login'
const KEY = 'varnok_appuser'

async function boot(page: Page, route = A) {
  // Init scripts run before the app's code on each load, so the flag is there after a reload too.
  await page.addInitScript(() => localStorage.setItem('vq_debug', 'true'))
  await page.goto(`/#/${route}`)
  await expectRoute(page, route)
}

const stack = (page: Page) => page.evaluate(() => (window as any).__vq.runtime.stack.map((p: any) => p.route))
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY)
const session = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).__vqServices.userStore()
    // The JSON round trip makes a plain copy of userInfo, fit to be handed out of the page and
    // compared.
    return { hasLogin: s.hasLogin, hasVIP: s.hasVIP, token: s.token, userInfo: JSON.parse(JSON.stringify(s.userInfo)) }
  })
/** Calls an operation from inside the app and reports how it settled. */
const call = (page: Page, group: string | null, name: string, payload: unknown = {}) =>
  page.evaluate(
    async ([g, n, p]) => {
      const api = (window as any).__vqServices.api
      // With a null group the operation sits on api itself, as information and verifyCode do.
      const op = g ? api[g][n as string] : api[n as string]
      try {
        return { data: await op(p) }
      } catch (e: any) {
        // Name and status are returned as data, since an error thrown out of evaluate would not
        // keep them as fields.
        return { failed: e?.name ?? typeof e, statusCode: e?.statusCode }
      }
    },
    [group, name, payload] as const,
  )
/** Starts a call and leaves its outcome unhandled, as a careless screen would. */
const fireAndForget = (page: Page, group: string, name: string) =>
  page.evaluate(([g, n]) => void (window as any).__vqServices.api[g][n]({}), [group, name] as const)

test.describe('service layer in the app', () => {
  test('a 301 shows the message at the bottom, forgets the dealer and leaves the sign-in page alone on the stack', async ({ page, mock }) => {
    await signIn(page, { vip: true, cardEffective: true })
    await boot(page)
    await page.evaluate((b) => (window as any).__vq.runtime.navigateTo({ url: `/${b}` }), B)
    await expectRoute(page, B)
    // Two pages deep before the session is lost: a stack of LOGIN alone afterwards means both were
    // removed, not covered.
    expect(await stack(page)).toEqual([A, B])

    await mock.reset() // the server forgets every session
    expect(await call(page, null, 'information')).toEqual({ failed: 'ServerFailure', statusCode: 301 })

    await expectRoute(page, LOGIN)
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
    expect(await stack(page)).toEqual([LOGIN])
    expect(await session(page)).toEqual({ hasLogin: false, hasVIP: false, token: '', userInfo: {} })
    expect(await stored(page)).toMatchObject({ token: '', userInfo: {}, redEnvelopeBalance: {} })
  })

  test('the session survives a reload, and a refresh made before it is what comes back', async ({ page, mock }) => {
    const { token, userInfo } = await signIn(page, { auditStatus: 4, vip: true })
    await boot(page)
    expect(await session(page)).toEqual({ hasLogin: true, hasVIP: true, token, userInfo })

    await mock.patchMerchant({ merchantName: '老王二手车', vip: false })
    expect(await call(page, null, 'information')).toMatchObject({ data: { merchantName: '老王二手车' } })
    // Here the store itself must take over the new data and write it to localStorage; the reload
    // then starts from that, with hasVIP gone from true to false and the same token.
    await page.evaluate(() => (window as any).__vqServices.userStore().updateUserInfo())
    await page.reload()
    await expectRoute(page, A)
    const after = await session(page)
    expect(after).toMatchObject({ hasLogin: true, hasVIP: false, token, userInfo: { merchantName: '老王二手车', auditStatus: 4 } })
    expect(await stored(page)).toMatchObject({ token, userInfo: { merchantName: '老王二手车' } })
  })

  for (const [name, text] of [
    ['not JSON', '{"token":"abc",'],
    ['a JSON text', '"signed-in"'],
    ['fields of the wrong kind', '{"token":12,"userInfo":[1],"provinceData":"x"}'],
  ] as const) {
    test(`a stored session that is ${name} starts signed out without errors`, async ({ page }) => {
      // Written before the app starts, so boot meets it. The third text parses well and fails only
      // by its types: a number as token, a list as userInfo.
      await page.addInitScript(([k, t]) => localStorage.setItem(k, t), [KEY, text] as const)
      await boot(page)
      expect(await session(page)).toEqual({ hasLogin: false, hasVIP: false, token: '', userInfo: {} })
      expect(await call(page, null, 'information')).toEqual({ failed: 'ServerFailure', statusCode: 301 })
      await expectRoute(page, LOGIN)
    })
  }

  test('a refused call shows the server message and is not reported as an error, even unhandled', async ({ page, mock }) => {
    await signIn(page)
    await boot(page)
    await mock.fault({ op: 'index.advertisementList', statusCode: 1001, statusMsg: '今日领取次数已用完' })
    await fireAndForget(page, 'index', 'advertisementList')
    await expect(page.getByText('今日领取次数已用完')).toBeVisible()
    await mock.fault({ op: 'index.getNewVersion', statusCode: 500, statusMsg: '服务器繁忙' })
    await fireAndForget(page, 'index', 'getNewVersion')
    await expect(page.getByText('服务器繁忙')).toBeVisible()
    await settled(page)
    // Neither 1001 nor 500 moves the dealer off the page, unlike the 301 above.
    await expectRoute(page, A)
  })

  test('sign-in through the app: code, account, information', async ({ page, mock }) => {
    await boot(page)
    const phone = '13912340000'
    expect(await call(page, null, 'verifyCode', { phoneNumber: phone })).toEqual({ data: null })
    const code = await mock.code(phone)
    const reply = await page.evaluate(
      async ([p, c]) => (window as any).__vqServices.userStore().accountLogin({ phoneNumber: p, verifyCode: c, oaid: '' }),
      [phone, code] as const,
    )
    expect(reply.token).toMatch(/^[0-9a-f]{48}$/)
    // Polled because the dealer's information may arrive after accountLogin has answered.
    await expect.poll(async () => (await session(page)).userInfo.phoneNumber).toBe(phone)
    const log = await mock.log('account')
    // The sign-in request goes out without a token.
    expect(log[0].token).toBeUndefined()
  })
})
