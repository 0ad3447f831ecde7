import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WxClueMatchLog } from '@/api'
import { FlowEnded } from '@/libs/request'

const m = vi.hoisted(() => ({ collect: vi.fn(), quote: vi.fn(), dial: vi.fn(), preview: vi.fn(), jump: vi.fn() }))
vi.mock('@/api', () => ({ api: { require: { wxClueCollect: m.collect }, wxClue: { addWxClueQuote: m.quote } } }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), makePhoneCall: m.dial }))
vi.mock('@/platform/image', async (original) => ({ ...(await original<typeof import('@/platform/image')>()), previewImage: m.preview }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<typeof import('@/common/utils')>()), jump: m.jump }))

import ArtificialCard from './artificialCard.vue'
import { useUserStore } from '@/store/user'
import { pictureRow, postPictures } from '@/components/PostPictures/pictures'
import { carTitle, hasPrice, quotedLabel } from './clue'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/static/images/post_car_${i + 1}.png`).join(',')
const row = (patch: Partial<WxClueMatchLog> = {}, clue: Record<string, unknown> = {}): WxClueMatchLog => ({
  id: 71001,
  createTime: '2026-12-26 09:00:00',
  isCollect: 0,
  remark: '',
  ...patch,
  wxClue: { id: 5001, nickName: '诚信车行-老王', province: '浙江省', city: '杭州市', phoneNumber: '13905710001', carModel: '2021款 A4L', clueSource: 1, imgRul: pics(5), info: '车况很好', ...clue },
})

function card(dataInfo: WxClueMatchLog, value = 1) {
  return mount(ArtificialCard, { props: { dataInfo, value }, attachTo: document.body })
}
const buttonNamed = (w: ReturnType<typeof card>, text: string) => w.findAll('button, .vq-button').find((b) => b.text().trim() === text || b.attributes('aria-label') === text)

beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  Object.values(m).forEach((f) => f.mockReset())
})

describe('what the card shows', () => {
  it.each([
    [{}, null],
    [{ isQuote: null }, null],
    [{ isQuote: 0, quote: 128000 }, '已报价：128000元'],
    [{ isQuote: 1, quote: 96000 }, '已报价：96000元'],
    [{ isQuote: 2, quote: 88000 }, '已报价：88000元'],
  ])('quote state %j: %s', (patch, label) => {
    expect(quotedLabel(patch)).toBe(label)
    const w = card(row(patch))
    expect(w.find('.clue__quoted').exists()).toBe(label !== null)
    if (label) expect(w.find('.clue__quoted').text()).toBe(label)
    else expect(buttonNamed(w, '我要报价')).toBeTruthy()
    // The collected tab shows neither, but the remark strip.
    const onCollected = card(row(patch), 2)
    expect(onCollected.text()).not.toContain('我要报价')
    expect(onCollected.find('.clue__quoted').exists()).toBe(false)
    expect(onCollected.text()).toContain('添加')
  })

  it.each([
    [undefined, 0, 0],
    [' a.png , ,b.png,', 2, 0],
    [pics(3), 3, 0],
    [pics(5), 3, 2],
  ])('pictures %j: %i squares, "+%i"', (imgRul, shown, more) => {
    expect(pictureRow(postPictures(imgRul))).toEqual({ shown: postPictures(imgRul).slice(0, 3), more })
    const w = card(row({}, { imgRul }))
    expect(w.findAll('.post-pictures__item')).toHaveLength(shown)
    expect(w.find('.post-pictures__more').exists() ? w.find('.post-pictures__more').text() : '').toBe(more ? `+${more}` : '')
  })

  it('a tap on the second of five pictures opens the previewer there, without wrapping', async () => {
    const w = card(row())
    await w.findAll('.post-pictures__item')[1].trigger('click')
    expect(m.preview).toHaveBeenCalledWith({ urls: postPictures(pics(5)), current: 1, loop: false })
  })

  it('price and title', () => {
    expect([undefined, null, '', 0, '0', 12.8].map(hasPrice)).toEqual([false, false, false, false, false, true])
    expect(carTitle({ id: 1, brandName: '奥迪', seriesName: 'A4L', modelName: '1.5T' })).toBe('奥迪A4L1.5T')
    expect(card(row({}, { price: 0 })).text()).not.toContain('批发价')
    expect(card(row({}, { price: 12.8 })).find('.clue__price').text()).toBe('批发价12.8')
  })

  it('the post text is plain text, never markup', () => {
    const w = card(row({}, { info: '<img src=x onerror=alert(1)>第一行\n第二行' }))
    expect(w.find('.clue__info img').exists()).toBe(false)
    expect(w.find('.clue__info').text()).toContain('<img src=x')
  })

  it('the unfolded text folds again when the row changes', async () => {
    const w = card(row())
    ;(w.vm as any).$.setupState.expanded = true
    await w.setProps({ dataInfo: row({}, { id: 5002, info: '另一辆车' }) })
    expect((w.vm as any).$.setupState.expanded).toBe(false)
  })
})

describe('the call', () => {
  it.each([
    ['no dealer card, convention unsigned', { cardEffective: false, signStatus: 0 }, 'card'],
    ['no dealer card, convention signed', { cardEffective: false, signStatus: 1 }, 'card'],
    ['a dealer card, convention unsigned', { cardEffective: true, signStatus: 0 }, 'convention'],
    ['a dealer card, convention signed', { cardEffective: true, signStatus: 1 }, 'dial'],
  ])('%s: %s', async (_, info, outcome) => {
    useUserStore().userInfo = info
    const w = card(row())
    await w.find('.clue__call').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.querySelector('[aria-label="开通车商卡"][role="dialog"]') !== null).toBe(outcome === 'card')
    expect(w.emitted('onAgreement')?.length ?? 0).toBe(outcome === 'convention' ? 1 : 0)
    expect(m.dial.mock.calls).toEqual(outcome === 'dial' ? [[{ phoneNumber: '13905710001' }]] : [])
  })

  it('a number the post writes in groups dials as one number', async () => {
    useUserStore().userInfo = { cardEffective: true, signStatus: 1 }
    await card(row({}, { phoneNumber: '+86 139-0571-0001' })).find('.clue__call').trigger('click')
    expect(m.dial.mock.calls).toEqual([[{ phoneNumber: '+8613905710001' }]])
  })
})

describe('collect and quote', () => {
  it('the mark follows the answer that arrives last; the list is not reloaded', async () => {
    const answers: ((v: { isCollect: number }) => void)[] = []
    m.collect.mockImplementation(() => new Promise((r) => answers.push(r)))
    const r = row()
    const w = card(r)
    await buttonNamed(w, '收藏')!.trigger('click')
    await buttonNamed(w, '收藏')!.trigger('click')
    expect(m.collect).toHaveBeenCalledTimes(2)
    expect(m.collect).toHaveBeenCalledWith({ id: 71001 })
    answers[0]({ isCollect: 1 })
    await flushPromises()
    expect(r.isCollect).toBe(1)
    answers[1]({ isCollect: 0 })
    await flushPromises()
    expect(r.isCollect).toBe(0)
    expect(w.emitted('reload')).toBeUndefined()
  })

  async function openQuote(w: ReturnType<typeof card>) {
    await buttonNamed(w, '我要报价')!.trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.body.querySelector('[role="dialog"][aria-label="我的报价"]') as HTMLElement
    expect(dialog).not.toBeNull()
    return dialog
  }

  it('a post without pictures shows the stand-in picture in the quote form', async () => {
    const dialog = await openQuote(card(row({}, { imgRul: '' })))
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/static/images/chat_car.png')
  })

  it('a refused quote keeps the popup and its text; a good one closes it and asks for a reload', async () => {
    const w = card(row())
    const dialog = await openQuote(w)
    const input = dialog.querySelector('input') as HTMLInputElement
    input.value = '十万'
    input.dispatchEvent(new Event('input'))
    m.quote.mockRejectedValueOnce(new FlowEnded(500, '报价金额格式不正确，请输入数字'))
    ;(dialog.querySelector('.vq-button:last-of-type') as HTMLElement).click()
    await flushPromises()
    expect(m.quote).toHaveBeenCalledWith({ quote: '十万', wxClueId: 5001, clueSource: 1 })
    expect(input.value).toBe('十万')
    expect(dialog.isConnected && getComputedStyle(dialog).display !== 'none').toBe(true)
    expect(w.emitted('reload')).toBeUndefined()

    input.value = '98000'
    input.dispatchEvent(new Event('input'))
    m.quote.mockResolvedValueOnce(null)
    ;(dialog.querySelector('.vq-button:last-of-type') as HTMLElement).click()
    await flushPromises()
    expect(m.quote).toHaveBeenLastCalledWith({ quote: '98000', wxClueId: 5001, clueSource: 1 })
    expect(w.emitted('reload')).toHaveLength(1)
    // Closed and emptied: the next quote starts blank.
    expect(input.value).toBe('')
  })
})
