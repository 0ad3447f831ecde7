import { registerFile } from './files'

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
    document.body.appendChild(input)
    input.click()
  })
}

/** Shows pictures full screen with their position; `loop: false` stops at the first and the last. */
export async function previewImage(opts: { urls: string[]; current?: number | string; loop?: boolean }): Promise<void> {
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  const { showImagePreview } = await import('./preview-kit')
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, loop: opts.loop ?? true, showIndex: true })
}
