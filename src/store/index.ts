import { createPinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { getStorageText, setStorageText } from '@/platform'
import { STORAGE_PREFIX } from '@/config'

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /**
     * Keep the whole state in local storage under STORAGE_PREFIX + the store's id. `restore`
     * picks the usable fields out of what was stored (anything else is dropped).
     */
    persist?: { restore(stored: unknown): Partial<S> | undefined }
  }
}

export function storageKey(id: string): string {
  return STORAGE_PREFIX + id
}

/** Restores a persisted store when it is first used, then saves it whole after every change. */
export function persistencePlugin({ store, options }: PiniaPluginContext): void {
  const persist = options.persist
  if (!persist) return
  const key = storageKey(store.$id)
  const text = getStorageText(key)
  if (text !== null) {
    let stored: unknown
    try {
      stored = JSON.parse(text)
    } catch {
      stored = undefined
    }
    const restored = persist.restore(stored)
    if (restored) store.$patch((state) => Object.assign(state, restored))
  }
  store.$subscribe(() => setStorageText(key, JSON.stringify(store.$state)), { detached: true, flush: 'sync' })
}

export function createStoreRoot() {
  const root = createPinia()
  root.use(persistencePlugin)
  return root
}

/** The store root, created when the code loads; the session store persists through it. */
export const pinia = createStoreRoot()
