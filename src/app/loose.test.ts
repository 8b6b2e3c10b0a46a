import { describe, expect, it } from 'vitest'
import { looseEquals } from './loose'

describe('looseEquals', () => {
  it.each([
    [3, '3', true],
    ['440100', 440100, true],
    [undefined, 0, true],
    ['', 0, true],
    [null, '0', true],
    [true, 1, true],
    ['1', 2, false],
    [undefined, 1, false],
    ['广州市', '广州市', true],
    [' 7 ', 7, true],
  ])('%j ~ %j is %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal)
  })
})
