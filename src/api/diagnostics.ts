import { getStorage } from '@/platform'
import { userStore } from '@/store/user'
import { api } from './index'

/**
 * With "vq_debug" set in storage, the API client and the session store are reachable from the
 * browser console (window.__vqServices), next to the page runtime's own diagnostics.
 */
export function exposeServiceDiagnostics(): void {
  if (!getStorage('vq_debug')) return
  ;(globalThis as any).__vqServices = { api, userStore }
}
