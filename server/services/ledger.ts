/**
 * The one ledger: every change of a balance is a row, written in the same transaction as
 * the balance itself, so the balance always equals the sum of its rows.
 */
import type { Db } from '../db/database.ts'
import { refuse } from '../plugins/envelope.ts'
import { insertLedgerEntry, type LedgerEvent, ledgerEventExists, moveCustomerBalance } from '../repositories/ledger.ts'

export const INSUFFICIENT_BALANCE = '账户余额不足'

/**
 * Takes `amountCents` from the customer's balance, in the caller's transaction: one
 * conditional update, refused with "账户余额不足" when the balance does not cover it.
 */
export async function debitCustomer(trx: Db, customerId: number, amountCents: number, event: LedgerEvent, now: Date): Promise<number> {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new RangeError(`debit of ${amountCents} fen`)
  const after = await moveCustomerBalance(trx, customerId, -amountCents)
  if (after === undefined) refuse(INSUFFICIENT_BALANCE)
  await insertLedgerEntry(trx, { kind: 'customer', id: customerId }, -amountCents, after, event, now)
  return after
}

/**
 * Adds `amountCents` to the customer's balance once per event, in the caller's transaction:
 * false, and nothing moved, when the event was credited before.
 */
export async function creditCustomer(trx: Db, customerId: number, amountCents: number, event: LedgerEvent, now: Date): Promise<boolean> {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new RangeError(`credit of ${amountCents} fen`)
  if (await ledgerEventExists(trx, event)) return false
  const after = await moveCustomerBalance(trx, customerId, amountCents)
  if (after === undefined) throw new Error(`no customer ${customerId} to credit`)
  await insertLedgerEntry(trx, { kind: 'customer', id: customerId }, amountCents, after, event, now)
  return true
}
