/*
 * Opens the franchise sheet with the level list and the purchase hook mocked, then orders by
 * clicks. The argument and the call count of the purchase mock show what would be ordered. One
 * group covers a level choice carried over to a new list, the other a second tap while the sheet
 * closes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ enumList: vi.fn(), buy: vi.fn() }))
vi.mock('@/api', () => ({ api: { guaranteed: { enumList: m.enumList } } }))
vi.mock('@/hooks/campaignOrder', () => ({ buyCampaign: m.buy }))

import Free from './free.vue'
import { AgreementRowStub, LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'
import { useUserStore } from '@/store/user'

/**
 * Renders the default slot, so the page content inside the stubbed wrappers can still be found and
 * clicked.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * Each mount gets a new store, whose user carries the province and city.
 */
function mountFree() {
  setActivePinia(createPinia())
  useUserStore().userInfo = { province: '浙江省', city: '杭州市' }
  return mount(Free, {
    global: {
      stubs: { 'vq-app': Slot, 'vq-navbar': true, PagingList: Slot, CusFixed: Slot, 'rang-city': Slot, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, AgreementRow: AgreementRowStub },
    },
  })
}

describe('franchise sheet', () => {
  // In the second row the new list has 3000元 at the position where 1000元 was picked. A choice
  // remembered by position instead of id would mark it.
  it.each([
    ['still offered', [{ id: '3', amount: 3000 }, { id: '2', amount: 1000 }], ['1000元'], '2'],
    ['no longer offered', [{ id: '1', amount: 500 }, { id: '3', amount: 3000 }], [], ''],
  ])('opened again on a new level list, keeps the level chosen only while it is %s', async (_n, next, marked, sent) => {
    m.enumList.mockResolvedValueOnce([
      { id: '1', amount: 500 },
      { id: '2', amount: 1000 },
    ])
    m.buy.mockReset().mockResolvedValue(undefined)
    const w = mountFree()
    await w.find('.free__join').trigger('click')
    await flushPromises()
    // Picks the second level, id 2 at 1000元, before the list is replaced.
    await w.findAll('.free-level')[1].trigger('click')
    m.enumList.mockResolvedValueOnce(next)
    await w.find('.free__join').trigger('click')
    await flushPromises()
    const on = w.findAll('.free-level').filter((l) => l.attributes('aria-checked') === 'true')
    expect(on.map((l) => l.find('.free-level__amount').text())).toEqual(marked)
    // The agreement is ticked before the order button is tapped.
    await w.find('.tick').trigger('click')
    await w.find('.free-sheet .btn').trigger('click')
    await flushPromises()
    expect(m.buy.mock.calls[0][0]).toMatchObject({ guaranteedId: sent })
    w.unmount()
  })

  // Both outcomes close the sheet, and the button can still be hit during that closing.
  it.each([
    ['paid', { kind: 'paid', payOrder: { guaranteedId: '1' } }],
    ['answered as a city joined already', { kind: 'held' }],
  ])('a tap on 立即获取车源 landing while the sheet closes %s orders nothing more', async (_n, outcome) => {
    m.enumList.mockResolvedValue([{ id: '1', amount: 500 }])
    m.buy.mockReset().mockResolvedValue(outcome)
    const w = mountFree()
    await w.find('.free__join').trigger('click')
    await flushPromises()
    await w.find('.tick').trigger('click')
    const go = w.find('.free-sheet .btn')
    // The helper taps the button and taps again while the sheet is leaving; one purchase call
    // means the second tap was ignored.
    await tapAgainWhileClosing(go, () => w.find('.free-sheet'))
    expect(m.buy).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
