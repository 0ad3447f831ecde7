// The 48-hour exclusive sources apart from their screens: the pictures of a source and the list
// page's filter record.
import type { ExclusiveSource48Filter } from '@/api'

/** The picture addresses: split at commas, trimmed, blank parts dropped. */
export function pictureList(grabImages: unknown): string[] {
  if (typeof grabImages !== 'string') return []
  return grabImages
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The first picture of a comma-joined list (the text before the first comma). */
export const firstPicture = (grabImages: unknown) => (typeof grabImages === 'string' ? grabImages.split(',')[0].trim() : '')

export interface PictureTiles {
  /** Every picture, for the previewer. */
  all: string[]
  /** The first three. */
  tiles: string[]
  /** Pictures beyond the three shown: the third tile reads "+N". */
  more: number
  /** Exactly one picture: one large tile. */
  large: boolean
}

export function pictureTiles(grabImages: unknown): PictureTiles {
  const all = pictureList(grabImages)
  return { all, tiles: all.slice(0, 3), more: Math.max(0, all.length - 3), large: all.length === 1 }
}

/** The filter before the dealer's first choice. */
export const initialFilter48 = (): ExclusiveSource48Filter => ({ province: '', city: '' })
