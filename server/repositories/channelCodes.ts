import type { Db } from '../db/database.ts'

export interface ChannelCodeReport {
  channelId: number
  customerId: number | null
  /** The client address. */
  visitor: string
  /** The service day. */
  day: string
}

/** Records that the app was opened with a channel partner's code: once per visitor and day. */
export async function recordChannelCode(db: Db, report: ChannelCodeReport): Promise<void> {
  await db
    .insertInto('channel_code_reports')
    .values({ channel_id: report.channelId, customer_id: report.customerId, visitor: report.visitor, day: report.day })
    .onConflict((conflict) => conflict.columns(['channel_id', 'day', 'visitor']).doNothing())
    .execute()
}
