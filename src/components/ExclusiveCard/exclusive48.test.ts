/*
 * Checks how a comma-joined picture field becomes tiles, a count of the remaining pictures and the
 * widget's single picture.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, pictureTiles } from './exclusive48'

describe('48-hour source pictures', () => {
  // Blank parts are dropped before counting, so " a , b ,, c ,d" holds four pictures: three tiles
  // and one more. `large` needs exactly one picture, not merely fewer than three.
  it.each([
    ['a.png', { tiles: ['a.png'], more: 0, large: true }],
    ['a.png,b.png,c.png', { tiles: ['a.png', 'b.png', 'c.png'], more: 0, large: false }],
    ['a,b,c,d,e', { tiles: ['a', 'b', 'c'], more: 2, large: false }],
    ['a, ,b', { tiles: ['a', 'b'], more: 0, large: false }],
    [' a , b ,, c ,d', { tiles: ['a', 'b', 'c'], more: 1, large: false }],
    ['', { tiles: [], more: 0, large: false }],
    [undefined, { tiles: [], more: 0, large: false }],
  ])('splits %j', (raw, look) => {
    expect(pictureTiles(raw)).toMatchObject(look)
  })

  it('keeps every picture for the previewer and takes the first for the widget', () => {
    expect(pictureTiles('a,b,c,d,e').all).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(firstPicture('x.png,y.png')).toBe('x.png')
    expect(firstPicture(undefined)).toBe('')
  })
})
