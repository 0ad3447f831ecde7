import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expect } from 'vitest'

/**
 * The kit's popup as a plain box for component tests: rendered only while shown, with an
 * ".overlay" button standing for a tap on the dimmed background.
 */
export const VanPopupStub = defineComponent({
  props: { show: Boolean, closeOnClickOverlay: { type: Boolean, default: true } },
  emits: ['update:show', 'click-overlay'],
  setup(props, { slots, emit, attrs }) {
    return () =>
      props.show
        ? h('section', { class: ['popup', attrs.class] }, [
            h('button', { class: 'overlay', onClick: () => (emit('click-overlay'), props.closeOnClickOverlay && emit('update:show', false)) }),
            slots.default?.(),
          ])
        : null
  },
})

/**
 * The kit's popup as it is while it slides away: its content stays on screen and live whatever
 * `show` says (read from `data-show`), so a tap can land on a sheet that has just been closed.
 */
export const LeavingPopupStub = defineComponent({
  props: { show: Boolean },
  setup: (props, { slots, attrs }) => () => h('section', { class: ['popup', attrs.class], 'data-show': String(props.show) }, slots.default?.()),
})

/**
 * Taps `button`, lets its flow end with the sheet `box` closed (under LeavingPopupStub), then taps
 * it again: the tap that lands while the sheet slides away.
 */
export async function tapAgainWhileClosing(button: Pick<DOMWrapper<Element>, 'trigger'>, box: () => DOMWrapper<Element>): Promise<void> {
  await button.trigger('click')
  await flushPromises()
  expect(box().attributes('data-show')).toBe('false')
  await button.trigger('click')
  await flushPromises()
}

export const VqButtonStub = defineComponent({
  emits: ['click'],
  setup: (_p, { slots, emit }) => () => h('button', { class: 'btn', onClick: () => emit('click') }, slots.default?.()),
})

/** The agreement tick as a bare ".tick" button that flips its value. */
export const AgreementRowStub = defineComponent({
  props: { modelValue: Boolean },
  emits: ['update:modelValue'],
  setup: (props, { emit }) => () => h('button', { class: 'tick', onClick: () => emit('update:modelValue', !props.modelValue) }),
})
