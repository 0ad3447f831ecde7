import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ getValueByKey: vi.fn(), jump: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { getValueByKey: m.getValueByKey } }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), jump: m.jump }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: m.toast }))

import PayCallBackPopup from './PayCallBackPopup.vue'
import { VanPopupStub } from '../CusTabbar/popupStub'

const mountPopup = () => mount(PayCallBackPopup, { global: { stubs: { 'vq-popup': VanPopupStub } } })
const KEY = { masterKey: 'APP_BUSINESS_WECHAT_URL', subKey: 'APP_BUSINESS_WECHAT_URL' }

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.clearAllMocks())

describe('PayCallBackPopup', () => {
  it('opens once however often it is asked and closes by a tap beside it', async () => {
    const w = mountPopup()
    ;(w.vm as any).openPopup()
    ;(w.vm as any).openPopup()
    await flushPromises()
    expect(w.findAll('.pay-callback')).toHaveLength(1)
    expect(w.text()).toContain('等待派发实时订单，因车源实时投放，请耐心等待!')
    await w.find('.overlay').trigger('click')
    expect(w.find('.pay-callback').exists()).toBe(false)
  })

  it('reads the address on every tap and opens it whole in the web view, staying open', async () => {
    const address = 'https://work.weixin.qq.com/kf?id=1&from=app'
    m.getValueByKey.mockResolvedValue(address)
    const w = mountPopup()
    ;(w.vm as any).openPopup()
    await flushPromises()
    for (let i = 0; i < 2; i++) {
      await w.find('.pay-callback__go').trigger('click')
      await flushPromises()
    }
    expect(m.getValueByKey.mock.calls).toEqual([[KEY], [KEY]])
    expect(m.jump.mock.calls).toEqual([
      ['/pages/other/webview', { src: encodeURIComponent(address) }, true],
      ['/pages/other/webview', { src: encodeURIComponent(address) }, true],
    ])
    expect(w.find('.pay-callback').exists()).toBe(true)
  })

  it.each([['javascript:alert(1)'], ['weixin://dl/business'], ['']])('refuses %j: "该链接无法打开" and nothing opens', async (value) => {
    m.getValueByKey.mockResolvedValue(value)
    const w = mountPopup()
    ;(w.vm as any).openPopup()
    await flushPromises()
    await w.find('.pay-callback__go').trigger('click')
    await flushPromises()
    expect(m.jump).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '该链接无法打开' }))
  })

  it('a failed look-up opens nothing and keeps the popup', async () => {
    m.getValueByKey.mockRejectedValue(new Error('down'))
    const w = mountPopup()
    ;(w.vm as any).openPopup()
    await flushPromises()
    await w.find('.pay-callback__go').trigger('click')
    await flushPromises()
    expect(m.jump).not.toHaveBeenCalled()
    expect(w.find('.pay-callback').exists()).toBe(true)
  })
})
