/** How many pictures a post's row shows; the last shown carries "+N" for the rest. */
export const SHOWN_PICTURES = 3

/** A post's pictures: `imgRul` split at the commas, each part trimmed, empty parts dropped. */
export function postPictures(imgRul: unknown): string[] {
  if (typeof imgRul !== 'string') return []
  return imgRul
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The pictures of the row and the count the last of them carries ("+N"; 0 for none). */
export function pictureRow(urls: readonly string[]): { shown: string[]; more: number } {
  return { shown: urls.slice(0, SHOWN_PICTURES), more: Math.max(0, urls.length - SHOWN_PICTURES) }
}

/** The quote dialog's picture of a post that has none. */
export const NO_PICTURE = '/static/images/chat_car.png'

/** The first picture, or `NO_PICTURE` when the post has none (the quote dialog's thumbnail). */
export function postThumbnail(imgRul: unknown): string {
  return postPictures(imgRul)[0] ?? NO_PICTURE
}
