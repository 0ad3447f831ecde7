/*
 * Calls the plugin's resolveId directly with an import and its importer; null means the plugin
 * stands aside and normal resolution goes on.
 */
import { describe, expect, it } from 'vitest'
import { kitScrollHelpers } from './kitScroll'

describe('the kit scroll helpers', () => {
  const resolve = kitScrollHelpers('/app/src/platform/controls/scrollParent.ts').resolveId as (source: string, importer?: string) => string | null

  // The importer's path decides. The replacement must get null for its own import of the package,
  // or it would resolve to itself. "vant-extra" fails because a slash of either kind has to follow
  // "vant" directly.
  it.each([
    ['a kit component', '@vant/use', '/app/node_modules/vant/es/list/List.mjs', '/app/src/platform/controls/scrollParent.ts'],
    ['a kit component on Windows', '@vant/use', 'C:\\app\\node_modules\\vant\\es\\list\\List.mjs', '/app/src/platform/controls/scrollParent.ts'],
    ['the replacement itself', '@vant/use', '/app/src/platform/controls/scrollParent.ts', null],
    ['the app', '@vant/use', '/app/src/pages/index/index.vue', null],
    ['another package named like the kit', '@vant/use', '/app/node_modules/vant-extra/index.mjs', null],
    ['another import of the kit', 'vue', '/app/node_modules/vant/es/list/List.mjs', null],
    ['an entry without importer', '@vant/use', undefined, null],
  ])('%s: %s imported from %s resolves to %s', (_, source, importer, expected) => {
    expect(resolve(source, importer)).toBe(expected)
  })
})
