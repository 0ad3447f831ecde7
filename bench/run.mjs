// The start-up and tap benchmark: builds the app and a one-page Vue + Vant reference (the floor),
// serves both with `vite preview` and measures them in Debian's chromium through Playwright and
// the DevTools protocol, as a new user on a mid-range phone would meet them:
// - splash, sign-in and home, each loaded cold under 4x CPU slow-down and a slow mobile network:
//   first and largest contentful paint, total blocking time (long tasks past 50 ms after the first
//   paint), the longest task and the bytes transferred;
// - the region and car pickers under 4x CPU: tap to next paint (Event Timing), first and later
//   openings, and the longest task until the sheet is filled;
// - the JS heap after 50 open/back cycles.
// Every figure is the median of the runs (`--runs=N`, 3 by default); the reference is measured in
// the same runs, so both see the same machine load.
// With --lighthouse it also runs Lighthouse 12 (mobile, its default simulated throttling) on the
// three pages and the reference, fetched with npx on first use (Lighthouse 13 needs Node 22);
// the home page is audited signed out, as Lighthouse starts from empty storage.
//   npm run bench [-- --runs=5] [-- --skip-build] [-- --only=load|pickers|heap|lighthouse] [-- --lighthouse]
import { spawn, spawnSync, execSync } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * The folder above `bench`, worked out from this script's own location, so the builds, servers and
 * file reads work from whatever directory the script is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Reads `--name=value` from the command line: `--runs=5` gives the string '5', and a missing
 * option gives `dflt`. Just the text between the first and second `=` is kept.
 */
const arg = (name, dflt) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt
const RUNS = Number(arg('runs', 3))
/**
 * Empty means no restriction: loads, pickers and heap then run, while Lighthouse still waits for
 * its own switch.
 */
const ONLY = arg('only', '')
const SKIP_BUILD = process.argv.includes('--skip-build')
const LIGHTHOUSE = process.argv.includes('--lighthouse') || ONLY === 'lighthouse'
const LIGHTHOUSE_PKG = 'lighthouse@12.8.2'
/**
 * Relative to `root`. The app's build, its preview server and the size script are all given this
 * path.
 */
const APP_DIST = '.bench/app'
/**
 * Has to match `outDir` in bench/reference/vite.config.ts: the build takes its target from there,
 * and `main` reads the manifest from here.
 */
const REF_DIST = '.bench/reference'

// Slow 4G as the mobile audits use it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * A rate for the DevTools protocol: 4 makes the page's CPU work take about four times as long, and
 * 1 is full speed.
 */
const CPU_SLOWDOWN = 4
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/**
 * CHROMIUM_PATH wins, then the first name found on PATH. With neither, `undefined` leaves
 * Playwright to launch the browser it installed itself.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is a shell built-in, which works because `execSync` goes through a shell. For
      // an unknown name it exits with a failure, so `execSync` throws and the loop tries the next
      // name.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  return undefined
}

/**
 * Listening on port 0 makes the system pick an unused port, which is read back from the socket.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      // Resolves after the close has finished, so the port is released before the preview server
      // asks for it.
      s.close(() => resolve(port))
    })
  })
}

/**
 * Runs a command to its end and throws unless it exits with 0; a command that could not start or
 * was killed has status `null` and throws too. Its normal output is dropped, its errors are shown.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

/**
 * Starts one preview server and returns once it answers. `base` has no trailing slash, so callers
 * append paths that begin with one; the caller must call `stop`.
 */
async function serve(args) {
  const port = await freePort()
  // `--strictPort` makes vite give up when the port is taken instead of moving to another, which
  // the polling below would not find. `detached` puts npx and the vite process under it in a group
  // of their own, so the negative pid in `process.kill` ends both.
  const child = spawn('npx', ['vite', 'preview', ...args, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  // 200 tries with 100 ms between them: about 20 seconds, plus the time of the requests, before
  // the start counts as failed.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { base, stop: () => process.kill(-child.pid, 'SIGTERM') }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  process.kill(-child.pid, 'SIGTERM')
  throw new Error(`vite preview ${args.join(' ')} did not start`)
}

/**
 * Values that are missing or not finite are left out first, such as a paint that never came or a
 * failed Lighthouse run. [3, undefined, 1, 2] gives 2 and [1, 2, 3, 4] gives 2.5; with nothing
 * left the result is `undefined`, printed as a dash. The filter makes a new array, so the sort
 * leaves the caller's list alone.
 */
const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return undefined
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

// Installed in every page before its scripts run: collects paints, long tasks and interactions.
function observe() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The measuring functions read the results back through `window.__bench`; its times are
  // on the page's `performance.now()` clock.
  const b = (window.__bench = { longTasks: [], paints: {}, lcp: 0, events: [], endAt: 0 })
  // `buffered` also delivers entries recorded before the observer was set up. Each type has its
  // own observer and its own try, so one that fails does not stop the others.
  const po = (type, fn, extra = {}) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true, ...extra })
    } catch {
      // not offered by this browser
    }
  }
  po('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }))
  po('paint', (e) => (b.paints[e.name] = e.startTime))
  // The browser reports a new entry whenever a larger element paints, so the last one written
  // stands. `renderTime` can be 0, for instance for images of another origin, and the load time is
  // used then.
  po('largest-contentful-paint', (e) => (b.lcp = e.renderTime || e.loadTime || e.startTime))
  // The threshold of 16 ms is the lowest the browser accepts; by default it reports just events of
  // 104 ms or more, and quicker taps would go missing.
  po('event', (e) => b.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }), {
    durationThreshold: 16,
  })
  // A relaunch to another page ends the measured page's start-up.
  addEventListener('hashchange', () => (b.endAt ||= performance.now()))
}

/**
 * A fresh context for each measurement means empty storage and no earlier session. The CPU
 * slow-down is set here for every caller; `network` may be null for full speed. The caller has to
 * close the context.
 */
async function newPage(browser, { network }) {
  const context = await browser.newContext(PHONE)
  // Must be registered before the page navigates, or the first document would load without the
  // observers.
  await context.addInitScript(observe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Requests begun and not yet ended, and the time of the last start or end; the three handlers
  // below keep both for `quiet`.
  let inflight = 0
  let lastNet = Date.now()
  cdp.on('Network.requestWillBeSent', () => {
    inflight++
    lastNet = Date.now()
  })
  cdp.on('Network.loadingFinished', () => {
    // Held at 0, so an end whose start was not counted cannot make the number negative; `quiet`
    // tests for exactly 0.
    inflight = Math.max(0, inflight - 1)
    lastNet = Date.now()
  })
  cdp.on('Network.loadingFailed', () => {
    inflight = Math.max(0, inflight - 1)
    lastNet = Date.now()
  })
  // Quiet needs a full second without a request starting or ending, so a short gap between one
  // response and the requests it sets off does not count.
  const net = { quiet: () => inflight === 0 && Date.now() - lastNet > 1000 }
  return { context, page, cdp, net }
}

/** A signed-in session of the fake server, written where the app keeps it. */
async function signedIn(context, base, extra = {}) {
  // Sent from Node and not from the page, so it is neither slowed down nor part of the page's
  // transfer figure.
  const res = await fetch(base + '/__mock/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '13800138000', patch: { isHaveChooseMonthNeedCarClueNum: true } }),
  })
  const { token, userInfo } = await res.json()
  // The session goes in as an argument, since the script runs in the page and cannot see these
  // variables. It runs before the app's own scripts, so the app finds the session at start-up.
  await context.addInitScript(
    ([t, u, more]) => {
      // Init scripts run again in every frame and on every document load. Frames are skipped, and
      // so is a page that already has a session, so a reload does not overwrite what the app has
      // stored since.
      if (window !== window.top || localStorage.getItem('varnok_appuser')) return
      localStorage.setItem('varnok_appuser', JSON.stringify({ token: t, userInfo: u, redEnvelopeBalance: {} }))
      localStorage.setItem('isNew', 'true')
      // Extra values are stored as JSON: `{ vq_debug: true }` becomes the text 'true'.
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, JSON.stringify(v))
    },
    [token, userInfo, extra],
  )
}

/**
 * Sets the same `isNew` mark as `signedIn` but no session, so the visitor stays signed out.
 */
async function returningUser(context) {
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('isNew', 'true')
  })
}

/** Loads a page cold and waits until it has settled: network quiet and no long task for a second. */
async function measureLoad(browser, base, url, prepare) {
  const { context, page, net } = await newPage(browser, { network: SLOW_NETWORK })
  try {
    // Has to come before `goto`: `prepare` registers init scripts, which affect documents loaded
    // after that.
    if (prepare) await prepare(context)
    await page.goto(base + url, { waitUntil: 'load', timeout: 60_000 })
    // Taken after the load event, so the 15-second limit below does not include the slow download
    // before it.
    const started = Date.now()
    for (;;) {
      await page.waitForTimeout(250)
      const s = await page.evaluate(() => {
        const b = window.__bench
        // The end of the latest long task, or 0 when there was none; `sinceTask` then counts from
        // the start of the navigation.
        const last = b.longTasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0)
        return { fcp: b.paints['first-contentful-paint'], sinceTask: performance.now() - last, ended: !!b.endAt }
      })
      // Three ways out: the page relaunched to another, it settled, or 15 seconds passed. With a
      // first paint at 2400 ms and the last long task ending at 3100 ms, it can settle after 4100
      // ms at the earliest, and later if the network is still busy.
      if (s.ended || (s.fcp && s.sinceTask > 1000 && net.quiet()) || Date.now() - started > 15_000) break
    }
    const r = await page.evaluate(() => {
      const b = window.__bench
      // Without a relaunch nothing is cut off: every start time is below Infinity.
      const end = b.endAt || Infinity
      const fcp = b.paints['first-contentful-paint']
      const tasks = b.longTasks.filter((t) => t.start < end)
      // Tasks of 120 and 40 ms after the first paint give a `tbt` of 70 + 0 = 70 ms and a
      // `longest` of 120 ms. `longest` also counts tasks from before the paint, `tbt` does not. If
      // no paint was seen, `tbt` counts from 0.
      return {
        fcp,
        lcp: b.lcp || fcp,
        tbt: tasks.filter((t) => t.start >= (fcp ?? 0)).reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        // What this page fetched: requests begun after its relaunch belong to the next page.
        transfer:
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < end)
            .reduce((sum, e) => sum + e.transferSize, performance.getEntriesByType('navigation')[0]?.transferSize ?? 0) / 1024,
      }
    })
    return r
  } finally {
    await context.close()
  }
}

/** Taps a trigger `times` times (closing the sheet in between): tap to next paint and the longest task until `filled`. */
async function measureTaps(browser, base, { url, prepare, trigger, filled, close, times = 4 }) {
  // No network emulation here: the figure is the page's response to a tap, still under the CPU
  // slow-down that `newPage` sets.
  const { context, page } = await newPage(browser, { network: null })
  try {
    if (prepare) await prepare(context)
    await page.goto(base + url, { waitUntil: 'load' })
    await page.locator(trigger).waitFor({ state: 'visible', timeout: 60_000 })
    // Lets start-up work finish, so its long tasks do not fall into the first tap's window.
    await page.waitForTimeout(1500)
    const out = []
    for (let i = 0; i < times; i++) {
      // Read from the page's clock, the one the recorded entries use, so entries of earlier taps
      // and closings can be told apart by their start.
      const t0 = await page.evaluate(() => performance.now())
      await page.locator(trigger).tap()
      await page.locator(filled).first().waitFor({ state: 'visible', timeout: 30_000 })
      // Gives the observers time to deliver their entries, which arrive after the events
      // themselves. Long tasks begun in this pause are counted too.
      await page.waitForTimeout(600)
      const r = await page.evaluate((since) => {
        const b = window.__bench
        // One tap raises several events, each with its own duration up to the next paint; the
        // longest stands for the tap. If none reached the 16 ms threshold, the result is 0.
        const taps = b.events.filter(
          (e) => e.start >= since && ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend'].includes(e.name),
        )
        const tasks = b.longTasks.filter((t) => t.start >= since)
        return { paint: taps.reduce((m, e) => Math.max(m, e.duration), 0), longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) }
      }, t0)
      out.push(r)
      // Closed after the figures are read, so the closing tap is not measured. The results stay in
      // order of opening, and `main` relies on the first being the cold one.
      await close(page)
      await page.waitForTimeout(400)
    }
    return out
  } finally {
    await context.close()
  }
}

/** JS heap growth over 50 open/back cycles, after one cycle has loaded what they need. */
async function measureHeap(browser, base, { url, prepare, cycle }) {
  const { context, page, cdp } = await newPage(browser, { network: null })
  try {
    // Undoes the slow-down from `newPage`: bytes are measured here, not time, and 50 cycles would
    // take needlessly long.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (prepare) await prepare(context)
    await page.goto(base + url, { waitUntil: 'load' })
    await page.waitForTimeout(1000)
    await cycle(page)
    // Collects garbage before reading, so the figure is what is still held and not what merely
    // awaits collection. The second pass picks up objects that the first one only made
    // collectable.
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const before = await used()
    for (let i = 0; i < 50; i++) await cycle(page)
    await page.waitForTimeout(500)
    // Growth in MB between the two readings; it can be negative when the page ends up holding less
    // than before.
    return ((await used()) - before) / (1024 * 1024)
  } finally {
    await context.close()
  }
}

/** One Lighthouse run: the performance score and its total blocking time. */
function lighthouse(url) {
  // Chromium refuses to start its sandbox as root, as in many containers. `getuid` does not exist
  // on Windows, hence the optional call.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
  // The whole JSON report comes back through standard output, far beyond the 1 MB that `spawnSync`
  // allows by default.
  const r = spawnSync(
    'npx',
    [
      '--yes',
      LIGHTHOUSE_PKG,
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      `--chrome-flags=${flags}`,
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromiumPath() ?? '' } },
  )
  try {
    // Lighthouse gives the score as 0 to 1, shown here as 0 to 100. Output that is not a full
    // report throws, and the empty result then drops out of the median.
    const report = JSON.parse(r.stdout)
    return { score: report.categories.performance.score * 100, tbt: report.audits['total-blocking-time'].numericValue }
  } catch {
    console.warn(`lighthouse failed on ${url}: ${String(r.stderr).split('\n').slice(-3).join(' ')}`)
    return {}
  }
}

/**
 * Keyed by the unit names that `row` is given; a missing value prints as a dash.
 */
const fmt = {
  score: (v) => (v === undefined ? '–' : String(Math.round(v))),
  ms: (v) => (v === undefined ? '–' : `${Math.round(v)} ms`),
  kb: (v) => (v === undefined ? '–' : `${v.toFixed(1)} KB`),
  // Growth carries its sign: 0.5 prints as +0.50 MB and -0.25 as -0.25 MB.
  mb: (v) => (v === undefined ? '–' : `${v >= 0 ? '+' : ''}${v.toFixed(2)} MB`),
}

async function main() {
  if (!SKIP_BUILD) {
    console.log('building the app and the reference…')
    run('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir'])
    run('npx', ['vite', 'build', '--config', 'bench/reference/vite.config.ts'])
  }
  // The size script prints its figures also when a budget is passed (it then exits with a failure).
  const sized = spawnSync('node', ['scripts/size.mjs', '--json', `--dist=${APP_DIST}`], { cwd: root, encoding: 'utf8' })
  // The script may print other lines too, so the JSON is found by its opening brace.
  const sizes = JSON.parse(sized.stdout.split('\n').find((l) => l.startsWith('{')))
  const refManifest = JSON.parse(readFileSync(path.join(root, REF_DIST, '.vite/manifest.json'), 'utf8'))
  const refEntry = Object.values(refManifest).find((m) => m.isEntry)
  // Just the entry file itself, compressed at the highest gzip level and already in KB, unlike the
  // app's sizes, which are in bytes until the table is built.
  const refJs = gzipSync(readFileSync(path.join(root, REF_DIST, refEntry.file)), { level: 9 }).length / 1024

  const app = await serve(['--outDir', APP_DIST])
  const ref = await serve(['--config', 'bench/reference/vite.config.ts'])
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const rows = []
  // Values become text at once, in the order label, app, reference; `unit` must be a key of `fmt`.
  const row = (label, unit, appV, refV) => rows.push([label, fmt[unit](appV), fmt[unit](refV)])
  try {
    if (!ONLY || ONLY === 'load') {
      // Pages are loaded one after another, never side by side, so they do not compete for the
      // CPU.
      const loads = { splash: [], signIn: [], home: [], ref: [] }
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`page loads, run ${i + 1} of ${RUNS}…\n`)
        loads.ref.push(await measureLoad(browser, ref.base, '/'))
        loads.splash.push(await measureLoad(browser, app.base, '/'))
        loads.signIn.push(await measureLoad(browser, app.base, '/#/pages/login/login', returningUser))
        loads.home.push(await measureLoad(browser, app.base, '/#/pages/index/index', (c) => signedIn(c, app.base)))
      }
      const m = (list, k) => median(list.map((r) => r[k]))
      // Five figures for three pages make 15 rows; the reference's median is repeated beside each
      // page.
      for (const [k, label, unit] of [
        ['fcp', 'first contentful paint', 'ms'],
        ['lcp', 'largest contentful paint', 'ms'],
        ['tbt', 'total blocking time', 'ms'],
        ['longest', 'longest task', 'ms'],
        ['transfer', 'transfer', 'kb'],
      ]) {
        for (const [page, name] of [
          ['splash', 'splash'],
          ['signIn', 'sign-in'],
          ['home', 'home'],
        ])
          row(`${name}: ${label}`, unit, m(loads[page], k), m(loads.ref, k))
      }
    }
    if (LIGHTHOUSE) {
      const audits = { splash: [], signIn: [], home: [], ref: [] }
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`lighthouse, run ${i + 1} of ${RUNS}…\n`)
        audits.ref.push(lighthouse(ref.base + '/'))
        audits.splash.push(lighthouse(app.base + '/'))
        audits.signIn.push(lighthouse(app.base + '/#/pages/login/login'))
        audits.home.push(lighthouse(app.base + '/#/pages/index/index'))
      }
      for (const [k, label, unit] of [
        ['score', 'Lighthouse performance', 'score'],
        ['tbt', 'Lighthouse total blocking time', 'ms'],
      ]) {
        for (const [page, name] of [
          ['splash', 'splash'],
          ['signIn', 'sign-in'],
          ['home', 'home'],
        ])
          row(`${name}: ${label}`, unit, median(audits[page].map((r) => r[k])), median(audits.ref.map((r) => r[k])))
      }
    }
    if (!ONLY || ONLY === 'pickers') {
      const sheets = {
        region: [],
        car: [],
        ref: [],
      }
      // Taps near the overlay's top left corner, as Playwright would otherwise aim at its centre,
      // which the sheet may cover.
      const closeByOverlay = async (page) => {
        await page
          .locator('.van-overlay:visible')
          .first()
          .tap({ position: { x: 20, y: 20 } })
        // Waits for the sheet to go before the next opening; running out of time here does not
        // fail the run.
        await page
          .locator('.van-popup:visible')
          .first()
          .waitFor({ state: 'hidden' })
          .catch(() => undefined)
      }
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`picker taps, run ${i + 1} of ${RUNS}…\n`)
        sheets.ref.push(
          await measureTaps(browser, ref.base, {
            url: '/',
            trigger: '[data-test="open"]',
            filled: '.van-picker-column__item',
            close: closeByOverlay,
          }),
        )
        sheets.region.push(
          await measureTaps(browser, app.base, {
            url: '/#/pages/guide/chooseCar',
            prepare: (c) => signedIn(c, app.base),
            trigger: '.vq-page[data-top] [data-test="region"]',
            filled: '.region-sheet .van-picker-column__item',
            close: closeByOverlay,
          }),
        )
        sheets.car.push(
          await measureTaps(browser, app.base, {
            url: '/#/pages/guide/chooseCityCar',
            prepare: (c) => signedIn(c, app.base),
            trigger: '.vq-page[data-top] [data-test="car"]',
            filled: '.car-sheet .car-row',
            close: closeByOverlay,
          }),
        )
      }
      // `first` takes one value from each run and `later` pools the rest: with 3 runs of 4 taps,
      // medians of 3 and of 9 values. Kept apart because the first opening may also have to load
      // and build the sheet.
      const first = (list, k) => median(list.map((r) => r[0][k]))
      const later = (list, k) => median(list.flatMap((r) => r.slice(1).map((x) => x[k])))
      for (const [k, name] of [
        ['region', 'region picker'],
        ['car', 'car picker'],
      ]) {
        // Both pickers are set against the same reference sheet.
        row(`${name}: tap → next paint, first`, 'ms', first(sheets[k], 'paint'), first(sheets.ref, 'paint'))
        row(`${name}: tap → next paint, later`, 'ms', later(sheets[k], 'paint'), later(sheets.ref, 'paint'))
        row(`${name}: longest task until filled, first`, 'ms', first(sheets[k], 'longest'), first(sheets.ref, 'longest'))
        row(`${name}: longest task until filled, later`, 'ms', later(sheets[k], 'longest'), later(sheets.ref, 'longest'))
      }
    }
    if (!ONLY || ONLY === 'heap') {
      const heaps = { app: [], ref: [] }
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`heap cycles, run ${i + 1} of ${RUNS}…\n`)
        heaps.ref.push(
          await measureHeap(browser, ref.base, {
            url: '/',
            // A cycle has to end where it began, with the sheet hidden, since the next one starts
            // at once.
            cycle: async (page) => {
              await page.locator('[data-test="open"]').click()
              await page.locator('.van-picker').waitFor({ state: 'visible' })
              await page
                .locator('.van-overlay:visible')
                .first()
                .click({ position: { x: 20, y: 20 } })
              await page.locator('.van-picker').waitFor({ state: 'hidden' })
            },
          }),
        )
        heaps.app.push(
          await measureHeap(browser, app.base, {
            url: '/#/pages/guide/index',
            prepare: (c) => signedIn(c, app.base, { vq_debug: true }),
            cycle: async (page) => {
              await page.evaluate(() => window.__vq.runtime.navigateTo({ url: '/pages/guide/chooseCityCar' }))
              await page.locator('.vq-page[data-top][data-route="pages/guide/chooseCityCar"]').waitFor({ state: 'visible' })
              await page.evaluate(() => window.__vq.runtime.navigateBack())
              // Waits until the page has left the DOM, not just until it is hidden, so the next
              // cycle cannot match the page that is still leaving.
              await page.locator('.vq-page[data-route="pages/guide/chooseCityCar"]').waitFor({ state: 'detached' })
            },
          }),
        )
      }
      row('heap after 50 open/back cycles', 'mb', median(heaps.app), median(heaps.ref))
    }
  } finally {
    // Also reached when a measurement throws. The servers run in process groups of their own and
    // could outlive this script if they were not stopped.
    await browser.close()
    app.stop()
    ref.stop()
  }

  // Keeps the page with the most code of its own; on a tie the earlier one stays.
  const largest = sizes.pages.reduce((a, p) => (p.own > a.own ? p : a), { own: 0 })
  // Put in front after the measurements, so the table opens with the sizes.
  rows.unshift(
    ['entry JS, gzip', fmt.kb(sizes.entry.js / 1024), fmt.kb(refJs)],
    [`largest page chunk (${largest.page})`, fmt.kb(largest.own / 1024), '–'],
  )
  // The first column is as wide as the longest label; the two figure columns are fixed at 12
  // characters.
  const w = [Math.max(...rows.map((r) => r[0].length)), 12, 12]
  console.log(`\nMedians of ${RUNS} runs; ${CPU_SLOWDOWN}x CPU slow-down, page loads also on slow 4G.\n`)
  console.log(`${'figure'.padEnd(w[0])}  ${'app'.padStart(w[1])}  ${'reference'.padStart(w[2])}`)
  for (const r of rows) console.log(`${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}`)
}

main().catch((e) => {
  // Any failure ends with exit code 1, so a calling script can see it; `process.exit` does not
  // wait for anything still open.
  console.error(e)
  process.exit(1)
})
