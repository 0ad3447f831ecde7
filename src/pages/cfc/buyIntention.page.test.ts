/*
 * Mounts the buy-intention page over a mocked API and checks which quote answers leave it, and
 * with which lowest price. The first group writes the page's state directly to open a dialog; the
 * second works through the list rows built by `twoQuotes`. All tests share the two module-level
 * mocks, so each one clears or resets the answer mock before it acts and counts calls from there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs `m` to exist by
 * then.
 */
const m = vi.hoisted(() => ({ list: vi.fn(async () => ({ records: [], total: 0 })), answer: vi.fn(async () => null) }))
vi.mock('@/api', () => ({ api: { require: { myBuyCarIntentionCustomer: m.list, myQuoteOperation: m.answer } } }))

import BuyIntention from './buyIntention.vue'
import { LeavingPopupStub, tapAgainWhileClosing, VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

/**
 * Renders the default slot, so what the page puts inside `vq-app` stays reachable in the wrapper.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

describe('answering a quote', () => {
  // Each row gives the label for the test title, the text of the dialog's confirming button, and
  // the page flag that opens that dialog.
  it.each([
    ['确认报价', '确认', 'accepting'],
    ['拒绝报价', '确认并拒绝', 'rejecting'],
  ])('a tap on %s %s landing while the answered dialog closes answers nothing more', async (_label, name, flag) => {
    setActivePinia(createPinia())
    m.answer.mockClear()
    const w = mount(BuyIntention, {
      global: { stubs: { 'vq-app': Slot, TabStrip: true, CardPicturePopup: true, 'vq-popup': LeavingPopupStub, 'vq-button': VqButtonStub } },
    })
    await flushPromises()
    const vm = w.vm as any
    vm.answering = { id: 'L1', quote: 100 }
    vm[flag] = true
    await flushPromises()
    // Several popups can be in the tree at once, so the open one is picked by its `data-show`
    // attribute.
    const box = w.findAll('.popup').find((p) => p.attributes('data-show') === 'true')!
    const go = box.findAll('.btn').find((b) => b.text() === name)!
    await tapAgainWhileClosing(go, () => box)
    expect(m.answer).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

/** 报价客户 with two quotes waiting for an answer. */
async function twoQuotes() {
  setActivePinia(createPinia())
  // `isQuote` 0 leaves both quotes unanswered, so both rows offer their answer buttons. This reply
  // stays set on the shared mock after the test.
  m.list.mockResolvedValue({ records: [{ id: 'L1', quote: 100, isQuote: 0, wxClue: {} }, { id: 'L2', quote: 200, isQuote: 0, wxClue: {} }], total: 2 } as never)
  const w = mount(BuyIntention, {
    global: { stubs: { 'vq-app': Slot, TabStrip: true, CardPicturePopup: true, PostFold: true, PostPictures: true, 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub } },
  })
  await flushPromises()
  // The two rows are wanted under tab 2, 报价客户; the answer buttons are looked up after its load has
  // settled.
  w.findComponent({ name: 'TabStrip' }).vm.$emit('update:modelValue', 2)
  await flushPromises()
  // The lookups are functions, so each call searches the current render instead of holding an
  // element from an earlier one. Index 0 is L1 and index 1 is L2.
  const rowButton = (i: number, text: string) => w.findAll('.bi-row__foot').at(i)!.findAll('.btn').find((b) => b.text() === text)!
  const rejectOf = (i: number) => rowButton(i, '拒绝报价')
  const acceptOf = (i: number) => rowButton(i, '确认报价')
  const inPopup = (text: string) => w.findAll('.popup .btn').find((b) => b.text() === text)!
  const lowest = () => w.find('input[aria-label="您的最低价"]')
  return { w, rejectOf, acceptOf, inPopup, lowest }
}

describe('the rejection dialog opened again', () => {
  it('keeps the lowest price typed for this quote after a tap outside, and starts empty for another quote', async () => {
    m.answer.mockClear()
    const { w, rejectOf, inPopup, lowest } = await twoQuotes()
    await rejectOf(0).trigger('click')
    await lowest().setValue('88')
    await w.find('.popup .overlay').trigger('click')
    await rejectOf(0).trigger('click')
    expect((lowest().element as HTMLInputElement).value).toBe('88')
    await w.find('.popup .overlay').trigger('click')
    await rejectOf(1).trigger('click')
    expect((lowest().element as HTMLInputElement).value).toBe('')
    // Confirming as well shows that the empty price is what gets sent for L2, not just what the
    // field displays.
    await inPopup('确认并拒绝').trigger('click')
    await flushPromises()
    expect(m.answer).toHaveBeenCalledWith({ wxClueMatchLogId: 'L2', quoteStatus: 2, quoteBack: '' })
    w.unmount()
  })

  it('shows the lowest price typed for one quote on no other, also after the other was opened to accept', async () => {
    m.answer.mockReset().mockResolvedValue(null as never)
    const { w, rejectOf, acceptOf, inPopup, lowest } = await twoQuotes()
    await rejectOf(0).trigger('click')
    await lowest().setValue('88')
    await w.find('.popup .overlay').trigger('click')
    // Opening L2 to accept makes it the quote opened last. A page that dropped the price only when
    // the quote differs from the last one would then see L2 twice and show L1's 88.
    await acceptOf(1).trigger('click')
    await inPopup('取消').trigger('click')
    await rejectOf(1).trigger('click')
    expect((lowest().element as HTMLInputElement).value).toBe('')
    await inPopup('确认并拒绝').trigger('click')
    await flushPromises()
    expect(m.answer).toHaveBeenCalledWith({ wxClueMatchLogId: 'L2', quoteStatus: 2, quoteBack: '' })
    w.unmount()
  })

  it('an answer still on its way when 取消 closed the dialog leaves the next opening and its price alone', async () => {
    // The promise executor runs at once, so `answered` already holds the resolver when the test
    // needs it. The first answer stays pending until then.
    let answered: (v: null) => void = () => {}
    m.answer.mockReset().mockReturnValueOnce(new Promise((r) => (answered = r)) as never)
    const { w, rejectOf, inPopup, lowest } = await twoQuotes()
    await rejectOf(0).trigger('click')
    await lowest().setValue('88')
    await inPopup('确认并拒绝').trigger('click')
    await inPopup('取消').trigger('click')
    await rejectOf(1).trigger('click')
    await lowest().setValue('150')
    // L1's answer arrives only now, with L2's dialog open and 150 typed. Closing the dialog or
    // emptying the price on that reply would hit the wrong quote.
    answered(null)
    await flushPromises()
    expect(m.answer.mock.calls).toEqual([[{ wxClueMatchLogId: 'L1', quoteStatus: 2, quoteBack: '88' }]])
    expect((lowest().element as HTMLInputElement).value).toBe('150')
    w.unmount()
  })
})
