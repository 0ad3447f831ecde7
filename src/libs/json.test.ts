/*
 * Table-driven checks of the reply parser and the object test, each row an input with its expected
 * result and no state shared between rows.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, parseJsonKeepingLongIds } from './json'

describe('reply parsing keeps long ids', () => {
  it.each([
    ['{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['[9007199254740993,-9007199254740993,9007199254740991]', ['9007199254740993', '-9007199254740993', 9007199254740991]],
    ['{"a":"1234567890123456789 stays text","b":12.5,"c":1e21,"d":0}', { a: '1234567890123456789 stays text', b: 12.5, c: 1e21, d: 0 }],
    ['{"esc":"quote \\" 12345678901234567890","n":12345678901234567890}', { esc: 'quote " 12345678901234567890', n: '12345678901234567890' }],
    ['{"deep":{"list":[{"packageId":1790000000000000001}]}}', { deep: { list: [{ packageId: '1790000000000000001' }] } }],
  ])('%s', (text, value) => {
    // 9007199254740991 is the largest safe integer and stays a number; 9007199254740993, which a
    // double would round to 9007199254740992, must come out as text. `toEqual` tells the two types
    // apart.
    expect(parseJsonKeepingLongIds(text)).toEqual(value)
  })

  it.each(['{"statusCode":200,"data":', 'not json', ''])('text that is not JSON throws: %j', (text) => {
    // No text here has 16 digits in a row, so each reaches `JSON.parse` unchanged and its error
    // passes through.
    expect(() => parseJsonKeepingLongIds(text)).toThrow()
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [[{ a: 1 }], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
  ])('%j: %s', (v, expected) => {
    // `typeof` also says 'object' for null and arrays, so those rows guard the two extra
    // conditions.
    expect(isRecord(v)).toBe(expected)
  })
})
