import { describe, expect, it } from 'vitest'
import { dialsUnlessCardOff, holdsDealerCard } from './dealerCard'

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
