import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// The near-view watch is held by the test: it says when the block has come near the screen.
const near = vi.hoisted(() => ({ fire: null as null | (() => void), stopped: 0, margin: -1 }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  whenNearView: (_el: Element, fn: () => void, margin: number) => {
    near.fire = fn
    near.margin = margin
    return () => near.stopped++
  },
}))

import VqLazy from './vq-lazy.vue'
import { afterNextPaint } from '@/platform'

const mounted: string[] = []
const Block = defineComponent({ name: 'Block', setup: () => (mounted.push('block'), () => h('p', { class: 'block' }, 'content')) })
const make = (props: Record<string, unknown> = {}) => {
  mounted.length = 0
  near.fire = null
  return mount(VqLazy, { props, slots: { default: () => h(Block) }, attachTo: document.body })
}
const painted = async () => {
  await afterNextPaint()
  await flushPromises()
}

describe('vq-lazy', () => {
  it("keeps its block's place until the first paint, then mounts it and says so once it is mounted", async () => {
    const seen: string[] = []
    const w = make({ height: '88rpx', onShown: () => seen.push(mounted.join()) })
    await flushPromises()
    expect(w.find('.block').exists()).toBe(false)
    expect(w.find('.vq-lazy').attributes('style')).toContain('height')
    await painted()
    expect(w.find('.block').exists()).toBe(true)
    expect(w.find('.vq-lazy').exists()).toBe(false)
    expect(seen).toEqual(['block'])
    w.unmount()
  })

  it('with near, mounts the block only when it comes near the screen', async () => {
    const w = make({ near: true, margin: 120 })
    await painted()
    expect(near.fire).toBeTypeOf('function')
    expect(near.margin).toBe(120)
    expect(w.find('.block').exists()).toBe(false)
    near.fire!()
    await flushPromises()
    expect(w.find('.block').exists()).toBe(true)
    expect(w.emitted('shown')).toHaveLength(1)
    w.unmount()
  })

  it('left before the paint or before coming near, it mounts nothing and stops watching', async () => {
    const early = make()
    early.unmount()
    await painted()
    expect(mounted).toEqual([])

    const stopped = near.stopped
    const w = make({ near: true })
    await painted()
    w.unmount()
    expect(near.stopped).toBe(stopped + 1)
    expect(mounted).toEqual([])
  })
})
