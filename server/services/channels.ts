/** The channel centre: the partner's number, share, account and income. */
import type { Db } from '../db/database.ts'
import type { Customer } from '../db/schema.ts'
import { formatYuan } from '../money.ts'
import { refuse } from '../plugins/envelope.ts'
import { settledSince } from '../repositories/commissions.ts'
import { findChannel } from '../repositories/promoters.ts'
import { serviceDayStart, serviceMonthStart } from '../time.ts'
import { WITHDRAW_TEXTS } from './withdrawals.ts'

export async function channelCentre(db: Db, customer: Customer, now: Date) {
  const channel = await findChannel(db, customer.id)
  if (!channel) refuse(WITHDRAW_TEXTS.notChannel, 403)
  const account = { kind: 'channel' as const, id: customer.id }
  const [today, month, all] = await Promise.all([
    settledSince(db, account, serviceDayStart(now)),
    settledSince(db, account, serviceMonthStart(now)),
    settledSince(db, account),
  ])
  return {
    info: {
      id: channel.id,
      avatar: channel.avatar || customer.avatar,
      web_weixin: channel.name,
      web_phone: channel.phone,
      account: formatYuan(channel.balance_cents),
      rate: channel.rate_bp / 100,
      all_account: formatYuan(all),
    },
    today_order_brokerage: formatYuan(today),
    month_order_brokerage: formatYuan(month),
  }
}
