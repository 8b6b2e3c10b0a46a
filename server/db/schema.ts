/**
 * The tables as Kysely sees them, one interface per table; the migrations in
 * `migrations/` create them. Conventions for every table:
 *
 * - `id`: auto-numbered integer primary key.
 * - Money: integer cents, in columns named `*_cents`; the app receives yuan texts (`formatYuan`).
 * - Flags: integer 0/1.
 * - Timestamps: ISO 8601 UTC texts such as "2026-01-31T08:00:00.000Z" (`Date#toISOString`).
 *   They compare and sort correctly as text and need no 64-bit integers (PostgreSQL's
 *   `integer` is 32-bit, too small for milliseconds).
 * - Calendar days: "YYYY-MM-DD" texts in the service's time zone (`serviceDay`).
 */
import type { Generated, Selectable } from 'kysely'

export interface Database {
  settings: SettingsTable
  websites: WebsitesTable
  website_stats: WebsiteStatsTable
  customers: CustomersTable
  sessions: SessionsTable
  cart_items: CartItemsTable
}

/** Operator settings, one JSON-encoded value per key (see `repositories/settings.ts`). */
export interface SettingsTable {
  key: string
  value: string
}

/** The service cities ("websites" in the app's words); `id` is the app's `website_id`. */
export interface WebsitesTable {
  id: Generated<number>
  /** Six-digit administrative area code, e.g. "440100". */
  site_area_id: string
  site_area_name: string
  /** Display order, ascending. */
  sort: Generated<number>
  /** 1 open, 0 closed. */
  status: Generated<number>
}

/** Visits counted per service city and day. */
export interface WebsiteStatsTable {
  /** A `websites.id`, or 0 for visits that named no city. */
  website_id: number
  day: string
  visits: number
}

export interface CustomersTable {
  id: Generated<number>
  /** Empty until the customer binds a mobile number (e.g. after a WeChat sign-in). */
  mobile: Generated<string>
  nickname: Generated<string>
  /** Picture address. */
  avatar: Generated<string>
  /** The app's new-customer marker: 0 while the customer is still new, 1 afterwards. */
  new_people: Generated<number>
  balance_cents: Generated<number>
  created_at: Generated<string>
}

/** Sign-in sessions. Only the token's hash is kept, so a leaked database reveals no usable token. */
export interface SessionsTable {
  /** sha256 of the token, hex. */
  token_hash: string
  customer_id: number
  created_at: Generated<string>
  expires_at: string
}

/** Lines of a customer's shopping cart (mall goods). */
export interface CartItemsTable {
  id: Generated<number>
  customer_id: number
  goods_id: number
  quantity: number
  created_at: Generated<string>
}

export type Website = Selectable<WebsitesTable>
export type Customer = Selectable<CustomersTable>
