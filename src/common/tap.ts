/*
 * v-tap — the one way this app makes a tappable thing out of an element that is not a native
 * <button> or <a href>. It makes the element a control that a keyboard and a screen reader reach:
 * focusable (tabindex 0), a role (button unless told otherwise), Enter (and Space, except on
 * links) act like a tap, and an optional name for controls whose content does not say what they
 * do (a picture, a "×").
 *
 *   <div v-tap @click="save">保存</div>                       a button named by its text
 *   <vq-img v-tap="'关闭'" src="…close.png" @click="close" />  a picture button named "关闭"
 *   <span v-tap:link @click="openAgreement">《用户协议》</span>  a link (Enter only)
 *   <div v-tap:radio :aria-checked="on" @click="pick">…</div>  any other role: radio, checkbox,
 *                                                                 tab, option, switch, menuitem
 *   <div v-tap="{ label: '修改城市', disabled: locked }" …>     name and a disabled state
 *
 * A disabled control stays focusable (aria-disabled) but ignores Enter and Space; the tap handler
 * itself still runs on a pointer tap, so handlers that must refuse check their own state.
 * Keys act only when the control itself has the focus, never when they bubble from an input or a
 * control inside it. The focus ring is the app's (App.vue :focus-visible).
 *
 * `npm run lint` refuses an @click on a plain element without v-tap (rule varnok/tap).
 */
import type { Directive, DirectiveBinding } from 'vue'

/** The name alone, or the name and a disabled state. */
export type TapValue = string | { label?: string; disabled?: boolean } | undefined | null

const ROLES: readonly string[] = ['button', 'link', 'radio', 'checkbox', 'tab', 'option', 'switch', 'menuitem']

function isNative(el: HTMLElement): boolean {
  const tag = el.tagName
  return tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || (tag === 'A' && el.hasAttribute('href'))
}

const labelOf = (v: TapValue): string => (typeof v === 'string' ? v : (v?.label ?? ''))

function apply(el: HTMLElement, { value: v, oldValue, arg }: DirectiveBinding<TapValue>): void {
  const label = labelOf(v)
  if (label) el.setAttribute('aria-label', label)
  else if (labelOf(oldValue)) el.removeAttribute('aria-label')
  if (isNative(el)) return
  el.setAttribute('role', arg && ROLES.includes(arg) ? arg : el.getAttribute('role') || 'button')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  if (v && typeof v === 'object' && 'disabled' in v) {
    if (v.disabled) el.setAttribute('aria-disabled', 'true')
    else el.removeAttribute('aria-disabled')
  }
}

/** Controls on which Space went down and has not come up yet. */
const spaceDown = new WeakSet<EventTarget>()
const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Spacebar'

function acts(e: KeyboardEvent): HTMLElement | null {
  const el = e.currentTarget as HTMLElement
  const ok = e.target === el && !e.altKey && !e.ctrlKey && !e.metaKey && el.getAttribute('aria-disabled') !== 'true'
  return ok ? el : null
}

function onKeydown(e: KeyboardEvent) {
  const el = acts(e)
  if (!el) return
  if (e.key === 'Enter') {
    e.preventDefault()
    if (!e.repeat) el.click()
  } else if (isSpace(e) && el.getAttribute('role') !== 'link') {
    // Like a native button: Space scrolls nothing and acts when it is released.
    e.preventDefault()
    spaceDown.add(el)
  }
}

function onKeyup(e: KeyboardEvent) {
  if (!isSpace(e) || !spaceDown.delete(e.currentTarget!)) return
  const el = acts(e)
  if (!el) return
  e.preventDefault()
  el.click()
}

export const tap: Directive<HTMLElement, TapValue> = {
  mounted(el, binding) {
    apply(el, binding)
    if (isNative(el)) return
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('keyup', onKeyup)
  },
  updated: apply,
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
    el.removeEventListener('keyup', onKeyup)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof tap
  }
}
