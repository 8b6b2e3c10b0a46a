/**
 * Withdrawal amounts as the customer types them on the keypad (whole yuan and, after
 * "全部提现", up to two decimals), in fen for comparing and working out the payout.
 */

/** The keys of the keypad: digits, an empty key and delete. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'delete'

/** More digits than any account holds are not taken. */
const MAX_WHOLE_DIGITS = 8

/** The amount text after a key: no leading zeros, at most two decimals. */
export function typeKey(money: string, key: KeypadKey): string {
  if (key === 'delete') return money.slice(0, -1)
  if (money === '0') return key
  const [whole = '', decimals] = money.split('.')
  if (decimals !== undefined) return decimals.length >= 2 ? money : money + key
  return whole.length >= MAX_WHOLE_DIGITS ? money : money + key
}

/** Yuan text ("20.5", "20.50", "20") in fen; NaN when it is not such a text. */
export function toFen(yuan: string): number {
  const match = /^(\d+)(?:\.(\d{0,2}))?$/.exec(yuan.trim())
  if (!match) return Number.NaN
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function fenText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** What reaches the payout account: the amount less the fee of `feeRate` percent, rounded down to the fen. */
export function payoutFen(fen: number, feeRate: number): number {
  // The tiny allowance keeps 0.1-style rates from dropping a fen to binary noise.
  return Math.max(0, Math.floor((fen * (100 - feeRate)) / 100 + 1e-6))
}
