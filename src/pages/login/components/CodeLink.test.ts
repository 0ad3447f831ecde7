/*
 * Follows one code link through a whole countdown: ready, waiting, ready again. The test flips
 * `running` by hand where the forms would run a timer, and one `send` spy counts requests across
 * all the phases, so its total shows which presses got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, nextTick, reactive, ref } from 'vue'
import CodeLink from './CodeLink.vue'

/** The code link's state as the forms hand it over, with the countdown run by hand. */
function codeState() {
  const running = ref(false)
  const sending = reactive({ busy: false })
  const send = vi.fn()
  const label = computed(() => (running.value ? '重新获取59s' : '获取验证码'))
  return { code: { running, sending, label, send } as never, running, send }
}

/**
 * Bubbles and can be cancelled like a real key press, so handlers on a parent or ones that prevent
 * the default work too.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('the code link', () => {
  it('stays the one control while it counts down, told unavailable, and takes no key or tap then', async () => {
    const { code, running, send } = codeState()
    // Attached to the document because an element outside it cannot take the focus checked below.
    const w = mount(CodeLink, { props: { code, color: '#ff3737', testId: 'login-send' }, attachTo: document.body })
    const link = w.find('[data-test="login-send"]')
    expect([link.attributes('role'), link.attributes('tabindex'), link.attributes('aria-disabled'), link.text()]).toEqual([
      'button',
      '0',
      undefined,
      '获取验证码',
    ])
    key(link.element, 'Enter')
    expect(send).toHaveBeenCalledTimes(1)
    ;(link.element as HTMLElement).focus()
    running.value = true
    await nextTick()
    // Looked up again on purpose: a link redrawn as a new element would match the selector but
    // lose the focus.
    const waiting = w.find('[data-test="login-send"]')
    // The focus stays where the dealer pressed Enter.
    expect(waiting.element).toBe(link.element)
    expect(document.activeElement).toBe(link.element)
    expect([waiting.attributes('role'), waiting.attributes('aria-disabled'), waiting.text(), waiting.classes('code-link--wait')]).toEqual([
      'button',
      'true',
      '重新获取59s',
      true,
    ])
    key(waiting.element, 'Enter')
    await waiting.trigger('click')
    // Still the one call from the first Enter, so neither the key nor the tap got through while
    // waiting.
    expect(send).toHaveBeenCalledTimes(1)
    running.value = false
    await nextTick()
    expect(w.find('[data-test="login-send"]').attributes('aria-disabled')).toBeUndefined()
    w.unmount()
  })
})
