/*
 * Table tests for the pure decisions of the offer page: reading the demand, choosing the edit
 * link, routing the server's reply and building the form. They need no mount or mock, since each
 * function depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { cannotOffer, editLink, isHeld, matchForm, readDemand, verdict } from './sellPack.logic'

describe('offering an own car', () => {
  it.each([
    ['{"requireId":5001,"cityStr":"杭州\\n宁波","expanded":false}', 5001],
    ['{"cityStr":"杭州"}', null],
    ['{"requireId":""}', null],
    ['not json', null],
    ['[1]', null],
    [undefined, null],
  ])('reads the demand %s', (data, id) => {
    // Both a rejected demand and a missing id end up as null here, so one column covers either
    // outcome.
    expect(readDemand(data)?.requireId ?? null).toBe(id)
  })

  it.each([
    [1, 1, '/pages/cfc/vehicleDetails'],
    [1, 0, null],
    [2, 0, '/pages/cfc/pyqDetails'],
    [2, 1, null],
    [3, 0, '/pages/cfc/pyqDetails'],
    [3, '0', null],
  ] as const)('修改信息 on source %s at infoCompleted %s: %s', (source, infoCompleted, url) => {
    expect(editLink(source, { infoCompleted, carId: '7' })?.url ?? null).toBe(url)
  })

  it('routes a reply by what was sent', () => {
    expect(verdict(0, { source: 1, carId: 'a' })).toEqual({ kind: 'complete', url: '/pages/cfc/vehicleDetails', carId: 'a' })
    expect(verdict(0, { source: 3, carId: 'b' })).toEqual({ kind: 'complete', url: '/pages/cfc/pyqDetails', carId: 'b' })
    expect(verdict(1, { source: 2, carId: 'b' }).kind).toBe('mismatch')
    // Replies are compared strictly, so the string '0' is not the number 0 and leads to the
    // confirmation like any unlisted value.
    for (const r of [2, 5, null, '0']) expect(verdict(r, { source: 1, carId: 'a' }).kind).toBe('confirm')
  })

  it('sends nothing without a demand or a held car; marks the held car again by id', () => {
    const d = readDemand('{"requireId":5001}')
    expect(cannotOffer(null, 'x')).toBe('需求信息读取失败，请返回重试')
    expect(cannotOffer(d, null)).toBe('请选择您的车源')
    expect(cannotOffer(d, '1968000000000000001')).toBeNull()
    // `matchType` is the source less one: source 2 is sent as 1.
    expect(matchForm(2, 'c', d!)).toEqual({ matchType: 1, id: 'c', requireId: 5001 })
    // Nineteen digits exceed what a number holds exactly, so ids stay strings and are compared as
    // strings.
    expect(isHeld({ carId: '1968000000000000001' }, '1968000000000000001')).toBe(true)
    expect(isHeld({ carId: '1' }, null)).toBe(false)
  })
})
