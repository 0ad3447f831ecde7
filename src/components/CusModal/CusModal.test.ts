// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const links = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/common/safe', async (orig) => ({ ...(await orig<typeof import('@/common/safe')>()), openLink: (...a: unknown[]) => links.open(...a) }))

import CusModal from './CusModal.vue'

async function open(w: ReturnType<typeof mount>, ...records: Record<string, unknown>[]) {
  const answer = (w.vm as any).useDialogModal(...records) as Promise<unknown>
  answer.catch(() => {})
  await flushPromises()
  return { answer }
}
const buttons = (w: ReturnType<typeof mount>) => w.findAll('.cus-modal__actions > *').map((b) => b.text())

describe('CusModal', () => {
  it('keeps options between openings: a single "我知道了" stays single', async () => {
    const w = mount(CusModal)
    const first = await open(w, { showCancel: false, confirmText: '我知道了' })
    expect(buttons(w)).toEqual(['我知道了'])
    await w.find('.cus-modal__confirm').trigger('click')
    await expect(first.answer).resolves.toBe(true)
    await open(w, { title: '提示', content: '第二次' })
    expect(w.find('.cus-modal__title').text()).toBe('提示')
    expect(buttons(w)).toEqual(['我知道了'])
  })

  it('leaves the title line out when empty and shows both default buttons', async () => {
    const w = mount(CusModal)
    await open(w, { content: '内容' })
    expect(w.find('.cus-modal__title').exists()).toBe(false)
    expect(buttons(w)).toEqual(['取消', '确定'])
  })

  it.each([
    [undefined, 'rgb(252, 146, 39)'],
    ['#24BA62', 'rgb(36, 186, 98)'],
  ])('fills the confirm button with %s', async (color, css) => {
    const w = mount(CusModal)
    await open(w, color ? { confirmColor: color } : {})
    expect((w.find('.cus-modal__confirm').element as HTMLElement).style.backgroundColor).toBe(css)
  })

  it('cancel rejects with false and closes', async () => {
    const w = mount(CusModal)
    const { answer } = await open(w, {})
    await w.find('.cus-modal__cancel').trigger('click')
    await expect(answer).rejects.toBe(false)
  })

  it('shows the message as cleaned rich text and routes link taps through the link policy', async () => {
    const w = mount(CusModal)
    await open(w, { content: '第一行<br><img src=x onerror="alert(1)"><a href="javascript:alert(1)">坏</a><a href="/pages/other/protocol?type=registerProtocol">协议</a>' })
    const html = w.find('.cus-modal__content').html()
    expect(html).toContain('<br>')
    expect(html).not.toMatch(/onerror|javascript/)
    await w.find('.cus-modal__content a[href]').trigger('click')
    expect(links.open).toHaveBeenCalledWith('/pages/other/protocol?type=registerProtocol', expect.anything())
  })

  it('lets the page body replace the message', async () => {
    const w = mount(CusModal, { slots: { default: '<p class="own">自己的内容</p>' } })
    await open(w, { content: '不显示' })
    expect(w.find('.own').exists()).toBe(true)
    expect(w.text()).not.toContain('不显示')
  })
})
