// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'

const links = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/common/safe', async (orig) => ({ ...(await orig<typeof import('@/common/safe')>()), openLink: (...a: unknown[]) => links.open(...a) }))

import CusPopup from './CusPopup.vue'

function mountSheet() {
  return mount(CusPopup, {
    slots: {
      actions: (p: any) => [h('button', { class: 'ok', onClick: () => p.confirm('arg') }), h('button', { class: 'no', onClick: () => p.cancel() })],
    },
  })
}
async function open(w: ReturnType<typeof mount>, ...records: Record<string, unknown>[]) {
  const answer = (w.vm as any).useDialogModal(...records) as Promise<unknown>
  let settled: unknown = 'pending'
  answer.then(
    (v) => (settled = { ok: v }),
    (e) => (settled = { err: e }),
  )
  await flushPromises()
  return { answer, settled: () => settled }
}
const isOpen = (w: ReturnType<typeof mount>) => (w.findComponent({ name: 'van-popup' }).props() as any).show

describe('CusPopup', () => {
  it('waits for the caller action, then resolves with the row data of that moment', async () => {
    const w = mountSheet()
    let finish!: () => void
    const row = { id: 1, content: '' }
    const action = vi.fn(
      (arg: unknown) =>
        new Promise<void>((r) => {
          finish = () => {
            row.id = 2
            r()
          }
          void arg
        }),
    )
    const s = await open(w, { rowData: row, confirm: action })
    await w.find('.ok').trigger('click')
    await flushPromises()
    expect(action).toHaveBeenCalledWith('arg')
    expect(isOpen(w)).toBe(false)
    expect(s.settled()).toBe('pending')
    finish()
    await flushPromises()
    expect(s.settled()).toEqual({ ok: { id: 2, content: '' } })
  })

  it('only the first record’s action counts', async () => {
    const w = mountSheet()
    const first = vi.fn()
    const second = vi.fn()
    await open(w, { confirm: first }, { confirm: second })
    await w.find('.ok').trigger('click')
    await flushPromises()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  it('a double tap on confirm runs the caller action once', async () => {
    const w = mountSheet()
    const action = vi.fn(() => Promise.resolve())
    const s = await open(w, { rowData: { id: 1 }, confirm: action })
    const ok = w.find('.ok')
    await ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
    expect(s.settled()).toEqual({ ok: { id: 1 } })
  })

  it('a failing action rejects with its failure', async () => {
    const w = mountSheet()
    const s = await open(w, { confirm: () => Promise.reject(new Error('付款失败')) })
    await w.find('.ok').trigger('click')
    await flushPromises()
    expect((s.settled() as any).err.message).toBe('付款失败')
  })

  it.each([
    ['cancel', async (w: ReturnType<typeof mount>) => w.find('.no').trigger('click')],
    ['a background tap', async (w: ReturnType<typeof mount>) => w.find('.van-overlay').trigger('click')],
  ])('%s rejects with false', async (_n, act) => {
    const w = mountSheet()
    const s = await open(w, { rowData: {} })
    await act(w)
    await flushPromises()
    expect(s.settled()).toEqual({ err: false })
    expect(isOpen(w)).toBe(false)
  })

  it('closeDialogModal closes and leaves the answer pending', async () => {
    const w = mountSheet()
    const s = await open(w, {})
    ;(w.vm as any).closeDialogModal()
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(s.settled()).toBe('pending')
  })

  it('without a body shows the row content and hands link taps to the link policy', async () => {
    const w = mountSheet()
    await open(w, { title: '说明', rowData: { content: '<a href="https://a.example/x?y=1">网页</a><script>alert(1)</script>' } })
    // The rich-text view loads with the first message; under a busy machine that takes a while.
    await vi.waitFor(() => expect(w.find('.cus-popup__message a').exists()).toBe(true))
    expect(w.find('.cus-popup__title').text()).toBe('说明')
    expect(w.find('.cus-popup__message').html()).not.toContain('script')
    await w.find('.cus-popup__message a').trigger('click')
    expect(links.open).toHaveBeenCalledWith('https://a.example/x?y=1', expect.anything())
  })
})
