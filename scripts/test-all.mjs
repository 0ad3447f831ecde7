// Runs every test: unit tests (Vitest), then the build and the browser tests (Playwright), and
// ends with one line adding both up. First it makes sure the browser tests have their browser and
// a Chinese font, installing what is missing (scripts/browser.mjs).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowser } from './browser.mjs'

mkdirSync('reports', { recursive: true })
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true })

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1
const only = process.argv[2] // "unit" or "e2e"

if (only !== 'unit') {
  const browser = await ensureBrowser()
  if (!browser.ok) {
    console.error(browser.message)
    process.exit(1)
  }
  // Installed where this PATH does not look: the browser tests are told where it is.
  if (browser.chromium) process.env.CHROMIUM_PATH = browser.chromium
}

let status = 0
if (only !== 'e2e') status |= run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json'])
if (only !== 'unit') {
  const built = run('npx', ['vite', 'build'])
  status |= built
  if (built === 0) status |= run('npx', ['playwright', 'test'])
}

let passed = 0
let failed = 0
if (existsSync('reports/unit.json')) {
  const u = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += u.numPassedTests ?? 0
  failed += (u.numFailedTests ?? 0) + (u.numFailedTestSuites ?? 0)
} else if (only !== 'e2e') failed += 1
if (existsSync('reports/e2e.json')) {
  const e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  passed += e.stats?.expected ?? 0
  failed += (e.stats?.unexpected ?? 0) + (e.errors?.length ?? 0)
} else if (only !== 'unit') failed += 1

if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || status !== 0 ? 1 : 0)
