/*
 * Tests the record lists of the promotion pages over HTTP: a promoter's commissions, a channel
 * partner's orders, a member's fans, account movements and monthly sums. The helpers write orders,
 * commissions and referrals at chosen distances from one fixed clock, so dates, order and page
 * borders can be compared exactly. Most cases also add rows of another account or another kind,
 * which a list that filters too loosely would show. The last group runs the same endpoints against
 * the seeded demo customer.
 */
import { describe, expect, it } from 'vitest'
import { operatorToken } from '../plugins/operator.ts'
import { recordReferral } from '../repositories/referrals.ts'
import { seed } from '../seed/index.ts'
import { creditAccount } from '../services/ledger.ts'
import { PROMOTER_TEXTS } from '../services/promoters.ts'
import { WITHDRAW_TEXTS } from '../services/withdrawals.ts'
import { appForEachTest } from '../testing/app.ts'
import { addUnpaidOrder } from '../testing/paymentFixtures.ts'
import { addChannel, addPayoutAccount, addPromoter, creditPartner } from '../testing/promotionFixtures.ts'

/**
 * This is 10:00 on 2 March in Beijing, the time the replies are written in: an order of one hour
 * ago is stored as 01:00 UTC and shown as 09:00:00.
 */
const clock = new Date('2026-03-02T02:00:00.000Z')
const HOUR_MS = 3600_000
const t = appForEachTest({ providers: { now: () => clock }, config: { rateLimits: null } })

type Kind = 'promoter' | 'channel'

/** A paid order of `buyerId`, `hoursAgo` before the clock, that earned `accountId` a commission of `cents` in `status`. */
async function earn(kind: Kind, accountId: number, buyerId: number, { cents = 1000, status = 0, hoursAgo = 1 } = {}) {
  // Order, payment and commission share this one moment, so sorting by any of them gives the same
  // order. The commission row is inserted directly, and its amount is taken as given, not worked
  // out from base and rate.
  const at = new Date(clock.getTime() - hoursAgo * HOUR_MS)
  const order = await addUnpaidOrder(t.db, buyerId, at, { order_status: 1, paid_at: at.toISOString() })
  await t.db
    .insertInto('commissions')
    .values({ order_id: order.id, account_kind: kind, account_id: accountId, base_cents: order.pay_cents, rate_bp: 1000, amount_cents: cents, status, created_at: at.toISOString() })
    .execute()
  return order
}

/** A customer brought by `inviterId` `daysAgo` days before the clock. */
async function invitee(inviterId: number, fields: { nickname?: string; mobile?: string } = {}, daysAgo = 0) {
  const signed = await t.signIn(fields)
  // Only the referral is dated back; signIn is given no date. Lists that go by when a customer was
  // brought can thus be tested without moving the clock.
  await recordReferral(t.db, signed.customer.id, { pid: inviterId, tpid: 0, channel_id: 0 }, new Date(clock.getTime() - daysAgo * 24 * HOUR_MS))
  return signed
}

/**
 * Sends the key the running app itself accepts and resolves to the parsed reply body, without the
 * HTTP status.
 */
const operator = (path: string, fields: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/${path}`, payload: fields, headers: { authorization: `Bearer ${operatorToken(t.app)}` } }).then((r) => r.json())

describe("a promoter's commission records", () => {
  it('come newest first, ten a page, only the promoter’s own, by status when asked', async () => {
    const promoter = await t.signIn()
    await addPromoter(t.db, promoter.customer.id)
    const buyer = await invitee(promoter.customer.id, { nickname: '小林' })
    // Paid 12 hours ago down to 1 hour ago; every third taken back.
    const orders = []
    // Twelve orders fill one page of ten and leave two for the next. The amount tells the hour,
    // 100 cents for each, so the order of 3 hours ago earns 3.00. They are created oldest first.
    for (let hoursAgo = 12; hoursAgo >= 1; hoursAgo--) {
      orders.push(await earn('promoter', promoter.customer.id, buyer.customer.id, { cents: hoursAgo * 100, status: hoursAgo % 3 === 0 ? 2 : 0, hoursAgo }))
    }
    const other = await t.signIn()
    await addPromoter(t.db, other.customer.id)
    // Two rows that must stay out: another promoter's commission, and a channel commission under
    // this promoter's own id. Filtering by account id without the kind would count 13.
    await earn('promoter', other.customer.id, buyer.customer.id)
    await earn('channel', promoter.customer.id, buyer.customer.id)

    const list = (fields: Record<string, unknown>) => t.post<{ list: { order_sn: string; money: string; status: number }[]; total: number }>('api/distribution/brokerageList', fields, { token: promoter.token })
    const first = (await list({ page: 1 })).body.data
    const second = (await list({ page: 2 })).body.data
    const newestFirst = orders.map((o) => o.order_sn).reverse()
    expect([first.total, second.total]).toEqual([12, 12])
    // Joining both pages shows that no order is repeated or lost where the first page ends.
    expect([...first.list, ...second.list].map((r) => r.order_sn)).toEqual(newestFirst)
    // The newest order is the one of 1 hour ago: 100 cents give 1.00, and since 1 is not divisible
    // by 3 its status is 0.
    expect(first.list[0]).toMatchObject({ money: '1.00', order_money: '198.00', nickname: '小林', status_text: '待结算', create_time: '2026-03-02 09:00:00' })

    const reversed = (await list({ status: 2 })).body.data
    // Hours 3, 6, 9 and 12 were given status 2. The total counts the filtered rows, not the
    // twelve.
    expect(reversed.total).toBe(4)
    expect(reversed.list.map((r) => r.money)).toEqual(['3.00', '6.00', '9.00', '12.00'])
    // A status the list does not know is refused with code 0 instead of giving an empty list.
    expect((await list({ status: 3 })).body.code).toBe(0)
  })

  it('are refused to a customer who is not a promoter', async () => {
    const { token } = await t.signIn()
    expect((await t.post('api/distribution/brokerageList', {}, { token })).body).toMatchObject({ code: 0, msg: PROMOTER_TEXTS.notPromoter })
  })
})

describe("a channel partner's orders", () => {
  it("list the channel's share of its customers' orders, newest first, numbers masked, its own only", async () => {
    const partner = await t.signIn()
    await addChannel(t.db, partner.customer.id)
    const buyer = await t.signIn({ nickname: '阿杰', mobile: '13800000003' })
    // The older order is inserted first, so a list in plain insertion order would fail the
    // comparison below.
    const older = await earn('channel', partner.customer.id, buyer.customer.id, { cents: 2970, status: 1, hoursAgo: 5 })
    const newer = await earn('channel', partner.customer.id, buyer.customer.id, { cents: 1500, hoursAgo: 2 })
    // The same customer id as a promoter account, and below it a rival channel with the same
    // buyer: neither belongs in this partner's list.
    await earn('promoter', partner.customer.id, buyer.customer.id)
    const rival = await t.signIn()
    await addChannel(t.db, rival.customer.id)
    await earn('channel', rival.customer.id, buyer.customer.id)

    const reply = await t.post<{ list: Record<string, unknown>[]; total: number }>('api/distribution/channelOrders', { page: 1 }, { token: partner.token })
    // The whole data object is compared, so an additional field in a row fails the test as much as
    // a wrong one.
    expect(reply.body.data).toEqual({
      list: [
        { order_sn: newer.order_sn, nickname: '阿杰', mobile: '138****0003', money: '15.00', order_money: '198.00', status: 0, status_text: '待结算', create_time: '2026-03-02 08:00:00' },
        { order_sn: older.order_sn, nickname: '阿杰', mobile: '138****0003', money: '29.70', order_money: '198.00', status: 1, status_text: '已结算', create_time: '2026-03-02 05:00:00' },
      ],
      total: 2,
    })
    // Searches the entire reply text, so the full number is noticed in whichever field it might
    // appear.
    expect(JSON.stringify(reply.body)).not.toContain('13800000003')
    // Only the older order has status 1, so the filtered total is 1.
    expect((await t.post<{ total: number }>('api/distribution/channelOrders', { status: 1 }, { token: partner.token })).body.data.total).toBe(1)
    // A page past the end is an empty list, not an error.
    expect((await t.post<{ list: unknown[] }>('api/distribution/channelOrders', { page: 2 }, { token: partner.token })).body.data.list).toEqual([])
  })

  it('are refused to a customer who is not a channel partner', async () => {
    const { token } = await t.signIn()
    expect((await t.post('api/distribution/channelOrders', {}, { token })).body).toMatchObject({ code: 0, msg: WITHDRAW_TEXTS.notChannel })
  })
})

describe("a member's fans", () => {
  it('are everyone the member brought, however long ago, newest first, twenty a page, numbers masked', async () => {
    const member = await t.signIn()
    // Fan number i was brought i times 10 days ago, so fan 0 is the newest and fan 20, of 200 days
    // ago, falls alone on the second page. Padding keeps the mobile at 11 digits: fan 20 has
    // 13900000020, masked as 139****0020.
    for (let i = 0; i < 21; i++) await invitee(member.customer.id, { nickname: `粉丝${i}`, mobile: `139000000${String(i).padStart(2, '0')}` }, i * 10)
    const stranger = await t.signIn()
    await invitee(stranger.customer.id)

    const page = (n: number) => t.post<{ list: { nickname: string; mobile: string }[]; total: number }>('api/distribution/fans', { page: n }, { token: member.token })
    const [first, second] = [(await page(1)).body.data, (await page(2)).body.data]
    expect([first.total, first.list.length, second.list.length]).toEqual([21, 20, 1])
    expect(first.list[0]).toMatchObject({ nickname: '粉丝0', mobile: '139****0000' })
    // Brought 200 days ago: past the invitation lists' half-year, still a fan.
    expect(second.list[0]).toMatchObject({ nickname: '粉丝20', mobile: '139****0020' })
    // The count on the member's index page has to agree with the total of the list.
    expect((await t.post<{ distributionInfo: { fans: number } }>('api/distribution/memberIndex', {}, { token: member.token })).body.data.distributionInfo.fans).toBe(21)
    // The stranger's single fan shows that the count is kept per member.
    expect((await t.post<{ total: number }>('api/distribution/fans', {}, { token: stranger.token })).body.data.total).toBe(1)
  })
})

describe("a member's commission account", () => {
  it('lists its movements newest first with the balance after each, not those of the channel account', async () => {
    const { customer, token } = await t.signIn()
    // One customer holds both accounts under the same id, so only the account kind can keep their
    // movements apart.
    await addPromoter(t.db, customer.id)
    await addChannel(t.db, customer.id)
    await addPayoutAccount(t.db, customer.id)
    const at = (hoursAgo: number) => new Date(clock.getTime() - hoursAgo * HOUR_MS)
    // creditAccount works inside a transaction handed to it. Dated 3 hours back, the 5000 cents
    // appear as +50.00 at 07:00.
    await t.db.transaction().execute((trx) => creditAccount(trx, { kind: 'promoter', id: customer.id }, 5000, { kind: 'commission', reference: 'SN1:promoter', remark: '订单SN1佣金' }, at(3)))
    // This credit to the channel account must neither be listed nor show up in a balance.
    await creditPartner(t.db, 'channel', customer.id, 7000)
    // The amount asked for is in yuan, so the balance falls from 50.00 to 30.00.
    const asked = await t.post<{ sn: string }>('api/distribution/brokerageWithdraw', { money: 20, request_id: 'entries-test-1' }, { token })
    // Result 2 refuses the withdrawal: the 20.00 comes back as a movement of its own, and the
    // remark becomes part of its title.
    await operator('api/operator/withdrawalHandle', { sn: asked.body.data.sn, result: 2, remark: '账户有误' })

    const reply = await t.post<{ list: unknown[]; total: number }>('api/distribution/commissionEntries', {}, { token })
    // The clock stands still, so the withdrawal and its return carry the same time. Time alone
    // cannot order them, yet the return has to come first.
    expect(reply.body.data).toEqual({
      list: [
        { title: '提现被拒绝：账户有误', money: '+20.00', balance: '50.00', create_time: '2026-03-02 10:00:00' },
        { title: '提现', money: '-20.00', balance: '30.00', create_time: '2026-03-02 10:00:00' },
        { title: '订单SN1佣金', money: '+50.00', balance: '50.00', create_time: '2026-03-02 07:00:00' },
      ],
      total: 3,
    })
  })

  it('sums each month since approval, the current first: commission settled in, withdrawals not refused out', async () => {
    const { customer, token } = await t.signIn()
    await addPromoter(t.db, customer.id)
    // Moves the approval back so the bill has a known length: January 2025 to March 2026, both
    // included, is 15 months.
    await t.db.updateTable('promoters').set({ created_at: '2025-01-15T00:00:00.000Z' }).where('customer_id', '=', customer.id).execute()
    const account = { kind: 'promoter' as const, id: customer.id }
    // The reference contains the time, which gives each credit a different one.
    const credit = (cents: number, at: string) =>
      t.db.transaction().execute((trx) => creditAccount(trx, account, cents, { kind: 'commission', reference: `c-${at}` }, new Date(at)))
    await credit(1000, '2026-02-10T04:00:00.000Z')
    // This is 23:59 on 28 February in Beijing, the last minute still counted as February: 10.00
    // and 5.00 make 15.00.
    await credit(500, '2026-02-28T15:59:00.000Z')
    // 00:30 of 1 March in Beijing: March's.
    await credit(300, '2026-02-28T16:30:00.000Z')
    // Writes the row directly, since a test of past months needs a free choice of status and date.
    // The number n keeps sn and request_id distinct.
    const withdrawal = (n: number, cents: number, status: number, at: string) =>
      t.db
        .insertInto('withdrawals')
        .values({ sn: `WM${n}`, account_kind: 'promoter', customer_id: customer.id, request_id: `m-${n}`, money_cents: cents, fee_cents: 0, payout_realname: '张三', payout_alipay: '13800138000', status, created_at: at })
        .execute()
    await withdrawal(1, 800, 1, '2026-01-05T04:00:00.000Z')
    // Status 2 is a refused withdrawal. January therefore shows 8.00 withdrawn and not 12.00,
    // while the one with status 0 below does count in March.
    await withdrawal(2, 400, 2, '2026-01-06T04:00:00.000Z')
    await withdrawal(3, 200, 0, '2026-03-01T04:00:00.000Z')

    const page = (n: number) => t.post<{ list: { month: string }[]; total: number }>('api/distribution/monthlyBill', { page: n }, { token })
    const first = (await page(1)).body.data
    // Months without any movement count too, otherwise the total could not reach 15.
    expect(first.total).toBe(15)
    expect(first.list.slice(0, 3)).toEqual([
      { month: '2026-03', income: '3.00', withdrawn: '2.00' },
      { month: '2026-02', income: '15.00', withdrawn: '0.00' },
      { month: '2026-01', income: '0.00', withdrawn: '8.00' },
    ])
    expect(first.list).toHaveLength(12)
    // Twelve months fill the first page; the three oldest remain, ending with the month of
    // approval itself.
    expect((await page(2)).body.data.list.map((m) => m.month)).toEqual(['2025-03', '2025-02', '2025-01'])
    expect((await page(3)).body.data.list).toEqual([])
  })

  it.each(['api/distribution/commissionEntries', 'api/distribution/monthlyBill'])('%s is refused to a customer who is not a member', async (path) => {
    const { token } = await t.signIn()
    expect((await t.post(path, {}, { token })).body).toMatchObject({ code: 0, msg: PROMOTER_TEXTS.notPromoter })
  })
})

describe('the demo customer', () => {
  it('finds something in every promotion record list', async () => {
    await seed(t.db)
    const demo = await t.db.selectFrom('customers').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    const token = await t.tokenFor(demo.id)
    for (const path of ['api/distribution/brokerageList', 'api/distribution/channelOrders', 'api/distribution/fans', 'api/distribution/commissionEntries', 'api/distribution/monthlyBill']) {
      const reply = await t.post<{ list: unknown[]; total: number }>(path, {}, { token })
      // The path is part of the compared value, so a failure names the list that came back empty.
      expect([path, reply.body.data.list.length > 0, reply.body.data.total > 0]).toEqual([path, true, true])
    }
  })

  it('sees the commission account’s movements add up: each balance is the one below it plus its amount', async () => {
    await seed(t.db)
    const demo = await t.db.selectFrom('customers').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    const token = await t.tokenFor(demo.id)
    const { list } = (await t.post<{ list: { money: string; balance: string }[] }>('api/distribution/commissionEntries', {}, { token })).body.data
    // Rounding is needed because 0.29 times 100 is slightly below 29 in floating point. Number
    // also reads the signs, so "-20.00" becomes -2000.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100)
    // Without this an empty list would pass, as the loop below would then compare nothing.
    expect(list.length).toBeGreaterThan(2)
    // The last entry is left out because it has none below it on this page. For example, a balance
    // of 50.00 over one of 30.00 needs an amount of +20.00.
    list.slice(0, -1).forEach((entry, k) => expect(cents(entry.balance)).toBe(cents(list[k + 1]!.balance) + cents(entry.money)))
  })
})
