import { runtime } from './router'
import { getStorage } from './storage'

/**
 * With "vq_debug" set in storage, the page runtime and a log of page events are reachable from
 * the browser console (window.__vq), for diagnosing navigation on a device and for browser tests.
 */
export function exposeDiagnostics(): void {
  if (!getStorage('vq_debug')) return
  const log: { route: string; id: number; name: string }[] = []
  runtime.observer = (route, id, name) => log.push({ route, id, name })
  ;(globalThis as any).__vq = { runtime, log }
}

/**
 * With "vq_debug" set in storage, the app's services (the API client, the session store) are
 * reachable from the browser console as window.__vqServices, next to the runtime's diagnostics.
 */
export function exposeServices(services: Record<string, unknown>): void {
  if (!getStorage('vq_debug')) return
  ;(globalThis as any).__vqServices = services
}
