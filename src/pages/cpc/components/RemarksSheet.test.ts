/*
 * Checks the copy button of the remark list: the clipboard text, the accessible name and the toast
 * must agree with what the record shows, also when the remark is missing. `sheet` feeds the
 * records through the mocked list request and opens the popup; the clipboard's boolean answer then
 * decides which toast follows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ list: vi.fn(), copy: vi.fn(async () => true), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { require: { reservationRemarkList: m.list } } }))
// Just the clipboard and the toast are replaced; the rest of the platform module stays real.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), setClipboardData: m.copy, showToast: m.toast }))

import RemarksSheet from './RemarksSheet.vue'
import { VanPopupStub } from '@/components/CusTabbar/popupStub'

async function sheet(records: unknown[]) {
  m.list.mockResolvedValue({ records, total: records.length })
  const w = mount(RemarksSheet, { global: { stubs: { 'vq-popup': VanPopupStub } } })
  await (w.vm as any).open('M1')
  await flushPromises()
  return w
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementation, so success is set again here;
  // otherwise the refusing case's false would carry over.
  m.copy.mockClear().mockResolvedValue(true)
  m.toast.mockClear()
})

describe('备注记录 of a matched post', () => {
  it.each([
    ['a remark', '已电话联系，周六去看车', '已电话联系，周六去看车'],
    ['a record without its remark', undefined, ''],
    ['a remark of null', null, ''],
  ])('复制 on %s puts what the record shows on the clipboard', async (_what, remark, copied) => {
    const w = await sheet([{ createTime: '2026-03-01 09:00:00', remark }])
    await w.find('.remarks__copy').trigger('click')
    await flushPromises()
    expect(w.find('.remarks__text').text()).toBe(copied)
    // The button's name reads the same text, not "undefined" or "null".
    expect(w.find('.remarks__copy').attributes('aria-label')).toBe(`复制：${copied}`)
    // The clipboard call is made with its own toast off, and the next check finds exactly one
    // toast, the component's.
    expect(m.copy.mock.calls).toEqual([[{ data: copied, showToast: false }]])
    expect(m.toast.mock.calls.map(([t]) => [t.title, t.icon])).toEqual([['复制成功', 'success']])
  })

  it('a clipboard that refuses says 复制失败 without an icon', async () => {
    m.copy.mockResolvedValue(false)
    const w = await sheet([{ createTime: '2026-03-01 09:00:00', remark: '明天看车' }])
    await w.find('.remarks__copy').trigger('click')
    await flushPromises()
    // Refusal is a resolved false, not a rejection.
    expect(m.toast.mock.calls.map(([t]) => [t.title, t.icon])).toEqual([['复制失败', 'none']])
  })
})
