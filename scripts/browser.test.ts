// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureBrowser, findChromium, planInstall, type MachineFacts } from './browser.mjs'

/**
 * Directories made by `binDir`, waiting to be removed. `splice(0)` below empties the list as it
 * hands them over, so the next test starts with none.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A directory of small shell programs, to stand for a PATH. */
function binDir(programs: Record<string, string>): string {
  // Each call gets a directory of its own, so one test can build several PATH entries.
  const dir = mkdtempSync(join(tmpdir(), 'varnok-bin-'))
  dirs.push(dir)
  for (const [name, body] of Object.entries(programs)) {
    const file = join(dir, name)
    // The interpreter is named by its full path, so a program still starts when PATH holds nothing
    // but this directory.
    writeFileSync(file, `#!/bin/sh\n${body}\n`)
    // A written file has no execute bit by default, and the lookup skips files that cannot be
    // executed.
    chmodSync(file, 0o755)
  }
  return dir
}

/**
 * The starting point for the cases: nothing is missing, and the user is not root but has sudo. A
 * case names only what differs.
 */
const debian: MachineFacts = {
  chromium: '/usr/bin/chromium',
  chromiumPathSet: false,
  chromiumRuns: true,
  playwrightChromium: false,
  cjkFont: true,
  linux: true,
  apt: true,
  root: false,
  sudo: true,
}
/**
 * The two fields change together, since a machine without a browser path has nothing that runs.
 */
const noBrowser = { chromium: undefined, chromiumRuns: false }

describe('finding the browser', () => {
  it('takes CHROMIUM_PATH first, then the names on PATH in order, skipping files that are not programs', () => {
    const a = binDir({ 'chromium-browser': 'exit 0', 'google-chrome': 'exit 0' })
    const b = binDir({ chromium: 'exit 0' })
    // Leaves the first name on the list present but not executable, so the search has to pass over
    // it.
    chmodSync(join(b, 'chromium'), 0o644)
    // CHROMIUM_PATH is returned as given, without a look at the disk; `planInstall` is what stops
    // on a path that does not run.
    expect(findChromium({ CHROMIUM_PATH: '/opt/chrome', PATH: a })).toBe('/opt/chrome')
    // Names are the outer loop and directories the inner one: `chromium` is tried in both
    // directories before `chromium-browser` is tried in either.
    expect(findChromium({ PATH: `${b}:${a}` })).toBe(join(a, 'chromium-browser'))
    expect(findChromium({ PATH: b })).toBeUndefined()
    // An empty PATH stays empty, because the default in `onPath` replaces only undefined. The
    // machine's own browser therefore cannot slip in.
    expect(findChromium({ PATH: '' })).toBeUndefined()
  })
})

describe('what to install', () => {
  // Each case holds a name, the facts that differ from `debian`, and the expected plan. Expected
  // fields left out are not checked.
  const cases: [string, Partial<MachineFacts>, { kind: string; packages?: string[]; sudo?: boolean; text?: RegExp }][] = [
    ['everything present: nothing', {}, { kind: 'none' }],
    ['Playwright’s own Chromium counts as a browser', { ...noBrowser, playwrightChromium: true }, { kind: 'none' }],
    ['Debian without Chromium: apt-get with sudo', noBrowser, { kind: 'apt', packages: ['chromium'], sudo: true, text: /need Chromium.*installing chromium with sudo apt-get/ }],
    ['Debian as root: apt-get without sudo', { ...noBrowser, root: true, sudo: false }, { kind: 'apt', packages: ['chromium'], sudo: false, text: /with apt-get/ }],
    ['a missing font alone: only the font', { cjkFont: false }, { kind: 'apt', packages: ['fonts-wqy-zenhei'], text: /Chinese \(CJK\) font/ }],
    ['both missing: both', { ...noBrowser, cjkFont: false }, { kind: 'apt', packages: ['chromium', 'fonts-wqy-zenhei'] }],
    ['neither root nor sudo: stop and say the command', { ...noBrowser, sudo: false }, { kind: 'stop', text: /run "apt-get install -y chromium" as root/ }],
    ['no apt-get: Playwright’s download', { ...noBrowser, apt: false }, { kind: 'playwright', text: /npx playwright install chromium/ }],
    ['no apt-get, no font: the browser comes, the font is only warned about', { ...noBrowser, apt: false, cjkFont: false }, { kind: 'playwright', text: /boxes/ }],
    ['no apt-get, only the font missing: go on with a warning', { apt: false, cjkFont: false }, { kind: 'none', text: /boxes/ }],
    ['not Linux: the system brings the fonts', { linux: false, apt: false, cjkFont: false }, { kind: 'none' }],
    ['CHROMIUM_PATH naming no program: stop, install nothing', { chromium: '/nope', chromiumPathSet: true, chromiumRuns: false }, { kind: 'stop', text: /CHROMIUM_PATH is "\/nope"/ }],
  ]
  it.each(cases)('%s', (_name, facts, want) => {
    const plan = planInstall({ ...debian, ...facts }) as any
    expect(plan.kind).toBe(want.kind)
    if (want.packages) expect(plan.packages).toEqual(want.packages)
    if (want.sudo !== undefined) expect(plan.sudo).toBe(want.sudo)
    // The wording sits in a different field for each kind of plan, so all three are joined; an
    // undefined one adds nothing but a space.
    if (want.text) expect([plan.line, plan.message, plan.warning].join(' ')).toMatch(want.text)
  })

})

describe('installing', () => {
  // The machine as the test wants it; the browser is looked for on the test's own PATH.
  const factsOn = (over: Partial<MachineFacts>) => async (env: Record<string, string | undefined>) => ({
    ...debian,
    ...over,
    chromium: findChromium(env),
    chromiumRuns: !!findChromium(env),
  })

  // Facts are taken before and after the install, and `factsOn` searches PATH anew each time,
  // which is how the second look sees the new browser.
  it('runs apt-get through sudo, says so in one line, and finds the browser it installed', async () => {
    const bin = binDir({ sudo: 'exec "$@"', env: 'shift; exec "$@"' })
    // Logs its arguments and, on `install`, writes a `chromium` program beside itself. `chmod` is
    // called by full path because PATH holds only this directory, and the final `exit 0` keeps the
    // failed `install` test during `update` from counting as an error.
    writeFileSync(join(bin, 'apt-get'), `#!/bin/sh\necho "$@" >> ${bin}/apt.log\n[ "$1" = install ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod +x ${bin}/chromium\nexit 0\n`)
    chmodSync(join(bin, 'apt-get'), 0o755)
    const lines: string[] = []
    const out = await ensureBrowser({ env: { PATH: bin }, log: (l) => lines.push(l), facts: factsOn({}) })
    // `chromium` is undefined because the new browser is on PATH, where `findChromium` reaches it
    // unaided.
    expect(out).toEqual({ ok: true, chromium: undefined })
    expect(lines).toEqual(['The browser tests need Chromium, which this machine lacks: installing chromium with sudo apt-get.'])
    // The package lists must be updated before the install, and the log shows both the order and
    // the exact flags.
    expect(readFileSync(join(bin, 'apt.log'), 'utf8')).toBe('update -qq\ninstall -y -qq chromium\n')
    expect(findChromium({ PATH: bin })).toBe(join(bin, 'chromium'))
  })

  it('a failed apt-get stops with the command to run by hand', async () => {
    // No `sudo` program is needed, since the facts say root. The update already fails with 100, so
    // the install is never started and the message names the update.
    const bin = binDir({ env: 'shift; exec "$@"', 'apt-get': 'exit 100' })
    const out = await ensureBrowser({ env: { PATH: bin }, log: () => {}, facts: factsOn({ root: true }) })
    expect(out.ok).toBe(false)
    expect((out as { message: string }).message).toBe(
      'Installing chromium failed (apt-get update exited with 100). Run "apt-get install -y chromium" yourself, or set CHROMIUM_PATH to a Chromium; then run npm test again.',
    )
  })

  it('a failed download stops with a clear message', async () => {
    const bin = binDir({ npx: 'exit 1' })
    // Without apt-get the plan falls to Playwright's download; the `npx` found on this PATH fails
    // at once, so nothing is fetched.
    const out = await ensureBrowser({ env: { PATH: bin }, log: () => {}, facts: factsOn({ apt: false }) })
    expect(out).toEqual({ ok: false, message: 'Downloading Chromium failed (npx playwright install exited with 1). Install a Chromium yourself and set CHROMIUM_PATH to it; then run npm test again.' })
  })

  it('--dry-run says what it would install and installs nothing', async () => {
    // This `apt-get` would fail if it were started, so an `ok` result shows that the dry run
    // stopped before it.
    const bin = binDir({ 'apt-get': 'exit 100' })
    const lines: string[] = []
    const out = await ensureBrowser({ env: { PATH: bin }, dryRun: true, log: (l) => lines.push(l), facts: factsOn({ root: true }) })
    expect(out.ok).toBe(true)
    expect(lines).toEqual(['The browser tests need Chromium, which this machine lacks: installing chromium with apt-get.'])
  })
})
