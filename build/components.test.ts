/*
 * Checks name look-up against the real src/components folder and the installed kit resolver, so a
 * renamed folder fails here just as a changed rule does. Paths found are cut to be relative to
 * that folder, and undefined is passed through for a name that is not global. The list of
 * component files comes from a function that reads the folder by itself, so it is checked
 * separately.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { ownFolderComponentFiles, ownFolderComponents, ownFolderParts } from './components'

const root = path.resolve(__dirname, '..')
const dir = path.join(root, 'src/components')
const resolve = (name: string) => {
  const r = ownFolderComponents(dir).resolve(name) as { from: string } | undefined
  return r && path.relative(dir, r.from)
}

describe('global component names', () => {
  it.each([
    ['VqButton', 'vq-button/vq-button.vue'],
    ['vq-button', 'vq-button/vq-button.vue'],
    ['CardPayPopup', 'cardPayPopup/cardPayPopup.vue'],
    ['NewRangBrand', 'newRang-brand/newRang-brand.vue'],
    ['CusPopup', 'CusPopup/CusPopup.vue'],
  ])('%s is the folder component %s', (name, file) => expect(resolve(name)).toBe(file))

  // A global name needs both a matching folder and a file of the folder's name inside it: a folder
  // "filter" matches "Filter" through PascalCase, yet without filter/filter.vue the answer is
  // undefined.
  it.each(['FilterMenu', 'FilterTabLabel', 'PickerSearch', 'UploadProgress', 'IndexedListItem', 'Filter', 'Nope'])(
    '%s is no global name',
    (name) => expect(resolve(name)).toBeUndefined(),
  )

  it('registers exactly one file per component folder, named as the folder', () => {
    const files = ownFolderComponentFiles(root, 'src/components')
    // The lower bound keeps the loop below from passing on an empty list.
    expect(files.length).toBeGreaterThan(30)
    for (const f of files) {
      const [, , folder, file] = f.split('/')
      expect(file).toBe(`${folder}.vue`)
    }
    expect(files.some((f) => f.includes('/filter/'))).toBe(false)
  })
})

describe("the kit's parts from their own folders", () => {
  // The folder is taken from the kit's style path, not worked out from the name:
  // "vant/es/image-preview/style/index" gives "image-preview" for showImagePreview. A name the kit
  // does not know stays undefined.
  const resolver = ownFolderParts(VantResolver())
  it.each([
    ['VanPopup', { name: 'Popup', from: 'vant/es/popup', sideEffects: 'vant/es/popup/style/index' }],
    ['VanPullRefresh', { name: 'PullRefresh', from: 'vant/es/pull-refresh', sideEffects: 'vant/es/pull-refresh/style/index' }],
    ['showImagePreview', { name: 'showImagePreview', from: 'vant/es/image-preview', sideEffects: 'vant/es/image-preview/style/index' }],
    ['CusPopup', undefined],
  ])('%s', async (name, expected) => {
    expect(await resolver.resolve(name)).toEqual(expected)
  })
})
