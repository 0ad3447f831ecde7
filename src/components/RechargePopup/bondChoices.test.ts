/*
 * Runs the choice functions on a plain object, without mounting the sheet. Each tap changes the
 * object in place, and `topUpForm` reads the request from it, taking the package from `confirmed`
 * and never from `pending`.
 */
import { describe, expect, it } from 'vitest'
import { confirmCity, emptyChoices, tapChip, tapLevel, topUpForm } from './bondChoices'

describe('bond top-up choices', () => {
  it('sends the empty package and no level until they are chosen', () => {
    expect(topUpForm(emptyChoices())).toEqual({ merchantPackageId: '', guaranteedId: null, isScrapCar: 0, payWay: 2 })
  })

  it('a tapped chip is only pending until "确定"; "取消" keeps the confirmed city and the mark', () => {
    const c = emptyChoices()
    tapChip(c, 0, { recordId: 'B1', city: '杭州市' })
    confirmCity(c)
    tapChip(c, 1, { recordId: 'B2', city: '宁波市' })
    // 取消: nothing confirmed, the tapped chip stays marked for the next opening.
    expect(c.confirmed).toEqual({ recordId: 'B1', city: '杭州市' })
    // Cancelling calls no function here; the second chip simply stays pending, so the next confirm
    // takes B2.
    expect(c.pending?.index).toBe(1)
    confirmCity(c)
    expect(topUpForm(c).merchantPackageId).toBe('B2')
  })

  it('"确定" without a tapped chip confirms nothing', () => {
    const c = emptyChoices()
    confirmCity(c)
    expect(c.confirmed).toEqual({ recordId: '', city: '' })
  })

  it('a level cannot be unselected; another level replaces it', () => {
    const c = emptyChoices()
    tapLevel(c, 2, { id: '3', amount: 2000 })
    // The same index returns early, so the second tap neither clears nor replaces the level.
    tapLevel(c, 2, { id: '3', amount: 2000 })
    expect(c.level).toEqual({ index: 2, id: '3' })
    tapLevel(c, 0, { id: '1', amount: 500 })
    c.isScrapCar = 1
    expect(topUpForm(c)).toMatchObject({ guaranteedId: '1', isScrapCar: 1 })
  })
})
