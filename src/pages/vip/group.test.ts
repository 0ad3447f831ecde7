/*
 * Checks how a polled message joins the group's list and how the countdown reads, then mounts the
 * page to see which red packet picture an answer leads to. The merge and countdown cases call
 * plain functions. The mounted cases put their answer into the shared `m.window` first, then fire
 * the page's show hooks by hand and wait for the promises to settle.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { GroupMessage } from '@/api'
import { countdownParts, hasReminder, mergeNewest, secondsUntil } from './group'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted
 * with it. The mocked call reads `m.window` when it runs, which lets each case set its own answer.
 */
const m = vi.hoisted(() => ({ window: {} as unknown }))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      getGroupList: async () => [],
      getNewGroup: async () => null,
      getRedPacketInfo: async () => m.window,
      claimRedPacket: async () => ({}),
    },
  },
}))

import { PAGE_KEY } from '@/platform/router/lifecycle'
import Group from './group.vue'

const msg = (id: number, content3: GroupMessage['content3'] = {}): GroupMessage => ({ id, content1: { city: '杭州市' }, content2: { city: '杭州市' }, content3 })

describe('merging the newest message', () => {
  // Shared by the cases below, which works because `mergeNewest` returns a new array and a new
  // last message instead of changing the ones it was given.
  const list = [msg(1), msg(2, { carLevel: '优质', city: '杭州市', carInfo: '大众' })]

  // Only the last message is compared, so id 1 is appended again although the list already starts
  // with it. A reply without a usable id gives back the same messages and no scroll.
  it.each([
    ['an empty list takes it', [], { id: 7 }, [7], true],
    ['another id is appended', list, { id: 3 }, [1, 2, 3], true],
    ['a message in the list but not last is appended again', list, { id: 1 }, [1, 2, 1], true],
    ['no id changes nothing', list, { content1: { city: 'x' } }, [1, 2], false],
    ['an empty id changes nothing', list, { id: '' }, [1, 2], false],
    ['null changes nothing', list, null, [1, 2], false],
    ['the last one unchanged changes nothing', list, { id: 2, content3: { carLevel: '优质', city: '杭州市', carInfo: '大众' } }, [1, 2], false],
  ] as const)('%s', (_name, before, reply, ids, scroll) => {
    const out = mergeNewest(before as GroupMessage[], reply as GroupMessage | null)
    expect(out.list.map((m) => m.id)).toEqual(ids)
    expect(out.scroll).toBe(scroll)
  })

  // Only `content3` is taken from the reply: `content2` is missing there and `content1` names
  // another city, yet the stored message keeps both of its own.
  it('the last one with another reminder keeps its reports and takes the reminder', () => {
    const out = mergeNewest(list, { id: 2, content1: { city: '别处' }, content3: { carLevel: '普通', city: '宁波市', carInfo: '丰田' } })
    expect(out.scroll).toBe(true)
    expect(out.list).toHaveLength(2)
    expect(out.list[1]).toEqual({ ...list[1], content3: { carLevel: '普通', city: '宁波市', carInfo: '丰田' } })
  })

  it('a reminder added to a last message that had none', () => {
    const out = mergeNewest([msg(1)], { id: 1, content3: { city: '宁波市' } })
    expect(hasReminder(out.list[0])).toBe(true)
    expect(hasReminder(msg(1))).toBe(false)
  })

  // Reminders are compared as JSON text, which follows the order of the keys: equal values in
  // another order replace the reminder and scroll.
  it('the same fields in another order count as another reminder', () => {
    const out = mergeNewest([msg(1, { city: 'a', carInfo: 'b' })], { id: 1, content3: { carInfo: 'b', city: 'a' } })
    expect(out.scroll).toBe(true)
  })

  it('missing contents become empty records on appending', () => {
    expect(mergeNewest([], { id: 5 }).list[0]).toEqual({ id: 5, content1: {}, content2: {}, content3: {} })
  })
})

describe('the red packet countdown', () => {
  // 3725 is 1 hour (3600), 2 minutes (120) and 5 seconds. Hours are not wrapped into days, and
  // padding to two digits never shortens, so 100 hours reads '100'.
  it.each([
    [3725, ['01', '02', '05']],
    [100 * 3600, ['100', '00', '00']],
    [59, ['00', '00', '59']],
    [1, ['00', '00', '01']],
    [0, null],
    [-5, null],
  ] as const)('%i seconds left read %j', (left, parts) => expect(countdownParts(left)).toEqual(parts))

  // The clock is rounded down to whole seconds first: 996,400 ms counts as 996, leaving 4, and
  // 999,999 ms as 999, leaving 1.
  it('counts whole seconds from the clock', () => {
    expect(secondsUntil(1000, 996_400)).toBe(4)
    expect(secondsUntil(1000, 999_999)).toBe(1)
    expect(secondsUntil(1000, 1_000_000)).toBe(0)
  })
})

describe('the red packet as the window answer says', () => {
  function shownPage() {
    setActivePinia(createPinia())
    const hooks: Record<string, Set<(...a: any[]) => any>> = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload'].map((n) => [n, new Set()]))
    // A host is needed because a component's `provide` reaches its descendants, not itself. The
    // hook sets start empty and are filled during the mount, so they can be fired only after it.
    const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: { id: 31, route: 'pages/vip/group', hooks, options: {} } }, render: () => h(Group) })
    const w = mount(Host, { global: { stubs: { GroupCard: true, 'vq-button': true } } })
    hooks.show.forEach((fn) => fn())
    return w
  }

  // As epoch seconds the window end falls in 2096, well ahead of the clock, so the rows differ in
  // `canClaim` alone. A missing `canClaim` must show the same picture as false.
  it.each([
    ['claimable', 'group_hbon', { currentWindowEndTime: 4_000_000_000, canClaim: true }],
    ['not claimable', 'group_hboff', { currentWindowEndTime: 4_000_000_000, canClaim: false }],
    ['an answer that does not say', 'group_hboff', { currentWindowEndTime: 4_000_000_000 }],
  ])('%s: %s', async (_, picture, window) => {
    m.window = window
    const w = shownPage()
    await flushPromises()
    expect(w.find('.packet img').attributes('src')).toBe(`/static/images/${picture}.png`)
    w.unmount()
  })
})
