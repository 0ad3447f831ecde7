import { nextTick } from 'vue'
import { registerFile } from './files'
import { holdFocus } from './focus'
import { onDismissOverlays } from './ui'

export interface ChosenFile {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

// Settles the choice still open as picking nothing.
let choosing: (() => void) | null = null

/** A choice still open picks nothing: the page that asked for it is gone. */
export function cancelChoice(): void {
  choosing?.()
  choosing = null
}

/**
 * Lets the user pick up to `count` pictures from the album or camera. Rejects with
 * "chooseImage:fail cancel" when nothing was picked.
 */
export function chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] } = {}): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 9) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      const picked = files.slice(0, opts.count ?? 9).map((f) => ({ path: registerFile(f), size: f.size, type: f.type, name: f.name }))
      resolve({ tempFilePaths: picked.map((p) => p.path), tempFiles: picked })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    choosing = () => done([])
    document.body.appendChild(input)
    input.click()
  })
}

// The kit's preview (one for the whole app), once it has been shown.
let preview: { close(): void; open(props: { startPosition: number }): void } | undefined
// The opening on screen: the picture shown, how many there are, whether the ends join.
const shown = { at: 0, count: 0, loop: true }

/** Closes the picture preview if it is open. */
export function closePreview(): void {
  preview?.close()
}

onDismissOverlays(() => {
  cancelChoice()
  closePreview()
})

/**
 * Shows pictures full screen with their position; `loop: false` stops at the first and the last.
 * By keyboard it is a dialog like the app's own: the focus is held inside, Left and Right show
 * the previous and next picture, and Escape or the close button (Enter, Space) closes it.
 */
export async function previewImage(opts: { urls: string[]; current?: number | string; loop?: boolean }): Promise<void> {
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  const { showImagePreview } = await import('./preview-kit')
  let watcher: MutationObserver | null = null
  Object.assign(shown, { at: start, count: opts.urls.length, loop: opts.loop ?? true })
  preview = showImagePreview({
    images: opts.urls,
    startPosition: start,
    closeable: true,
    loop: opts.loop ?? true,
    showIndex: true,
    className: 'vq-preview',
    onChange: (i: number) => (shown.at = i),
    onClose: () => {
      watcher?.disconnect()
      letGo()
    },
    ...PREVIEW_ATTRS,
  }) as typeof preview
  await nextTick()
  const el = [...document.querySelectorAll<HTMLElement>('.vq-preview')].pop()
  if (!el) return
  watcher = new MutationObserver(() => describePreview(el, opts.urls))
  watcher.observe(el, { childList: true, subtree: true })
  describePreview(el, opts.urls)
  if (!keyed.has(el)) {
    keyed.add(el)
    el.addEventListener('keydown', onPreviewKey)
  }
  letGo()
  release = holdFocus(el, { onEscape: closePreview })
}

const keyed = new WeakSet<HTMLElement>()
let release: (() => void) | null = null

function letGo(): void {
  release?.()
  release = null
}

function onPreviewKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return
  const t = e.target
  if (t instanceof HTMLElement && t.matches('.van-image-preview__close-icon') && (e.key === 'Enter' || e.key === ' ')) {
    e.preventDefault()
    t.click()
    return
  }
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0
  if (!step || shown.count < 2) return
  e.preventDefault()
  const to = shown.at + step
  const next = shown.loop ? (to + shown.count) % shown.count : Math.min(Math.max(to, 0), shown.count - 1)
  if (next === shown.at || !preview) return
  // The kit moves when the start position changes: from where a swipe left it, then to the next.
  const p = preview
  p.open({ startPosition: shown.at })
  shown.at = next
  void nextTick(() => p.open({ startPosition: next }))
}

/** The preview is a named dialog; its dimmed background is no control (a tap on a picture closes it). */
const PREVIEW_ATTRS = { 'aria-label': '图片预览', 'aria-modal': 'true', overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } } as object

/** The kit draws the pictures as they come near and names neither them nor its close button. */
function describePreview(el: HTMLElement, urls: readonly string[]) {
  const close = el.querySelector('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
  // The kit's close button takes taps only.
  if (close && !close.hasAttribute('tabindex')) close.setAttribute('tabindex', '0')
  for (const img of el.querySelectorAll('img:not([alt])')) {
    const at = urls.indexOf(img.getAttribute('src') ?? '')
    img.setAttribute('alt', at < 0 ? '图片' : `图片${at + 1}/${urls.length}`)
  }
}
