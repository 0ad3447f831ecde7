import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { eachTestFresh, Frame, MOVED_ON, pageQueue, rowStub } from '@/hooks/movedOn.testkit'

const q = vi.hoisted(() => ({ answer: (_b: { pageNo: number }): Promise<unknown> => Promise.resolve(null) }))
vi.mock('@/api', () => ({
  api: { wxClue: { getMomentsList: (b: { pageNo: number }) => q.answer(b), addWxClueCollect: () => Promise.resolve({ isCollect: 1 }) } },
}))

import Chat from './chat.vue'

const pages = pageQueue()

eachTestFresh(pages, q, { cardEffective: true, isMomentsSync: 1 })

describe('the moments feed that moved on between two pages', () => {
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}` })), total: 99 })

  it('a post listed again on page 2 leaves no post of the old rows after the next reload', async () => {
    // The list asks for page 2 by itself, its end being in sight.
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(Chat, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, MomentsPost: rowStub('post'), FilterTabsPc: true, CardWindow: true, QuotePopup: true } } })
    await flushPromises()
    expect(pages.asked).toEqual([1, 2])
    expect(w.findAll('.row')).toHaveLength(26)
    pages.pages.push(page(MOVED_ON.reloaded))
    await w.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.row').map((p) => p.text())).toEqual(MOVED_ON.reloaded.map(String))
    w.unmount()
  })
})

describe('a post the moments feed lists twice', () => {
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}`, isCollect: 0 })), total: 99 })
  /** A post card whose button collects, showing the post's collect mark. */
  const PostStub = defineComponent({
    props: ['post'],
    emits: ['collect'],
    setup: (p, { emit }) => () => h('article', { class: 'row', 'data-collect': String(p.post?.isCollect) }, [h('button', { onClick: () => emit('collect') }, String(p.post?.id))]),
  })

  it('collected on one card, both cards show it collected', async () => {
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(Chat, { attachTo: document.body, global: { stubs: { 'vq-app': Frame, MomentsPost: PostStub, FilterTabsPc: true, CardWindow: true, QuotePopup: true } } })
    await flushPromises()
    const twenty = () => w.findAll('.row').filter((r) => r.text() === '20')
    expect(twenty()).toHaveLength(2)
    await twenty()[0].find('button').trigger('click')
    await flushPromises()
    expect(twenty().map((r) => r.attributes('data-collect'))).toEqual(['1', '1'])
    w.unmount()
  })
})
