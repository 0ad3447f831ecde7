/*
 * Opens the popup from a focused button and checks its dialog role, focus handling, Escape key and
 * style scope. A host component holds the show flag and writes updates back to it, so closing from
 * inside can be read from that flag. The popup is looked up through the document rather than the
 * wrapper, and hosts are attached to the body because focus works only on connected elements.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VqPopup from './vq-popup.vue'

/**
 * The given props are spread after the defaults, so a test can override the label or the update
 * handler. It returns once the popup is open and has settled.
 */
async function openWith(props: Record<string, unknown>) {
  const show = ref(false)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener' }, '开通'),
          h(VqPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), label: '城市选择', ...props }, () => [h('button', { id: 'save' }, '保存')]),
        ]),
    }),
    { attachTo: document.body },
  )
  // The opener must hold the focus before the popup opens, since that is the element the focus
  // should return to.
  document.querySelector<HTMLElement>('#opener')!.focus()
  show.value = true
  await flushPromises()
  await nextTick()
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
  return { w, show, dialog }
}

/**
 * Sends the key to whatever has the focus, as a browser does. It reaches the popup because opening
 * moved the focus onto the dialog, and from there the event bubbles.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

describe('vq-popup', () => {
  it('is a named modal dialog that takes the focus and gives it back; its background takes none', async () => {
    const { w, show, dialog } = await openWith({ closeOnClickOverlay: false })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('城市选择')
    expect(dialog.getAttribute('tabindex')).toBe('-1')
    expect(document.activeElement).toBe(dialog)
    const overlay = document.querySelector('.van-overlay')!
    // Without a role or tabindex the background is neither announced as a control nor reached by
    // Tab.
    expect(overlay.getAttribute('role')).toBeNull()
    expect(overlay.getAttribute('tabindex')).toBeNull()
    show.value = false
    await flushPromises()
    expect(document.activeElement?.id).toBe('opener')
    w.unmount()
  })

  // Each row names the single outcome Escape should have: close, act like a background tap, or run
  // the popup's own handler. The last row expects none of them, so Escape leaves that dialog open.
  // The mock handlers are created once with the table, and each belongs to one row, so their call
  // counts start at zero.
  it.each([
    ['closes on a background tap', { closeOnClickOverlay: true }, { closes: true, overlay: false, own: false }],
    ['has a background-tap handler', { closeOnClickOverlay: false, onClickOverlay: vi.fn() }, { closes: false, overlay: true, own: false }],
    ['has its own Escape action', { closeOnClickOverlay: false, onEscape: vi.fn() }, { closes: false, overlay: false, own: true }],
    ['closes only by its buttons', { closeOnClickOverlay: false }, { closes: false, overlay: false, own: false }],
  ])('Escape on a dialog that %s', async (_, props, want) => {
    const { w, show } = await openWith(props)
    escape()
    await flushPromises()
    expect(show.value).toBe(!want.closes)
    if ('onClickOverlay' in props) expect(props.onClickOverlay).toHaveBeenCalledTimes(want.overlay ? 1 : 0)
    if ('onEscape' in props) expect(props.onEscape).toHaveBeenCalledTimes(want.own ? 1 : 0)
    // Closes the dialogs that Escape left open before the host is removed. For the row that
    // already closed, this changes nothing.
    show.value = false
    await flushPromises()
    w.unmount()
  })

  it("carries the caller's style scope on the dialog box, not on the background", async () => {
    // Vue puts a component's __scopeId as an attribute on the elements it renders, and scoped CSS
    // selects by it. The dialog needs that attribute for the caller's card-popup rules to match.
    const w = mount(
      defineComponent({
        __scopeId: 'data-v-caller',
        setup: () => () => h(VqPopup, { show: true, label: '开通车商卡', class: 'card-popup' }, () => [h('p', '内容')]),
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.classList.contains('card-popup')).toBe(true)
    expect(dialog.hasAttribute('data-v-caller')).toBe(true)
    expect(document.querySelector('.van-overlay')!.hasAttribute('data-v-caller')).toBe(false)
    w.unmount()
  })
})
