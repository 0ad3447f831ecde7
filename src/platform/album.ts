// The photo album. On the web an image "saved to the album" is downloaded as a PNG file.
import { fileOf } from './files'

/** Saves the image file at `filePath` (a path from the platform's files); rejects when there is none. */
export async function saveImageToPhotosAlbum(opts: { filePath: string; name?: string }): Promise<void> {
  const file = fileOf(opts.filePath)
  if (!file) throw new Error('saveImageToPhotosAlbum:fail file not found')
  const a = document.createElement('a')
  a.href = opts.filePath
  a.download = opts.name ?? `varnok-${Date.now()}.png`
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
