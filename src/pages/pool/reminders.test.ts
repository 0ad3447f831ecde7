/*
 * Checks the reminder settings' rules as plain functions: saved text is read into a choice, taps
 * return new lists, and the choice is turned back into what a save sends. Tap order matters
 * throughout, because the kinds are joined in that order. The last two cases pin what the popup
 * shows for each flag and edit mode.
 */
import { describe, expect, it } from 'vitest'
import {
  bottomOf,
  chipLook,
  choiceFrom,
  cityLink,
  freshChoice,
  parseKinds,
  savePayload,
  toggleCity,
  toggleKind,
  type KindCode,
} from './reminders'

describe('reminder settings', () => {
  // In '3,x,2.5,3' the parts x and 2.5 are not whole numbers and the second 3 is a duplicate,
  // which leaves [3]. The number 24 gives nothing because only text is read.
  it.each([
    ['2,4', [2, 4]],
    ['1,7', [1]],
    [' 4 , 1', [4, 1]],
    ['', []],
    [undefined, []],
    [null, []],
    [24, []],
    ['3,x,2.5,3', [3]],
  ])('reads the saved kinds %j as %j', (raw, kinds) => {
    expect(parseKinds(raw)).toEqual(kinds)
  })

  it('keeps the kinds in tap order and takes a second tap back', () => {
    let kinds: KindCode[] = []
    kinds = toggleKind(kinds, 4)
    kinds = toggleKind(kinds, 1)
    expect(kinds.join(',')).toBe('4,1')
    // Adding 2 gives [4, 1, 2]; tapping 4 again takes it out and the others keep their order.
    kinds = toggleKind(toggleKind(kinds, 2), 4)
    expect(kinds).toEqual([1, 2])
  })

  it('keeps cities of several provinces in the working copy, compared by code', () => {
    const hz = { city: '杭州市', code: '330100', provCode: '330000' }
    const nb = { city: '宁波市', code: '330200', provCode: '330000' }
    const nj = { city: '南京市', code: '320100', provCode: '320000' }
    let copy = toggleCity(toggleCity(toggleCity([], hz), nb), nj)
    expect(copy.map((c) => c.city)).toEqual(['杭州市', '宁波市', '南京市'])
    // A copy of the record is passed, so removal has to go by code and not by object identity.
    copy = toggleCity(copy, { ...nb })
    expect(copy.map((c) => c.city)).toEqual(['杭州市', '南京市'])
  })

  it('sends what is chosen as it stands, with the flag of the save', () => {
    expect(savePayload(freshChoice(), true)).toEqual({ cityList: [], isScrapCar: '', cityOrderLevel: [], isEnableSameCitySms: 1 })
    const choice = choiceFrom({
      cityList: [{ city: '杭州市', code: '330100', provCode: '330000' }],
      isScrapCar: '4,1',
      cityOrderLevel: '1',
    })
    expect(savePayload(choice, false)).toEqual({
      cityList: [{ city: '杭州市', code: '330100', provCode: '330000' }],
      isScrapCar: '4,1',
      cityOrderLevel: '1',
      isEnableSameCitySms: 0,
    })
    // Settings without a city list show no cities.
    expect(choiceFrom({ isScrapCar: '2' }).cities).toEqual([])
  })

  it('shows the link and the bottom by the flag and the edit mode', () => {
    // Only the flag 1 counts as on; 0, 2 and undefined give the same link and button whether
    // editing or not.
    const cases: [unknown, boolean, string | null, string][] = [
      [0, true, '去选择', '确认开启'],
      [0, false, '去选择', '确认开启'],
      [2, false, '去选择', '确认开启'],
      [undefined, false, '去选择', '确认开启'],
      [1, true, '去修改', '保存'],
      [1, false, null, '修改'],
    ]
    for (const [flag, editing, link, button] of cases) {
      expect([cityLink(flag, editing), bottomOf(flag, editing).button], `${flag} ${editing}`).toEqual([link, button])
    }
  })

  it('greys the chosen chips out of edit mode and disables all when none is chosen', () => {
    expect([1, 2, 3, 4].map((c) => chipLook([2, 4], c as KindCode, false))).toEqual(['off', 'greyed', 'off', 'greyed'])
    // Out of edit mode an unchosen chip is 'off' while some other kind is chosen, and 'disabled'
    // once the list is empty.
    expect([1, 2].map((c) => chipLook([], c as KindCode, false))).toEqual(['disabled', 'disabled'])
    expect([1, 2].map((c) => chipLook([2], c as KindCode, true))).toEqual(['off', 'on'])
  })
})
