/**
 * The browser tests' fixtures. Every spec imports `test` and `expect` from this file, never from
 * '@playwright/test' (lint refuses it), and so every test gets, without asking:
 *
 * - A fake server of its own. Each worker process starts its own preview server of the build
 *   (`dist/`, with the fake platform server inside) on a port the operating system hands out, and
 *   the test's `baseURL` points at it: `page.goto('/')`, `page.request`, `request` and the `mock`
 *   control all reach that worker's server and no other. Workers, and suites that other people run
 *   on the same machine at the same time, share no server, no port and no state.
 * - A fresh start. Before each test the worker's fake server is reset: seeded data, no faults, an
 *   empty request log. A test never sees what the test before it in the same worker left behind,
 *   so tests run in any order and side by side (the config runs them fully parallel). A spec must
 *   not rely on another test having run first; set up what a test needs inside it (`signIn`,
 *   `mock.patchMerchant`, `mock.fault`…).
 * - The page rules: a test fails on any uncaught page error or Content-Security-Policy violation.
 *
 * Wait on what the dealer sees (`expect(locator).toBeVisible()`, `toHaveText`, `expect.poll` on
 * the request log), never on fixed sleeps: lint refuses `waitForTimeout`.
 */
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { preview } from 'vite'
import type { Fault } from '../../mock/state.ts'

/** A fault forced on one operation ("group.name", or the name). */
export type Faults = Fault & { op: string }

/** Talks to the fake server's control surface. */
export class Mock {
  constructor(private readonly request: APIRequestContext) {}
  /** Resets the server again in the middle of a test (each test already starts on a fresh one). */
  async reset() {
    expect((await this.request.post('/__mock/reset')).ok()).toBeTruthy()
  }
  async fault(f: Faults) {
    await this.request.post('/__mock/fault', { data: f })
  }
  async clearFaults() {
    await this.request.post('/__mock/fault/clear')
  }
  /**
   * Lets the calls held by a `hold` fault (of `op`, or all; only the `count` oldest when given, or
   * the `count` newest with `newest`) be answered.
   */
  async release(op?: string, count?: number, { newest = false } = {}) {
    await this.request.post('/__mock/release', { data: { op, count, newest } })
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
  async get(path: string) {
    return (await this.request.get(path)).json()
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Starts the worker's preview server of the build, with the fake platform server inside. */
async function startServer() {
  if (!existsSync(`${root}dist/index.html`)) throw new Error('No build in dist/: run `npm run test:e2e` (it builds first) or `npx vite build`.')
  // Port 0: the operating system picks a free port, so no two servers can ever ask for the same one.
  const server = await preview({ root, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false } })
  const { port } = server.httpServer.address() as AddressInfo
  return { server, url: `http://127.0.0.1:${port}` }
}

/**
 * Counts the page's requests still open (fetch and XHR), for `settled`. A request counts until its
 * reply has been read and one task has passed, so the code that awaited it has run by then.
 */
function trackRequests() {
  if (window !== window.top) return
  let open = 0
  // The page's own timer, kept before a test can stop the page's clock: the count still follows
  // the replies while the clock stands.
  const later = window.setTimeout.bind(window)
  const done = () => later(() => open--)
  ;(window as any).__e2eOpenRequests = () => open
  const fetch = window.fetch
  window.fetch = function (...args: Parameters<typeof fetch>) {
    open++
    return fetch.apply(window, args).then(
      (res) => {
        // The reply counts until its body has been read (or the body is never read: at once).
        let read = false
        for (const m of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
          const orig = res[m].bind(res) as () => Promise<unknown>
          ;(res as any)[m] = () => {
            if (read) return orig()
            read = true
            return orig().finally(done)
          }
        }
        later(() => {
          if (!read) {
            read = true
            open--
          }
        })
        return res
      },
      (e) => {
        done()
        throw e
      },
    )
  } as typeof fetch
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args: Parameters<typeof send>) {
    open++
    this.addEventListener('loadend', done, { once: true })
    return send.apply(this, args)
  }
}

type WorkerFixtures = { serverURL: string }
type Fixtures = { freshServer: void; mock: Mock; errors: string[]; requestTracker: void }

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverURL: [
    async ({}, use) => {
      const { server, url } = await startServer()
      await use(url)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverURL }, use) => use(serverURL),
  freshServer: [
    async ({ serverURL }, use) => {
      const res = await fetch(`${serverURL}/__mock/reset`, { method: 'POST' })
      expect(res.ok, 'fake server reset').toBeTruthy()
      await use()
    },
    { auto: true },
  ],
  mock: async ({ request }, use) => {
    await use(new Mock(request))
  },
  requestTracker: [
    async ({ page }, use) => {
      await page.addInitScript(trackRequests)
      await use()
    },
    { auto: true },
  ],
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

/**
 * Waits until the app has every reply it asked for and has drawn what they brought: no request
 * open, then one frame. Use it before checking that something did not happen (no popup, no second
 * request, no navigation), after the step that could have caused it.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() => (window as any).__e2eOpenRequests?.() === 0)
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
}

type Marks = Record<string, { css: string; text?: string }>

/** In the page: notes the moment each mark first shows in `window.__e2eMoments`. */
function watchMoments(m: Marks) {
  if (window !== window.top) return
  const seen: Record<string, number> = ((window as any).__e2eMoments = {})
  const look = () => {
    for (const [name, { css, text }] of Object.entries(m)) {
      if (name in seen) continue
      if ([...document.querySelectorAll(css)].some((e) => !text || e.textContent?.includes(text))) seen[name] = performance.now()
    }
  }
  look()
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/**
 * Notes, in the page, the moment each mark first shows (a CSS selector, and a text the element must
 * hold), so the time between two things the dealer sees is measured where they happen, however
 * late a busy machine lets the test look. `fromStart`: from the start of each later load of the
 * page, so what shows only for a moment right after it is noted too. Resolves a reader of the
 * moments (milliseconds; a mark never shown is absent).
 */
export async function noteMoments(page: Page, marks: Marks, { fromStart = false } = {}) {
  if (fromStart) await page.addInitScript(watchMoments, marks)
  else await page.evaluate(watchMoments, marks)
  return () => page.evaluate(() => (window as any).__e2eMoments as Record<string, number | undefined>)
}

/** Waits until nothing on screen is moving (finished slide-ins and fades), e.g. before a screenshot. */
export async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * A tap on the dimmed background of the popup on top. Waits for fades to finish first: a popup that
 * has just closed leaves its backdrop fading out above the one beneath, and a tap there is lost.
 */
export async function tapBackdrop(page: Page) {
  await atRest(page)
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } })
}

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
