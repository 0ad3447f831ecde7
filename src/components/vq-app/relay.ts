// The call relay: which server operation gives the relayed number for a list row, and what is dialled.
import { api } from '@/api'
import { isReported } from '@/libs/request'
import { makePhoneCall } from '@/platform'
import { phoneToDial } from '@/common/phone'
import type { CallTarget } from './call'

export { CALL_KEY, useCall, type CallTarget, type OnCall } from './call'

export type CallOperation =
  | 'index.memberPoolCall'
  | 'passenger.getCallNumber'
  | 'index.mortgageChannelCall'
  | 'wxClue.getMerchantWxClueNumber'
  | 'passenger.getCallPhone'

export interface CallRequest {
  op: CallOperation
  payload: Record<string, unknown>
}

export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

/** The operation and payload for a row, by the first rule that holds. */
export function chooseCallOperation(row: CallTarget, ownNumber: string): CallRequest {
  const r = row ?? {}
  if (present(r.reservationId) && present(r.phoneNumber)) return { op: 'index.memberPoolCall', payload: { reservationId: r.reservationId, phoneNumber: ownNumber } }
  if (present(r.reservationId)) return { op: 'passenger.getCallNumber', payload: { reservationId: r.reservationId, phoneNumber: ownNumber } }
  if (present(r.clueId)) return { op: 'passenger.getCallNumber', payload: { businessType: 1, phoneNumber: ownNumber, reservationId: r.clueId } }
  if (present(r.channelId)) return { op: 'index.mortgageChannelCall', payload: { channelId: r.channelId, phoneNumber: ownNumber } }
  if (present(r.id)) return { op: 'wxClue.getMerchantWxClueNumber', payload: { id: r.id } }
  return {
    op: 'passenger.getCallPhone',
    payload: { phoneNumberA: ownNumber, phoneNumberB: present(r.phoneNumber) ? r.phoneNumber : r.contactInformation },
  }
}

/**
 * The number to dial for a relayed reply: "+" before a reply starting with "86", the groups of a
 * number written in groups joined; null when it is no number.
 */
export function numberToDial(reply: unknown): string | null {
  if (typeof reply !== 'string') return null
  const text = reply.trim()
  return phoneToDial(text.startsWith('86') ? `+${text}` : text)
}

function send({ op, payload }: CallRequest): Promise<unknown> {
  const [group, name] = op.split('.') as [string, string]
  return (api as any)[group][name](payload)
}

/** Asks the server for the relayed number and dials it. Resolves with what was dialled (or null). */
export async function placeRelayedCall(row: CallTarget, ownNumber: string): Promise<string | null> {
  let reply: unknown
  try {
    reply = await send(chooseCallOperation(row, ownNumber))
  } catch (e) {
    // The request layer has shown the server's message.
    if (!isReported(e)) console.warn('[call] no relayed number', e)
    return null
  }
  const number = numberToDial(reply)
  if (!number) {
    console.warn('[call] the reply holds no number to dial')
    return null
  }
  try {
    if (!makePhoneCall({ phoneNumber: number })) console.warn('[call] the dialer refused the number')
  } catch (e) {
    console.warn('[call] dialer failed', e)
  }
  return number
}
