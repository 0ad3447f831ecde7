// What the car form's small pickers compute: the option lists' ids and names, the mileage wheel
// and the registration-day wheels. The components beside this file only draw it.
import type { CarOption, Id } from '@/api'
import { textOf as text } from '@/common/format'

/** Ids are compared by their text form: the number 3 and the text "3" are one id. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** The position of the option whose id is `value`; -1 when there is none. */
export function optionIndex(list: readonly CarOption[], value: unknown): number {
  return Array.isArray(list) ? list.findIndex((o) => sameId(o?.id, value)) : -1
}

/** The name of the option whose id is `value`; empty while the value or its list is missing. */
export function optionName(list: readonly CarOption[], value: unknown): string {
  const at = optionIndex(list, value)
  return at < 0 ? '' : text(list[at].name)
}

/** The ids of a comma-joined value, blanks trimmed, empty parts dropped. */
export function splitIds(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The selection with `id` taken out when it is there, else added at the end. */
export function toggleId(selection: readonly string[], id: Id): string[] {
  const key = text(id)
  return selection.includes(key) ? selection.filter((s) => s !== key) : [...selection, key]
}

/** The names of the chosen vehicle types in the value's order, joined by " 、"; unknown ids are skipped. */
export function customizeLabel(list: readonly CarOption[], value: unknown): string {
  return splitIds(value)
    .map((id) => optionName(list, id))
    .filter((n) => n !== '')
    .join(' 、')
}

/** The mileage wheel: 1 to 99 (万公里). */
export const MILEAGES: readonly number[] = Array.from({ length: 99 }, (_, i) => i + 1)

/** How many years the registration wheel offers, the current one first. */
export const YEAR_COUNT = 40

/** The years of the registration wheel: this year, then the 39 before it. */
export function registrationYears(now: Date = new Date()): number[] {
  const y = now.getFullYear()
  return Array.from({ length: YEAR_COUNT }, (_, i) => y - i)
}

/** Days of a month (1 to 12) in a year: February of a leap year has 29. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The registration value of a day: "YYYY-MM-DD 23:59:59". A day beyond the month's end (left on
 * the wheel after the month or year changed) becomes its last day.
 */
export function registrationValue(year: number, month: number, day: number): string {
  const last = daysIn(year, month)
  const d = Math.min(Math.max(1, day), last)
  return `${year}-${pad(month)}-${pad(d)} 23:59:59`
}
