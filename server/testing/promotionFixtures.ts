/** Promoters, channel partners and payout accounts for promotion tests. */
import type { Db } from '../db/database.ts'
import { creditAccount } from '../services/ledger.ts'

let codes = 0

/** Makes the customer a promoter at `rateBp` (hundredths of a percent). */
export async function addPromoter(db: Db, customerId: number, rateBp = 1000): Promise<void> {
  codes++
  await db.insertInto('promoters').values({ customer_id: customerId, level: 1, level_name: '默认等级', rate_bp: rateBp, code: `T${String(codes).padStart(5, '0')}` }).execute()
}

/** Makes the customer a channel partner at `rateBp`: the channel's id. */
export async function addChannel(db: Db, customerId: number, rateBp = 1500): Promise<number> {
  const row = await db.insertInto('channels').values({ customer_id: customerId, name: '测试渠道', rate_bp: rateBp }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function addPayoutAccount(db: Db, customerId: number, alipay = '13800138000'): Promise<void> {
  await db.insertInto('payout_accounts').values({ customer_id: customerId, realname: '张三', alipay, created_at: new Date().toISOString() }).execute()
}

/** Credits settled money to a promoter's or channel's account through the ledger. */
export async function creditPartner(db: Db, kind: 'promoter' | 'channel', customerId: number, cents: number, reference = `test-${kind}-${customerId}-${cents}`): Promise<void> {
  await db.transaction().execute((trx) => creditAccount(trx, { kind, id: customerId }, cents, { kind: 'commission', reference }, new Date()))
}
