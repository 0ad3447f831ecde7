import type { MockResponse } from './types.ts'

/** The one JSON answer of the fake server: `value` as JSON with the status (200 unless given). */
export function json(value: unknown, status = 200): MockResponse {
  return { status, headers: { 'content-type': 'application/json;charset=UTF-8' }, body: JSON.stringify(value) }
}

/** A JSON refusal of the control surface, the cashier or a store: `{ error }` with its status. */
export const refusal = (status: number, error: string): MockResponse => json({ error }, status)

/** The API's envelope, always with HTTP 200. */
export const envelope = (statusCode: number, statusMsg: string, data: unknown): MockResponse => json({ statusCode, statusMsg, data })
