// Times as the platform writes and reads them: Beijing wall-clock time (UTC+8, no daylight
// saving), whatever zone the machine that runs the fake server is set to. Every handler writes its
// date-time texts, days and months through these, and reads its own texts back through them.

const OFFSET = 8 * 3_600_000
const pad = (n: number, len = 2) => String(n).padStart(len, '0')

/** The Beijing wall clock of a moment, read with the UTC getters. */
const wall = (at: number | Date) => new Date((at instanceof Date ? at.getTime() : at) + OFFSET)

/** "YYYY-MM-DD HH:mm:ss" in Beijing time. */
export function beijingTime(at: number | Date): string {
  const d = wall(at)
  return `${beijingDay(at)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD": the Beijing day of a moment. */
export function beijingDay(at: number | Date): string {
  const d = wall(at)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM": the Beijing month of a moment. */
export const beijingMonth = (at: number | Date): string => beijingDay(at).slice(0, 7)

/** The Beijing year of a moment. */
export const beijingYear = (at: number | Date): number => wall(at).getUTCFullYear()

/** The moment of a Beijing wall-clock time; `month` counts from 1, overflowing fields carry over. */
export function atBeijing(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET
}

/** The moment a Beijing "YYYY-MM-DD[ HH:mm[:ss]]" text stands for; NaN when it is no such text. */
export function parseBeijing(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return atBeijing(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))
}

/** The same Beijing wall-clock time `months` calendar months later (a day the month lacks carries into the next). */
export function addBeijingMonths(at: number | Date, months: number): number {
  const d = wall(at)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime() - OFFSET
}

/** The expiry `months` months on from a running one (still ahead of `now`), else from `now`. */
export function extendExpiry(running: unknown, now: number, months: number): string {
  const end = parseBeijing(running)
  return beijingTime(addBeijingMonths(end > now ? end : now, months))
}

/** The last day of the Beijing month of a moment, "YYYY-MM-DD". */
export function beijingMonthEnd(at: number | Date): string {
  const d = wall(at)
  return beijingDay(atBeijing(d.getUTCFullYear(), d.getUTCMonth() + 2, 0))
}
