const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** A CSS length for a run-time style: rpx(24) → "calc(var(--rpx) * 24)" (750rpx = frame width). */
export function rpx(value: number | string): string {
  const n = typeof value === 'number' ? value : parseFloat(value)
  if (!Number.isFinite(n)) return String(value)
  return `calc(var(--rpx) * ${n})`
}

/** Turns every "NNrpx" of a style text into a frame-relative length. */
export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** rpx to px for a frame of the given width. */
export function rpxToPx(value: number, frameWidth: number): number {
  return (value * frameWidth) / 750
}
