/*
 * Tests four popups against mocked server calls and a fresh user store: a promise-based dialog
 * shell, two start-up questions and a picture link. Tests call the exposed opener, or tap the
 * wrapped content, then tap inside the popup and check the calls sent and whether it is still
 * open. The stored user record feeds the preselection and the link, so tests that depend on it set
 * it before mounting. Two popup stubs are used: one drops its content on closing, the other leaves
 * it tappable for the double-tap cases.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  information: vi.fn(),
  updateMerchantDemandVehicleType: vi.fn(),
  updateMerchantAppealTips: vi.fn(),
  jump: vi.fn(),
  openLink: vi.fn(),
}))
vi.mock('@/api', () => ({ api: { information: m.information, updateMerchantDemandVehicleType: m.updateMerchantDemandVehicleType, updateMerchantAppealTips: m.updateMerchantAppealTips } }))
vi.mock('@/common/utils', () => ({ jump: m.jump }))
vi.mock('@/common/safe', () => ({ openLink: m.openLink }))

import HongBao from './HongBao.vue'
import CarTypePopup from '../CarTypePopup/CarTypePopup.vue'
import AppealTips from '../AppealTips/AppealTips.vue'
import SynchronousPopup from '../SynchronousPopup/SynchronousPopup.vue'
import { useUserStore } from '@/store/user'
import { LeavingPopupStub, tapAgainWhileClosing, VanPopupStub, VqButtonStub } from '../CusTabbar/popupStub'

const stubs = { 'van-popup': VanPopupStub, 'vq-button': VqButtonStub }
/**
 * Carries only the name `FlowEnded`; it is not an instance of the request module's class.
 */
const flowEnded = () => Object.assign(new Error('ended'), { name: 'FlowEnded' })

beforeEach(() => {
  // The new pinia must be active before `useUserStore()` runs, otherwise the record would be
  // written to the previous test's store.
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { merchantId: 'M1', demandVehicleType: 0 }
  m.information.mockReset().mockResolvedValue({ merchantId: 'M1', demandVehicleType: 2 })
  m.updateMerchantDemandVehicleType.mockReset().mockResolvedValue(null)
  m.updateMerchantAppealTips.mockReset().mockResolvedValue(null)
  m.jump.mockReset()
  m.openLink.mockReset().mockReturnValue(true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('HongBao', () => {
  // The slot plays the page's content: it shows `rowData.n`, confirms with the value 'v' and
  // cancels without a value.
  const shell = () =>
    mount(HongBao, {
      global: { stubs },
      slots: { default: `<template #default="{ rowData, confirm, cancel }"><b class="ok" @click="confirm('v')">{{ rowData?.n }}</b><i class="no" @click="cancel()" /></template>` },
    })

  it('confirm runs the first option record\'s action, waits for it, then resolves with rowData', async () => {
    const w = shell()
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)))
    // The second record has a confirm of its own that returns at once. If it were used, `action`
    // would not run and the answer would not wait for `finish`.
    const answer = (w.vm as any).useDialogModal({ rowData: { n: 1 }, confirm: action }, { confirm: () => 'ignored' })
    await flushPromises()
    await w.find('.ok').trigger('click')
    expect(action).toHaveBeenCalledWith('v')
    // The popup closes at the tap, while the action is still pending; only the answer waits for
    // it.
    expect(w.find('.popup').exists()).toBe(false)
    let settled = false
    // A promise cannot be asked whether it has settled, so this flag flips when it does. It must
    // still be false after the flush, because `finish` has not been called.
    void answer.then(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    finish()
    await expect(answer).resolves.toEqual({ n: 1 })
  })

  it('a double tap on confirm runs the action once', async () => {
    // The second tap needs the button still in the DOM after the first. With the stub used by
    // `shell`, the content is gone by then and the tap could not land.
    const w = mount(HongBao, {
      global: { stubs: { 'vq-popup': LeavingPopupStub } },
      slots: { default: `<template #default="{ confirm }"><b class="ok" @click="confirm('v')" /></template>` },
    })
    const action = vi.fn(() => Promise.resolve())
    const answer = (w.vm as any).useDialogModal({ rowData: { n: 1 }, confirm: action })
    await flushPromises()
    await w.find('.ok').trigger('click')
    await w.find('.ok').trigger('click')
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
    await expect(answer).resolves.toEqual({ n: 1 })
  })

  it.each([
    ['the cancel action', '.no'],
    ['a tap on the background', '.overlay'],
  ])('%s resolves false', async (_n, sel) => {
    const w = shell()
    // No confirm action is given. Both ways out resolve with false and do not reject, so a caller
    // needs no catch for a dismissal.
    const answer = (w.vm as any).useDialogModal({ title: '' })
    await flushPromises()
    await w.find(sel).trigger('click')
    await expect(answer).resolves.toBe(false)
    expect(w.find('.popup').exists()).toBe(false)
  })
})

describe('CarTypePopup', () => {
  // Only the numbers 1 and 3 preselect a row here. The string '3' selects nothing, so the match
  // does not convert types, and 0 or a missing value counts as no choice yet.
  it.each([
    [0, []],
    [3, ['都可以']],
    [1, ['报废车车源']],
    ['3', []],
    [undefined, []],
  ])('opens with demand type %j preselecting %j', async (value, chosen) => {
    useUserStore().userInfo = { merchantId: 'M1', demandVehicleType: value as number }
    const w = mount(CarTypePopup, { global: { stubs } })
    ;(w.vm as any).onOpen()
    await flushPromises()
    expect(w.findAll('[aria-checked="true"]').map((r) => r.text())).toEqual(chosen)
    expect(m.information).toHaveBeenCalled()
  })

  it('does nothing before a choice, then sends it, closes and refreshes the record', async () => {
    const w = mount(CarTypePopup, { global: { stubs } })
    ;(w.vm as any).onOpen()
    await flushPromises()
    // The stored demand type is 0, so nothing is preselected and this tap has no choice to send.
    await w.find('.btn').trigger('click')
    expect(m.updateMerchantDemandVehicleType).not.toHaveBeenCalled()
    await w.findAll('.car-type__row')[1].trigger('click')
    // Opening has already read the record once. Clearing the count here makes the later count of
    // one stand for the refresh after sending.
    m.information.mockClear()
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(m.updateMerchantDemandVehicleType).toHaveBeenCalledWith({ merchantId: 'M1', demandVehicleType: 2 })
    expect(w.find('.popup').exists()).toBe(false)
    expect(m.information).toHaveBeenCalledTimes(1)
  })

  it('stays open when the server refuses, and cannot be dismissed by the background', async () => {
    m.updateMerchantDemandVehicleType.mockRejectedValue(flowEnded())
    const w = mount(CarTypePopup, { global: { stubs } })
    ;(w.vm as any).onOpen()
    await flushPromises()
    // This tap comes before any choice, so the popup staying open is due to the background being
    // inert, not to the refusal tested below.
    await w.find('.overlay').trigger('click')
    expect(w.find('.popup').exists()).toBe(true)
    await w.findAll('.car-type__row')[0].trigger('click')
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(true)
  })
})

describe('start-up questions: a tap landing while the answered dialog closes sends nothing more', () => {
  const leaving = { 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub }
  // Each row gives the component, its server call, the box that is closing and the row to choose
  // first. AppealTips has nothing to choose, hence null. `as const` keeps each row a tuple, so the
  // columns keep their own types.
  it.each([
    ['CarTypePopup', CarTypePopup, () => m.updateMerchantDemandVehicleType, '.car-type', '.car-type__row'],
    ['AppealTips', AppealTips, () => m.updateMerchantAppealTips, '.appeal-tips', null],
  ] as const)('%s', async (_n, component, call, box, choice) => {
    const w = mount(component as any, { global: { stubs: leaving } })
    ;(w.vm as any).onOpen()
    await flushPromises()
    if (choice) await w.find(choice).trigger('click')
    await tapAgainWhileClosing(w.find('.btn'), () => w.find(box))
    expect(call()).toHaveBeenCalledTimes(1)
  })
})

describe('AppealTips', () => {
  it('confirms with appealTips 1 and leaves the stored record alone', async () => {
    useUserStore().userInfo = { appealTips: 0 }
    const w = mount(AppealTips, { global: { stubs } })
    await (w.vm as any).onOpen()
    await w.find('.appeal-tips__link').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/other/protocol', { type: 'getCustomerOrderProtocol' }, false)
    expect(w.find('.popup').exists()).toBe(true)
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(m.updateMerchantAppealTips).toHaveBeenCalledWith({ appealTips: 1 })
    expect(w.find('.popup').exists()).toBe(false)
    // The store still says 0 after the server accepted 1, and no refresh is requested: the answer
    // is sent but not mirrored locally.
    expect(useUserStore().userInfo.appealTips).toBe(0)
    expect(m.information).not.toHaveBeenCalled()
  })

  it('opens from the content a page wraps in it', async () => {
    const w = mount(AppealTips, { global: { stubs }, slots: { default: '<span class="why">规则</span>' } })
    await w.find('.why').trigger('click')
    expect(w.find('.popup').exists()).toBe(true)
  })
})

describe('SynchronousPopup', () => {
  // `openLink` is mocked, so this checks the hand-over alone: the component passes either link
  // unchanged and leaves the decision to the policy through `webOnly`.
  it.each(['javascript:alert(1)', '/pages/vip/vip'])('hands the record\'s link %s to the link policy as a web link only and stays open; a background tap closes it', async (link) => {
    useUserStore().userInfo = { defaultWeworkJumpLink: link }
    const w = mount(SynchronousPopup, { global: { stubs } })
    await (w.vm as any).onOpen()
    await w.find('.sync-popup__img').trigger('click')
    expect(m.openLink).toHaveBeenCalledWith(link, { webOnly: true, refusedToast: true })
    expect(w.find('.popup').exists()).toBe(true)
    await w.find('.overlay').trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
  })
})
