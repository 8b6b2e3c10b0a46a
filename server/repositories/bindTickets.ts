import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { BindTicket, BindTicketsTable } from '../db/schema.ts'
import { hashToken } from './sessions.ts'

export type BindTicketFields = Omit<Insertable<BindTicketsTable>, 'ticket_hash' | 'expires_at' | 'used_at'>

/** Issues a ticket (32 random bytes, base64url) valid until `expiresAt`; only its hash is stored. */
export async function createBindTicket(db: Db, fields: BindTicketFields, expiresAt: Date): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  await db
    .insertInto('bind_tickets')
    .values({ ...fields, ticket_hash: hashToken(ticket), expires_at: expiresAt.toISOString() })
    .execute()
  return ticket
}

/** The ticket, unless it is unknown, used or expired at `now`. */
export async function findBindTicket(db: Db, ticket: string, now: Date): Promise<BindTicket | undefined> {
  return db
    .selectFrom('bind_tickets')
    .selectAll()
    .where('ticket_hash', '=', hashToken(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
}

/** Spends the ticket and answers it; nothing when it is unknown, expired at `now`, or another request spent it first. */
export async function useBindTicket(db: Db, ticket: string, now: Date): Promise<BindTicket | undefined> {
  return db
    .updateTable('bind_tickets')
    .set({ used_at: now.toISOString() })
    .where('ticket_hash', '=', hashToken(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returningAll()
    .executeTakeFirst()
}

/** Forgets tickets that expired before `before`. */
export async function pruneBindTickets(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('bind_tickets').where('expires_at', '<', before.toISOString()).execute()
}
