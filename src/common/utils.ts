// Shared helpers: navigation with the sign-in gate, toasts, layout measurement and formatting.
import type { ComponentPublicInstance } from 'vue'
import { buildQuery, getCurrentPages, getPlatform, hideToast, isTabRoute, navigateBack, navigateTo, reLaunch, redirectTo, showToast, switchTab } from '@/platform'
import { queryRect, queryRects, type Rect } from '@/platform/rect'
import { HOME_PAGE_PATH } from '@/config'
import { userStore, LOGIN_PAGE_PATH } from '@/store/user'
import { request } from '@/libs/request'

import { getLanguage, getTimezone } from './device'
import { isRecord as isPlainObject } from '@/libs/json'

export { getLanguage, getTimezone }
export { HOME_PAGE_PATH, LOGIN_PAGE_PATH }
export type { Rect }

/** A pause of `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A random identifier of `length` characters (letters and digits, starting with a letter). */
export function guid(length = 32): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  let out = chars[Math.floor(Math.random() * 52)]
  while (out.length < length) out += chars[Math.floor(Math.random() * chars.length)]
  return out.slice(0, Math.max(0, length))
}

/** "?a=1&b=2" from a record; each key and value is encoded once; empty when nothing is left. */
export function queryParams(params: Record<string, unknown> = {}): string {
  return buildQuery(params)
}

/** A new record with `source` merged into `target` at every depth (lists are replaced). */
export function deepMerge<T extends Record<string, any>, S extends Record<string, any>>(target: T, source: S): T & S {
  const out: Record<string, any> = { ...target }
  for (const [k, v] of Object.entries(source)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    out[k] = isPlainObject(v) && isPlainObject(out[k]) ? deepMerge(out[k], v) : v
  }
  return out as T & S
}

/** The address with the query of `params` added (after "&" when it already holds a query). */
export function withQuery(url: string, params: Record<string, unknown> = {}): string {
  const query = buildQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' + query.slice(1) : query)
}

function go(op: Promise<unknown>): Promise<void> {
  return op.then(
    () => undefined,
    (e) => console.warn('[jump]', e?.errMsg ?? e),
  )
}

/**
 * Opens a page on top. The parameters become the query; values are passed as they are (they are
 * encoded here once and arrive decoded on the page). When sign-in is required and there is no
 * session, the sign-in page opens instead and the target is dropped. Settles (never fails) once
 * the page is up or did not open: a flow that awaits it under its lock holds the button till then.
 */
export function jump(url: string, params: Record<string, unknown> = {}, needLogin = true): Promise<void> {
  if (!url) return Promise.resolve()
  if (needLogin && !userStore().hasLogin) return go(navigateTo({ url: LOGIN_PAGE_PATH }))
  return go(navigateTo({ url: withQuery(url, params) }))
}

/** Replaces the current page (a tab page is switched to); without a session opens the home page. Settles as `jump` does. */
export function jumpReplace(url: string, params: Record<string, unknown> = {}): Promise<void> {
  if (!url) return Promise.resolve()
  const target = userStore().hasLogin ? withQuery(url, params) : HOME_PAGE_PATH
  if (isTabRoute(target)) return go(switchTab({ url: target.split('?')[0] }))
  return go(redirectTo({ url: target }))
}

/**
 * One page back. With nothing beneath (a page opened by its address, or the one the app opened on
 * again after it was closed) the home page opens instead. A page may refuse the step (onBackPress):
 * then nothing more happens. Settles once the step is taken or refused.
 */
export async function goBack(): Promise<void> {
  if (getCurrentPages().length > 1) await navigateBack({ delta: 1 })
  else await reLaunch({ url: HOME_PAGE_PATH })
}

/**
 * Shows a toast for `duration` ms. "加载中" shows the loading icon and blocks touches; any other
 * title lets them through. Resolves one duration after the toast appeared.
 */
export function $showToast(
  title = '加载中',
  icon: 'none' | 'success' | 'error' | { icon?: 'none' | 'success' | 'error'; duration?: number; position?: 'bottom' } = 'none',
  duration = 1500,
): Promise<void> {
  const opts = typeof icon === 'object' ? icon : { icon }
  const ms = opts.duration ?? duration
  const loading = title === '加载中'
  showToast({ title, icon: loading ? 'loading' : (opts.icon ?? 'none'), duration: ms, mask: loading, position: opts.position })
  return sleep(ms)
}

export function $hideToast(): void {
  hideToast()
}

type Scope = ComponentPublicInstance | Element | null | undefined

function scopeElement(scope: Scope): Element | null {
  if (!scope) return null
  if (scope instanceof Element) return scope
  const el = (scope as ComponentPublicInstance).$el as Node | null
  if (!el) return null
  return el instanceof Element ? el : el.parentElement
}

/** Measures the first element matching `selector` inside the component (all of them with `all`). */
export function getRect(selector: string, scope?: Scope, all?: false): Promise<Rect | undefined>
export function getRect(selector: string, scope: Scope, all: true): Promise<Rect[]>
export function getRect(selector: string, scope?: Scope, all = false): Promise<Rect | Rect[] | undefined> {
  const root = scopeElement(scope)
  return Promise.resolve(all ? queryRects(selector, root) : queryRect(selector, root))
}

// formatDate reads and writes dates as the date library does (its parsing and pattern tokens, the
// unit tests hold the two side by side) without bringing the library into the start-up code; only
// a date text without a zone stays as it stands where the device's clock skips its hour.
const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/
const DATE_TOKEN = /\[([^\]]+)]|Y{1,4}|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g
const MONTHS = 'January_February_March_April_May_June_July_August_September_October_November_December'.split('_')
const WEEKDAYS = 'Sunday_Monday_Tuesday_Wednesday_Thursday_Friday_Saturday'.split('_')

/**
 * The fields of a date text without a zone (the server's wall-clock time) as the UTC fields of a
 * date; fields beyond their range carry over as the date library lets them. Null for other values.
 */
function wallClock(value: unknown): Date | null {
  if (typeof value !== 'string' || /Z$/i.test(value)) return null
  const d = value.match(DATE_TEXT)
  if (!d) return null
  const n = (i: number) => Number(d[i] || 0)
  return new Date(Date.UTC(n(1), Number(d[2]) - 1 || 0, n(3) || 1, n(4), n(5), n(6), Number((d[7] || '0').substring(0, 3))))
}

/** A date text, a time in milliseconds or a date, read as the date library reads it (texts without a zone in local time). */
function toDate(value: string | number | Date): Date {
  if (value instanceof Date) return new Date(value)
  const wall = wallClock(value)
  if (wall) return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds())
  return new Date(value)
}

/** The platform writes its times in Beijing time (UTC+8, no daylight saving). */
const BEIJING_OFFSET_MS = 8 * 3_600_000

/** The platform's (Beijing) calendar day of a moment, as a date at the device's midnight of that day. */
export function serverDay(at: number | Date = Date.now()): Date {
  const d = new Date((at instanceof Date ? at.getTime() : at) + BEIJING_OFFSET_MS)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

/** A server time in milliseconds: a date text without a zone is read as Beijing wall-clock time, whatever the device's zone. */
export function serverTime(value: string | number | Date): number {
  const wall = wallClock(value)
  return wall ? wall.getTime() - BEIJING_OFFSET_MS : toDate(value).getTime()
}

/** Writes `d` by the pattern: its UTC fields for a wall-clock time, else its local ones; `zoned` gives the zone tokens. */
function writeDate(d: Date, pattern: string, utc: boolean, zoned: Date): string {
  const pad = (n: number, len = 2) => String(n).padStart(len, '0')
  const [Y, M, D, W, H, m, s, ms] = utc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCDay(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getFullYear(), d.getMonth(), d.getDate(), d.getDay(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]
  const h = H % 12 || 12
  const offset = -zoned.getTimezoneOffset()
  const zone = (sep: string) => `${offset >= 0 ? '+' : '-'}${pad(Math.floor(Math.abs(offset) / 60))}${sep}${pad(Math.abs(offset) % 60)}`
  const tokens: Record<string, string> = {
    YY: String(Y).slice(-2),
    YYYY: pad(Y, 4),
    M: String(M + 1),
    MM: pad(M + 1),
    MMM: MONTHS[M].slice(0, 3),
    MMMM: MONTHS[M],
    D: String(D),
    DD: pad(D),
    d: String(W),
    dd: WEEKDAYS[W].slice(0, 2),
    ddd: WEEKDAYS[W].slice(0, 3),
    dddd: WEEKDAYS[W],
    H: String(H),
    HH: pad(H),
    h: String(h),
    hh: pad(h),
    a: H < 12 ? 'am' : 'pm',
    A: H < 12 ? 'AM' : 'PM',
    m: String(m),
    mm: pad(m),
    s: String(s),
    ss: pad(s),
    SSS: pad(ms, 3),
    Z: zone(':'),
    ZZ: zone(''),
  }
  return pattern.replace(DATE_TOKEN, (match, escaped: string | undefined) => escaped ?? tokens[match] ?? match)
}

/**
 * Writes a date text, a time in milliseconds or a date with the date library's pattern tokens. A
 * date text without a zone is written as it stands, in any zone the device is in (even in an hour
 * that the device's clock skips); times and dates in the device's time.
 */
export function formatDate(value: string | number | Date | null | undefined, pattern = 'YYYY-MM-DD'): string {
  if (value === null || value === undefined || value === '') return ''
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return ''
  const wall = wallClock(value)
  return wall ? writeDate(wall, pattern, true, d) : writeDate(d, pattern, false, d)
}

/** True when the list holds the key, compared without type conversion. */
export function hasKey(key: unknown = '', list: readonly unknown[] = []): boolean {
  return Array.isArray(list) && list.includes(key)
}

/** Rounds the decimal text of a non-negative finite number to `decimals` places, ties away from zero. */
function roundDecimalText(abs: number, decimals: number): string {
  const text = String(abs)
  if (/e/i.test(text)) return abs.toFixed(decimals)
  const [int, frac = ''] = text.split('.')
  const kept = int + frac.slice(0, decimals).padEnd(decimals, '0')
  const next = frac.charAt(decimals)
  let digits = (next >= '5' ? BigInt(kept) + 1n : BigInt(kept)).toString()
  if (decimals === 0) return digits
  digits = digits.padStart(decimals + 1, '0')
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`
}

/**
 * Shows a value with a fixed count of decimals (money 2, counters 0). Empty, zero and
 * non-numeric values give "0" (the number 0 with `numericZero`).
 */
export function isNumber(value: unknown, decimals = 0, numericZero = false): string | 0 {
  let n = Number.NaN
  if (typeof value === 'string') n = value.trim() === '' ? Number.NaN : Number(value)
  else if (value !== null && value !== undefined && typeof value !== 'symbol') n = Number(value)
  if (n === 0 || !Number.isFinite(n)) {
    if (n === Infinity || n === -Infinity) return String(n)
    return numericZero ? 0 : '0'
  }
  const d = Math.max(0, Math.min(100, Math.floor(decimals) || 0))
  const body = roundDecimalText(Math.abs(n), d)
  return n < 0 && /[1-9]/.test(body) ? `-${body}` : body
}

/** Text toast without icon, as the utility set offers it. */
function plainToast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** The utility set reachable from every page as `$u`. */
export function createUtilitySet() {
  return {
    sleep,
    guid,
    os: (): 'ios' | 'android' => getPlatform(),
    toast: plainToast,
    queryParams,
    deepMerge,
    http: { request },
    jump,
    jumpReplace,
    formatDate,
    hasKey,
    isNumber,
  }
}

/** The app's own helpers as one record. */
export const commonUtils = { jump, jumpReplace, $showToast, $hideToast, getRect, sleep, formatDate, hasKey, isNumber, getTimezone, getLanguage }
