import type { Plugin } from 'vite'

export interface FirstLoad {
  /** The chunk's name. */
  name: string
  /** Where the chunk's modules are reached from: page files by their path, or 'entry' for the entry script. */
  roots: readonly string[]
  /**
   * The modules of this chunk that at least this many lazily loaded parts (pages, sheets) also
   * import go into a chunk of their own, `<name>-kit`: a page opened before this start's page then
   * fetches those and not the whole of this start's code.
   */
  kitFrom?: number
  /**
   * The parts the root pages load by `import()` themselves (the splash's carousel) come in a chunk
   * of their own, `<name>-lazy`: in a later start's chunk, this start would fetch that whole.
   */
  lazyApart?: boolean
}

/** What the plan needs to know of a module. */
export interface ModuleNode {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  isEntry: boolean
  dynamicImporters: readonly string[]
}

export interface FirstLoadGroup {
  name: string
  priority: number
  test: (id: string) => boolean
}

const norm = (id: string) => id.replace(/\\/g, '/')
const BARREL_IMPORTS = 40

/** Each start's modules, as `[kit, rest, lazy]` in the order of `loads` (see `firstLoadChunks`). */
export function planFirstLoad(
  loads: readonly FirstLoad[],
  ids: readonly string[],
  info: (id: string) => ModuleNode | null,
): [Set<string>, Set<string>, Set<string>][] {
  // A library's index module (`import { Popup } from 'vant'`) imports every part of it; a walk
  // that does not pass through it leaves the parts to the chunking, which adds those a group's
  // modules use to the group.
  const isBarrel = (id: string) => norm(id).includes('/node_modules/') && (info(id)?.importedIds.length ?? 0) >= BARREL_IMPORTS
  const closure = (from: readonly string[], throughBarrels = true) => {
    const seen = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || (!throughBarrels && isBarrel(id))) continue
      seen.add(id)
      stack.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  // How many lazily loaded parts import each module, deeply.
  const reach = new Map<string, number>()
  if (loads.some((l) => l.kitFrom))
    for (const lazy of ids.filter((id) => info(id)?.dynamicImporters.length))
      for (const id of closure([lazy])) reach.set(id, (reach.get(id) ?? 0) + 1)
  const taken = new Set<string>()
  return loads.map((load) => {
    const pages = load.roots.filter((r) => r !== 'entry')
    const isPage = (id: string) => pages.some((p) => norm(id).endsWith(p))
    const own = (id: string) => isPage(id) || pages.some((p) => norm(id).includes(p + '?'))
    const kit = new Set<string>()
    const rest = new Set<string>()
    const lazy = new Set<string>()
    const reached = closure(ids.filter((id) => (load.roots.includes('entry') && info(id)?.isEntry) || isPage(id)))
    for (const id of reached) {
      if (own(id) || taken.has(id)) continue
      taken.add(id)
      if (load.kitFrom && (reach.get(id) ?? 0) >= load.kitFrom) kit.add(id)
      else rest.add(id)
    }
    if (load.lazyApart)
      for (const id of closure(
        [...reached].filter(own).flatMap((id) => info(id)?.dynamicallyImportedIds ?? []),
        false,
      )) {
        if (taken.has(id)) continue
        taken.add(id)
        lazy.add(id)
      }
    return [kit, rest, lazy]
  })
}

/**
 * One chunk for each way the app starts. The automatic chunking cuts what a page needs into as
 * many chunks as there are sets of parts sharing a module (the home came in some forty files), and
 * on a mobile network each costs a round trip on one of the few connections a browser opens to a
 * host. Each start's chunk holds what its `roots` import statically, less what an earlier start's
 * holds: the entry with the splash first, then the sign-in page, then the home. A root page's own
 * code stays in its page chunk; modules no start imports are left to the automatic chunking. (The
 * chunking adds a group's modules' dependencies to the group unless an earlier group holds them:
 * a module left out of every group but imported from one would land in that one.)
 */
export function firstLoadChunks(loads: readonly FirstLoad[]): { plugin: Plugin; groups: FirstLoadGroup[] } {
  let plan: [Set<string>, Set<string>, Set<string>][] = loads.map(() => [new Set(), new Set(), new Set()])
  const plugin: Plugin = {
    name: 'varnok-first-load-chunks',
    apply: 'build',
    buildEnd() {
      plan = planFirstLoad(loads, [...this.getModuleIds()], (id) => this.getModuleInfo(id))
    },
  }
  const groups = loads.flatMap((load, i) =>
    (['-kit', '', '-lazy'] as const).map((suffix, k) => ({
      name: load.name + suffix,
      priority: 3 * (loads.length - i) - k,
      test: (id: string) => plan[i][k].has(id),
    })),
  )
  return { plugin, groups }
}
