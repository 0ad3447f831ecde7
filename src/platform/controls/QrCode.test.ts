/*
 * Mounts the QR-code control with the drawing library and the toast replaced by mocks, then judges
 * it by their recorded calls and by `save` and `drawn` on the instance. Both tests share the
 * mocks, so calls add up until cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this variable as
 * soon as the control is imported.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('../ui', () => ({ showToast: toast }))
const toCanvas = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('qrcode', () => ({ toCanvas }))

import QrCode from './QrCode.vue'

describe('the QR-code control', () => {
  it('draws nothing without a text, and saving then says 初始化失败', async () => {
    const w = mount(QrCode, { props: { text: null } })
    await flushPromises()
    expect(toCanvas).not.toHaveBeenCalled()
    await expect((w.vm as any).save()).rejects.toThrow()
    expect(toast).toHaveBeenCalledWith({ title: '初始化失败', icon: 'none' })
  })

  it('draws its text with the square options, and again when the text changes', async () => {
    // Drops the recorded calls but keeps the resolving function, so the count of two below covers
    // one mount and one change.
    toCanvas.mockClear()
    const w = mount(QrCode, { props: { text: 'https://a.example/?inviterId=1', size: 240 } })
    await flushPromises()
    expect(toCanvas).toHaveBeenCalledWith(expect.anything(), 'https://a.example/?inviterId=1', {
      width: 240,
      margin: 0,
      errorCorrectionLevel: 'M',
      color: { light: '#ffffff', dark: '#000000' },
    })
    expect((w.vm as any).drawn).toBe('https://a.example/?inviterId=1')
    await w.setProps({ text: 'https://a.example/?inviterId=2' })
    await flushPromises()
    expect(toCanvas).toHaveBeenCalledTimes(2)
    expect((w.vm as any).drawn).toBe('https://a.example/?inviterId=2')
    await w.setProps({ text: null })
    await flushPromises()
    expect((w.vm as any).drawn).toBe(null)
  })
})
