/*
 * Mounts the real component and drives it through its trigger, the picker's toolbar buttons, the
 * picker's change event and key presses, then reads the emitted events and the trigger's text. The
 * wrapper gives access to the trigger and the events, while the toolbar and columns are looked up
 * in document.body. The picker has to be opened by a click on the trigger before a scroll, toolbar
 * or key step, and the tick helper lets rendering settle after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import RangDistance from './rang-distance.vue'

beforeEach(() => {
  // Mounted pickers are attached to the body and not unmounted here, so without this the toolbar
  // helper could find an earlier test's button first.
  document.body.innerHTML = ''
})

const tick = async () => {
  await flushPromises()
  await nextTick()
}
/**
 * The slot falls back to 公里数 for an empty modelStr, so that text on the trigger can also mean an
 * empty label.
 */
const picker = (props: Record<string, unknown> = {}) =>
  mount(RangDistance, { props, attachTo: document.body, slots: { default: (s: { modelStr: string }) => h('b', { class: 'trigger' }, s.modelStr || '公里数') } })
const toolbar = async (label: string) => {
  ;[...document.body.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === label)!.click()
  await tick()
}
/** Stands the band column on a position as the dealer's scroll would. */
async function scrollTo(w: ReturnType<typeof picker>, position: number) {
  // The position travels as a string, next to a value for the unit column.
  w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [String(position), 'unit'], columnIndex: 0 })
  await tick()
}

describe('rang-distance', () => {
  it.each([
    [3, 4, { label: '10万公里', min: 5, max: 10 }, '10万公里'],
    [5, 6, { label: '20万以上', min: 20, max: '' }, '20万以上'],
    [0, 1, { label: '', min: null, max: null }, '公里数'],
  ])('确定 on position %i sends model %i and the band', async (position, model, band, label) => {
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    await scrollTo(w, position)
    await toolbar('确定')
    // The outer array holds one entry per emission, so this also proves a single update: position
    // 3 sends 4 once.
    expect(w.emitted('update:modelValue')).toEqual([[model]])
    expect(w.emitted('submit')![0][0]).toMatchObject(band)
    expect(w.find('.trigger').text()).toBe(label)
  })

  it('取消 changes nothing', async () => {
    const w = picker({ modelValue: 3 })
    await w.find('.trigger').trigger('click')
    await tick()
    await scrollTo(w, 5)
    await toolbar('取消')
    expect(w.emitted()).not.toHaveProperty('submit')
    // Model 3 stands on position 2, and the abandoned scroll to 5 leaves its label in place.
    expect(w.find('.trigger').text()).toBe('5万公里')
  })

  it('reset goes back to 全部 and reports the 全部 band itself', async () => {
    const w = picker({ modelValue: 4 })
    ;(w.vm as any).reset()
    await tick()
    // Reset sends 0 where confirming position 0 sends 1; positionOf reads both as position 0.
    expect(w.emitted('update:modelValue')).toEqual([[0]])
    expect(w.emitted('submit')![0][0]).toMatchObject({ label: '全部', isAll: true, min: null, max: null })
  })

  it.each([
    [0, '公里数'],
    [1, '公里数'],
    [7, '公里数'],
    [2, '3万公里'],
  ])('a caller model %i shows %s', (model, label) => {
    expect(picker({ modelValue: model }).find('.trigger').text()).toBe(label)
  })

  it('flog locks it', async () => {
    const w = picker({ flog: true })
    await w.find('.trigger').trigger('click')
    await tick()
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })
})

describe('rang-distance by keyboard', () => {
  const column = () => document.body.querySelector<HTMLElement>('.van-picker-column')!
  // Keeps the rows Tab can reach, in document order: one from the band column, then one from the
  // unit column.
  const stops = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].filter((el) => el.tabIndex === 0).map((el) => el.textContent)
  const press = async (k: string) => {
    // The key goes to whatever holds focus, so each press depends on the one before having moved
    // focus to the new choice.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    await tick()
  }

  it('each column is one Tab stop on its choice; Up and Down turn it, End and Home go to the ends, and 确定 takes the choice', async () => {
    const w = picker()
    await w.find('.trigger').trigger('click')
    await tick()
    const first = column().querySelector<HTMLElement>('.van-picker-column__item')!
    expect(stops()).toEqual([first.textContent, '万公里'])
    first.focus()
    await press('ArrowDown')
    await press('ArrowDown')
    expect(document.activeElement?.getAttribute('aria-current')).toBe('true')
    expect(stops()[0]).toBe(document.activeElement?.textContent)
    await press('ArrowUp')
    await press('End')
    await press('Home')
    // From position 0 the presses go to 1, 2, back to 1, to the last row, to 0 and to 1.
    await press('ArrowDown')
    // The browser's scrolling to a focused option is undone: the frame shows the choice.
    column().scrollTop = 120
    column().dispatchEvent(new Event('scroll'))
    expect(column().scrollTop).toBe(0)
    // After a pointer's press the scroll stays: the row a click aimed at stays under it.
    column().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    column().scrollTop = 120
    column().dispatchEvent(new Event('scroll'))
    expect(column().scrollTop).toBe(120)
    await press('ArrowUp')
    await press('ArrowDown')
    await toolbar('确定')
    // The last Up and Down end on position 1 again, so the model is 2, and turning the column by
    // key sent no update of its own.
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })
})
