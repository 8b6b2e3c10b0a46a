import { describe, expect, it } from 'vitest'
import { fenText, payoutFen, toFen, typeKey, type KeypadKey } from './amount'

function typed(keys: KeypadKey[], from = ''): string {
  return keys.reduce(typeKey, from)
}

describe('withdrawal amounts', () => {
  it.each([
    [['1', '2', '0'], '', '120'],
    [['0', '5'], '', '5'],
    [['0', '0'], '', '0'],
    [['delete'], '', ''],
    [['1', 'delete', '3'], '', '3'],
    [['9'], '20.5', '20.59'],
    [['9'], '20.50', '20.50'],
    [['delete', 'delete'], '20.50', '20.'],
    [['1'], '12345678', '12345678'],
  ] as const)('keys %j on %j give %j', (keys, from, money) => {
    expect(typed([...keys], from)).toBe(money)
  })

  it.each([
    ['20', 2000],
    ['20.5', 2050],
    ['20.05', 2005],
    ['0.10', 10],
    ['20.', 2000],
    ['', Number.NaN],
    ['1.234', Number.NaN],
    ['-1', Number.NaN],
    ['1e3', Number.NaN],
  ])('%j is %d fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [10000, 0, 10000],
    [10000, 0.6, 9940],
    [999, 1, 989],
    [1, 50, 0],
    [2050, 10, 1845],
    [3333, 0.1, 3329],
  ])('%d fen less a fee of %d %% leaves %d fen, rounded down', (fen, rate, payout) => {
    expect(payoutFen(fen, rate)).toBe(payout)
  })

  it('shows fen as yuan with two decimals', () => {
    expect([fenText(2050), fenText(5), fenText(0)]).toEqual(['20.50', '0.05', '0.00'])
  })
})
