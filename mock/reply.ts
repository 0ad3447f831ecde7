import type { MockResponse } from './types.ts'

const LONG = '\u0000long:'

/**
 * JSON as the platform's server writes it: a bigint (a 19-digit record id) goes out as a bare
 * JSON number with every digit, which a double could not hold.
 */
export function toJson(value: unknown): string {
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? LONG + v : v)).replace(/"\\u0000long:(-?\d+)"/g, '$1')
}

/**
 * A 19-digit id for a reply record: it goes out as a bare JSON number, which the app reads back as
 * text (its `Id`), so the reply still matches the app's record type.
 */
export const longId = (id: bigint): string => id as unknown as string

/** The one JSON answer of the fake server: `value` as JSON with the status (200 unless given). */
export function json(value: unknown, status = 200): MockResponse {
  return { status, headers: { 'content-type': 'application/json;charset=UTF-8' }, body: toJson(value) }
}

/** A JSON refusal of the control surface, the cashier or a store: `{ error }` with its status. */
export const refusal = (status: number, error: string): MockResponse => json({ error }, status)

/** The API's envelope, always with HTTP 200. */
export const envelope = (statusCode: number, statusMsg: string, data: unknown): MockResponse => json({ statusCode, statusMsg, data })

/** One page of `rows` as a list operation answers it (`pageNo` from 1, `pageSize` 20 unless sent). */
export function pageOf<T>(rows: readonly T[], body: { pageNo?: unknown; pageSize?: unknown } | null | undefined): { records: T[]; total: number } {
  const size = Math.max(1, Math.min(200, Number(body?.pageSize) || 20))
  const no = Math.max(1, Math.floor(Number(body?.pageNo)) || 1)
  return { records: rows.slice((no - 1) * size, no * size), total: rows.length }
}
