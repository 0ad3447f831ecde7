import { markRaw, reactive } from 'vue'

/**
 * A dialog or sheet mounted the first time it is needed, so a page or a card draws none of them
 * up front:
 *
 *   const auth = useOnDemand<{ onOpen: () => Promise<boolean> }>()
 *   <HomeAuth v-if="auth.wanted" :ref="auth.set" />
 *   (await auth.get()).onOpen()
 */
export interface OnDemand<T> {
  /** Set by the first `get`: the template mounts the component from then on. */
  readonly wanted: boolean
  /** The mounted instance, null before. */
  readonly instance: T | null
  /** Resolves with the instance once it has mounted. */
  get(): Promise<T>
  /** The template ref callback. */
  set(instance: unknown): void
}

export function useOnDemand<T = any>(): OnDemand<T> {
  let waiting: ((v: T) => void)[] = []
  const self: { wanted: boolean; instance: T | null; get(): Promise<T>; set(instance: unknown): void } = reactive({
    wanted: false,
    instance: null,
    get(): Promise<T> {
      self.wanted = true
      if (self.instance) return Promise.resolve(self.instance as T)
      return new Promise<T>((resolve) => waiting.push(resolve))
    },
    set(instance: unknown) {
      self.instance = instance ? (markRaw(instance as object) as T) : null
      if (!instance) return
      const ready = waiting
      waiting = []
      for (const fn of ready) fn(instance as T)
    },
  })
  return self as OnDemand<T>
}
