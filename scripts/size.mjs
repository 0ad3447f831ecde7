// Prints the gzip size of what the entry page loads before it renders (the entry script, its
// static imports and the stylesheets linked from index.html) and of each page chunk, and fails
// past the entry budget.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const BUDGET = { js: 80 * 1024, css: 30 * 1024 }
const dist = 'dist'
const manifestPath = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const keys = closure(entryKey)
// The entry page's own chunk loads before it renders too.
const startKey = Object.keys(manifest).find((k) => k.endsWith('pages/other/start.vue'))
if (startKey) closure(startKey, keys)
const js = new Set()
const css = new Set()
for (const k of keys) {
  js.add(manifest[k].file)
  for (const c of manifest[k].css ?? []) css.add(c)
}
const jsSize = [...js].reduce((s, f) => s + gz(f), 0)
const cssSize = [...css].reduce((s, f) => s + gz(f), 0)

console.log('Entry page (gzip):')
for (const f of js) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
for (const f of css) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log(`  JS  ${kb(jsSize)} of ${kb(BUDGET.js)}`)
console.log(`  CSS ${kb(cssSize)} of ${kb(BUDGET.css)}`)

console.log('\nPage chunks (gzip, own code + own css):')
const pages = Object.keys(manifest).filter((k) => /src\/pages\/.+\.vue$/.test(k)).sort()
for (const k of pages) {
  const m = manifest[k]
  const size = gz(m.file) + (m.css ?? []).reduce((s, f) => s + gz(f), 0)
  console.log(`  ${k.replace('src/pages/', '').padEnd(48)} ${kb(size)}`)
}
void readdirSync

if (jsSize > BUDGET.js || cssSize > BUDGET.css) {
  console.error('\nThe entry page is over its budget.')
  process.exit(1)
}
