/**
 * Backend values and stored keys are compared loosely: the number 3 and the text "3"
 * are equal, and an absent or empty value counts as 0.
 */
export function looseValue(v: unknown): string | number {
  if (v === undefined || v === null || v === '') return 0
  if (typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  const text = String(v).trim()
  return text !== '' && !Number.isNaN(Number(text)) ? Number(text) : text
}

export function looseEquals(a: unknown, b: unknown): boolean {
  return looseValue(a) === looseValue(b)
}

/** A loose value as a number (0 when it is not numeric). */
export function looseNumber(v: unknown): number {
  const x = looseValue(v)
  return typeof x === 'number' ? x : 0
}
