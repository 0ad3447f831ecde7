/*
 * Mounts the filter menu with three status items and works it by key events, checking the focus,
 * the tab's expanded state and the emitted pick. Both tests start from opened(), which returns the
 * tab and the items it finds in the page body.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import FilterMenu from './FilterMenu.vue'
import { tick } from './bars.testkit'

// No test unmounts its menu, so an uncleared body would let opened() collect items of an earlier
// one.
beforeEach(() => {
  document.body.innerHTML = ''
})

const ITEMS = [
  { label: '全部', value: '' },
  { label: '上架', value: 1 },
  { label: '下架', value: 0 },
]

async function opened() {
  // Attached to the page because an element outside the document cannot take the focus.
  const w = mount(FilterMenu, { props: { items: ITEMS, current: '', placeholder: '状态' }, attachTo: document.body })
  const face = w.find<HTMLElement>('[aria-haspopup="menu"]')
  face.element.focus()
  await face.trigger('keydown', { key: 'Enter' })
  await tick()
  expect(face.attributes('aria-expanded')).toBe('true')
  const items = [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')]
  return { w, face, items }
}
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('filter menu by keyboard', () => {
  it('Up and Down move through the items, wrapping; Enter picks and the focus goes back to the tab', async () => {
    const { w, face, items } = await opened()
    items[0].focus()
    key(items[0], 'ArrowDown')
    expect(document.activeElement).toBe(items[1])
    key(items[1], 'ArrowUp')
    // Up from the first item wraps round to the last, index 2.
    key(items[0], 'ArrowUp')
    expect(document.activeElement).toBe(items[2])
    key(items[2], 'Enter')
    await tick()
    // The pick carries the item's code, 0 for 下架, not its index 2; a falsy code must still be
    // emitted.
    expect(w.emitted('pick')).toEqual([[0]])
    expect(face.attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(face.element)
  })

  it.each([
    ['on an item', (items: HTMLElement[]) => items[1]],
    ['on the tab', () => document.body.querySelector<HTMLElement>('[aria-haspopup="menu"]')!],
  ])('Escape %s closes it without a pick, the focus on the tab', async (_n, where) => {
    const { w, face, items } = await opened()
    where(items).focus()
    key(where(items), 'Escape')
    await tick()
    expect(face.attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(face.element)
    expect(w.emitted('pick')).toBeUndefined()
  })
})
