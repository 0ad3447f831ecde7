import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ dial: vi.fn(() => true) }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), makePhoneCall: m.dial }))

import { dialDirect, dialsUnlessCardOff, holdsDealerCard } from './dealerCard'

describe('the two card rules of contacting a dealer', () => {
  it.each([
    ['true', { cardEffective: true }, true, true],
    ['false', { cardEffective: false }, false, false],
    ['missing', {}, false, true],
    ['null', { cardEffective: null }, false, true],
    ['no record', null, false, true],
  ])('cardEffective %s: the moments pages %s; buy intentions, collections and the demand list %s', (_, info, moments, lists) => {
    expect(holdsDealerCard(info)).toBe(moments)
    expect(dialsUnlessCardOff(info)).toBe(lists)
  })
})

describe('the direct dial', () => {
  beforeEach(() => m.dial.mockClear())

  it.each([
    ['13905710001', '13905710001'],
    ['139 0571 0001', '13905710001'],
    ['139-0571-0001', '13905710001'],
    ['+86 139 0571 0001', '+8613905710001'],
    ['0086 139 0571 0001', '008613905710001'],
    ['(0571) 8888-6666', '057188886666'],
    ['0571－88886666', '057188886666'],
    ['400-800-8888', '4008008888'],
    ['800 820 8820', '8008208820'],
    ['8888 6666', '88886666'],
    ['+86 571 8888 6666', '+8657188886666'],
    // Pasted from a chat, with characters that take no room around or between its figures.
    ['\u200B139 0571 0001\u200B', '13905710001'],
    ['\u200E13905710001\uFEFF', '13905710001'],
    ['139\u200D0571\u20600001', '13905710001'],
    [13905710001, '13905710001'],
  ])('the written number %s dials %s', (written, dialled) => {
    expect(dialDirect(written)).toBe(true)
    expect(m.dial.mock.calls).toEqual([[{ phoneNumber: dialled }]])
  })

  // An extension written after a whole number makes it longer than such a number can be: a mobile
  // number has 11 figures, a 400 or 800 number 10, a local number without its area code 8.
  it.each([
    ['139****0001'],
    ['139xxxx0001'],
    ['0571-88886666-801'],
    ['0571-88886666转801'],
    ['400-800-8888-1'],
    ['139-0571-0001-8'],
    ['+86 139 0571 0001 8'],
    ['8888-6666-801'],
    ['-'],
    [''],
    ['  '],
    [null],
    [undefined],
  ])('%s dials nothing', (written) => {
    expect(dialDirect(written)).toBe(false)
    expect(m.dial).not.toHaveBeenCalled()
  })
})
