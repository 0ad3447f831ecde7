import { showToast, showLoadingToast, closeToast as vClose, showDialog, showConfirmDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ToastOptions } from './ui'

allowMultipleToast(false)

export function toast(o: ToastOptions): void {
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  showToast({
    type,
    message: o.title,
    duration: o.duration ?? (type === 'loading' ? 0 : 2000),
    forbidClick: !!o.mask,
    position: o.position === 'bottom' ? 'bottom' : o.position === 'top' ? 'top' : 'middle',
    className: 'vq-toast',
  })
}

export function loading(message: string, mask: boolean): void {
  showLoadingToast({ message, forbidClick: mask, duration: 0, className: 'vq-toast' })
}

export function closeToast(): void {
  vClose()
}

export async function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const open = opts.showCancel === false ? showDialog : showConfirmDialog
  try {
    await open({
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor ?? '#FC9227',
      cancelButtonColor: opts.cancelColor,
      className: 'vq-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
