import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export type CountdownUnit = 'ms' | 'ss' | 'mm' | 'hh' | 'dd'

export interface CountdownOptions {
  totalTime: number
  unit?: CountdownUnit | string
  /** The default pattern of `formattedTime`. */
  format?: string
}

export interface TimeParts {
  year: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

const UNIT_MS: Record<string, number> = { ms: 1, ss: 1000, mm: 60_000, hh: 3_600_000, dd: 86_400_000 }
const DAY = 86_400_000
const YEAR = 365 * DAY

/**
 * A restartable countdown. The options are read once. Made inside a component, it stops (without
 * calling its callbacks) when the component goes away; a start after that counts nothing.
 */
export function useCountdown(options: CountdownOptions) {
  const unit = options.unit ?? 'ms'
  // Any unit not in the table counts as milliseconds, but only "ms" itself ticks every 50 ms.
  const unitMs = Object.prototype.hasOwnProperty.call(UNIT_MS, unit) ? UNIT_MS[unit] : 1
  const tick = unit === 'ms' ? 50 : 1000
  const totalMs = (Number(options.totalTime) || 0) * unitMs
  const defaultFormat = options.format ?? ''

  const left = ref(totalMs)
  /** -1 before the first start, 1 while running, 0 after a stop or the end. */
  const status = ref<-1 | 0 | 1>(-1)
  let timer: ReturnType<typeof setInterval> | null = null
  let onBeforeStart: (() => void) | null = null
  let onEnd: (() => void) | null = null
  let onChange: ((times: number) => void) | null = null
  /** Its owner has gone: a start that comes afterwards (after an answer) counts nothing. */
  let gone = false

  const times = computed(() => Math.floor(left.value / unitMs))
  const timeObj = computed<TimeParts>(() => {
    const ms = left.value
    return {
      year: Math.floor(ms / YEAR),
      day: Math.floor((ms % YEAR) / DAY),
      hour: Math.floor((ms % DAY) / 3_600_000),
      minute: Math.floor((ms % 3_600_000) / 60_000),
      second: Math.floor((ms % 60_000) / 1000),
      millisecond: ms % 1000,
    }
  })

  function formattedTime(pattern?: string): string {
    const t = timeObj.value
    return (pattern ?? defaultFormat)
      .replace('yy', String(t.year))
      .replace('dd', String(t.day))
      .replace('hh', String(t.hour))
      .replace('mm', String(t.minute))
      .replace('ss', String(t.second))
      .replace('ms', String(t.millisecond))
  }

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function stop(): void {
    clear()
    status.value = 0
    onEnd?.()
  }

  function start(): void {
    if (status.value === 1 || gone) return
    status.value = 1
    onBeforeStart?.()
    timer = setInterval(() => {
      left.value -= tick
      if (left.value >= 0) onChange?.(times.value)
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, tick)
  }

  function restart(): void {
    stop()
    left.value = totalMs
    start()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      clear()
      if (status.value === 1) status.value = 0
    })
  }

  return {
    times,
    formattedTime,
    timeObj,
    status,
    start,
    stop,
    restart,
    beforeStart: (fn: () => void) => void (onBeforeStart = fn),
    timeEnd: (fn: () => void) => void (onEnd = fn),
    change: (fn: (times: number) => void) => void (onChange = fn),
  }
}
