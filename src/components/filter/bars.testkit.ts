/* eslint-disable no-restricted-globals -- a unit-test helper: it reads the menus the bars render into the page */
// Helpers for driving the filter bars in unit tests.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

export const tick = async () => {
  await flushPromises()
  await nextTick()
}

/** Opens a tab's menu and taps the item with that label. */
export async function pickInMenu(w: VueWrapper<any>, tab: string, label: string) {
  await w.find(`[data-tab="${tab}"] .filter-tab`).trigger('click')
  await tick()
  await tapItem(label, tab)
}

/** Taps the item with that label in the open menu. */
export async function tapItem(label: string, tab = 'the open menu') {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-popover')].filter((p) => p.style.display !== 'none')
  const item = open.flatMap((p) => [...p.querySelectorAll('.van-popover__action')]).find((e) => e.textContent === label) as HTMLElement | undefined
  if (!item) throw new Error(`no item ${label} in ${tab}`)
  item.click()
  await tick()
}

/**
 * The labels the open menu shows, with the highlighted one marked by a star. A menu item whose
 * highlight and the state a screen reader hears (current or not) disagree fails the test.
 */
export function menuItems(): string[] {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-popover')].filter((p) => p.style.display !== 'none')
  return open
    .flatMap((p) => [...p.querySelectorAll('.van-popover__action')])
    .map((e) => {
      const lit = e.classList.contains('is-active')
      if (lit !== (e.getAttribute('aria-current') === 'true')) throw new Error(`menu item ${e.textContent} is ${lit ? '' : 'not '}highlighted but told otherwise`)
      if (e.getAttribute('role') !== 'menuitem') throw new Error(`menu item ${e.textContent} is no menu item for a screen reader`)
      return lit ? `*${e.textContent}` : String(e.textContent)
    })
}

export const tabText = (w: VueWrapper<any>, tab: string) => w.find(`[data-tab="${tab}"] .filter-tab__label`).text()
