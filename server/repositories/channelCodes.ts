import type { Db } from '../db/database.ts'

/** Records that the app was opened with a channel partner's code. */
export async function recordChannelCode(db: Db, channelId: number, customerId: number | null): Promise<void> {
  await db.insertInto('channel_code_reports').values({ channel_id: channelId, customer_id: customerId }).execute()
}
