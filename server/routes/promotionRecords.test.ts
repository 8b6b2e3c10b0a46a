import { describe, expect, it } from 'vitest'
import { recordReferral } from '../repositories/referrals.ts'
import { PROMOTER_TEXTS } from '../services/promoters.ts'
import { appForEachTest } from '../testing/app.ts'
import { addUnpaidOrder } from '../testing/paymentFixtures.ts'
import { addPromoter } from '../testing/promotionFixtures.ts'

const clock = new Date('2026-03-02T02:00:00.000Z')
const HOUR_MS = 3600_000
const t = appForEachTest({ providers: { now: () => clock }, config: { rateLimits: null } })

type Kind = 'promoter' | 'channel'

/** A paid order of `buyerId`, `hoursAgo` before the clock, that earned `accountId` a commission of `cents` in `status`. */
async function earn(kind: Kind, accountId: number, buyerId: number, { cents = 1000, status = 0, hoursAgo = 1 } = {}) {
  const at = new Date(clock.getTime() - hoursAgo * HOUR_MS)
  const order = await addUnpaidOrder(t.db, buyerId, at, { order_status: 1, paid_at: at.toISOString() })
  await t.db
    .insertInto('commissions')
    .values({ order_id: order.id, account_kind: kind, account_id: accountId, base_cents: order.pay_cents, rate_bp: 1000, amount_cents: cents, status, created_at: at.toISOString() })
    .execute()
  return order
}

/** A customer brought by `inviterId`. */
async function invitee(inviterId: number, fields: { nickname?: string; mobile?: string } = {}) {
  const signed = await t.signIn(fields)
  await recordReferral(t.db, signed.customer.id, { pid: inviterId, tpid: 0, channel_id: 0 })
  return signed
}

describe("a promoter's commission records", () => {
  it('come newest first, ten a page, only the promoter’s own, by status when asked', async () => {
    const promoter = await t.signIn()
    await addPromoter(t.db, promoter.customer.id)
    const buyer = await invitee(promoter.customer.id, { nickname: '小林' })
    // Paid 12 hours ago down to 1 hour ago; every third taken back.
    const orders = []
    for (let hoursAgo = 12; hoursAgo >= 1; hoursAgo--) {
      orders.push(await earn('promoter', promoter.customer.id, buyer.customer.id, { cents: hoursAgo * 100, status: hoursAgo % 3 === 0 ? 2 : 0, hoursAgo }))
    }
    const other = await t.signIn()
    await addPromoter(t.db, other.customer.id)
    await earn('promoter', other.customer.id, buyer.customer.id)
    await earn('channel', promoter.customer.id, buyer.customer.id)

    const list = (fields: Record<string, unknown>) => t.post<{ list: { order_sn: string; money: string; status: number }[]; total: number }>('api/distribution/brokerageList', fields, { token: promoter.token })
    const first = (await list({ page: 1 })).body.data
    const second = (await list({ page: 2 })).body.data
    const newestFirst = orders.map((o) => o.order_sn).reverse()
    expect([first.total, second.total]).toEqual([12, 12])
    expect([...first.list, ...second.list].map((r) => r.order_sn)).toEqual(newestFirst)
    expect(first.list[0]).toMatchObject({ money: '1.00', order_money: '198.00', nickname: '小林', status_text: '待结算', create_time: '2026-03-02 09:00:00' })

    const reversed = (await list({ status: 2 })).body.data
    expect(reversed.total).toBe(4)
    expect(reversed.list.map((r) => r.money)).toEqual(['3.00', '6.00', '9.00', '12.00'])
    expect((await list({ status: 3 })).body.code).toBe(0)
  })

  it('are refused to a customer who is not a promoter', async () => {
    const { token } = await t.signIn()
    expect((await t.post('api/distribution/brokerageList', {}, { token })).body).toMatchObject({ code: 0, msg: PROMOTER_TEXTS.notPromoter })
  })
})
