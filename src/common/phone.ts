// A dialled number is digits with one leading "+"; a number written in groups is joined first.
// Loaded with the first call, not with the app.
import { halfWidth, NO_ROOM } from '@/common/text'

/** The number to dial: digits with one leading "+" (blanks around it trimmed), else null. */
export function dialableNumber(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  return /^\+?\d{1,20}$/.test(s) ? s : null
}

/**
 * What people write between the groups of a number: blanks, dashes, dots and brackets; and the
 * characters that take no room, which a number pasted from a chat may carry.
 */
const GROUP_MARKS = new RegExp(`[\\s${NO_ROOM}\\u2010-\\u2015.()-]`, 'g')
/** The most figures of a number with a country code other than China's. */
const MAX_WORLD_FIGURES = 15
/** China's country code, written with "+" or "00". */
const CHINA = /^(?:\+|00)86/

/**
 * The most figures a whole Chinese number has, by how it starts (without the country code): with
 * the trunk 0 and its area code 12, a mobile number 11, a 400 or 800 number 10; any other number
 * is the area code without its 0 and the number (11) after the country code, and a local number
 * (8) without it. Figures beyond these are an extension.
 */
function mostChineseFigures(national: string, withCountry: boolean): number {
  if (national.startsWith('0')) return 12
  if (national.startsWith('1')) return 11
  if (/^[48]00/.test(national)) return 10
  return withCountry ? 11 : 8
}

/**
 * The number that a phone number as written dials: full-width figures count as figures, and the
 * blanks, dashes, dots and brackets between its groups are left out ("0571-8888 6666",
 * "+86 138 0013 8000"). Anything else gives null: a masked number ("138****8000"), words, and a
 * number that ends in an extension ("0571-88886666-801", "400-800-8888-1" are longer than a whole
 * number).
 */
export function phoneToDial(text: unknown): string | null {
  const plain = dialableNumber(text)
  if (plain || typeof text !== 'string') return plain
  const written = halfWidth(text)
  const joined = written.replace(GROUP_MARKS, '')
  const number = dialableNumber(joined)
  if (!number || joined === written.trim()) return number
  const chinese = CHINA.test(number) || !/^(?:\+|00)/.test(number)
  const national = number.replace(CHINA, '')
  const fits = chinese
    ? national.length <= mostChineseFigures(national, national !== number)
    : number.replace(/^\+/, '').length <= MAX_WORLD_FIGURES
  return fits ? number : null
}
