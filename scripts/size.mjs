// Size budgets of the built app (gzip), read from the build manifest:
// - the entry: what loads before the splash renders (the entry script with its static imports,
//   the splash page's chunk with its static imports, and their stylesheets);
// - each page's own chunk: its script and the stylesheets the manifest lists for it;
// - each page's first-open weight: everything the page needs beyond what the entry has loaded.
// Fails when a budget is passed. `--json` prints the figures as JSON (the benchmark reads them).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const KB = 1024
export const BUDGET = { entryJs: 60 * KB, entryCss: 15 * KB, page: 20 * KB }

const dist = process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist'
const asJson = process.argv.includes('--json')
const manifestPath = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gzCache = new Map()
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length)
  return gzCache.get(file)
}
const kb = (n) => `${(n / KB).toFixed(1)} KB`
const sum = (files) => [...files].reduce((s, f) => s + gz(f), 0)

/** The manifest keys a chunk loads before it runs: itself and its static imports, deeply. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js, css }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const appKeys = closure(entryKey)
const entryKeys = new Set(appKeys)
const startKey = Object.keys(manifest).find((k) => k.endsWith('pages/other/start.vue'))
if (startKey) closure(startKey, entryKeys)
const entry = files(entryKeys)
const entryJs = sum(entry.js)
const entryCss = sum(entry.css)
const loadedByApp = files(appKeys)

const pages = Object.keys(manifest)
  .filter((k) => /src\/pages\/.+\.vue$/.test(k))
  .sort()
  .map((k) => {
    const m = manifest[k]
    const own = gz(m.file) + (m.css ?? []).reduce((s, f) => s + gz(f), 0)
    const need = files(closure(k))
    const js = sum([...need.js].filter((f) => !loadedByApp.js.has(f)))
    const css = sum([...need.css].filter((f) => !loadedByApp.css.has(f)))
    return { page: k.replace('src/pages/', ''), own, firstOpenJs: js, firstOpenCss: css }
  })

const failures = []
const check = (name, size, budget) => {
  if (size <= budget) return ''
  failures.push(`${name} ${kb(size)} is over its budget of ${kb(budget)}`)
  return `  OVER ${kb(budget)}`
}

const report = {
  entry: { js: entryJs, css: entryCss, files: [...entry.js, ...entry.css].map((f) => ({ file: f, gzip: gz(f) })) },
  pages,
  budget: BUDGET,
}
const lines = []
lines.push('Entry (gzip), loaded before the splash renders:')
for (const f of report.entry.files) lines.push(`  ${f.file.padEnd(48)} ${kb(f.gzip)}`)
lines.push(`  JS  ${kb(entryJs)} of ${kb(BUDGET.entryJs)}${check('entryJs', entryJs, BUDGET.entryJs)}`)
lines.push(`  CSS ${kb(entryCss)} of ${kb(BUDGET.entryCss)}${check('entryCss', entryCss, BUDGET.entryCss)}`)
lines.push('')
lines.push(`Pages (gzip): own chunk (JS + its CSS, budget ${kb(BUDGET.page)} each) and first-open weight beyond the entry`)
lines.push(`  ${'page'.padEnd(32)} ${'own'.padStart(9)} ${'first-open JS'.padStart(14)} ${'CSS'.padStart(9)}`)
for (const p of pages) {
  const flag = check(p.page, p.own, BUDGET.page)
  lines.push(`  ${p.page.padEnd(32)} ${kb(p.own).padStart(9)} ${kb(p.firstOpenJs).padStart(14)} ${kb(p.firstOpenCss).padStart(9)}${flag}`)
}

if (asJson) console.log(JSON.stringify(report))
else console.log(lines.join('\n'))
if (failures.length) {
  console.error('\nOver budget:\n  ' + failures.join('\n  '))
  process.exit(1)
}
