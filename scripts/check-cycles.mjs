// Fails when a module of src/ or mock/ reaches itself through its static imports. Type-only
// imports are left out (they are erased), and so are dynamic `import()`s (they load on demand,
// after every module has run). Usage: node scripts/check-cycles.mjs [dir…]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'mock']
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js']

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (EXTENSIONS.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** The script part of a module: a .vue file's <script> blocks, any other file whole. */
function code(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module imports at load time. */
export function staticImports(source) {
  const stripped = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const specs = []
  const statement = /(?:^|[\n;])\s*(import|export)\s+([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g
  for (const m of stripped.matchAll(statement)) {
    if (m[4]) {
      specs.push(m[4])
      continue
    }
    const clause = m[2].trim()
    // `import type …` / `export type …` carry no code; neither does a clause naming only types.
    if (/^type\b/.test(clause)) continue
    const braces = /^\{([\s\S]*)\}$/.exec(clause)
    if (braces && braces[1].split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue
    specs.push(m[3])
  }
  return specs
}

function resolveSpec(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))]
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null
}

/** Every cycle, as the list of files around it (one per strongly connected group). */
export function findCycles(graph) {
  let index = 0
  const stack = []
  const on = new Set()
  const idx = new Map()
  const low = new Map()
  const groups = []
  function visit(v) {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return groups.map((group) => pathThrough(graph, new Set(group), group[group.length - 1]))
}

/** One concrete loop inside a group, from `start` back to it. */
function pathThrough(graph, group, start) {
  const prev = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue
      if (w === start) {
        const path = [v]
        for (let p = prev.get(v); p; p = prev.get(p)) path.unshift(p)
        return [...path, start]
      }
      if (!prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

function main() {
  const graph = new Map()
  for (const dir of dirs) {
    for (const file of walk(join(root, dir))) {
      const targets = staticImports(code(file))
        .map((s) => resolveSpec(file, s))
        .filter(Boolean)
      graph.set(file, targets)
    }
  }
  const cycles = findCycles(graph)
  if (!cycles.length) {
    console.log(`no import cycles (${graph.size} modules of ${dirs.join(', ')})`)
    return
  }
  for (const c of cycles) console.error('import cycle: ' + c.map((f) => relative(root, f)).join(' → '))
  process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
