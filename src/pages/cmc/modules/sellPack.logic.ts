// 高效卖车一键对接同行: what the offer page decides (the demand it was handed, the car the dealer
// holds, where the server's judgement leads), kept out of the SFC so it can be tested on its own.
import type { Id, PurchaseDemand, RequireMatchForm } from '@/api'

/** The dealer's own stock the car comes from: the three sources of my car list (SOURCE_TABS). */
export type Source = 1 | 2 | 3

type Demand = PurchaseDemand

/** `data` as the page runtime hands it over (decoded once already); null when it is no demand. */
export function readDemand(data: unknown): Demand | null {
  if (typeof data !== 'string' || !data) return null
  try {
    const parsed: unknown = JSON.parse(data)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const d = parsed as Demand
    return d.requireId === undefined || d.requireId === null || String(d.requireId).trim() === '' ? null : d
  } catch {
    return null
  }
}

/** "修改信息": platform cars once complete (to edit them), posts while incomplete (to complete them). */
export function editLink(source: Source, row: { infoCompleted?: unknown; carId?: Id }): { url: string; carId: Id } | null {
  if (row.carId === undefined || row.carId === null) return null
  if (source === 1) return row.infoCompleted === 1 ? { url: '/pages/cfc/vehicleDetails', carId: row.carId } : null
  return row.infoCompleted === 0 ? { url: '/pages/cfc/pyqDetails', carId: row.carId } : null
}

/** What a judgement of one car leads to. */
export type Verdict = { kind: 'complete'; url: string; carId: Id } | { kind: 'mismatch' } | { kind: 'confirm' }

/** The reply read with the source and the car as they were when the judgement was sent. */
export function verdict(reply: unknown, sent: { source: Source; carId: Id }): Verdict {
  if (reply === 0) return { kind: 'complete', url: sent.source === 1 ? '/pages/cfc/vehicleDetails' : '/pages/cfc/pyqDetails', carId: sent.carId }
  if (reply === 1) return { kind: 'mismatch' }
  return { kind: 'confirm' }
}

/** Why nothing can be sent yet, or null. */
export function cannotOffer(demand: Demand | null, held: Id | null): string | null {
  if (!demand) return '需求信息读取失败，请返回重试'
  if (held === null || held === undefined || String(held) === '') return '请选择您的车源'
  return null
}

/** The three fields of a judgement and of its log. */
export const matchForm = (source: Source, carId: Id, demand: Demand): RequireMatchForm => ({ matchType: (source - 1) as RequireMatchForm['matchType'], id: carId, requireId: demand.requireId! })

/** Whether a row is the held car (rows of a reload are marked again by `carId`). */
export const isHeld = (row: { carId?: Id }, held: Id | null): boolean => held !== null && row.carId !== undefined && String(row.carId) === String(held)
