import { convertRpx, rpx } from '@/platform'

/** A control's size property as a style length: numbers are rpx, texts are CSS lengths (rpx allowed). */
export function cssLength(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : undefined
  const s = value.trim()
  return /^-?\d+(\.\d+)?$/.test(s) ? rpx(Number(s)) : convertRpx(s)
}

/** A list of rpx numbers as a CSS padding value ([6, 8] → 6rpx 8rpx), in the usual shorthand. */
export function paddingValue(list: readonly number[] | undefined): string | undefined {
  if (!list || !list.length) return undefined
  return convertRpx(list.slice(0, 4).map((n) => `${Number(n) || 0}rpx`).join(' '))
}
