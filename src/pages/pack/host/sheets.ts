// Which order sheet a package host page shows, and what it asks the server for.
import type { Component } from 'vue'
import type { PackageDetailsQuery } from '@/api'
import type { LineKey } from '../sheet/lines'

export type SheetName = 'zyPack' | 'jjPack' | 'scPack' | 'lmPack'

/** What the host is asked for, as its page's query gives it (text; numbers in the tests). */
export interface HostProps {
  businessType?: number | string
  packageType?: number | string
  guaranteedId?: number | string
}

/** Loose equality with a number, as the query's text meets the code's numbers ("4" is 4). */
const is = (v: unknown, n: number) => v !== null && v !== undefined && String(v).trim() !== '' && Number(v) === n

/** The manual-recording scrap pack: kind 4 with `guaranteedId` 7, on the 收车 host only. */
export function isScrapPack(line: LineKey, p: HostProps): boolean {
  return line === 'csc' && is(p.packageType, 4) && is(p.guaranteedId, 7)
}

/** The sheet of the host's line for the requested kind (the offer's own kind is not read). */
export function sheetFor(line: LineKey, p: HostProps): SheetName | null {
  if (isScrapPack(line, p)) return 'lmPack'
  if (is(p.packageType, 1)) return 'zyPack'
  if (is(p.packageType, 2)) return 'jjPack'
  if (is(p.packageType, 3)) return 'scPack'
  return null
}

/** The offer request: the properties as they stand; the scrap pack is asked for as kind 3 with 7. */
export function detailsQuery(line: LineKey, p: HostProps): PackageDetailsQuery {
  const businessType = p.businessType ?? 1
  if (isScrapPack(line, p)) return { packageType: 3, businessType, guaranteedId: 7 }
  return { packageType: p.packageType ?? '', businessType }
}

/** The sheet of each kind, loaded when its host shows it. */
export const SHEETS: Readonly<Record<SheetName, () => Promise<{ default: Component }>>> = {
  zyPack: () => import('../sheets/zyPack.vue'),
  jjPack: () => import('../sheets/jjPack.vue'),
  scPack: () => import('../sheets/scPack.vue'),
  lmPack: () => import('../sheets/lmPack.vue'),
}
