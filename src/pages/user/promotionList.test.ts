import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ list: vi.fn(), add: vi.fn(), toast: vi.fn(), choose: vi.fn() }))
vi.mock('@/api', () => ({ api: { promotion: { promotionList: m.list, addPromotion: m.add } } }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast }))
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadHelper: { onChooseFile: m.choose } }))

import PromotionList from './promotionList.vue'
import CusMoreUpload from '@/components/CusMoreUpload/CusMoreUpload.vue'
import { useUserStore } from '@/store/user'
import { LeavingPopupStub, tapAgainWhileClosing, VqButtonStub } from '@/components/CusTabbar/popupStub'
import { lateChoice } from '@/components/CusUpload/uploadStub'
import TabStrip from '@/components/TabStrip/TabStrip.vue'
import { installPaging, MOVED_ON, pageQueue } from '@/hooks/movedOn.testkit'

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const REJECTED = { id: 'P1', auditStatus: 1, promotionType: 1, promotionContent: '收二手车', imgUrlList: [], rejectionReason: '图片不清晰' }
const OTHER = { ...REJECTED, id: 'P2', promotionContent: '收事故车' }
const Rows = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.({ list: [REJECTED, OTHER] })) })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { cardEffective: true } as never
  Object.values(m).forEach((f) => f.mockReset())
  m.list.mockResolvedValue({ records: [], total: 0 })
  m.add.mockResolvedValue(null)
})

describe('editing a rejected post', () => {
  it('sends it once: a tap on 确认 landing while the sheet closes sends nothing more', async () => {
    const w = mount(PromotionList, {
      shallow: true,
      global: { stubs: { 'vq-app': Slot, CusFixed: Slot, PagingList: Rows, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } },
    })
    await w.findAll('button').find((b) => b.text() === '立即修改')!.trigger('click')
    await flushPromises()
    const confirm = w.findAll('button').find((b) => b.text() === '确认')!
    await tapAgainWhileClosing(confirm, () => w.find('.promo-sheet'))
    expect(m.add).toHaveBeenCalledTimes(1)
    expect(m.add).toHaveBeenCalledWith(expect.objectContaining({ id: 'P1', promotionContent: '收二手车' }))
  })
})

/** The list with its edit sheet; `content` is the text in the sheet. */
function mountList() {
  const w = mount(PromotionList, {
    global: {
      stubs: { 'vq-app': Slot, 'vq-navbar': true, CusFixed: Slot, PagingList: Rows, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, TabStrip: true, CarPoolFilterTabsNone: true },
    },
  })
  const button = (text: string) => w.findAll('button').filter((b) => b.text() === text)
  const content = () => (w.find('.promo-sheet textarea').element as HTMLTextAreaElement).value
  return { w, button, content }
}

describe('pictures of the edit sheet still uploading', () => {
  /** The first post's edit sheet open, a picture on its way. */
  async function mountUploading() {
    const list = mountList()
    await list.button('立即修改')[0].trigger('click')
    await list.w.findComponent(CusMoreUpload).trigger('click')
    await flushPromises()
    return list
  }

  it('go with the post when 确认 is tapped before they are in', async () => {
    const stored = lateChoice(m.choose, 'late.png')
    const { button } = await mountUploading()
    await button('确认')[0].trigger('click')
    await flushPromises()
    expect(m.add).not.toHaveBeenCalled()
    stored()
    await flushPromises()
    expect(m.add).toHaveBeenCalledTimes(1)
    expect(m.add.mock.calls[0][0]).toMatchObject({ id: 'P1', imgUrls: ['https://cdn/late.png'] })
  })

  it('stay out of the post edited next', async () => {
    const stored = lateChoice(m.choose, 'late.png')
    const { button } = await mountUploading()
    await button('取消')[0].trigger('click')
    await button('立即修改')[1].trigger('click')
    stored()
    await flushPromises()
    await button('确认')[0].trigger('click')
    await flushPromises()
    expect(m.add).toHaveBeenCalledTimes(1)
    expect(m.add.mock.calls[0][0]).toMatchObject({ id: 'P2', promotionContent: '收事故车', imgUrls: [] })
  })
})

describe('the edit sheet filled with another post while a 确认 runs', () => {
  it('a 确认 still waiting for its pictures sends nothing once 取消 and another post have taken the sheet', async () => {
    const stored = lateChoice(m.choose, 'late.png')
    const { w, button, content } = mountList()
    await button('立即修改')[0].trigger('click')
    await w.findComponent(CusMoreUpload).trigger('click')
    await flushPromises()
    await button('确认')[0].trigger('click')
    await button('取消')[0].trigger('click')
    await button('立即修改')[1].trigger('click')
    stored()
    await flushPromises()
    expect(m.add).not.toHaveBeenCalled()
    expect(content()).toBe('收事故车')
    await button('确认')[0].trigger('click')
    await flushPromises()
    expect(m.add.mock.calls).toEqual([[expect.objectContaining({ id: 'P2', promotionContent: '收事故车', imgUrls: [] })]])
  })

  it('a post taken by the server after 取消 leaves the next post in the sheet', async () => {
    let taken: (v: unknown) => void = () => {}
    m.add.mockReturnValueOnce(new Promise((r) => (taken = r)))
    const { w, button, content } = mountList()
    await button('立即修改')[0].trigger('click')
    await button('确认')[0].trigger('click')
    await flushPromises()
    await button('取消')[0].trigger('click')
    await button('立即修改')[1].trigger('click')
    taken(null)
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('提交成功')
    expect(w.find('.promo-sheet').attributes('data-show')).toBe('true')
    expect(content()).toBe('收事故车')
  })
})

describe('a post\'s text fold', () => {
  it('tells whether it is open, as its "展开"/"收起" toggle shows', async () => {
    const w = mount(PromotionList, {
      global: { stubs: { 'vq-app': Slot, 'vq-navbar': true, CusFixed: Slot, PagingList: Rows, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, TabStrip: true, CarPoolFilterTabsNone: true } },
    })
    const folds = () => w.findAll('.promo-card__more').map((b) => [b.text(), b.attributes('aria-expanded')])
    expect(folds()).toEqual([['展开', 'false'], ['展开', 'false']])
    await w.findAll('.promo-card__more')[1].trigger('click')
    expect(folds()).toEqual([['展开', 'false'], ['收起', 'true']])
  })
})

describe('a list that moved on between two pages', () => {
  const pages = pageQueue()
  beforeAll(installPaging)
  const page = (list: number[]) => ({ records: list.map((id) => ({ id: `P${id}`, auditStatus: 0, promotionType: 1, promotionContent: `推广${id}` })), total: 99 })
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.promo-card').map((c) => c.attributes('aria-label'))

  it('a post listed again on page 2 (one made meanwhile came first) leaves no card of the old rows after a tab', async () => {
    pages.clear()
    m.list.mockImplementation(pages.answer)
    // The list asks for page 2 by itself, its end being in sight.
    pages.pages.push(page(MOVED_ON.first), page(MOVED_ON.second))
    const w = mount(PromotionList, {
      attachTo: document.body,
      global: { stubs: { 'vq-app': Slot, 'vq-navbar': true, CusFixed: Slot, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub, CarPoolFilterTabsNone: true, 'vq-img': true } },
    })
    await flushPromises()
    expect(pages.asked).toEqual([1, 2])
    expect(shown(w)).toEqual(MOVED_ON.drawn.map((id) => `推广ID：P${id}`))
    pages.pages.push(page(MOVED_ON.reloaded))
    w.findComponent(TabStrip).vm.$emit('update:modelValue', 0)
    await flushPromises()
    expect(shown(w)).toEqual(MOVED_ON.reloaded.map((id) => `推广ID：P${id}`))
    w.unmount()
  })
})
