import { describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './ui'

/** The texts of the toasts on screen. */
const onScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.vq-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('toasts: the loading indicator and a message share one place on screen', () => {
  // steps, what shows after them
  const cases: [string, (() => void)[], string[]][] = [
    ['the end of a load closes its indicator', [() => showLoading({ title: '车源加载中...' }), hideLoading], []],
    [
      'the end of a load leaves the message that took the indicator’s place',
      [() => showLoading({ title: '车源加载中...' }), () => showToast({ title: '登录已失效，请重新登录', icon: 'none', position: 'bottom' }), hideLoading],
      ['登录已失效，请重新登录'],
    ],
    [
      'a loading toast counts as the indicator',
      [() => showToast({ title: '上传中', icon: 'loading' }), hideLoading],
      [],
    ],
    ['closing the toast closes a message', [() => showToast({ title: '已复制', icon: 'none' }), hideToast], []],
  ]
  it.each(cases)('%s', async (_name, steps, shown) => {
    const [first, ...rest] = steps
    first()
    // The first toast waits for the control kit's code, which a loaded machine can take seconds to read.
    await vi.waitFor(() => expect(onScreen()).toHaveLength(1), { timeout: 5000 })
    for (const step of rest) step()
    // Once the kit has done all it was asked.
    await new Promise((r) => setTimeout(r, 50))
    expect(onScreen()).toEqual(shown)
  })
})

describe('a message shown again', () => {
  it('stays its whole time from the latest showing, though the same text was still on screen', async () => {
    // The control kit is in before the clock is the test's.
    showToast({ title: '已复制', icon: 'none' })
    await vi.waitFor(() => expect(onScreen()).toEqual(['已复制']), { timeout: 5000 })
    hideToast()
    await vi.waitFor(() => expect(onScreen()).toEqual([]))
    vi.useFakeTimers()
    try {
      showToast({ title: '请输入店铺名称', icon: 'none' })
      await vi.advanceTimersByTimeAsync(1500)
      expect(onScreen()).toEqual(['请输入店铺名称'])
      showToast({ title: '请输入店铺名称', icon: 'none' })
      // Past the first showing's time, within the latest one's.
      await vi.advanceTimersByTimeAsync(1000)
      expect(onScreen()).toEqual(['请输入店铺名称'])
      await vi.advanceTimersByTimeAsync(1500)
      expect(onScreen()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
