import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h0 = vi.hoisted(() => ({ submit: vi.fn(), toast: vi.fn(), openApp: vi.fn((_scheme: string) => true) }))
vi.mock('@/api', () => ({ api: { passenger: { submitDemand: (p: unknown) => h0.submit(p) } } }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: unknown) => h0.toast(o),
  openApp: (s: string) => h0.openApp(s),
}))

import { FlowEnded } from '@/libs/request'
import PagingEmpty from './PagingEmpty.vue'
import SubmitMessage from '../submitMessage/submitMessage.vue'
import WxAddPopup from '../wxAddPopup/wxAddPopup.vue'

const isOpen = (w: ReturnType<typeof mount>, cls: string) =>
  w.findAllComponents({ name: 'van-popup' }).some((p) => (p.props() as any).show && p.find(cls).exists())

beforeEach(() => {
  h0.submit.mockReset()
  h0.toast.mockReset()
  h0.openApp.mockReset()
})

describe('PagingEmpty', () => {
  it.each([
    ['', 'info', 'true'],
    ['   ', 'linear', null],
    ['宝马X5', 'linear', null],
  ])('input %j puts the button in mode %s, told unavailable: %s', async (text, mode, told) => {
    const w = mount(PagingEmpty)
    await w.find('input').setValue(text)
    const btn = w.find('.paging-empty__btn')
    expect(btn.classes()).toContain(`vq-button--${mode}`)
    // The grey button does nothing: a screen reader hears so instead of a dead tap.
    expect(btn.attributes('aria-disabled') ?? null).toBe(told)
  })

  it('an empty input sends nothing', async () => {
    const w = mount(PagingEmpty)
    await w.find('.paging-empty__btn').trigger('click')
    await flushPromises()
    expect(h0.submit).not.toHaveBeenCalled()
  })

  it('sends the text exactly as typed, blanks included, then clears it and tells "提交成功"', async () => {
    h0.submit.mockResolvedValue(null)
    const w = mount(PagingEmpty)
    await w.find('input').setValue('   ')
    await w.find('.paging-empty__btn').trigger('click')
    await flushPromises()
    expect(h0.submit).toHaveBeenCalledWith({ content: '   ' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(isOpen(w, '.submit-message__card')).toBe(true)
    expect(w.find('.submit-message__title').text()).toBe('提交成功')
  })

  it.each([[new FlowEnded(600, '请稍后')], [new Error('network')]])('a failed call keeps the text and the popup closed (%s)', async (e) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    h0.submit.mockRejectedValue(e)
    const w = mount(PagingEmpty)
    await w.find('input').setValue('奔驰')
    await w.find('.paging-empty__btn').trigger('click')
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('奔驰')
    expect(isOpen(w, '.submit-message__card')).toBe(false)
  })
})

describe('submitMessage', () => {
  it('"好的" resolves false and is the only button', async () => {
    const w = mount(SubmitMessage)
    const answer = (w.vm as any).onOpen({ anything: 1 })
    await flushPromises()
    expect(w.findAll('.vq-button').map((b) => b.text())).toEqual(['好的'])
    await w.find('.submit-message__ok').trigger('click')
    await expect(answer).resolves.toBe(false)
  })
})

describe('wxAddPopup', () => {
  it.each([
    [true, []],
    [false, [{ title: '未安装微信', icon: 'none' }]],
  ])('opening WeChat succeeds: %s; the popup stays open either way', async (ok, toasts) => {
    h0.openApp.mockReturnValue(ok)
    const w = mount(WxAddPopup, { slots: { default: '<span class="copy">复制</span>' } })
    await w.find('.copy').trigger('click')
    await flushPromises()
    expect(isOpen(w, '.wx-add__card')).toBe(true)
    await w.find('.wx-add__btn').trigger('click')
    expect(h0.openApp).toHaveBeenCalledWith('weixin://')
    expect(h0.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(isOpen(w, '.wx-add__card')).toBe(true)
    await w.find('.wx-add__close').trigger('click')
    expect(isOpen(w, '.wx-add__card')).toBe(false)
  })
})
