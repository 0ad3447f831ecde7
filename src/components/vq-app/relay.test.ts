import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const state = { calls: [] as { op: string; payload: unknown }[], reply: '13900000000' as unknown, failure: null as unknown, dialled: [] as string[] }
  const op = (name: string) => (payload: unknown) => {
    state.calls.push({ op: name, payload })
    return state.failure ? Promise.reject(state.failure) : Promise.resolve(state.reply)
  }
  return { state, op }
})
vi.mock('@/api', () => ({
  api: {
    index: { memberPoolCall: h.op('index.memberPoolCall'), mortgageChannelCall: h.op('index.mortgageChannelCall') },
    passenger: { getCallNumber: h.op('passenger.getCallNumber'), getCallPhone: h.op('passenger.getCallPhone') },
    wxClue: { getMerchantWxClueNumber: h.op('wxClue.getMerchantWxClueNumber') },
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  makePhoneCall: ({ phoneNumber }: { phoneNumber: string }) => {
    h.state.dialled.push(phoneNumber)
    return true
  },
}))

import { FlowEnded } from '@/libs/request'
import { chooseCallOperation, numberToDial, placeRelayedCall, type CallTarget } from './relay'

const OWN = '13800138000'

const s = h.state
beforeEach(() => {
  s.calls.length = 0
  s.dialled.length = 0
  s.reply = '13900000000'
  s.failure = null
})

describe('chooseCallOperation', () => {
  const rows: [string, CallTarget, string, Record<string, unknown>][] = [
    ['lead with its number', { reservationId: 12, phoneNumber: '13111111111' }, 'index.memberPoolCall', { reservationId: 12, phoneNumber: OWN }],
    ['lead alone', { reservationId: 'r9' }, 'passenger.getCallNumber', { reservationId: 'r9', phoneNumber: OWN }],
    ['buyer clue', { clueId: 7 }, 'passenger.getCallNumber', { businessType: 1, phoneNumber: OWN, reservationId: 7 }],
    ['lead id 0 counts as absent', { reservationId: 0, channelId: 5 }, 'index.mortgageChannelCall', { channelId: 5, phoneNumber: OWN }],
    ['empty lead id counts as absent', { reservationId: '', clueId: 3, phoneNumber: '131' }, 'passenger.getCallNumber', { businessType: 1, phoneNumber: OWN, reservationId: 3 }],
    ['car post: id only, own number not sent', { id: 44, contactInformation: '13222222222' }, 'wxClue.getMerchantWxClueNumber', { id: 44 }],
    ['contact number only', { contactInformation: '13222222222' }, 'passenger.getCallPhone', { phoneNumberA: OWN, phoneNumberB: '13222222222' }],
    ['phone number wins over contact number', { phoneNumber: '13333333333', contactInformation: '132' }, 'passenger.getCallPhone', { phoneNumberA: OWN, phoneNumberB: '13333333333' }],
    ['id 0 falls through to the phone call', { id: 0, phoneNumber: '13333333333' }, 'passenger.getCallPhone', { phoneNumberA: OWN, phoneNumberB: '13333333333' }],
    ['nothing at all', {}, 'passenger.getCallPhone', { phoneNumberA: OWN, phoneNumberB: undefined }],
    ['null channel with a lead', { channelId: null, reservationId: 8 }, 'passenger.getCallNumber', { reservationId: 8, phoneNumber: OWN }],
  ]
  it.each(rows)('%s', (_n, row, op, payload) => {
    const req = chooseCallOperation(row, OWN)
    expect(req.op).toBe(op)
    expect(req.payload).toEqual(payload)
    // The payload keeps the documented field order.
    expect(Object.keys(req.payload)).toEqual(Object.keys(payload))
  })
})

describe('numberToDial', () => {
  const rows: [unknown, string | null][] = [
    ['8613800138000', '+8613800138000'],
    ['13800138000', '13800138000'],
    ['01088886666', '01088886666'],
    [' 8613800138000 ', '+8613800138000'],
    ['+8613800138000', '+8613800138000'],
    ['86abc', null],
    ['请稍后再试', null],
    ['13800138000;rm', null],
    ['', null],
    [null, null],
    [8613800138000, null],
  ]
  it.each(rows)('%s → %s', (r, out) => expect(numberToDial(r)).toBe(out))

  // Numbers as people write them: the groups are joined, a masked or extended number dials nothing.
  const written: [string, string | null][] = [
    ['0571-8888 6666', '057188886666'],
    ['86 177 0000 1111', '+8617700001111'],
    ['+86 (177) 0000-1111', '+8617700001111'],
    ['１７７００００１１１１', '17700001111'],
    ['177****1111', null],
    ['0571-88886666-801', null],
    ['177 0000 1111 转8', null],
  ]
  it.each(written)('the written reply %s → %s', (r, out) => expect(numberToDial(r)).toBe(out))
})

describe('placeRelayedCall', () => {
  it('dials the relayed number, with "+" before a reply starting with 86', async () => {
    s.reply = '8617700001111'
    expect(await placeRelayedCall({ reservationId: 1 }, OWN)).toBe('+8617700001111')
    expect(s.dialled).toEqual(['+8617700001111'])
  })

  it('sends the own number exactly as typed', async () => {
    await placeRelayedCall({ reservationId: 1 }, ' 139 x ')
    expect(s.calls[0].payload).toEqual({ reservationId: 1, phoneNumber: ' 139 x ' })
  })

  it.each([['not a number'], [''], [null], [{ phone: '138' }]])('dials nothing for the reply %s', async (r) => {
    s.reply = r
    expect(await placeRelayedCall({ reservationId: 1 }, OWN)).toBeNull()
    expect(s.dialled).toEqual([])
  })

  it.each([[new FlowEnded(600, '余额不足')], [new Error('network')]])('dials nothing when the request fails (%s)', async (e) => {
    s.failure = e
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await placeRelayedCall({ reservationId: 1 }, OWN)).toBeNull()
    expect(s.dialled).toEqual([])
  })
})
