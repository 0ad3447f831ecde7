/** Local key-value storage with JSON values. A value that cannot be read back counts as absent. */
function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Raw text of a key, for stores that keep their own serialised form. */
export function getStorageText(key: string): string | null {
  return area()?.getItem(key) ?? null
}

export function setStorage(key: string, value: unknown): void {
  try {
    area()?.setItem(key, JSON.stringify(value))
  } catch (e) {
    console.warn('[storage] write failed', key, e)
  }
}

export function setStorageText(key: string, text: string): void {
  try {
    area()?.setItem(key, text)
  } catch (e) {
    console.warn('[storage] write failed', key, e)
  }
}

export function hasStorage(key: string): boolean {
  return (area()?.getItem(key) ?? null) !== null
}

export function removeStorage(key: string): void {
  area()?.removeItem(key)
}

export function clearStorage(): void {
  area()?.clear()
}
