// Seconds-left countdowns of the exclusive sources: the widget's hours clock and the rows' and
// cards' day-hour-minute-second text. Both count from the server's seconds, tick by tick.

export interface Split {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const whole = (s: unknown) => {
  const n = Math.floor(Number(s))
  return Number.isFinite(n) && n > 0 ? n : 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** The seconds as days, hours, minutes and seconds; the total is kept (86400 is one day). */
export function splitSeconds(total: unknown): Split {
  const s = whole(total)
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
}

/** "1天01时02分05秒": the countdown of a row or card, with unit characters. */
export function unitText(total: unknown): string {
  const p = splitSeconds(total)
  return `${p.days}天${two(p.hours)}时${two(p.minutes)}分${two(p.seconds)}秒`
}

/** "25:01:01": the widget's clock; hours do not wrap into days; 0 or less reads 00:00:00. */
export function clockText(total: unknown): string {
  const s = whole(total)
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}
