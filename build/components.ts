import fs from 'node:fs'
import path from 'node:path'
import type { ComponentResolverObject } from 'unplugin-vue-components'

const pascal = (s: string) => s.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase())

/**
 * Global component names for the folders of `dir`: a folder <Name> holding <Name>.vue gives the
 * component <Name> (as written, or in PascalCase). Other files of a folder are its inner parts,
 * imported where they are used and never global. The folders are read on each look-up, so a
 * folder added while the dev server runs is found.
 */
export function ownFolderComponents(dir: string): ComponentResolverObject {
  return {
    type: 'component',
    resolve(name: string) {
      let folders: string[]
      try {
        folders = fs.readdirSync(dir)
      } catch {
        return undefined
      }
      const folder = folders.find((f) => f === name || pascal(f) === name)
      if (!folder) return undefined
      const file = path.join(dir, folder, `${folder}.vue`)
      return fs.existsSync(file) ? { name: 'default', from: file } : undefined
    },
  }
}

/** The component files of `dir` (each folder's <Name>.vue), relative to `root`, as globs. */
export function ownFolderComponentFiles(root: string, dir: string): string[] {
  const abs = path.resolve(root, dir)
  return fs
    .readdirSync(abs, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(abs, d.name, `${d.name}.vue`)))
    .map((d) => `${dir}/${d.name}/${d.name}.vue`)
}

/**
 * The kit's resolver with each part imported from its own folder (`vant/es/popup`) instead of the
 * kit's index, which imports every part: a walk of a page's imports then meets only the parts it
 * uses, so the first-load chunks (build/chunks.ts) hold only those.
 */
export function ownFolderParts(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    type: 'component',
    async resolve(name: string) {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string') return found
      const folder = typeof found.sideEffects === 'string' ? /^vant\/es\/([^/]+)\/style/.exec(found.sideEffects)?.[1] : undefined
      return folder && found.from === 'vant/es' ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}
