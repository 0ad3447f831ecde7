/*
 * Mounts the tab strip and checks it through its roles, ARIA attributes, focus and text. Most
 * cases go through `page`, where a ref holds the chosen value, so a tap travels from the emitted
 * update into the ref and back down as the model value. Cases that need only an emitted value or a
 * class mount the strip directly.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import TabStrip, { type TabStripItem } from './TabStrip.vue'

const ITEMS: TabStripItem<number>[] = [
  { value: 1, label: '卖车' },
  { value: 2, label: '收车' },
  { value: 3, label: '租车' },
]

// A page holding the chosen tab with v-model.
function page(items: readonly TabStripItem<number>[] = ITEMS, start = 2) {
  const chosen = ref(start)
  // The strip needs a parent to store its choice: this render function reads the ref and the
  // update handler writes it, so tests can drive the selection from either side.
  const Host = defineComponent(
    () => () =>
      h(TabStrip<number>, { modelValue: chosen.value, 'onUpdate:modelValue': (v: number) => (chosen.value = v), items, label: '业务类型' }),
  )
  // Attached to the document because `focus()` changes `document.activeElement` only for connected
  // elements, which the arrow key cases compare.
  return { w: mount(Host, { attachTo: document.body }), chosen }
}
const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')
/**
 * Attribute values come back as strings, so expectations use 'true' and 'false' in tab order.
 */
const selected = (w: ReturnType<typeof mount>) => tabs(w).map((t) => t.attributes('aria-selected'))

afterEach(() => {
  // Drops the attached hosts, so focus and markup from one case do not reach the next.
  document.body.innerHTML = ''
})

describe('TabStrip', () => {
  it('is a named tablist whose chosen tab follows v-model; a tap on the chosen tab is told too', async () => {
    const { w, chosen } = page()
    expect(w.get('[role="tablist"]').attributes('aria-label')).toBe('业务类型')
    expect(selected(w)).toEqual(['false', 'true', 'false'])
    await tabs(w)[2].trigger('click')
    expect(chosen.value).toBe(3)
    expect(selected(w)).toEqual(['false', 'false', 'true'])
    expect(tabs(w)[2].classes()).toContain('is-on')
    chosen.value = 1
    await nextTick()
    expect(selected(w)).toEqual(['true', 'false', 'false'])

    // No parent stores the value here, so it stays 1; tapping tab 1 must still emit 1 rather than
    // be swallowed as no change.
    const told: number[] = []
    const single = mount(TabStrip<number>, {
      props: { modelValue: 1, items: ITEMS, label: 'x', 'onUpdate:modelValue': (v: number) => told.push(v) },
    })
    await tabs(single)[0].trigger('click')
    expect(told).toEqual([1])
  })

  // Columns are key, focused index and expected index. Arrows wrap at both ends: right from 2
  // gives 0, left from 0 gives 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i moves the focus to tab %i', async (key, from, to) => {
    const { w } = page()
    const row = tabs(w)
    ;(row[from].element as HTMLElement).focus()
    await row[from].trigger('keydown', { key })
    expect(document.activeElement).toBe(row[to].element)
  })

  it.each([
    ['no count', undefined, '待跟进'],
    ['a count not known yet', null, '待跟进()'],
    ['none', 0, '待跟进(0)'],
    ['some', 12, '待跟进(12)'],
  ])('a label with %s reads as its text', (_n, count, text) => {
    // An undefined count leaves the key out altogether, which differs from null: null draws empty
    // brackets, while 0 is a real count and draws (0).
    const { w } = page([{ value: 1, label: '待跟进', ...(count === undefined ? {} : { count }) }], 1)
    expect(tabs(w)[0].text()).toBe(text)
  })

  it.each([
    ['badge', { badge: '/static/images/ksmc.gif' }],
    ['icon', { icon: '/static/images/card_icon_grcy.png' }],
  ])('a %s is a picture beside the label that adds nothing to its name', (_n, picture) => {
    const { w } = page([{ value: 1, label: '买车客源', ...picture }], 1)
    expect(tabs(w)[0].text()).toBe('买车客源')
    expect(tabs(w)[0].get('img').attributes()).toMatchObject({ src: Object.values(picture)[0], alt: '' })
  })

  it('the chosen tab of the picture look is its picture, named by its label; the others show their labels', async () => {
    const { w } = page(
      [
        { value: 1, label: '我的收藏', picture: '/static/images/collectCustomers_bg.png' },
        { value: 2, label: '我的报价', picture: '/static/images/quotation_bg.png' },
      ],
      1,
    )
    // Reduces each tab to one string, the picture's source and quoted alt text or else the plain
    // label, so one comparison covers both looks.
    const shown = () =>
      tabs(w).map((t) => (t.find('img').exists() ? `${t.get('img').attributes('src')} "${t.get('img').attributes('alt')}"` : t.text()))
    expect(shown()).toEqual(['/static/images/collectCustomers_bg.png "我的收藏"', '我的报价'])
    await tabs(w)[1].trigger('click')
    expect(shown()).toEqual(['我的收藏', '/static/images/quotation_bg.png "我的报价"'])
  })

  it('each tab can carry the page class its selectors use', () => {
    const w = mount(TabStrip<number>, { props: { modelValue: 1, items: ITEMS, label: 'x', tabClass: 'packs__tab', look: 'pill' } })
    expect(tabs(w).every((t) => t.classes('packs__tab'))).toBe(true)
    expect(w.classes()).toContain('tab-strip--pill')
  })
})
