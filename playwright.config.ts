import { defineConfig } from '@playwright/test'
import { availableParallelism, loadavg } from 'node:os'
import { findChromium } from './scripts/browser.mjs'

// Half the idle cores, from 2 to 8: each worker drives a browser and serves its own fake server,
// and several people may run the suite on one machine at once, so a busy machine gets fewer
// workers (more of them only slow every run down into time-outs). E2E_WORKERS sets the count.
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  const idle = availableParallelism() - loadavg()[0]
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2), Math.floor(idle / 2)))
}

// Each worker starts its own preview server with the fake server inside, on a port of its own
// (see tests/e2e/fixtures.ts), so there is no web server here.
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
})
