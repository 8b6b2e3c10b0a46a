import { describe, expect, it } from 'vitest'
import type { FareRuleRow } from '../db/schema.ts'
import { cst } from '../testing/bookingFixtures.ts'
import { fareCents, roundKm, ruleForTravelType, rulesAt } from './fares.ts'

const rule = (fields: Partial<FareRuleRow> = {}): FareRuleRow => ({
  id: 1,
  website_id: null,
  mode: 'taxi',
  name: '打车',
  travel_type: 0,
  is_night: 0,
  night_from_minute: 0,
  night_to_minute: 0,
  free_metres: 3000,
  start_metres: 5000,
  start_cents: 2000,
  per_km_cents: 300,
  status: 1,
  sort: 0,
  ...fields,
})

describe('fareCents', () => {
  // free 3 km, starting price 20.00 for 5 km, 3.00 per km beyond; there and back.
  it.each([
    { km: 0, fare: 0 },
    { km: 2, fare: 0 },
    { km: 3, fare: 0 },
    { km: 3.01, fare: 4000 },
    { km: 4, fare: 4000 },
    { km: 5, fare: 4000 },
    { km: 5.01, fare: 4006 },
    { km: 8.5, fare: 6100 },
  ])('$km km cost $fare fen', ({ km, fare }) => {
    expect(fareCents(rule(), km)).toBe(fare)
  })

  it('rounds the bracket to the fen before doubling', () => {
    // 20.00 + 0.01 km × 2.50 = 20.025 → 20.03, doubled 40.06 (not 40.05).
    expect(fareCents(rule({ per_km_cents: 250 }), 5.01)).toBe(4006)
  })

  it('costs nothing without a rule, and a free distance beyond the starting distance is free', () => {
    expect(fareCents(undefined, 10)).toBe(0)
    expect(fareCents(rule({ free_metres: 8000 }), 7.5)).toBe(0)
  })

  it('keeps distances at two decimals', () => {
    expect([roundKm(4.004), roundKm(4.005001), roundKm(0)]).toEqual([4, 4.01, 0])
  })
})

describe('rulesAt', () => {
  const rows = [
    rule({ id: 1, mode: 'taxi', name: '打车' }),
    rule({ id: 2, mode: 'taxi', name: '打车夜间', is_night: 1, night_from_minute: 22 * 60, night_to_minute: 6 * 60 }),
    rule({ id: 3, mode: 'bus', name: '公交', travel_type: 1 }),
    rule({ id: 4, mode: 'bus', name: '公交夜间', travel_type: 1, is_night: 1, night_from_minute: 21 * 60, night_to_minute: 23 * 60 }),
  ]

  it.each([
    { at: '2026-03-02 12:00', ids: [1, 3] },
    { at: '2026-03-02 21:30', ids: [1, 4] },
    { at: '2026-03-02 22:00', ids: [2, 4] },
    { at: '2026-03-02 23:00', ids: [2, 3] },
    { at: '2026-03-03 05:30', ids: [2, 3] },
    { at: '2026-03-03 06:00', ids: [1, 3] },
  ])('at $at takes the rules $ids', ({ at, ids }) => {
    expect(rulesAt(rows, cst(at)).map((r) => r.id)).toEqual(ids)
  })

  it('picks the rule of the travel type chosen, else the first', () => {
    const day = rulesAt(rows, cst('2026-03-02 12:00'))
    expect(ruleForTravelType(day, 1)?.id).toBe(3)
    expect(ruleForTravelType(day.slice(0, 1), 1)?.id).toBe(1)
    expect(ruleForTravelType([], 0)).toBeUndefined()
  })
})
