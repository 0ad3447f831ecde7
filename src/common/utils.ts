import { hideToast, showToast } from '@/platform'

/** Toast helpers installed as `$showToast` / `$hideToast`. */
export function $showToast(title: string, opts: { icon?: 'none' | 'success' | 'error'; duration?: number; mask?: boolean; position?: 'bottom' } = {}): void {
  showToast({ title, icon: opts.icon ?? 'none', duration: opts.duration, mask: opts.mask, position: opts.position })
}
export function $hideToast(): void {
  hideToast()
}

/** The utility set reachable from every page as `$u`. (Completed by the service layer.) */
export function createUtilitySet() {
  return {
    sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  }
}
