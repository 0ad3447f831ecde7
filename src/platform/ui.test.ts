/*
 * Checks which toast and loading calls reach the control kit, which is replaced by mocks. Calls
 * are queued behind the kit's load, so each test waits for applied() before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the imports and its factory needs this object.
 */
const kit = vi.hoisted(() => ({ toast: vi.fn(), loading: vi.fn(), closeToast: vi.fn() }))
vi.mock('./ui-kit', () => kit)

import { preloadUi, showLoading, showToast } from './ui'

/** Lets the queued calls reach the kit. */
const applied = async () => {
  await preloadUi()
  // The queued calls run a few promise steps after the load.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => vi.clearAllMocks())

describe('toasts', () => {
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['a line break', '\n'],
    ['full-width spaces', '\u3000\u3000'],
  ])('a toast whose text is %s does not show (it would be an empty box)', async (_n, title) => {
    showToast(title)
    showToast({ title, icon: 'success' })
    await applied()
    expect(kit.toast).not.toHaveBeenCalled()
  })

  it('a toast with text shows it; a loading sign needs none', async () => {
    showToast({ title: ' 提交成功 ', icon: 'success' })
    showLoading()
    await applied()
    expect(kit.toast).toHaveBeenCalledWith(expect.objectContaining({ title: ' 提交成功 ' }))
    expect(kit.loading).toHaveBeenCalledWith('', true)
  })
})
