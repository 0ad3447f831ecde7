import { defineComponent, h } from 'vue'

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
