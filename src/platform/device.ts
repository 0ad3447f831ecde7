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

export function getTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai'
  } catch {
    return 'Asia/Shanghai'
  }
}

function readInsets(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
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

/** The width of the app frame: the window on a phone, a phone-wide column on a desktop. */
export function frameWidth(): number {
  const el = typeof document !== 'undefined' ? document.getElementById('app') : null
  const w = el?.clientWidth || globalThis.innerWidth || 375
  return w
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
    windowHeight: globalThis.innerHeight || 667,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    advertisingId: advertisingId(),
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

export function getUserAgent(): string {
  return ua()
}
