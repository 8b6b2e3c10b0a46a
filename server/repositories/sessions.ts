import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { Customer } from '../db/schema.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** The stored form of a secret token: sha256, hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Starts a session for the customer and returns its sign-in token. The token is
 * 32 random bytes (base64url); only its hash is stored.
 */
export async function createSession(
  db: Db,
  customerId: number,
  { now, days }: { now: Date; days: number },
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      expires_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
    })
    .execute()
  return token
}

/** The customer signed in with `token`, unless the token is unknown or has expired at `now`. */
export async function findSessionCustomer(db: Db, token: string, now: Date): Promise<Customer | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.customer_id')
    .selectAll('customers')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst()
}
