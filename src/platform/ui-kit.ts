import { showToast, showLoadingToast, closeToast as vClose, allowMultipleToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog, closeDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui-kit.css'
import { h, nextTick, ref } from 'vue'
import type { InputModalOptions, ModalOptions, ToastOptions } from './ui'
import { holdFocus } from './focus'
import { rpx } from './rpx'

allowMultipleToast(false)

// A toast is a spoken status line, not a dialog: no dialog role, no tab stop.
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as Record<string, unknown>

// The toast on screen is the loading indicator (not a message that took its place).
let loadingShown = false

// A message stays its time from its latest showing. The kit times a toast from the last change of
// its text, so the same text shown again while it is up would go at the first showing's time: the
// time is kept here instead.
let hideTimer: ReturnType<typeof setTimeout> | undefined
function clearHideTimer(): void {
  clearTimeout(hideTimer)
  hideTimer = undefined
}

export function toast(o: ToastOptions): void {
  loadingShown = o.icon === 'loading'
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  const duration = o.duration ?? (type === 'loading' ? 0 : 2000)
  clearHideTimer()
  if (duration > 0) hideTimer = setTimeout(closeToast, duration)
  showToast({
    type,
    message: o.title,
    duration: 0,
    forbidClick: !!o.mask,
    position: o.position === 'bottom' ? 'bottom' : o.position === 'top' ? 'top' : 'middle',
    className: 'vq-toast',
    ...STATUS,
  })
}

export function loading(message: string, mask: boolean): void {
  loadingShown = true
  clearHideTimer()
  showLoadingToast({ message, forbidClick: mask, duration: 0, className: 'vq-toast', ...STATUS })
}

export function closeToast(): void {
  loadingShown = false
  clearHideTimer()
  vClose()
}

/** Closes the loading indicator; a message shown in its place since stays its time. */
export function closeLoading(): void {
  if (loadingShown) closeToast()
}

/** Holds the keyboard in the kit's dialog once it is drawn; Escape presses its cancel button. */
function holdDialog(title?: string): () => void {
  let release: (() => void) | null = null
  let done = false
  void nextTick(() => {
    if (done) return
    const all = Array.from(document.querySelectorAll<HTMLElement>('.vq-modal[role="dialog"]'))
    const el = all.filter((d) => d.style.display !== 'none').pop()
    if (!el) return
    // The kit names its dialog with the title's text where an id belongs.
    const name = el.getAttribute('aria-labelledby')
    if (title) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', title)
    } else if (name && !document.getElementById(name)) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name)
    }
    el.setAttribute('aria-modal', 'true')
    el.setAttribute('tabindex', '-1')
    release = holdFocus(el, {
      onEscape: () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click(),
    })
  })
  return () => {
    done = true
    release?.()
  }
}

// The kit closes its dialog on every move in the browser's history and gives no answer: a forward
// step or a back step that changes no page (refused, or on the app's first page) would take the
// cashier away with its payment never ending, and the history step of a page's own navigateBack
// the message it shows for the page it returns to. The dialog stays; the back key that leaves its
// page puts it away as cancelled (dismissModal).
const STAYS_ON_HISTORY_MOVES = { closeOnPopstate: false } as const

// The dialog open now, with the way to settle it as cancelled (the kit shows one at a time).
let opened: (() => void) | null = null

/** Settles as the dialog closes, or as cancelled when it is put away unanswered. */
function answered(closed: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const dismiss = () => reject(new Error('cancel'))
    opened = dismiss
    closed.then(resolve, reject).finally(() => {
      if (opened === dismiss) opened = null
    })
  })
}

/** Puts the open dialog away as if its cancel button had been pressed: the page that asked is gone. */
export function dismissModal(): void {
  if (!opened) return
  opened()
  opened = null
  closeDialog()
}

export async function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const open = opts.showCancel === false ? showDialog : showConfirmDialog
  const closed = open({
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#FC9227',
    cancelButtonColor: opts.cancelColor,
    className: 'vq-modal',
    ...STAYS_ON_HISTORY_MOVES,
  })
  // Taken hold of once the opened dialog is drawn, as the kit draws it on the next tick.
  const letGo = holdDialog()
  try {
    await answered(closed)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    letGo()
  }
}

export async function inputModal(opts: InputModalOptions): Promise<{ confirm: boolean; cancel: boolean; content: string }> {
  const text = ref(opts.content ?? '')
  const field = () =>
    h('input', {
      class: 'vq-modal__input',
      type: 'text',
      value: text.value,
      placeholder: opts.placeholder ?? '',
      'aria-label': opts.title,
      style: {
        boxSizing: 'border-box',
        width: '100%',
        height: rpx(76),
        padding: `0 ${rpx(20)}`,
        border: '1px solid #e5e5e5',
        borderRadius: rpx(10),
        fontSize: rpx(30),
        color: '#222',
      },
      onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
    })
  const closed = showConfirmDialog({
    title: opts.title,
    message: field,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#FC9227',
    className: 'vq-modal vq-modal--input',
    ...STAYS_ON_HISTORY_MOVES,
  })
  // Taken hold of once the opened dialog is drawn (the kit names a dialog with a text message
  // after its title; this one is named by the title alone).
  const letGo = holdDialog(opts.title)
  try {
    await answered(closed)
    return { confirm: true, cancel: false, content: text.value }
  } catch {
    return { confirm: false, cancel: true, content: text.value }
  } finally {
    letGo()
  }
}
