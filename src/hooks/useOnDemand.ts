import { markRaw, reactive } from 'vue'
import { retryStalledParts } from '@/common/lazy'

/**
 * A dialog or sheet mounted the first time it is needed, so a page or a card draws none of them
 * up front:
 *
 *   const auth = useOnDemand<{ onOpen: () => Promise<boolean> }>()
 *   <HomeAuth v-if="auth.wanted" :ref="auth.set" />
 *   await auth.call('onOpen')
 */
export interface OnDemand<T> {
  /** Set by the first `get` or `call`: the template mounts the component from then on. */
  readonly wanted: boolean
  /** The mounted instance, null before. */
  readonly instance: T | null
  /** Resolves with the instance once it has mounted. */
  get(): Promise<T>
  /**
   * Calls one of the instance's methods once it has mounted and settles with its answer. While
   * the component still loads, a call like one already waiting (same method, equal arguments)
   * joins it: a second tap on the opener opens the sheet once and both get the one answer.
   */
  call<K extends Method<T>>(name: K, ...args: Args<T, K>): Promise<Answer<T, K>>
  /** The template ref callback. */
  set(instance: unknown): void
}

type Fn = (...args: any[]) => any
type Method<T> = { [K in keyof T]: T[K] extends Fn ? K : never }[keyof T]
type Args<T, K extends keyof T> = Parameters<Extract<T[K], Fn>>
type Answer<T, K extends keyof T> = Awaited<ReturnType<Extract<T[K], Fn>>>

interface Waiting {
  name: PropertyKey
  args: unknown[]
  answer: Promise<unknown>
}

const isRecord = (v: unknown): v is Record<string, unknown> => {
  if (!v || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Equal as arguments: the same value, or arrays and plain records with equal fields. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]))
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && same(a[k], b[k]))
}

export function useOnDemand<T = any>(): OnDemand<T> {
  let waiting: ((v: T) => void)[] = []
  let calls: Waiting[] = []
  const self: OnDemand<T> & { wanted: boolean; instance: T | null } = reactive({
    wanted: false,
    instance: null,
    get(): Promise<T> {
      self.wanted = true
      if (self.instance) return Promise.resolve(self.instance as T)
      // A tap for a part whose code could not be fetched earlier fetches it again.
      retryStalledParts()
      return new Promise<T>((resolve) => waiting.push(resolve))
    },
    call(name: PropertyKey, ...args: unknown[]): Promise<any> {
      // A tap for a part whose code could not be fetched earlier fetches it again, joined or not.
      if (!self.instance) retryStalledParts()
      const joined = self.instance ? undefined : calls.find((c) => c.name === name && same(c.args, args))
      if (joined) return joined.answer
      // A step later, as an awaited `get` would: a host's change made with the call reaches the sheet first.
      const answer = self.get().then((instance) => (instance as Record<PropertyKey, Fn>)[name]!(...args))
      if (!self.instance) calls.push({ name, args, answer })
      return answer
    },
    set(instance: unknown) {
      self.instance = instance ? (markRaw(instance as object) as T) : null
      if (!instance) return
      calls = []
      const ready = waiting
      waiting = []
      for (const fn of ready) fn(instance as T)
    },
  }) as OnDemand<T> & { wanted: boolean; instance: T | null }
  return self
}
