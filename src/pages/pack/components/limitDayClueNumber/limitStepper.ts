// The daily-limit stepper's rules: the lowest limit by package kind, button presses and typed values.
import { plainFigures } from '@/common/text'

/** The most leads a package may deliver in one day, whatever its kind. */
export const LIMIT_MAX = 99

/** The lowest limit of a package kind, compared by value ("1" counts as 1). */
export function lowestLimit(packageType: unknown): number {
  const kind = packageType === null || packageType === undefined || packageType === '' ? Number.NaN : Number(packageType)
  if (kind === 1) return 10
  if (kind === 2) return 6
  return 15
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n))

/** A press of minus (-1) or plus (+1): a value outside the range goes to the nearer bound. */
export function pressed(value: number | undefined, step: 1 | -1, min: number, max = LIMIT_MAX): number {
  if (value === undefined || !Number.isFinite(value) || value < min) return min
  if (value > max) return max
  return clamp(Math.round(value) + step, min, max)
}

/** A typed value once the field is left (full-width digits read as theirs): rounded and brought into range; empty gives the lowest. */
export function typed(text: string | number, min: number, max = LIMIT_MAX): number {
  const raw = typeof text === 'number' ? text : text.trim() === '' ? Number.NaN : Number(plainFigures(text))
  return Number.isFinite(raw) ? clamp(Math.round(raw), min, max) : min
}

/** Whether a button can still move the value (a value outside the range can always be pressed). */
export function canPress(value: number | undefined, step: 1 | -1, min: number, max = LIMIT_MAX): boolean {
  if (value === undefined || !Number.isFinite(value)) return true
  return step < 0 ? value !== min : value !== max
}
