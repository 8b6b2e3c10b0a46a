/**
 * Travel fares: the rules of each travel mode valid at a time of day (a mode's night rule
 * within its night hours, else its day rule) and the fare a rule gives for a distance.
 */
import type { FareRule } from '../../src/backend/api/orders.ts'
import type { Db } from '../db/database.ts'
import type { FareRuleRow } from '../db/schema.ts'
import { formatYuan } from '../money.ts'
import { listFareRules } from '../repositories/fareRules.ts'

const CST_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MINUTES = 24 * 60

export type FareRuleFields = Pick<FareRuleRow, 'id' | 'name' | 'travel_type' | 'is_night' | 'free_metres' | 'start_metres' | 'start_cents' | 'per_km_cents'>

/** A shop visit: nobody travels. */
export const AT_SHOP_RULE: FareRuleFields = {
  id: 0,
  name: '到店',
  travel_type: 0,
  is_night: 0,
  free_metres: 0,
  start_metres: 0,
  start_cents: 0,
  per_km_cents: 0,
}

function minuteOfDay(moment: Date): number {
  return Math.floor(((moment.getTime() + CST_OFFSET_MS) % (DAY_MINUTES * 60000)) / 60000)
}

/** Whether the minute lies within [from, to), which may run past midnight. */
function withinHours(minute: number, from: number, to: number): boolean {
  return from <= to ? minute >= from && minute < to : minute >= from || minute < to
}

/** Of each mode's rules, the one valid at that minute of the day; modes in the order of their day rules. */
export function rulesAt(rows: readonly FareRuleRow[], at: Date): FareRuleRow[] {
  const minute = minuteOfDay(at)
  const dayRules = rows.filter((r) => r.is_night === 0)
  return dayRules.map(
    (day) => rows.find((r) => r.mode === day.mode && r.is_night === 1 && withinHours(minute, r.night_from_minute, r.night_to_minute)) ?? day,
  )
}

/** The rules of the technician's city at that time, or the rules for every city when it has none. */
export async function fareRulesAt(db: Db, websiteId: number | undefined, at: Date): Promise<FareRuleRow[]> {
  const rows = await listFareRules(db)
  const ofCity = websiteId === undefined ? [] : rows.filter((r) => r.website_id === websiteId)
  return rulesAt(ofCity.length > 0 ? ofCity : rows.filter((r) => r.website_id === null), at)
}

/** The rule for the travel type the customer chose: the first of that type, else the first of all. */
export function ruleForTravelType<R extends FareRuleFields>(rules: readonly R[], travelType: number): R | undefined {
  return rules.find((r) => r.travel_type === travelType) ?? rules[0]
}

/** Km with two decimals, as the app shows and sends them. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

/**
 * The fare in fen for a distance of `km` (two decimals), there and back: nothing up to the
 * free distance; the starting price up to its distance; beyond it the starting price plus
 * the price per km, rounded to the fen before doubling.
 */
export function fareCents(rule: FareRuleFields | undefined, km: number): number {
  if (!rule) return 0
  const metres = Math.round(km * 1000)
  if (metres <= rule.free_metres) return 0
  if (metres > rule.start_metres) return 2 * Math.round(rule.start_cents + ((metres - rule.start_metres) * rule.per_km_cents) / 1000)
  return 2 * rule.start_cents
}

export function fareRuleRecord(r: FareRuleFields): FareRule {
  return {
    id: r.id,
    name: r.name,
    free: r.free_metres / 1000,
    kilometre: r.start_metres / 1000,
    starting_price: formatYuan(r.start_cents),
    average_price: formatYuan(r.per_km_cents),
    travel_type: r.travel_type,
    is_night: r.is_night,
  }
}
