import { describe, expect, it } from 'vitest'
import { serviceDateTime } from './accountTexts.ts'

describe('stored moments in the replies', () => {
  it.each([
    ['an evening in UTC, the next morning in China', '2026-03-01T18:30:00.000Z', '2026-03-02 02:30:00'],
    ['as PostgreSQL gives it', new Date('2026-12-31T16:00:00Z'), '2027-01-01 00:00:00'],
    ['not recorded', null, ''],
    ['left out', undefined, ''],
  ])('read %s', (_case, stored, text) => {
    expect(serviceDateTime(stored)).toBe(text)
  })
})
