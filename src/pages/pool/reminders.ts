// The same-city reminder settings apart from their screen: reading the saved kinds, choosing kinds
// in tap order, the city picker's working copy, what each save sends, and which link and bottom
// the popup shows.
import type { ReminderCity, ReminderSave, ReminderSettings } from '@/api'

/** The source kinds, in the chips' order. */
export const REMINDER_KINDS = [
  { code: 1, text: '共享报废车' },
  { code: 2, text: '共享二手车' },
  { code: 3, text: '独享报废车' },
  { code: 4, text: '独享二手车' },
] as const
export type KindCode = (typeof REMINDER_KINDS)[number]['code']

const KNOWN = new Set<number>(REMINDER_KINDS.map((k) => k.code))

/**
 * The saved kinds, in their saved order: the text split at ",", each part trimmed and read as a
 * whole number; codes without a kind are dropped. Anything but a non-empty text gives none.
 */
export function parseKinds(isScrapCar: unknown): KindCode[] {
  if (typeof isScrapCar !== 'string' || isScrapCar === '') return []
  const out: KindCode[] = []
  for (const part of isScrapCar.split(',')) {
    const s = part.trim()
    if (!/^\d+$/.test(s)) continue
    const n = Number(s)
    if (KNOWN.has(n) && !out.includes(n as KindCode)) out.push(n as KindCode)
  }
  return out
}

/** A tap on a chip: the kind joins at the end, or leaves. */
export function toggleKind(kinds: readonly KindCode[], code: KindCode): KindCode[] {
  return kinds.includes(code) ? kinds.filter((k) => k !== code) : [...kinds, code]
}

/** A tap on a city in the picker: its record joins the working copy, or the one with its code leaves. */
export function toggleCity(cities: readonly ReminderCity[], city: ReminderCity): ReminderCity[] {
  const code = String(city.code)
  return cities.some((c) => String(c.code) === code) ? cities.filter((c) => String(c.code) !== code) : [...cities, { ...city }]
}

export const holdsCity = (cities: readonly ReminderCity[], code: unknown) => cities.some((c) => String(c.code) === String(code))

/** The popup's choice. */
export interface ReminderChoice {
  cities: ReminderCity[]
  kinds: KindCode[]
  /** What `cityOrderLevel` carries back: as read, or an empty list when starting afresh. */
  level: unknown
}

export const freshChoice = (): ReminderChoice => ({ cities: [], kinds: [], level: [] })

/** The choice the saved settings give; a missing city list gives no cities. */
export function choiceFrom(settings: ReminderSettings | null | undefined): ReminderChoice {
  const s = settings ?? {}
  return {
    cities: Array.isArray(s.cityList) ? s.cityList.map((c) => ({ ...c })) : [],
    kinds: parseKinds(s.isScrapCar),
    level: s.cityOrderLevel,
  }
}

/** What a save sends: the choice as it stands, with reminders on or off. */
export function savePayload(choice: ReminderChoice, on: boolean): ReminderSave {
  return {
    cityList: choice.cities.map((c) => ({ ...c })),
    isScrapCar: choice.kinds.join(','),
    cityOrderLevel: choice.level,
    isEnableSameCitySms: on ? 1 : 0,
  }
}

/** The link beside the cities: "去选择" while reminders are not on, "去修改" when on and editing. */
export function cityLink(enabled: unknown, editing: boolean): '去选择' | '去修改' | null {
  if (enabled !== 1) return '去选择'
  return editing ? '去修改' : null
}

/** The popup's bottom: the on state with its edit button, or the one "确认开启". */
export function bottomOf(enabled: unknown, editing: boolean): { on: true; button: '修改' | '保存' } | { on: false; button: '确认开启' } {
  if (enabled !== 1) return { on: false, button: '确认开启' }
  return { on: true, button: editing ? '保存' : '修改' }
}

/** How a chip is drawn: chosen (highlighted in edit mode, greyed out of it), or disabled. */
export function chipLook(kinds: readonly KindCode[], code: KindCode, editing: boolean): 'on' | 'off' | 'greyed' | 'disabled' {
  const chosen = kinds.includes(code)
  if (editing) return chosen ? 'on' : 'off'
  if (chosen) return 'greyed'
  return kinds.length === 0 ? 'disabled' : 'off'
}
