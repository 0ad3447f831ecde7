/* eslint-disable no-restricted-globals -- a unit-test helper: it reads the popups the cards render into the page */
// Helpers for driving the customers list's lead cards in unit tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import { vi } from 'vitest'
import { CALL_KEY } from '@/components/vq-app/relay'

/**
 * The card inside a frame that provides the call relay, as the list's page frame does. `props` is
 * kept live: a test hands the card a new row as the list would after a reload (`props.dataInfo = …`).
 */
export function mountInFrame(card: Component, initial: Record<string, unknown>, onCall: (...a: any[]) => unknown = () => undefined) {
  const props = reactive({ ...initial })
  const Frame = defineComponent({
    setup: () => () => h(card, { ...props, ref: (c: any) => (exposed = c) }),
    provide: { [CALL_KEY]: onCall },
  })
  let exposed: any
  const w = mount(Frame, { attachTo: document.body })
  return { w, props, card: () => w.findComponent(card as any) as VueWrapper<any>, exposed: () => exposed }
}

/** Lets replies, popups loaded on first use and their drawing come through. */
export async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** A control inside the card by its text or name. */
export const button = (w: VueWrapper<any>, name: string) =>
  w.findAll('button, [role="button"]').find((b) => b.text() === name || b.attributes('aria-label') === name)

/** A control of an open popup (popups render into the page's body) by its text. */
export function popupButton(popup: string, name: string): HTMLElement | undefined {
  const box = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.getAttribute('aria-label') === popup && d.style.display !== 'none')
  return [...(box?.querySelectorAll<HTMLElement>('button, [role="button"]') ?? [])].find((b) => b.textContent?.trim() === name)
}

/** Whether a popup of that name is open. */
export const popupOpen = (popup: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].some((d) => d.getAttribute('aria-label') === popup && d.style.display !== 'none')
