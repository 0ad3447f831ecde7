/*
 * Mounts the button, clicks it, and checks which of three things follow: a copy to the clipboard,
 * the popup opening, or a `locked` event. `tap` does the setup for one click with the given user
 * info and number, while the spies in `m` gather calls across clicks until the next test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ copy: vi.fn(async () => true), open: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), setClipboardData: m.copy }))

import AddWeChat from './AddWeChat.vue'
import { useUserStore } from '@/store/user'

/**
 * Exposes `onOpen` as the popup does for its parent, so opening it lands in `m.open`.
 */
const WxAdd = defineComponent({ name: 'wxAddPopup', setup: (_p, { expose }) => (expose({ onOpen: m.open }), () => h('i')) })

function tap(info: Record<string, unknown>, phoneNumber: unknown = '13905710001') {
  // The new store has to be active before the user info is set and the component mounted, so that
  // both use the same one.
  setActivePinia(createPinia())
  useUserStore().userInfo = info as any
  const w = mount(AddWeChat, { props: { phoneNumber }, slots: { default: '添加微信' }, attrs: { class: 'btn' }, global: { stubs: { wxAddPopup: WxAdd } } })
  return w
    .find('button')
    .trigger('click')
    .then(flushPromises)
    .then(() => w)
}

beforeEach(() => {
  // Clearing alone would keep the `false` that the failed-copy test sets, so the successful result
  // is set again.
  m.copy.mockClear().mockResolvedValue(true)
  m.open.mockClear()
})

describe('加微信 behind the dealer card', () => {
  it.each([
    ['with the card', { cardEffective: true }, true],
    ['without the card', { cardEffective: false }, false],
    ['with the card flag missing', {}, false],
    ['with a truthy flag that is not true', { cardEffective: 'true' }, false],
  ])('%s', async (_n, info, unlocked) => {
    const w = await tap(info)
    expect(w.find('button').text()).toBe('添加微信')
    expect(w.find('button').classes()).toContain('btn')
    if (unlocked) {
      expect(m.copy).toHaveBeenCalledWith({ data: '13905710001', showToast: false })
      expect(m.open).toHaveBeenCalledTimes(1)
      expect(w.emitted('locked')).toBeUndefined()
    } else {
      expect(m.copy).not.toHaveBeenCalled()
      expect(m.open).not.toHaveBeenCalled()
      expect(w.emitted('locked')).toHaveLength(1)
    }
  })

  it('copies the number the call dials: the groups joined; a masked number copies nothing', async () => {
    await tap({ cardEffective: true }, '139 0571-0001')
    expect(m.copy.mock.calls).toEqual([[{ data: '13905710001', showToast: false }]])
    await tap({ cardEffective: true }, '139****0001')
    // Still one call, from the first tap: the masked number added none.
    expect(m.copy).toHaveBeenCalledTimes(1)
    expect(m.open).toHaveBeenCalledTimes(1)
  })

  it('a failed copy or a post without a number opens nothing', async () => {
    m.copy.mockResolvedValue(false)
    await tap({ cardEffective: true })
    await tap({ cardEffective: true }, null)
    // The single call is the failed copy; the tap with a null number never gets that far.
    expect(m.copy).toHaveBeenCalledTimes(1)
    expect(m.open).not.toHaveBeenCalled()
  })
})
