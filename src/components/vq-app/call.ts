// What the page frame provides to everything inside it for a call: the key and the row it takes.
// The relay itself (./relay) loads with the first call.
import { inject } from 'vue'

/** The fields of a list row that the relay reads; a field counts only when it is not empty (0 is absent). */
export interface CallTarget {
  reservationId?: string | number | null
  phoneNumber?: string | number | null
  clueId?: string | number | null
  channelId?: string | number | null
  id?: string | number | null
  contactInformation?: string | number | null
  [field: string]: unknown
}

/** The key under which the page frame provides `onCall` to everything inside it. */
export const CALL_KEY = 'onCall'

export type OnCall = (row: CallTarget) => void

/** `onCall` of the nearest page frame (a no-op outside one). */
export function useCall(): OnCall {
  return inject<OnCall>(CALL_KEY, () => {})
}
