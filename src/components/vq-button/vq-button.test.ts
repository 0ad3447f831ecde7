/*
 * Mounts the button and pins what it tells assistive technology and what it does with the
 * keyboard. The table renders it through a small host component and compares the aria-disabled
 * attribute, where null means the attribute is absent. The last test records click events in an
 * array to tell a key press that is dropped from a tap that gets through.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import VqButton from './vq-button.vue'

/**
 * Bubbling lets handlers on ancestors see the key, and cancelable lets a handler prevent its
 * default. Dispatch runs the listeners synchronously, so a caller can check the result on the next
 * line.
 */
const key = (el: Element, type: 'keydown' | 'keyup', k: string) =>
  el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }))

describe('vq-button states told to the keyboard and screen readers', () => {
  it.each([
    // the page's own "not yet" state, its running flow, and both at once
    ['nothing given', {}, null],
    ['disabled', { disabled: true }, 'true'],
    ['running', { loading: true }, 'true'],
    ['unavailable for the page', { 'aria-disabled': true }, 'true'],
    ['unavailable for the page, as text', { 'aria-disabled': 'true' }, 'true'],
    ['available for the page', { 'aria-disabled': false }, null],
    ['available for the page but running', { 'aria-disabled': false, loading: true }, 'true'],
    ['available for the page but disabled', { 'aria-disabled': false, disabled: true }, 'true'],
  ] as const)('%s', (_, props, told) => {
    const w = mount({ render: () => h(VqButton, props, () => '确认') }, { attachTo: document.body })
    const el = w.find('.vq-button').element
    expect(el.getAttribute('aria-disabled')).toBe(told)
    w.unmount()
  })

  it('a button told unavailable keeps its look and takes no Enter, while a tap still reaches the page', async () => {
    const clicks: unknown[] = []
    const w = mount(
      { render: () => h(VqButton, { 'aria-disabled': true, mode: 'warning', onClick: (e: MouseEvent) => clicks.push(e) }, () => '确认') },
      { attachTo: document.body },
    )
    const el = w.find('.vq-button')
    // aria-disabled alone must not bring in the disabled class.
    expect(el.classes()).not.toContain('vq-button--disabled')
    key(el.element, 'keydown', 'Enter')
    expect(clicks).toHaveLength(0)
    await el.trigger('click')
    expect(clicks).toHaveLength(1)
    w.unmount()
  })
})
