/*
 * Checks the picker helper functions by direct calls, then the four dialogs built on them by
 * mounting each one with a slotted trigger and driving it through the document. A dialog test
 * opens by clicking the trigger, moves a wheel or taps a row, presses a toolbar or action button,
 * and reads the emitted update:modelValue list. Buttons and options are looked up in the whole
 * document body, so leftovers from an earlier mount would be found too; the body is therefore
 * emptied before each test. Wheel values in these tests are positions in a column, not the years,
 * ages or distances shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { customizeLabel, daysIn, MILEAGES, optionName, registrationValue, registrationYears, splitIds, toggleId } from './pickers'
import CarAgeDialog from './carAgeDialog.vue'
import CustomizeDialog from './CustomizeDialog.vue'
import TravelDistance from './travelDistance.vue'
import RegistrationTime from './registrationTime.vue'

/**
 * Lets pending promises settle first, then waits for one more Vue render, so that assertions read
 * the updated DOM.
 */
const tick = async () => {
  await flushPromises()
  await nextTick()
}
const trigger = () => h('b', { class: 'trigger' }, 'value')
/**
 * Clicks the first toolbar button in the document whose trimmed text equals the label. It does not
 * check that the popup is visible, and it throws with the label when nothing matches, which is
 * clearer than a failed click on undefined.
 */
const toolbar = async (label: string) => {
  const button = [...document.body.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no ${label}`)
  button.click()
  await tick()
}
/** Turns one wheel column as the dealer's scroll would (the options' values are positions). */
async function turn(w: { findComponent: (s: any) => any }, column: number, values: number[]) {
  // Emits the picker's change event directly instead of simulating a scroll, so what is exercised
  // is the dialog's own handling of the event. The values must list every column, not just the
  // turned one.
  w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: values, columnIndex: column })
  await tick()
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('registration day', () => {
  // Months count from 1 here, unlike in the Date constructor calls below. The years 2000 and 1900
  // cover the century rule: divisible by 400 is a leap year, divisible only by 100 is not.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, d) => expect(daysIn(y, m)).toBe(d))

  it('holds the chosen day with the time 23:59:59, a day beyond the month being its last', () => {
    expect(registrationValue(2019, 3, 5)).toBe('2019-03-05 23:59:59')
    expect(registrationValue(2023, 2, 31)).toBe('2023-02-28 23:59:59')
    expect(registrationValue(2024, 2, 31)).toBe('2024-02-29 23:59:59')
  })

  it('offers 40 years, the current one first', () => {
    // Month 5 of a Date is June. Forty years counted down from 2026 end at 2026 - 39 = 1987.
    const years = registrationYears(new Date(2026, 5, 1))
    expect(years).toHaveLength(40)
    expect(years[0]).toBe(2026)
    expect(years[39]).toBe(1987)
  })

  describe('on the wheels', () => {
    beforeEach(() => {
      // Only Date is faked. Real timers must keep running, because flushPromises in tick relies on
      // them and would otherwise hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2026, 5, 1, 10))
    })
    afterEach(() => vi.useRealTimers())

    const wheels = () => mount(RegistrationTime, { attachTo: document.body, slots: { default: trigger } })
    // The third column holds the days; its item count shows whether the list was rebuilt for the
    // chosen year and month.
    const dayCount = () => document.body.querySelectorAll('.van-picker-column')[2].querySelectorAll('.van-picker-column__item').length

    it('31 January turned to February gives the last day of February', async () => {
      const w = wheels()
      await w.find('.trigger').trigger('click')
      await tick()
      expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('上牌时间')
      // Position 2 in a list starting at 2026 is 2024, a leap year, so February must offer 29
      // days.
      await turn(w, 0, [2, 0, 0]) // 2024
      await turn(w, 2, [2, 0, 30]) // 31 January
      // The day position is still 30, which is past the end of February's 29 options. Confirming
      // must yield the last day rather than an undefined one.
      await turn(w, 1, [2, 1, 30]) // February
      expect(dayCount()).toBe(29)
      await toolbar('确定')
      expect(w.emitted('update:modelValue')).toEqual([['2024-02-29 23:59:59']])
    })

    it('5 March 2019 gives 2019-03-05 23:59:59; the wheels stay where they were left', async () => {
      const w = wheels()
      await w.find('.trigger').trigger('click')
      await tick()
      // Position 7 is 2026 - 7 = 2019; below, month position 2 is March and day position 4 is the
      // 5th.
      await turn(w, 0, [7, 0, 0])
      await turn(w, 1, [7, 2, 0])
      await turn(w, 2, [7, 2, 4])
      await toolbar('确定')
      expect(w.emitted('update:modelValue')).toEqual([['2019-03-05 23:59:59']])
      // A new value from the parent does not move the wheels: the second confirm emits 2019-03-05
      // again, not the 2010 date.
      await w.setProps({ modelValue: '2010-01-01 23:59:59' })
      await w.find('.trigger').trigger('click')
      await tick()
      await toolbar('确定')
      expect(w.emitted('update:modelValue')![1]).toEqual(['2019-03-05 23:59:59'])
    })

    it('each wheel tells a screen reader its chosen option, after a turn and a tap alike', async () => {
      // For each column, collects the options marked aria-current together with whether they also
      // carry the selected class, so the spoken and the visible choice can be compared.
      const told = () =>
        [...document.body.querySelectorAll('.van-picker-column')].map((col) =>
          [...col.querySelectorAll('[aria-current="true"]')].map((o) => [o.textContent, o.classList.contains('van-picker-column__item--selected')]),
        )
      const w = wheels()
      await w.find('.trigger').trigger('click')
      await tick()
      const start = told()
      expect(start.map((c) => c.length)).toEqual([1, 1, 1])
      expect(start.flat().every(([, lit]) => lit)).toBe(true)
      await turn(w, 0, [7, 0, 0])
      // This is a real click on an option, the other way to choose besides the emitted change, and
      // both must leave exactly one current option per column.
      document.body.querySelectorAll('.van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click()
      await tick()
      const after = told()
      expect(after.map((c) => c.length)).toEqual([1, 1, 1])
      expect(after.flat().every(([, lit]) => lit)).toBe(true)
      expect([after[0][0][0], after[1][0][0]]).not.toEqual([start[0][0][0], start[1][0][0]])
    })

    it('opens on this year, January, day 1; a tap outside does not close it, 取消 does', async () => {
      const w = wheels()
      await w.find('.trigger').trigger('click')
      await tick()
      document.body.querySelector<HTMLElement>('.van-overlay')!.click()
      await tick()
      expect(document.body.querySelector<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
      await toolbar('取消')
      expect(w.emitted('update:modelValue')).toBeUndefined()
      await w.find('.trigger').trigger('click')
      await tick()
      await toolbar('确定')
      // The month is January although the clock says June: the wheels start at position 0 in every
      // column, and only the year list depends on today.
      expect(w.emitted('update:modelValue')).toEqual([['2026-01-01 23:59:59']])
    })
  })
})

describe('mileage', () => {
  it('offers 1 to 99, never 0', () => {
    expect(MILEAGES[0]).toBe(1)
    expect(MILEAGES).toHaveLength(99)
    expect(MILEAGES.at(-1)).toBe(99)
  })

  it('starts at 1 and keeps its position, not the value', async () => {
    const w = mount(TravelDistance, { props: { modelValue: 40 }, attachTo: document.body, slots: { default: trigger } })
    await w.find('.trigger').trigger('click')
    await tick()
    await toolbar('确定')
    // The mileage picker has a second entry for the unit, a text rather than a position, hence the
    // cast. Position 11 stands for 12, since the list starts at 1.
    await turn(w, 0, [11, 'unit' as never])
    await toolbar('确定')
    await w.setProps({ modelValue: 3 })
    await toolbar('确定')
    // The first confirm gives 1 despite the held 40, and the last gives 12 again despite the new
    // value 3.
    expect(w.emitted('update:modelValue')).toEqual([[1], [12], [12]])
  })
})

describe('option lists', () => {
  const AGES = [
    { id: 1, name: '1年内' },
    { id: 2, name: '3年内' },
    { id: 3, name: '5年内' },
  ]

  it('names options by id, numbers and texts alike; vehicle types in the order of the value', () => {
    expect(optionName(AGES, '2')).toBe('3年内')
    expect(optionName(AGES, 9)).toBe('')
    expect(optionName([], 2)).toBe('')
    const TYPES = [
      { id: '2', name: 'SUV' },
      { id: '5', name: 'MPV' },
      { id: '7', name: '新能源' },
    ]
    // The label follows the order of the value, so 7 comes before 2; the space before 2 is trimmed
    // and 9, which has no option, is dropped.
    expect(customizeLabel(TYPES, '7, 2,9')).toBe('新能源 、SUV')
    expect(customizeLabel(TYPES, '')).toBe('')
    expect(splitIds('2,,5 ')).toEqual(['2', '5'])
    // Ids are compared as text, so the number 2 removes "2"; an id not yet present is appended as
    // text at the end.
    expect(toggleId(['2', '5'], 2)).toEqual(['5'])
    expect(toggleId(['5'], 7)).toEqual(['5', '7'])
  })

  const wheel = (props: Record<string, unknown>) => mount(CarAgeDialog, { props, attachTo: document.body, slots: { default: trigger } })

  it('a wheel starts on the held option and "确定" takes the one it is turned to; "取消" keeps the wheel', async () => {
    const w = wheel({ modelValue: 2, list: AGES })
    await w.find('.trigger').trigger('click')
    await tick()
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('车龄')
    await toolbar('确定')
    // Position 2 is the option with id 3. The cancel that follows emits nothing but leaves the
    // wheel there, so the next confirm emits 3.
    await turn(w, 0, [2])
    await toolbar('取消')
    await w.find('.trigger').trigger('click')
    await tick()
    await toolbar('确定')
    // The first "确定" keeps the held 2 (nothing to tell the page).
    expect(w.emitted('update:modelValue')).toEqual([[3]])
  })

  it('without a value it takes the first option; with an empty list "确定" changes nothing', async () => {
    const first = wheel({ list: AGES })
    await first.find('.trigger').trigger('click')
    await tick()
    await toolbar('确定')
    expect(first.emitted('update:modelValue')).toEqual([[1]])
    // The first dialog has to go before the second one opens, because toolbar clicks the first
    // matching button in the document.
    first.unmount()
    document.body.innerHTML = ''
    const empty = wheel({ list: [] })
    await empty.find('.trigger').trigger('click')
    await tick()
    await toolbar('确定')
    expect(empty.emitted('update:modelValue')).toBeUndefined()
  })

  describe('vehicle types', () => {
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.customize__row')]
    // Reads the marks in row order, not in the order they were tapped.
    const marked = () => rows().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent?.trim())
    const tapRow = async (name: string) => {
      rows().find((r) => r.textContent?.trim() === name)!.click()
      await tick()
    }
    // Takes a pattern because the confirm button's text also carries the number of marked rows.
    const button = (text: RegExp) => [...document.body.querySelectorAll<HTMLButtonElement>('.customize__actions button')].find((b) => text.test(b.textContent ?? ''))!

    it.each([
      ['number ids', [1, 2, 5, 7].map((id) => ({ id, name: `类型${id}` }))],
      ['text ids', ['1', '2', '5', '7'].map((id) => ({ id, name: `类型${id}` }))],
    ])('opened on "2,5" over %s: unmark 2, mark 7 gives "5,7"', async (_kind, list) => {
      const w = mount(CustomizeDialog, { props: { modelValue: '2,5', list }, attachTo: document.body, slots: { default: trigger } })
      await w.find('.trigger').trigger('click')
      await tick()
      expect(marked()).toEqual(['类型2', '类型5'])
      expect(button(/确定/).textContent).toBe('确定 (2)')
      await tapRow('类型2')
      await tapRow('类型7')
      expect(button(/确定/).textContent).toBe('确定 (2)')
      button(/确定/).click()
      await tick()
      // Number and text ids both end as the same text: removing 2 from "2,5" leaves 5, and 7 is
      // appended after it.
      expect(w.emitted('update:modelValue')).toEqual([['5,7']])
    })

    it('"取消" leaves the value; the marks stay until the value changes', async () => {
      const list = [1, 2, 3].map((id) => ({ id, name: `类型${id}` }))
      const w = mount(CustomizeDialog, { props: { modelValue: '1', list }, attachTo: document.body, slots: { default: trigger } })
      await w.find('.trigger').trigger('click')
      await tick()
      await tapRow('类型3')
      button(/取消/).click()
      await tick()
      expect(w.emitted('update:modelValue')).toBeUndefined()
      await w.find('.trigger').trigger('click')
      await tick()
      expect(marked()).toEqual(['类型1', '类型3'])
      // The unconfirmed marks 1 and 3 are replaced, not merged, when the parent passes a new
      // value.
      await w.setProps({ modelValue: '2' })
      expect(marked()).toEqual(['类型2'])
      await tapRow('类型2')
      button(/确定/).click()
      await tick()
      // Confirming with no row marked is allowed and emits an empty text, which clears the choice.
      expect(w.emitted('update:modelValue')).toEqual([['']])
    })
  })
})
