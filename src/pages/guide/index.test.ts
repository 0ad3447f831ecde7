/*
 * Mounts the guide page with its API and version check mocked, and checks the red-packet code
 * dialog: a second tap during closing sends no second request, and the input leaves the typed code
 * alone. Both cases reach the dialog by tapping the dealer card first.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories run before ordinary constants are set. The reply '900' is a
 * passing code, so the dialog closes.
 */
const m = vi.hoisted(() => ({ save: vi.fn(async () => ({ code: '900' })) }))
vi.mock('@/api', () => ({ api: { index: { saveRedPacketCode: m.save } } }))
vi.mock('@/common/version', () => ({ checkNewVersion: vi.fn() }))

import Guide from './index.vue'
import { LeavingPopupStub, tapAgainWhileClosing } from '@/components/CusTabbar/popupStub'

/**
 * Renders the default slot, so the page content inside `vq-app` stays reachable.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

describe('guide: the red-packet code', () => {
  it('a tap on 下一步 landing while the passed code dialog closes sends the code nothing more', async () => {
    setActivePinia(createPinia())
    const w = mount(Guide, { global: { stubs: { 'vq-app': Slot, 'vq-img': true, 'vq-popup': LeavingPopupStub } } })
    await w.find('[data-test="card-dealer"]').trigger('click')
    await w.find('[data-test="code-input"]').setValue('HB2026')
    await tapAgainWhileClosing(w.find('[data-test="code-next"]'), () => w.find('.guide-dialog'))
    expect(m.save).toHaveBeenCalledTimes(1)
  })
})

it('the red-packet code is taken as typed: not spell-checked, not capitalised', async () => {
  setActivePinia(createPinia())
  const w = mount(Guide, { global: { stubs: { 'vq-app': Slot, 'vq-img': true, 'vq-popup': LeavingPopupStub } } })
  await w.find('[data-test="card-dealer"]').trigger('click')
  const box = w.find('[data-test="code-input"]')
  expect([box.attributes('spellcheck'), box.attributes('autocapitalize')]).toEqual(['false', 'off'])
})
