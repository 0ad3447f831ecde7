import { shallowRef } from 'vue'
import { rpxToPx } from './rpx'

export const APP_VERSION_NAME = '2.2.7'
export const APP_VERSION_CODE = 227

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  system: string
  timeZone: string
  language: string
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** The web has no advertising identifier; a per-install random id stands in for it. */
  advertisingId: string
}

function ua(): string {
  return globalThis.navigator?.userAgent ?? ''
}

export function getPlatform(): 'android' | 'ios' {
  return /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua()) ? 'ios' : 'android'
}

let timeZone: string | null = null

/**
 * The device's IANA time zone, read once. Where the browser offers Temporal it answers at once;
 * the first Intl date format otherwise loads the locale data (a long task on a slow phone).
 */
export function getTimeZone(): string {
  if (timeZone) return timeZone
  try {
    const temporal = (globalThis as any).Temporal
    timeZone = String(temporal?.Now?.timeZoneId?.() || Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai')
  } catch {
    timeZone = 'Asia/Shanghai'
  }
  return timeZone
}

let insets: SafeAreaInsets | null = null
let width: number | null = null
let height: number | null = null
let watchingResize = false
/** Counts the window's changes: a render or a computed that took a reading takes it again after one. */
const resized = shallowRef(0)

function watchResize(): void {
  if (watchingResize || typeof globalThis.addEventListener !== 'function') return
  watchingResize = true
  globalThis.addEventListener('resize', () => {
    insets = null
    width = height = null
    resized.value++
  })
}

/**
 * The safe-area insets, measured once and again after the window changes. A measurement forces a
 * layout, so it is taken before the app is mounted (see `readDeviceInfo`), while the page is empty.
 */
function readInsets(): SafeAreaInsets {
  void resized.value
  if (insets) return insets
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  watchResize()
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

/** Takes the readings that force a layout while the document is still empty, before the app mounts. */
export function readDeviceInfo(): void {
  getSystemInfo()
}

/**
 * The dealer may pinch the app larger: the page sets no limit on the zoom. Safari on an iPhone
 * zooms into a text field whose letters are under 16 px as it takes the focus, and stays zoomed
 * there; an iPhone gets a largest scale of 1, which Safari keeps for that zoom but not for a pinch.
 */
export function fitViewport(): void {
  if (getPlatform() !== 'ios') return
  const meta = globalThis.document?.querySelector('meta[name="viewport"]')
  const content = meta?.getAttribute('content') ?? ''
  if (!meta || /maximum-scale/i.test(content)) return
  meta.setAttribute('content', `${content}, maximum-scale=1`)
}

let adId: string | null = null
function advertisingId(): string {
  if (adId) return adId
  const key = 'varnok_device_id'
  try {
    adId = localStorage.getItem(key)
    if (!adId) {
      adId = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
      localStorage.setItem(key, adId)
    }
  } catch {
    adId = 'web'
  }
  return adId
}

/** The widest the app frame gets on a desktop (the root style's --frame-width). */
const MAX_FRAME_WIDTH = 480

/**
 * The width of the app frame: the window on a phone, a phone-wide column on a desktop. Taken from
 * the window's width as the root style sizes the frame, read once (the window's width can force
 * a layout) and again after the window changes.
 */
export function frameWidth(): number {
  watchResize()
  void resized.value
  width ??= Math.min(globalThis.innerWidth || 375, MAX_FRAME_WIDTH)
  return width
}

export function getSystemInfo(): SystemInfo {
  const insets = readInsets()
  const platform = getPlatform()
  return {
    platform,
    system: platform === 'ios' ? 'iOS' : 'Android',
    timeZone: getTimeZone(),
    language: globalThis.navigator?.language || 'zh-CN',
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: frameWidth(),
    windowHeight: (height ??= globalThis.innerHeight || 667),
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    advertisingId: advertisingId(),
  }
}

/**
 * The status bar's height in px, 0 where it cannot be read. Read inside a computed it is read
 * again after the phone turns: the height changes with the orientation.
 */
export function statusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight || 0
  } catch {
    return 0
  }
}

/** rpx to px for the current frame width (750rpx = the frame's width). */
export function rpx2px(value: number): number {
  return rpxToPx(value, frameWidth())
}

export function getOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1'
}

export function reloadApp(): void {
  globalThis.location?.reload()
}
