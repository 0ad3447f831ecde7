/** Local key-value storage with JSON values. A value that cannot be read back counts as absent. */
function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// What the device refused to keep (its storage full or shut) stays readable until the app closes,
// so this run still sees what it wrote; null stands for a key it was asked to remove.
const unkept = new Map<string, string | null>()

function readText(key: string): string | null {
  if (unkept.has(key)) return unkept.get(key)!
  return area()?.getItem(key) ?? null
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = readText(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Raw text of a key, for stores that keep their own serialised form. */
export function getStorageText(key: string): string | null {
  return readText(key)
}

export function setStorage(key: string, value: unknown): void {
  setStorageText(key, JSON.stringify(value))
}

export function setStorageText(key: string, text: string): void {
  const store = area()
  if (store) {
    try {
      store.setItem(key, text)
      unkept.delete(key)
      return
    } catch (e) {
      console.warn('[storage] write failed', key, e)
    }
  }
  unkept.set(key, text)
}

export function hasStorage(key: string): boolean {
  return readText(key) !== null
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(key)
    unkept.delete(key)
  } catch (e) {
    unkept.set(key, null)
    console.warn('[storage] remove failed', key, e)
  }
}

export function clearStorage(): void {
  unkept.clear()
  area()?.clear()
}

// Writes that may wait: a burst of changes becomes one write, taken a moment after the last change
// (and no later than MAX_WAIT_MS after the first), or at once when the app is hidden or closed.
const QUIET_MS = 250
const MAX_WAIT_MS = 1000
const later = new Map<string, () => string | null>()
let quietTimer: ReturnType<typeof setTimeout> | null = null
let maxTimer: ReturnType<typeof setTimeout> | null = null
let watchingHide = false

function watchHide(): void {
  if (watchingHide || typeof globalThis.addEventListener !== 'function') return
  watchingHide = true
  globalThis.addEventListener('pagehide', flushStorage)
  globalThis.document?.addEventListener?.('visibilitychange', () => {
    if (globalThis.document?.visibilityState === 'hidden') flushStorage()
  })
}

/**
 * Asks for `key` to be written soon with the text `produce` gives then; `produce` returns null
 * when there is nothing new to write. A later request for the same key replaces this one.
 */
export function setStorageTextLater(key: string, produce: () => string | null): void {
  later.set(key, produce)
  watchHide()
  if (quietTimer) clearTimeout(quietTimer)
  quietTimer = setTimeout(flushStorage, QUIET_MS)
  maxTimer ??= setTimeout(flushStorage, MAX_WAIT_MS)
}

/** Writes every waiting key now. */
export function flushStorage(): void {
  if (quietTimer) clearTimeout(quietTimer)
  if (maxTimer) clearTimeout(maxTimer)
  quietTimer = maxTimer = null
  const due = [...later]
  later.clear()
  for (const [key, produce] of due) {
    const text = produce()
    if (text !== null) setStorageText(key, text)
  }
}
