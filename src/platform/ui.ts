// Toasts, the loading indicator and the modal dialog. The control kit's parts behind them load on
// first use, so the first screen does not wait for them.

type Kit = typeof import('./ui-kit')
let kit: Promise<Kit> | null = null
// A download that failed (the connection was down) is not kept: the next message fetches it again,
// or no toast, loading sign or dialog would show for the rest of the run.
const load = () =>
  (kit ??= import('./ui-kit').catch((e: unknown) => {
    kit = null
    throw e
  }))

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** A blocking toast lays a transparent mask over the page so nothing can be tapped. */
  mask?: boolean
  position?: 'middle' | 'bottom' | 'top'
}

// Calls are applied in order even though the kit arrives asynchronously. `missing` runs in place
// of `fn` when the kit could not be had.
let chain: Promise<unknown> = Promise.resolve()
function run(fn: (k: Kit) => unknown, missing?: () => void): Promise<unknown> {
  chain = chain
    .then(() =>
      load().then(fn, (e: unknown) => {
        missing?.()
        throw e
      }),
    )
    .catch((e) => console.error('[ui]', e))
  return chain
}

// A message while the kit cannot be had (its download was lost on a dead connection, which is
// when the app most needs to say so): the text alone, in the middle of the frame, for as long as
// the kit's message would stay.
let plain: HTMLElement | null = null
function dropPlainToast(): void {
  plain?.remove()
  plain = null
}
function plainToast(o: ToastOptions): void {
  if (o.icon === 'loading' || typeof document === 'undefined') return
  dropPlainToast()
  const el = document.createElement('div')
  el.className = 'vq-toast vq-toast--plain'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.textContent = o.title
  el.style.cssText =
    'position:fixed;left:50%;top:50%;z-index:3000;transform:translate(-50%,-50%);max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,0.7);color:#fff;font-size:14px;line-height:20px;text-align:center;' +
    'white-space:pre-wrap;overflow-wrap:anywhere;pointer-events:none'
  ;(document.getElementById('app') ?? document.body).appendChild(el)
  plain = el
  setTimeout(() => plain === el && dropPlainToast(), o.duration ?? 2000)
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  // A text of only blanks would show as an empty box.
  if (!o.title?.trim() && o.icon !== 'loading') return
  void run(
    (k) => {
      dropPlainToast()
      k.toast(o)
    },
    () => plainToast(o),
  )
}

export function hideToast(): void {
  dropPlainToast()
  void run((k) => k.closeToast())
}

/**
 * A loading indicator; stays until hideLoading. Its mask stops taps on the page but not on the
 * ways off it (controls with the class `vq-way-out`): a page's indicator must end when the page is
 * left, as `usePageLoader`'s does.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  void run((k) => k.loading(opts.title ?? '', opts.mask ?? true))
}

/** Ends the loading indicator; a message shown in its place since stays. */
export function hideLoading(): void {
  void run((k) => k.closeLoading())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

/** The platform's modal dialog. Resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const k = await load()
  return k.modal(opts)
}

export interface InputModalOptions {
  title: string
  /** The text the field starts with. */
  content?: string
  placeholder?: string
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/**
 * The platform's modal dialog with one editable text field. Resolves with the button that closed
 * it and the field's text as it stood (untrimmed).
 */
export async function showInputModal(opts: InputModalOptions): Promise<{ confirm: boolean; cancel: boolean; content: string }> {
  const k = await load()
  return k.inputModal(opts)
}

// Overlays of the modules only some pages load (the picture choice and preview) put themselves
// away through here once loaded.
const dismissers = new Set<() => void>()

/** Has `dismiss` run by every `dismissOverlays`. */
export function onDismissOverlays(dismiss: () => void): void {
  dismissers.add(dismiss)
}

/**
 * Puts away what the kit draws over every page, as the pages it was opened for go (the app starts
 * over on one page, or the dealer's back leaves the page): the dialog (it answers as cancelled)
 * and the picture preview; a picture choice still open picks nothing. A toast stays: it may be the
 * reason the app starts over.
 */
export function dismissOverlays(): void {
  for (const dismiss of dismissers) dismiss()
  // Nothing is open when the kit could not be had.
  if (kit) void kit.then((k) => k.dismissModal()).catch(() => undefined)
}

/** Loads the kit ahead of need (for pages that will toast right away). */
export function preloadUi(): Promise<unknown> {
  return load()
}
