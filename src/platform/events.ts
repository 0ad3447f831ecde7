type Handler = (...args: any[]) => void

/** A small named-event hub; used for the app-wide events and for page event channels. */
export class Emitter {
  private handlers = new Map<string, Set<Handler>>()

  on(name: string, fn: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  once(name: string, fn: Handler): () => void {
    const wrap: Handler = (...args) => {
      this.off(name, wrap)
      fn(...args)
    }
    ;(wrap as any).original = fn
    return this.on(name, wrap)
  }

  off(name?: string, fn?: Handler): void {
    if (name === undefined) return this.handlers.clear()
    const set = this.handlers.get(name)
    if (!set) return
    if (!fn) return void this.handlers.delete(name)
    for (const h of set) if (h === fn || (h as any).original === fn) set.delete(h)
  }

  emit(name: string, ...args: any[]): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const h of [...set]) {
      try {
        h(...args)
      } catch (e) {
        console.error(`[event ${name}]`, e)
      }
    }
  }

  has(name: string): boolean {
    return (this.handlers.get(name)?.size ?? 0) > 0
  }
}

/** App-wide events ("update-city-selection", "brandListData", "scroll", …). */
export const globalEvents = new Emitter()
export const $on = globalEvents.on.bind(globalEvents)
export const $off = globalEvents.off.bind(globalEvents)
export const $emit = globalEvents.emit.bind(globalEvents)

/**
 * One side of the channel between an opener and the page it opened. What one side emits reaches
 * the other side's listeners; events sent before the other side listens are kept and delivered
 * when it starts listening.
 */
export class EventChannel {
  private local = new Emitter()
  private pending = new Map<string, any[][]>()
  peer!: EventChannel

  static pair(): [EventChannel, EventChannel] {
    const a = new EventChannel()
    const b = new EventChannel()
    a.peer = b
    b.peer = a
    return [a, b]
  }

  emit(name: string, ...args: any[]): void {
    this.peer.receive(name, args)
  }

  on(name: string, fn: Handler): () => void {
    const off = this.local.on(name, fn)
    this.flush(name)
    return off
  }

  once(name: string, fn: Handler): () => void {
    const off = this.local.once(name, fn)
    this.flush(name)
    return off
  }

  off(name?: string, fn?: Handler): void {
    this.local.off(name, fn)
  }

  private receive(name: string, args: any[]): void {
    if (this.local.has(name)) this.local.emit(name, ...args)
    else {
      const list = this.pending.get(name) ?? []
      list.push(args)
      this.pending.set(name, list)
    }
  }

  private flush(name: string): void {
    const list = this.pending.get(name)
    if (!list) return
    this.pending.delete(name)
    for (const args of list) this.local.emit(name, ...args)
  }
}
