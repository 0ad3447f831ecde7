import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export interface Faults {
  op: string
  statusCode?: number
  statusMsg?: string
  delay?: number
  malformed?: boolean
  drop?: boolean
  times?: number
}

/** Talks to the fake server's control surface. */
export class Mock {
  constructor(private readonly request: APIRequestContext) {}
  async reset() {
    expect((await this.request.post('/__mock/reset')).ok()).toBeTruthy()
  }
  async fault(f: Faults) {
    await this.request.post('/__mock/fault', { data: f })
  }
  async clearFaults() {
    await this.request.post('/__mock/fault/clear')
  }
  async log(op?: string): Promise<{ op: string; body: any; token?: string }[]> {
    return (await this.request.get('/__mock/log' + (op ? `?op=${encodeURIComponent(op)}` : ''))).json()
  }
  async patchMerchant(patch: Record<string, unknown>, phoneNumber?: string) {
    return (await this.request.post('/__mock/merchant', { data: { phoneNumber, patch } })).json()
  }
  async merchant(phoneNumber?: string) {
    return (await this.request.get('/__mock/merchant' + (phoneNumber ? `?phoneNumber=${phoneNumber}` : ''))).json()
  }
  async code(phoneNumber: string): Promise<string> {
    const res = await this.request.get(`/__mock/code?phoneNumber=${phoneNumber}`)
    return (await res.json()).code
  }
  async post(path: string, data?: unknown) {
    return this.request.post(path, { data })
  }
}

type Fixtures = { mock: Mock; errors: string[] }

export const test = base.extend<Fixtures>({
  mock: async ({ request }, use) => {
    const m = new Mock(request)
    await m.reset()
    await use(m)
  },
  errors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
      page.on('console', (msg) => {
        const t = msg.text()
        if (msg.type() === 'error' && /Content[- ]Security[- ]Policy|Refused to (load|execute|connect|frame)/i.test(t)) errors.push(`csp: ${t}`)
      })
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`)
        })
      })
      await use(errors)
      expect(errors, 'page errors or CSP violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The top page's container (a transparent top page leaves the one beneath on view too). */
export function topPage(page: Page) {
  return page.locator('.vq-page[data-top]')
}

/** Waits until the page for this route is on top. */
export async function expectRoute(page: Page, route: string) {
  await expect(page.locator(`.vq-page[data-route="${route}"]`)).toBeVisible()
}

/**
 * Starts the app signed in: the fake server opens a session for the number (creating the
 * merchant on first use, applying `patch`) and the session is written where the app keeps it.
 */
export async function signIn(page: Page, patch: Record<string, unknown> = {}, phoneNumber = '13800138000') {
  const res = await page.request.post('/__mock/session', { data: { phoneNumber, patch } })
  expect(res.ok(), 'fake server session').toBeTruthy()
  const { token, userInfo } = await res.json()
  await page.addInitScript(
    ([t, u]) => {
      // Also runs in frames (the web view), where a sandbox may deny storage.
      if (window !== window.top) return
      if (!localStorage.getItem('varnok_appuser')) {
        localStorage.setItem(
          'varnok_appuser',
          JSON.stringify({ token: t, userInfo: u, redEnvelopeBalance: {}, provinceData: [], cityData: [], areaData: [] }),
        )
        localStorage.setItem('isNew', 'true')
      }
    },
    [token, userInfo] as const,
  )
  return { token, userInfo }
}

/** Opens a route directly by its address. */
export async function open(page: Page, url: string) {
  await page.goto(`/#/${url.replace(/^\//, '')}`)
  await expectRoute(page, url.replace(/^\//, '').split('?')[0])
}
