/*
 * Mounts the sheet's stepper as a controlled field and checks its buttons, typed input and
 * keyboard hint. The helper plays the parent, writing each model update back into the props, and
 * collects the change events for comparison.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import SheetStepper from './SheetStepper.vue'

function stepper(modelValue: number, max = 5) {
  // Without this write-back the prop would stay at its first value and a second press would start
  // from it again.
  const w = mount(SheetStepper, {
    props: { modelValue, min: 1, max, label: '购买数量', 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) },
  })
  const input = () => w.find('input')
  const changes = () => (w.emitted('change') ?? []).map((e) => e[0])
  return { w, input, changes }
}

describe('sheet stepper', () => {
  it('steps by its buttons within the bounds, and names them', async () => {
    const { w, changes } = stepper(4)
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    // From 4 the first press reaches the maximum of 5; the second reports nothing.
    expect(changes()).toEqual([5])
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('购买数量增加')
    expect(w.find('input').attributes('aria-label')).toBe('购买数量')
  })

  // Each case starts at 1, so '0', '' and 'abc' end on the unchanged 1 and report no change. '9'
  // reports only the final 5.
  it.each([
    ['9', 5, [5]],
    ['3', 3, [3]],
    ['0', 1, []],
    ['', 1, []],
    ['2.6', 3, [3]],
    ['abc', 1, []],
    // A Chinese keyboard left in its full-width mode types ４ for 4.
    ['４', 4, [4]],
    ['２．６', 3, [3]],
  ])('a typed %j stands as %d once the field is left', async (typed, shown, reported) => {
    const { w, input, changes } = stepper(1)
    await input().setValue(typed)
    await input().trigger('blur')
    await nextTick()
    await nextTick()
    expect(w.props('modelValue')).toBe(shown)
    expect((input().element as HTMLInputElement).value).toBe(String(shown))
    expect(changes()).toEqual(reported)
  })
})

it('asks for a whole number on the digit pad, also after a step has redrawn the field', async () => {
  const { w, input } = stepper(2)
  expect(input().attributes('inputmode')).toBe('numeric')
  await w.find('.van-stepper__plus').trigger('click')
  // Checked again because a redraw could put back another input mode.
  expect(input().attributes('inputmode')).toBe('numeric')
})
