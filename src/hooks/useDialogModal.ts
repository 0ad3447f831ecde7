import { reactive, ref, type Ref, type UnwrapNestedRefs } from 'vue'
import { ignoreRejections } from '@/platform/errors'

// A refusal (`false`) is an ordinary answer: a caller that has nothing to do on it may let it end
// its flow without catching it.
ignoreRejections((reason) => reason === false)

/** How a refusal settles the pending answer of one opening. */
export type RefusalMode = 'reject' | 'resolve-false'

export interface DialogModalOptions {
  /** Cancel settles with a rejection of `false` (default) or resolves `false`. */
  cancel?: RefusalMode
  /** Dismissal (a background tap) settles like this; defaults to the cancel mode. */
  dismiss?: RefusalMode
}

export interface DialogModal<S extends object, R> {
  /** The dialog's state: a copy of the defaults, merged by each opening and kept between them. */
  state: UnwrapNestedRefs<S>
  /** Whether the popup container is open. */
  visible: Ref<boolean>
  /** Merges the option records (later ones win field by field), opens and returns the answer. */
  open: (...records: Partial<S>[]) => Promise<R>
  /** Closes, then resolves the answer. */
  confirm: (value: R) => void
  /** Closes, then settles the answer as a refusal. */
  cancel: () => void
  /** A background tap: closes, then settles the answer as a dismissal. */
  dismiss: () => void
  /** Closes without settling. */
  close: () => void
  /** Settles the current opening with a failure (after closing). */
  fail: (reason: unknown) => void
}

interface Handlers<R> {
  resolve: (v: R) => void
  reject: (e: unknown) => void
}

/**
 * The convention of the app's question dialogs: an opening merges the caller's options into a
 * state record that lives as long as the dialog, opens the container and returns a promise that
 * confirm resolves and cancel or dismissal settle with `false`.
 */
export function useDialogModal<S extends object, R = true>(defaults: S, opts: DialogModalOptions = {}): DialogModal<S, R> {
  const state = reactive({ ...defaults }) as UnwrapNestedRefs<S>
  const visible = ref(false)
  let pending: Handlers<R> | null = null
  const cancelMode = opts.cancel ?? 'reject'
  const dismissMode = opts.dismiss ?? cancelMode

  function take(): Handlers<R> | null {
    const h = pending
    pending = null
    return h
  }

  function refuse(mode: RefusalMode) {
    visible.value = false
    const h = take()
    if (!h) return
    if (mode === 'reject') h.reject(false)
    else h.resolve(false as R)
  }

  return {
    state,
    visible,
    open(...records) {
      for (const r of records) if (r && typeof r === 'object') Object.assign(state, r)
      visible.value = true
      return new Promise<R>((resolve, reject) => {
        // Each opening replaces the handlers of the one before.
        pending = { resolve, reject }
      })
    },
    confirm(value) {
      visible.value = false
      take()?.resolve(value)
    },
    cancel: () => refuse(cancelMode),
    dismiss: () => refuse(dismissMode),
    close() {
      visible.value = false
    },
    fail(reason) {
      visible.value = false
      take()?.reject(reason)
    },
  }
}
