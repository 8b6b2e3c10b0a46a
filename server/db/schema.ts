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
  places: PlacesTable
  addresses: AddressesTable
  sms_codes: SmsCodesTable
  wechat_accounts: WeChatAccountsTable
  bind_tickets: BindTicketsTable
  customer_referrals: CustomerReferralsTable
  site_texts: SiteTextsTable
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

/**
 * Every SMS sign-in code sent; the rows also count the sends for the rate limits. Only
 * the newest code of a number is valid; the code itself is kept only as a keyed hash.
 */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** The address the request came from. */
  client_address: string
  /** HMAC-SHA256 of the code under the sign-in secret, hex. */
  code_hash: string
  /** Tries made with this code; at 5 it is void. */
  attempts: Generated<number>
  created_at: string
  expires_at: string
  /** Set when the code signed someone in; it is then void. */
  used_at: string | null
}

/** WeChat identities (open ids of the app and of the official account) of a customer. */
export interface WeChatAccountsTable {
  id: Generated<number>
  customer_id: number
  openid: string
  /** Empty when WeChat gave none. */
  unionid: Generated<string>
  created_at: Generated<string>
}

/**
 * Short-lived proofs of a verified WeChat sign-in whose customer must still bind a mobile
 * number; the binding presents the ticket. Only the ticket's hash is kept.
 */
export interface BindTicketsTable {
  /** sha256 of the ticket, hex. */
  ticket_hash: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  /** Referral attribution to record if the binding creates the customer; 0 for none. */
  pid: number
  tpid: number
  channel_id: number
  expires_at: string
  used_at: string | null
}

/** Who brought a customer: recorded once, when the customer is created. 0 means none. */
export interface CustomerReferralsTable {
  customer_id: number
  /** The referring customer. */
  pid: number
  /** The referring technician. */
  tpid: number
  /** The channel partner. */
  channel_id: number
  created_at: Generated<string>
}

/** Rich texts (HTML) of the agreement and information pages, by field: "privacy", "service", … */
export interface SiteTextsTable {
  field: string
  content: string
  updated_at: Generated<string>
}

/** Landmarks the location chooser offers besides the administrative areas (demo data). */
export interface PlacesTable {
  id: Generated<number>
  name: string
  /** The full address, e.g. "广东省广州市天河区体育西路". */
  address: string
  province: string
  city: string
  district: string
  /** GCJ-02 degrees. */
  lat: number
  lng: number
}

/** Customers' service addresses; at most one per customer has `is_default` 1. */
export interface AddressesTable {
  id: Generated<number>
  customer_id: number
  realname: string
  mobile: string
  province: Generated<string>
  city: Generated<string>
  /** The chosen point's description as the app sends it, e.g. "广东省广州市天河区体育西路(体育西路地铁站)". */
  district: string
  /** House number and further detail. */
  address: string
  is_default: Generated<number>
  /** GCJ-02 degrees. */
  lat: number
  lng: number
  created_at: Generated<string>
  updated_at: Generated<string>
}

export type Website = Selectable<WebsitesTable>
export type Customer = Selectable<CustomersTable>
export type Place = Selectable<PlacesTable>
export type Address = Selectable<AddressesTable>
export type SmsCode = Selectable<SmsCodesTable>
export type BindTicket = Selectable<BindTicketsTable>
