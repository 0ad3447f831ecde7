import { effectScope, watch } from 'vue'
import { createPinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { flushStorage, getStorageText, setStorageTextLater } from '@/platform'
import { STORAGE_PREFIX } from '@/config'

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /**
     * Keep the state in local storage under STORAGE_PREFIX + the store's id. `restore` picks the
     * usable fields out of what was stored (anything else is dropped). `fields` names the fields
     * kept (all of them when absent); a change of one of `writeAtOnce` is written at once, any
     * other change a moment later, together with the changes around it.
     */
    persist?: {
      restore(stored: unknown): Partial<S> | undefined
      fields?: readonly (keyof S & string)[]
      writeAtOnce?: readonly (keyof S & string)[]
    }
  }
}

export function storageKey(id: string): string {
  return STORAGE_PREFIX + id
}

/**
 * Restores a persisted store when it is first used, then saves its kept fields after changes:
 * only when their text differs from what was last written, and a burst of changes as one write.
 */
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
  const kept = (): Record<string, unknown> => {
    if (!persist.fields) return store.$state
    const out: Record<string, unknown> = {}
    for (const f of persist.fields) out[f] = store.$state[f]
    return out
  }
  let written = text
  const produce = (): string | null => {
    const next = JSON.stringify(kept())
    if (next === written) return null
    written = next
    return next
  }
  const atOnce = persist.writeAtOnce ?? []
  // Only the kept fields are watched: the store's own subscription walks the whole state at every
  // change, and with the region lists in it one assignment cost a long task.
  effectScope(true).run(() => {
    watch(kept, () => setStorageTextLater(key, produce), { deep: true, flush: 'sync' })
    watch(
      atOnce.map((f) => () => store.$state[f]),
      () => {
        setStorageTextLater(key, produce)
        flushStorage()
      },
      { flush: 'sync' },
    )
  })
}

export function createStoreRoot() {
  const root = createPinia()
  root.use(persistencePlugin)
  return root
}

/** The store root, created when the code loads; the session store persists through it. */
export const pinia = createStoreRoot()
