import type { Db } from '../db/database.ts'
import type { LedgerEntriesTable } from '../db/schema.ts'

export type LedgerAccountKind = LedgerEntriesTable['account_kind']

export interface LedgerEvent {
  kind: string
  reference: string
  remark?: string
}

/** True when the event has moved money already. */
export async function ledgerEventExists(db: Db, { kind, reference }: LedgerEvent): Promise<boolean> {
  const row = await db.selectFrom('ledger_entries').select('id').where('kind', '=', kind).where('reference', '=', reference).executeTakeFirst()
  return row !== undefined
}

/**
 * Moves a customer's balance by `amountCents` (negative: a debit) in one statement, a debit
 * only while the balance covers it; the balance after, or undefined when it did not.
 */
export async function moveCustomerBalance(db: Db, customerId: number, amountCents: number): Promise<number | undefined> {
  let update = db
    .updateTable('customers')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', amountCents) }))
    .where('id', '=', customerId)
  if (amountCents < 0) update = update.where('balance_cents', '>=', -amountCents)
  const row = await update.returning('balance_cents').executeTakeFirst()
  return row?.balance_cents
}

export async function insertLedgerEntry(
  db: Db,
  account: { kind: LedgerAccountKind; id: number },
  amountCents: number,
  balanceAfterCents: number,
  event: LedgerEvent,
  now: Date,
): Promise<void> {
  await db
    .insertInto('ledger_entries')
    .values({
      account_kind: account.kind,
      account_id: account.id,
      amount_cents: amountCents,
      balance_after_cents: balanceAfterCents,
      kind: event.kind,
      reference: event.reference,
      remark: event.remark ?? '',
      created_at: now.toISOString(),
    })
    .execute()
}

/** The sum of an account's ledger rows, which its balance column must equal. */
export async function ledgerSum(db: Db, kind: LedgerAccountKind, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('total'))
    .where('account_kind', '=', kind)
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}
