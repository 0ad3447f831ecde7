/*
 * Mounts the customer manager page and starts a reload while its first load is still unanswered.
 * The two requests are promises the test settles by hand, so the first can fail or answer on
 * either side of the second. In all four orders the page must end up with the second answer's
 * manager and no failure line.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Created through `vi.hoisted` so that the hoisted mock factory below can reach it.
 */
const m = vi.hoisted(() => ({ manager: vi.fn() }))
vi.mock('@/api', () => ({ api: { myPage: { customerServiceManager: m.manager } } }))

import PagingList from '@/platform/controls/PagingList.vue'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'
import IosCustomer from './iosCustomer.vue'

setPagingDefaults(pagingConfig as any)

/**
 * Renders only its default slot, so the page content inside the stubbed app shell still appears.
 */
const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

/**
 * A promise with its resolve and reject handed out, which lets the test choose when a request ends
 * and how.
 */
function held() {
  let answer!: (v: unknown) => void
  let fail!: (e: unknown) => void
  const promise = new Promise((a, b) => ((answer = a), (fail = b)))
  return { promise, answer, fail }
}

beforeEach(() => m.manager.mockReset())

describe('a pull-down while the first load is out', () => {
  // The first load's outcome, and whether it lands before or after the pull-down's answer.
  it.each([
    ['fails before the newer answer', 'fail', 'before'],
    ['fails after the newer answer', 'fail', 'after'],
    ['answers before the newer answer', 'answer', 'before'],
    ['answers after the newer answer', 'answer', 'after'],
  ] as const)('the first load %s: the newer manager shows and no retry line', async (_, outcome, when) => {
    const first = held()
    const second = held()
    // Answers are tied to call order: the first load gets `first`, the pull-down gets `second`.
    m.manager.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const w = mount(IosCustomer, { global: { stubs: { 'vq-app': Slot, 'vq-navbar': true, 'vq-button': true } } })
    // Lets the mounted page send its first request before the reload begins.
    await flushPromises()
    // The dealer pulls the page down.
    void (w.findComponent(PagingList).vm as unknown as { reload: () => Promise<void> }).reload()
    // The reload isn't awaited, because its answer is released only further down.
    await flushPromises()
    expect(m.manager).toHaveBeenCalledTimes(2)

    const settleFirst = () => (outcome === 'fail' ? first.fail(new Error('offline')) : first.answer({ adminName: '旧', codeUrl: '/old.png' }))
    if (when === 'before') settleFirst()
    // Flushing between the two outcomes lets the page handle the earlier one fully before the
    // later one arrives.
    await flushPromises()
    second.answer({ adminName: '新', codeUrl: '/new.png' })
    await flushPromises()
    if (when === 'after') settleFirst()
    await flushPromises()

    // A late first answer would bring back /old.png and the name 旧; a first failure taken for the
    // current load would show the retry line.
    expect(w.find('.kefu__qr img').attributes('src')).toBe('/new.png')
    expect(w.find('.kefu__name').text()).toBe('您的专属客户经理新')
    expect(w.find('.vq-paging__fail').exists()).toBe(false)
  })
})
