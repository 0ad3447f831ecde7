/*
 * Taps the checkbox and checks which value it asks for, in which order it reports it, and which
 * picture it then shows. The component is driven from outside: a tap emits the wanted value, and
 * the tick moves when the caller passes that value back as modelValue. The tests therefore differ
 * mainly in whether the update is written back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VqCheck from './vq-check.vue'

/**
 * Looks the image up anew on each call, so it gives the source after the latest redraw.
 */
const pic = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('vq-check', () => {
  // [name, props, value after one tap]
  const rows: [string, Record<string, unknown>, unknown][] = [
    ['false turns true', { modelValue: false }, true],
    ['true turns false', { modelValue: true }, false],
    ['number 1 is not true: turns on', { modelValue: 1 }, true],
    ['custom values: off to on', { modelValue: 0, activeValue: 1, inactiveValue: 0 }, 1],
    ['custom values: on to off', { modelValue: 1, activeValue: 1, inactiveValue: 0 }, 0],
    ['text "1" is not the number 1', { modelValue: '1', activeValue: 1, inactiveValue: 0 }, 1],
    ['equal values stay on', { modelValue: 2, activeValue: 2, inactiveValue: 2 }, 2],
  ]
  // A value counts as on when it strictly equals the active value. So 1 against the default true
  // is off and a tap asks for true, while '1' against 1 is off and asks for 1.
  it.each(rows)('%s', async (_n, props, next) => {
    // Both listeners push into one array, which makes their relative order visible. Separate
    // arrays would not show it.
    const order: string[] = []
    const w = mount(VqCheck, {
      props: { ...props, onChange: (v: unknown) => order.push(`change:${String(v)}`), 'onUpdate:modelValue': (v: unknown) => order.push(`update:${String(v)}`) },
    })
    await w.trigger('click')
    // "change" first, then the binding update.
    expect(order).toEqual([`change:${String(next)}`, `update:${String(next)}`])
  })

  it('the change handler still reads the old bound value', async () => {
    let bound: unknown = false
    let seen: unknown
    const w = mount(VqCheck, {
      props: {
        modelValue: bound as boolean,
        // Copies the bound value at the moment change fires. If the update event came first, this
        // would already read true.
        onChange: () => (seen = bound),
        'onUpdate:modelValue': (v: any) => {
          bound = v
          // Plays the part of v-model by handing the new value back as a prop. The redraw comes
          // later, which is why the picture is read after further ticks.
          void w.setProps({ modelValue: v })
        },
      },
    })
    await w.trigger('click')
    await nextTick()
    expect(seen).toBe(false)
    expect(bound).toBe(true)
    await nextTick()
    expect(pic(w)).toBe('/static/images/check_on.png')
  })

  it('shows what the caller holds: no update taken, no tick', async () => {
    const w = mount(VqCheck, { props: { modelValue: false } })
    await w.trigger('click')
    await nextTick()
    expect(pic(w)).toBe('/static/images/check_off.png')
    // A second tap asks for "on" again.
    await w.trigger('click')
    await nextTick()
    // Both taps ask for true because modelValue stayed false. A component that kept its own state
    // would ask for false the second time.
    expect(w.emitted('update:modelValue')).toEqual([[true], [true]])
  })

  it('without the icon shows only the label', () => {
    const w = mount(VqCheck, { props: { isIcon: false }, slots: { default: '同意协议' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('同意协议')
  })
})
