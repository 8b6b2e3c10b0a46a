import { describe, expect, it } from 'vitest'
import { gridPages, navListRows } from './gridPages'

const entries = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('shortcut grid pages', () => {
  it.each([
    [7, 2, [7]],
    [10, 1, [5, 5]],
    [5, 1, [5]],
    [12, 2, [10, 2]],
    [0, 1, []],
  ])('%i entries: %i rows per page, pages of %o', (count, rows, sizes) => {
    expect(navListRows(count)).toBe(rows)
    expect(gridPages(entries(count), rows).map((p) => p.length)).toEqual(sizes)
  })
})
