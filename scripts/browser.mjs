// The browser and the Chinese font the browser tests need: where they are found and, when one is
// missing, how it is installed (apt-get on Debian and Ubuntu, Playwright's own download elsewhere).
// `npm test` runs this before the browser tests; `node scripts/browser.mjs --dry-run` says what it
// would do without doing it.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Names a Chromium goes by on PATH, in the order they are tried. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Where apt-get puts Debian's Chromium, for a PATH that does not reach it. */
const APT_CHROMIUM = '/usr/bin/chromium'

const APT_PACKAGES = { browser: 'chromium', font: 'fonts-wqy-zenhei' }

function isProgram(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The program `name` as the shell would find it on `path`, or undefined. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    if (isProgram(file)) return file
  }
  return undefined
}

/**
 * The browser the tests drive: CHROMIUM_PATH, else a Chromium on PATH. Undefined leaves the choice
 * to Playwright, which then uses the browser it downloaded itself.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const name of BROWSER_NAMES) {
    const file = onPath(name, env.PATH)
    if (file) return file
  }
  return undefined
}

const CJK_FONT_FILE = /wqy|zenhei|microhei|cjk|droidsansfallback|sourcehan|notosanssc|notoserifsc|ukai|uming|simhei|simsun/i

function fontFileIn(dir, depth = 0) {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return false
  }
  for (const e of entries) {
    if (e.isDirectory() && depth < 4 && fontFileIn(join(dir, e.name), depth + 1)) return true
    if (CJK_FONT_FILE.test(e.name) && /\.(tt[fc]|otf|otc)$/i.test(e.name)) return true
  }
  return false
}

/** Whether the browser can draw Chinese text (on Linux; other systems bring such fonts). */
export function hasCjkFont(env = process.env) {
  if (process.platform !== 'linux') return true
  const fcList = onPath('fc-list', env.PATH)
  if (fcList) {
    const out = spawnSync(fcList, [':lang=zh', 'family'], { encoding: 'utf8' })
    if (out.status === 0) return out.stdout.trim() !== ''
  }
  const home = env.HOME || homedir()
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(home, '.local/share/fonts'), join(home, '.fonts')].some((d) => fontFileIn(d))
}

function debianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8')
    const ids = [...release.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)].map((m) => m[1].replace(/["']/g, '')).join(' ')
    return /\b(debian|ubuntu)\b/.test(ids)
  } catch {
    return false
  }
}

/** Whether Playwright's own download of Chromium is on this machine. */
async function hasPlaywrightChromium() {
  try {
    const { chromium } = await import('@playwright/test')
    return existsSync(chromium.executablePath())
  } catch {
    return false
  }
}

/** What the machine has, as far as the browser tests care. */
export async function machineFacts(env = process.env) {
  const chromium = findChromium(env)
  return {
    chromium,
    chromiumPathSet: !!env.CHROMIUM_PATH,
    chromiumRuns: !!chromium && isProgram(chromium),
    playwrightChromium: chromium ? false : await hasPlaywrightChromium(),
    cjkFont: hasCjkFont(env),
    linux: process.platform === 'linux',
    apt: debianLike() && !!onPath('apt-get', env.PATH),
    root: process.getuid?.() === 0,
    sudo: !!onPath('sudo', env.PATH),
  }
}

const aptLine = (packages, sudo) => `${sudo ? 'sudo ' : ''}apt-get install -y ${packages.join(' ')}`

/**
 * What to do about the facts: nothing, install with apt-get, download with Playwright, or stop
 * with a message (`warning` is said and the tests go on).
 */
export function planInstall(f) {
  if (f.chromiumPathSet && !f.chromiumRuns) {
    return { kind: 'stop', message: `CHROMIUM_PATH is "${f.chromium}", which is not a program: point it at a Chromium, or unset it to let npm test find or install one.` }
  }
  const browser = f.chromiumRuns || f.playwrightChromium
  const font = f.cjkFont || !f.linux
  if (browser && font) return { kind: 'none', missing: '' }
  const missing = [!browser && 'Chromium', !font && 'a Chinese (CJK) font'].filter(Boolean).join(' and ')
  if (f.apt) {
    const packages = [!browser && APT_PACKAGES.browser, !font && APT_PACKAGES.font].filter(Boolean)
    if (!f.root && !f.sudo) {
      return { kind: 'stop', missing, message: `The browser tests need ${missing}, and installing it takes root: run "${aptLine(packages, false)}" as root, then npm test again.` }
    }
    return { kind: 'apt', missing, packages, sudo: !f.root, line: `The browser tests need ${missing}, which this machine lacks: installing ${packages.join(' ')} with ${f.root ? '' : 'sudo '}apt-get.` }
  }
  const warning = font ? undefined : 'No Chinese (CJK) font found: the tests still run, but Chinese text shows as boxes in screenshots; install one, e.g. Noto Sans CJK.'
  if (browser) return { kind: 'none', missing: '', warning }
  return { kind: 'playwright', missing, warning, line: `The browser tests need Chromium, which this machine lacks: downloading Playwright's own Chromium (npx playwright install chromium).` }
}

/** Runs a command in the open; null when it succeeded, else what went wrong, under `label`. */
function run(label, [cmd, ...args], env) {
  const out = spawnSync(cmd, args, { stdio: 'inherit', env })
  return out.error ? `could not start ${label}: ${out.error.message}` : out.status === 0 ? null : `${label} exited with ${out.status ?? out.signal}`
}

/**
 * Makes sure the browser tests can run: says in one line what it installs and why, installs it,
 * and checks again. Resolves { ok, chromium } (the browser to hand to Playwright, when it is
 * not where findChromium looks) or { ok: false, message }.
 */
export async function ensureBrowser({ env = process.env, dryRun = false, log = console.log, facts = machineFacts } = {}) {
  const plan = planInstall(await facts(env))
  if (plan.kind === 'stop') return { ok: false, message: plan.message }
  if (plan.warning) log(plan.warning)
  if (plan.kind === 'none') return { ok: true, chromium: undefined }
  log(plan.line)
  if (dryRun) return { ok: true, chromium: undefined, plan }

  let failure
  if (plan.kind === 'apt') {
    const sudo = plan.sudo ? ['sudo'] : []
    const apt = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
    failure = run('apt-get update', [...apt, 'update', '-qq'], env) ?? run('apt-get install', [...apt, 'install', '-y', '-qq', ...plan.packages], env)
    if (failure) {
      return { ok: false, message: `Installing ${plan.packages.join(' ')} failed (${failure}). Run "${aptLine(plan.packages, plan.sudo)}" yourself, or set CHROMIUM_PATH to a Chromium; then run npm test again.` }
    }
  } else {
    failure = run('npx playwright install', ['npx', 'playwright', 'install', 'chromium'], env)
    if (failure) {
      return { ok: false, message: `Downloading Chromium failed (${failure}). Install a Chromium yourself and set CHROMIUM_PATH to it; then run npm test again.` }
    }
  }

  const after = await facts(env)
  let chromium
  if (!after.chromiumRuns && !after.playwrightChromium && plan.kind === 'apt' && isProgram(APT_CHROMIUM)) chromium = APT_CHROMIUM
  const still = planInstall({ ...after, chromiumRuns: after.chromiumRuns || !!chromium })
  if (still.kind !== 'none') {
    return { ok: false, message: `The install finished, but the browser tests still do not find ${still.missing || 'their browser'}: set CHROMIUM_PATH to a Chromium, then run npm test again.` }
  }
  return { ok: true, chromium }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await ensureBrowser({ dryRun: process.argv.includes('--dry-run') })
  if (!result.ok) {
    console.error(result.message)
    process.exit(1)
  }
  if (!result.plan) console.log(`The browser tests use ${result.chromium ?? findChromium() ?? "Playwright's own Chromium"}.`)
}
