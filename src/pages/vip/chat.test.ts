import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ pages: [] as unknown[], asked: [] as number[] }))
vi.mock('@/api', () => ({
  api: {
    wxClue: {
      getMomentsList: async (body: { pageNo: number }) => {
        m.asked.push(body.pageNo)
        return m.pages.shift() ?? { records: [], total: 0 }
      },
    },
  },
}))

import Chat from './chat.vue'
import { useUserStore } from '@/store/user'
import { setPagingDefaults } from '@/platform/controls/paging'
import { pagingConfig } from '@/config'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Post = defineComponent({ props: ['post'], setup: (p) => () => h('article', { class: 'post' }, String(p.post.id)) })

beforeAll(() => setPagingDefaults(pagingConfig))
beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 't'
  user.userInfo = { cardEffective: true, isMomentsSync: 1 } as never
  m.pages.length = 0
  m.asked.length = 0
})

describe('the moments feed that moved on between two pages', () => {
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  const page = (list: number[]) => ({ records: list.map((id) => ({ id, info: `车${id}` })), total: 99 })

  it('a post listed again on page 2 leaves no post of the old rows after the next reload', async () => {
    // Posts came in between the two pages: page 2 begins with the last post of page 1 again. The
    // list asks for page 2 by itself, its end being in sight.
    m.pages.push(page(ids(1, 20)), page(ids(20, 25)))
    const w = mount(Chat, { attachTo: document.body, global: { stubs: { 'vq-app': Slot, MomentsPost: Post, FilterTabsPc: true, CardWindow: true, QuotePopup: true } } })
    await flushPromises()
    expect(m.asked).toEqual([1, 2])
    expect(w.findAll('.post')).toHaveLength(26)
    m.pages.push(page([100, ...ids(2, 20)]))
    await w.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.post').map((p) => p.text())).toEqual(['100', ...ids(2, 20).map(String)])
    w.unmount()
  })
})
