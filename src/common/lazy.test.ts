import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const m = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform', async () => ({ showToast: m.toast, ...(await import('@/platform/rpx')) }))

import { lazyComponent, retryStalledParts } from './lazy'
import { useOnDemand } from '@/hooks/useOnDemand'

const Part = defineComponent({ name: 'Part', setup: (_, { expose }) => (expose({ open: () => 'opened' }), () => h('p', { class: 'part' }, '车源')) })

/** What a dynamic import gives: the module of the part. */
const module = () => ({ default: Part, [Symbol.toStringTag]: 'Module' })

/** A loader that fails its first `failures` fetches, as a dropped download does. */
function flaky(failures: number) {
  let calls = 0
  const loader = vi.fn(() => (++calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(module())))
  return loader
}

describe('lazyComponent: a part whose code could not be fetched', () => {
  it('a dropped fetch or two is tried again at once, without a word', async () => {
    m.toast.mockClear()
    const loader = flaky(2)
    const Lazy = lazyComponent(loader)
    const w = mount(defineComponent({ setup: () => () => h(Lazy) }))
    await flushPromises()
    await nextTick()
    expect(w.find('.part').exists()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(3)
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('still failing: the dealer is told once, and his next tap for a part fetches it again and opens it', async () => {
    m.toast.mockClear()
    const loader = flaky(5)
    const Lazy = lazyComponent(loader)
    const sheet = useOnDemand<{ open: () => string }>()
    const w = mount(defineComponent({ setup: () => () => (sheet.wanted ? h(Lazy, { ref: sheet.set }) : null) }))
    const first = sheet.call('open')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(3)
    expect(m.toast).toHaveBeenCalledOnce()
    expect(m.toast.mock.calls[0]![0]).toMatchObject({ title: '网络异常，请稍后重试' })
    expect(w.find('.part').exists()).toBe(false)

    // Still no network at the next tap: told again, nothing opens.
    void sheet.call('open')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(4)
    expect(m.toast).toHaveBeenCalledTimes(2)

    // The network is back at the tap after.
    loader.mockImplementation(() => Promise.resolve(module()))
    const third = sheet.call('open')
    await flushPromises()
    await nextTick()
    expect(w.find('.part').exists()).toBe(true)
    expect(await third).toBe('opened')
    expect(await first).toBe('opened')
  })

  it('asks nothing again while nothing has stalled', () => {
    const loader = vi.fn(() => Promise.resolve(module()))
    lazyComponent(loader)
    retryStalledParts()
    expect(loader).not.toHaveBeenCalled()
  })
})

describe('lazyComponent: a part drawn in the page with a height kept for it', () => {
  it('holds a box of that height, with the class the page gave the part, until the code comes', async () => {
    let arrive!: (m: ReturnType<typeof module>) => void
    const Lazy = lazyComponent(() => new Promise<ReturnType<typeof module>>((r) => (arrive = r)), { height: '88rpx' })
    const w = mount(defineComponent({ setup: () => () => h(Lazy, { class: 'bar', tabs: ['city'] }) }))
    await nextTick()
    const box = w.find('.bar')
    expect(box.exists()).toBe(true)
    expect(box.attributes('style')).toContain('calc(var(--rpx) * 88)')
    expect(box.attributes('tabs')).toBeUndefined()
    arrive(module())
    await flushPromises()
    await nextTick()
    expect(w.find('.part').exists()).toBe(true)
    expect(w.findAll('.bar')).toHaveLength(1)
  })
})
