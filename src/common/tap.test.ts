/*
 * Checks the v-tap directive and the two keyboard helpers against real DOM elements, by
 * dispatching key events and reading back roles, attributes, focus and clicks. The directive cases
 * mount a one-element component whose click handler is a spy, so a key that acts like a tap shows
 * up as a call on it. The helper cases build bare markup and attach the helper as a keydown
 * listener on a container, where events bubble up from the focused item. Elements go into the
 * shared document body in most cases, so each of those ends by removing what it added.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { tap, type TapValue } from './tap'
import { arrowFocus, keyActivate } from './keys'

/**
 * The spy comes after the spread attributes, so a case cannot replace it by accident. The inner
 * span gives cases a child from which a key event can bubble. The caller must unmount the returned
 * wrapper, because the element is attached to the document body.
 */
function tapped(tag: string, value: TapValue, arg?: string, attrs: Record<string, unknown> = {}) {
  const onClick = vi.fn()
  const w = mount(
    defineComponent({
      setup: () => () => withDirectives(h(tag, { ...attrs, onClick }, [h('span', { class: 'inner' }, '保存')]), [[tap, value, arg]]),
    }),
    { attachTo: document.body },
  )
  return { w, el: w.element as HTMLElement, onClick }
}

/**
 * Returns what dispatchEvent returns: false when a listener called preventDefault, which works
 * only because the event is cancelable. Bubbling is needed too, or a key sent to the inner span
 * would never reach the control's listener.
 */
const key = (el: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init }))

describe('v-tap', () => {
  // A null in the last column means that aria-label is absent, since getAttribute gives null for a
  // missing attribute; the control is then named by its own text.
  it.each([
    ['a plain button', undefined, undefined, 'button', null],
    ['a named picture button', '关闭', undefined, 'button', '关闭'],
    ['a link', undefined, 'link', 'link', null],
    ['a radio with a name', { label: '月卡' }, 'radio', 'radio', '月卡'],
  ] as const)('makes %s focusable with its role and name', (_, value, arg, role, label) => {
    const { w, el } = tapped('div', value as TapValue, arg)
    expect(el.getAttribute('role')).toBe(role)
    expect(el.getAttribute('tabindex')).toBe('0')
    expect(el.getAttribute('aria-label')).toBe(label)
    w.unmount()
  })

  // No argument is passed, so the directive falls back to the role already on the element, and it
  // sets tabindex only where there is none. A tab kept at -1 matters to rows that move focus with
  // the arrow keys.
  it('keeps a role and a tab stop the element already has', () => {
    const { w, el } = tapped('span', undefined, undefined, { role: 'tab', tabindex: '-1' })
    expect(el.getAttribute('role')).toBe('tab')
    expect(el.getAttribute('tabindex')).toBe('-1')
    w.unmount()
  })

  it('Enter acts at once, Space when released, as on a native button', () => {
    const { w, el, onClick } = tapped('div', undefined)
    // False here means the default action was prevented, and the click has already happened on
    // keydown.
    expect(key(el, 'keydown', 'Enter')).toBe(false)
    expect(onClick).toHaveBeenCalledTimes(1)
    // a held Enter repeats nothing
    key(el, 'keydown', 'Enter', { repeat: true })
    expect(onClick).toHaveBeenCalledTimes(1)
    // Space down prevents the default and only remembers the control; the click count stays at 1
    // until the keyup below raises it to 2.
    expect(key(el, 'keydown', ' ')).toBe(false)
    expect(onClick).toHaveBeenCalledTimes(1)
    key(el, 'keyup', ' ')
    expect(onClick).toHaveBeenCalledTimes(2)
    // a Space released without being pressed here does nothing
    key(el, 'keyup', ' ')
    expect(onClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a link takes Enter, not Space', () => {
    const { w, el, onClick } = tapped('span', undefined, 'link')
    // With the link role the keydown is not remembered, so the keyup after it finds nothing to act
    // on.
    key(el, 'keydown', ' ')
    key(el, 'keyup', ' ')
    expect(onClick).not.toHaveBeenCalled()
    key(el, 'keydown', 'Enter')
    expect(onClick).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('keys from inside the control, with a modifier, or on a disabled control do nothing', () => {
    const { w, el, onClick } = tapped('div', { disabled: true })
    expect(el.getAttribute('aria-disabled')).toBe('true')
    key(el, 'keydown', 'Enter')
    key(el.querySelector('.inner')!, 'keydown', 'Enter')
    expect(onClick).not.toHaveBeenCalled()
    w.unmount()
    // A second, enabled control is needed: on the disabled one above, the inner key would be
    // refused for either reason. Here only the event's target or the Ctrl key can explain the
    // silence.
    const b = tapped('div', undefined)
    key(b.el.querySelector('.inner')!, 'keydown', 'Enter')
    key(b.el, 'keydown', 'Enter', { ctrlKey: true })
    expect(b.onClick).not.toHaveBeenCalled()
    b.w.unmount()
  })

  it('follows a changing name and disabled state, and leaves native buttons their own role', async () => {
    const state = ref<TapValue>({ label: '保存', disabled: true })
    const w = mount(defineComponent({ setup: () => () => withDirectives(h('div', 'x'), [[tap, state.value]]) }))
    const el = w.element as HTMLElement
    expect(el.getAttribute('aria-disabled')).toBe('true')
    // Dropping the label removes aria-label because the previous value had one, and an explicit
    // disabled: false removes aria-disabled. Vue applies the change asynchronously, hence the wait
    // for nextTick before reading the attributes.
    state.value = { disabled: false }
    await nextTick()
    expect(el.getAttribute('aria-disabled')).toBeNull()
    expect(el.getAttribute('aria-label')).toBeNull()
    w.unmount()

    // The name is applied before the check for native elements, so a button still gets its
    // aria-label while role and tabindex stay untouched.
    const n = tapped('button', '关闭')
    expect(n.el.getAttribute('role')).toBeNull()
    expect(n.el.getAttribute('tabindex')).toBeNull()
    expect(n.el.getAttribute('aria-label')).toBe('关闭')
    n.w.unmount()
  })
})

describe('arrowFocus and keyActivate', () => {
  // The markup must be in the document, because focus() has no effect on a detached element. The
  // caller removes the returned root.
  function row(html: string) {
    const root = document.createElement('div')
    root.innerHTML = html
    document.body.append(root)
    return root
  }

  it('moves along a row of tabs, wrapping, with Home and End', () => {
    const root = row('<span role="tab" tabindex="0">品牌</span><span role="tab" tabindex="-1">车系</span><span role="tab" tabindex="-1">车型</span>')
    root.addEventListener('keydown', (e) => arrowFocus(e))
    const tabs = Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]'))
    // Each press goes to whatever has the focus now, so the steps below form a chain: from index 0
    // left to 2, right to 0, End to 2, Home to 0, and a letter leaves it at 0.
    const press = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    tabs[0].focus()
    press('ArrowLeft')
    expect(document.activeElement).toBe(tabs[2])
    press('ArrowRight')
    expect(document.activeElement).toBe(tabs[0])
    press('End')
    expect(document.activeElement).toBe(tabs[2])
    press('Home')
    expect(document.activeElement).toBe(tabs[0])
    press('a')
    expect(document.activeElement).toBe(tabs[0])
    root.remove()
  })

  // [case, the row's attributes, the items' role, axis given, keys to the next, keys to the previous, keys that do nothing]
  it.each([
    ['a column of tabs', 'role="tablist" aria-orientation="vertical"', 'tab', undefined, ['ArrowDown'], ['ArrowUp'], ['ArrowRight', 'ArrowLeft']],
    ['a radio group', 'role="radiogroup"', 'radio', undefined, ['ArrowDown', 'ArrowRight'], ['ArrowUp', 'ArrowLeft'], []],
    ['a menu', 'role="menu"', 'menuitem', 'column', ['ArrowDown'], ['ArrowUp'], ['ArrowRight', 'ArrowLeft']],
  ] as const)('%s moves along its own axis', (_n, attrs, role, axis, forward, backward, still) => {
    const root = row(`<div ${attrs}><span role="${role}" tabindex="0">一</span><span role="${role}" tabindex="0">二</span><span role="${role}" tabindex="0">三</span></div>`)
    const box = root.firstElementChild as HTMLElement
    // The first two cases pass no axis, so the keys that differ between them can only be told
    // apart by the markup or the selector; the menu names its axis itself.
    box.addEventListener('keydown', (e) => arrowFocus(e, `[role="${role}"]`, axis))
    const items = Array.from(box.children) as HTMLElement[]
    // Starts every key from the middle of three items, so the resulting index tells the direction:
    // 2 is forward, 0 is backward and 1 means the focus did not move.
    const from = (k: string) => {
      items[1].focus()
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      return items.indexOf(document.activeElement as HTMLElement)
    }
    // The second argument to expect puts the key's name in the failure message, as one case runs
    // several keys.
    for (const k of forward) expect(from(k), k).toBe(2)
    for (const k of backward) expect(from(k), k).toBe(0)
    for (const k of still) expect(from(k), k).toBe(1)
    root.remove()
  })

  it('Enter and Space tap a kit option that only listens for taps', () => {
    const root = row('<ul><li role="button" tabindex="0">浙江省</li><li tabindex="0">无</li></ul>')
    root.addEventListener('keydown', (e) => keyActivate(e))
    const [option, plain] = Array.from(root.querySelectorAll('li'))
    const clicks = vi.fn()
    root.addEventListener('click', (e) => clicks((e.target as HTMLElement).textContent))
    option.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    option.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    plain.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    // Two entries, one for Enter and one for Space, both sent as keydown alone, so unlike v-tap no
    // keyup is awaited for Space. The item without a role adds no entry although it can take
    // focus.
    expect(clicks.mock.calls).toEqual([['浙江省'], ['浙江省']])
    root.remove()
  })
})
