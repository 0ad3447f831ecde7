import { showToast } from './ui'

/** Only web addresses leave the app. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Dials a number; only digits with one leading "+" are dialled. */
export function makePhoneCall(opts: { phoneNumber: string }): boolean {
  const n = String(opts.phoneNumber ?? '').trim()
  if (!/^\+?\d+$/.test(n)) return false
  globalThis.location.href = `tel:${n}`
  return true
}

export async function setClipboardData(opts: { data: string; showToast?: boolean }): Promise<boolean> {
  let ok = false
  try {
    await navigator.clipboard.writeText(opts.data)
    ok = true
  } catch {
    // Older browsers and insecure origins: fall back to a hidden text field.
    const ta = document.createElement('textarea')
    ta.value = opts.data
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px;top:0'
    document.body.appendChild(ta)
    ta.select()
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
  }
  if (opts.showToast !== false) showToast({ title: ok ? '内容已复制' : '复制失败' })
  return ok
}

/** Opens a web address outside the app. Anything but http(s) is refused. */
export function openURL(url: string): boolean {
  if (!isWebUrl(url)) return false
  globalThis.open(url.trim(), '_blank', 'noopener,noreferrer')
  return true
}

/** Opens another app by its scheme (for example "weixin://"). */
export function openApp(scheme: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(scheme) || /^(javascript|data|vbscript|file):/i.test(scheme)) return false
  globalThis.location.href = scheme
  return true
}

/** Locks the screen orientation where the browser allows it; a no-op elsewhere. */
export async function setScreenOrientation(orientation: 'portrait' | 'portrait-primary' | 'landscape' | 'auto'): Promise<void> {
  const so = (globalThis.screen as any)?.orientation
  try {
    if (orientation === 'auto') so?.unlock?.()
    else await so?.lock?.(orientation)
  } catch {
    // Browsers allow the lock only in full screen.
  }
}
