// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { planFirstLoad, type ModuleNode } from './chunks.ts'

// A small app: the entry with the splash, a sign-in page and a home sharing a popup, a kit module
// many lazy pages import, a lazy sheet of the home, and a page no start opens.
const graph: Record<string, Partial<ModuleNode>> = {
  // importedIds are the static imports; an import() is known only by its target's dynamicImporters.
  '/app/src/main.ts': { isEntry: true, importedIds: ['vue'] },
  vue: {},
  '/app/src/table': { dynamicImporters: ['/app/src/main.ts'] },
  '/app/src/pages/other/start.vue': {
    dynamicImporters: ['/app/src/table'],
    importedIds: ['/app/src/pages/other/start.vue?vue&type=script', 'splash-ad'],
  },
  '/app/src/pages/other/start.vue?vue&type=script': { importedIds: ['vue'], dynamicallyImportedIds: ['carousel'] },
  carousel: {
    dynamicImporters: ['/app/src/pages/other/start.vue?vue&type=script'],
    importedIds: ['/n/node_modules/kit/index.mjs', 'swipe'],
  },
  swipe: {},
  // A library's index module imports each of its parts.
  '/n/node_modules/kit/index.mjs': { importedIds: Array.from({ length: 40 }, (_, i) => `/n/node_modules/kit/part${i}.mjs`) },
  'splash-ad': { importedIds: ['vue'] },
  '/app/src/pages/login/login.vue': { dynamicImporters: ['/app/src/table'], importedIds: ['popup', 'form'] },
  popup: { importedIds: ['vue', 'kit'] },
  form: {},
  '/app/src/pages/index/index.vue': {
    dynamicImporters: ['/app/src/table'],
    importedIds: ['/app/src/pages/index/index.vue?vue&type=style', 'popup', 'feed', 'kit'],
  },
  '/app/src/pages/index/index.vue?vue&type=style': {},
  feed: {},
  sheet: { dynamicImporters: ['feed'], importedIds: ['kit'] },
  kit: {},
  ...Object.fromEntries(['a', 'b'].map((p) => [`/app/src/pages/${p}.vue`, { dynamicImporters: ['/app/src/table'], importedIds: ['kit'] }])),
  '/app/src/pages/other.vue': { dynamicImporters: ['/app/src/table'], importedIds: ['form', 'lonely'] },
  lonely: {},
}
/**
 * Fills in the fields a graph entry leaves out, so the table above names just what matters for
 * each module. The 40 library parts have no entry and are recognised by their path; any other
 * unknown id gives null.
 */
const info = (id: string): ModuleNode | null =>
  graph[id] || id.includes('/kit/part')
    ? { importedIds: [], dynamicallyImportedIds: [], isEntry: false, dynamicImporters: [], ...graph[id] }
    : null

describe('first-load chunks', () => {
  // The order of the starts matters: a module goes to the first one that reaches it. Just the home
  // asks for a kit here, so `kit` itself, which the sign-in page reaches first through `popup`,
  // lands in plain `signin`.
  const plan = planFirstLoad(
    [
      { name: 'index', roots: ['entry', 'src/pages/other/start.vue'], lazyApart: true },
      { name: 'signin', roots: ['src/pages/login/login.vue'] },
      { name: 'home', roots: ['src/pages/index/index.vue'], kitFrom: 3 },
    ],
    Object.keys(graph),
    info,
  )
  // Turns the plan into a chunk name: the start's position gives the name and the set's position
  // the suffix, in the plan's order of kit, rest, lazy. `swipe` is in the third set of the first
  // start, so it gives 'index-lazy'.
  const where = (id: string) => {
    const i = plan.findIndex((sets) => sets.some((set) => set.has(id)))
    if (i < 0) return 'automatic'
    return ['index', 'signin', 'home'][i] + ['-kit', '', '-lazy'][plan[i].findIndex((set) => set.has(id))]
  }

  // The library's index has exactly 40 imports, the fewest that count as a barrel. With 39, the
  // walk from the carousel would pass through it, and the index and `part3` would land in
  // 'index-lazy'.
  it.each([
    ['the entry and what it imports', 'vue', 'index'],
    ["the splash's imports, with the entry", 'splash-ad', 'index'],
    ['a module the sign-in page and the home share, with the earlier start', 'popup', 'signin'],
    ["a module only the sign-in page's start needs", 'form', 'signin'],
    ['a module only the home needs', 'feed', 'home'],
    ['a module as many lazy parts import as the kit asks for', 'kit', 'signin'],
    ['a lazily loaded sheet', 'sheet', 'automatic'],
    ['a module no start imports', 'lonely', 'automatic'],
    ['a root page', '/app/src/pages/index/index.vue', 'automatic'],
    ["a root page's own parts", '/app/src/pages/index/index.vue?vue&type=style', 'automatic'],
    ["the splash page's own script", '/app/src/pages/other/start.vue?vue&type=script', 'automatic'],
    ['the lazily loaded route table', '/app/src/table', 'automatic'],
    ["the splash's lazy carousel, apart", 'carousel', 'index-lazy'],
    ["the carousel's own imports, with it", 'swipe', 'index-lazy'],
    ["a library's index met on the carousel's way, not walked", '/n/node_modules/kit/index.mjs', 'automatic'],
    ['a library part met only through its index, left to the chunking', '/n/node_modules/kit/part3.mjs', 'automatic'],
  ])('%s', (_, id, chunk) => {
    expect(where(id)).toBe(chunk)
  })

  // The sign-in start has no roots here and takes nothing, which leaves `kit` and `popup` to the
  // home.
  it('puts a module many lazy parts import into the kit of the start that takes it', () => {
    const [, , home] = planFirstLoad(
      [
        { name: 'index', roots: ['entry'] },
        { name: 'signin', roots: [] },
        { name: 'home', roots: ['src/pages/index/index.vue'], kitFrom: 3 },
      ],
      Object.keys(graph),
      info,
    )
    // Five lazy parts reach `kit`: the sign-in page, the home, the sheet and pages a and b. That
    // is over the limit of 3.
    expect([...home[0]]).toEqual(['kit'])
    // `popup` is reached by two lazy parts and `feed` by one, both under 3. `vue` is absent
    // because the entry took it. Sorted, as a set keeps the order of the walk.
    expect([...home[1]].sort()).toEqual(['feed', 'popup'])
  })
})
