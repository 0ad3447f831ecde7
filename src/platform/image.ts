import { nextTick } from 'vue'
import { registerFile } from './files'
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
let preview: { close(): void } | undefined

/** Closes the picture preview if it is open. */
export function closePreview(): void {
  preview?.close()
}

onDismissOverlays(() => {
  cancelChoice()
  closePreview()
})

/** Shows pictures full screen with their position; `loop: false` stops at the first and the last. */
export async function previewImage(opts: { urls: string[]; current?: number | string; loop?: boolean }): Promise<void> {
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  const { showImagePreview } = await import('./preview-kit')
  let watcher: MutationObserver | null = null
  preview = showImagePreview({
    images: opts.urls,
    startPosition: start,
    closeable: true,
    loop: opts.loop ?? true,
    showIndex: true,
    className: 'vq-preview',
    onClose: () => watcher?.disconnect(),
    ...PREVIEW_ATTRS,
  })
  await nextTick()
  const el = [...document.querySelectorAll<HTMLElement>('.vq-preview')].pop()
  if (!el) return
  watcher = new MutationObserver(() => describePreview(el, opts.urls))
  watcher.observe(el, { childList: true, subtree: true })
  describePreview(el, opts.urls)
}

/** The preview is a named dialog; its dimmed background is no control (a tap on a picture closes it). */
const PREVIEW_ATTRS = { 'aria-label': '图片预览', 'aria-modal': 'true', overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } } as object

/** The kit draws the pictures as they come near and names neither them nor its close button. */
function describePreview(el: HTMLElement, urls: readonly string[]) {
  const close = el.querySelector('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
  for (const img of el.querySelectorAll('img:not([alt])')) {
    const at = urls.indexOf(img.getAttribute('src') ?? '')
    img.setAttribute('alt', at < 0 ? '图片' : `图片${at + 1}/${urls.length}`)
  }
}
