import { describe, expect, it } from 'vitest'
import type { PaymentData } from '../../src/backend/api/payments.ts'
import { loadConfig } from '../config.ts'
import { accountBalance, ledgerSum } from '../repositories/ledger.ts'
import { recordReferral } from '../repositories/referrals.ts'
import { appForEachTest } from '../testing/app.ts'
import { addUnpaidOrder, topUp } from '../testing/paymentFixtures.ts'
import { addChannel, addPromoter } from '../testing/promotionFixtures.ts'
import { reverseOrderCommissions, settleOrderCommissions } from './commission.ts'
import { recordOrderRefund } from './refunds.ts'

const clock = new Date('2026-03-02T02:00:00.000Z')
const t = appForEachTest({
  providers: { now: () => clock },
  config: { payments: { ...loadConfig({}).payments, sandboxSecret: 'commission-test-secret' } },
})

/**
 * A promoter (10 %) and a channel partner (15 %) who brought a customer, and an unpaid order of
 * that customer: 198.00 for the visit plus a travel fare of 10.00.
 */
async function attributedOrder() {
  const promoter = await t.signIn({ nickname: '推广员' })
  await addPromoter(t.db, promoter.customer.id, 1000)
  const partner = await t.signIn({ nickname: '渠道' })
  const channelId = await addChannel(t.db, partner.customer.id, 1500)
  const buyer = await t.signIn({ nickname: '小林' })
  await recordReferral(t.db, buyer.customer.id, { pid: promoter.customer.id, tpid: 0, channel_id: channelId })
  await topUp(t.db, buyer.customer.id, 50_000)
  const order = await addUnpaidOrder(t.db, buyer.customer.id, clock, { fare_cents: 1000, pay_cents: 20_800 })
  return { promoter, partner, buyer, order }
}

const commissions = (orderId: number) =>
  t.db.selectFrom('commissions').select(['account_kind', 'account_id', 'base_cents', 'amount_cents', 'status']).where('order_id', '=', orderId).orderBy('account_kind').execute()

async function payByBalance(token: string, order_sn: string) {
  expect((await t.post('api/pay/pay', { order_sn, pay_way: 1, form: 'order' }, { token })).body.code).toBe(1)
}

async function payBySandbox(token: string, order_sn: string) {
  const opened = await t.post<PaymentData>('api/pay/pay', { order_sn, pay_way: 2, form: 'order' }, { token })
  const out_trade_no = (opened.body.data as { out_trade_no: string }).out_trade_no
  expect((await t.post<{ paid: number }>('api/pay/sandboxConfirm', { out_trade_no }, { token })).body.data.paid).toBe(1)
}

const inTransaction = <T>(work: (trx: typeof t.db) => Promise<T>) => t.db.transaction().execute(work)

describe('commission of an attributed order', () => {
  it.each([
    { way: 'the balance', pay: payByBalance },
    { way: 'the payment provider', pay: payBySandbox },
  ])('is pending for the promoter and the channel once the order is paid from $way, on the amount without the fare', async ({ pay }) => {
    const { promoter, partner, buyer, order } = await attributedOrder()
    await pay(buyer.token, order.order_sn)
    expect(await commissions(order.id)).toEqual([
      { account_kind: 'channel', account_id: partner.customer.id, base_cents: 19_800, amount_cents: 2970, status: 0 },
      { account_kind: 'promoter', account_id: promoter.customer.id, base_cents: 19_800, amount_cents: 1980, status: 0 },
    ])
    // Pending commission is not money yet.
    expect(await accountBalance(t.db, { kind: 'promoter', id: promoter.customer.id })).toBe(0)
  })

  it('is settled into the ledger accounts when the visit finishes, once however often asked', async () => {
    const { promoter, partner, buyer, order } = await attributedOrder()
    await payByBalance(buyer.token, order.order_sn)
    await inTransaction((trx) => settleOrderCommissions(trx, order.id, clock))
    await inTransaction((trx) => settleOrderCommissions(trx, order.id, clock))
    expect((await commissions(order.id)).map((c) => c.status)).toEqual([1, 1])
    for (const [kind, customerId, cents] of [
      ['promoter', promoter.customer.id, 1980],
      ['channel', partner.customer.id, 2970],
    ] as const) {
      expect(await accountBalance(t.db, { kind, id: customerId })).toBe(cents)
      expect(await ledgerSum(t.db, kind, customerId)).toBe(cents)
    }
    const dashboard = await t.post<{ technician: { brokerage: string; cumulative_brokerage: string } }>('api/user/spreadInfo', {}, { token: promoter.token })
    expect(dashboard.body.data).toMatchObject({ today_order_brokerage: '19.80', month_order_brokerage: '19.80', all_user: 1 })
    expect(dashboard.body.data.technician).toMatchObject({ brokerage: '19.80', cumulative_brokerage: '19.80', rate: 10 })
    const centre = await t.post<{ info: { account: string; all_account: string; rate: number } }>('api/distribution/channelIndex', {}, { token: partner.token })
    expect(centre.body.data.info).toMatchObject({ account: '29.70', all_account: '29.70', rate: 15 })
  })

  it('is taken back when the order is refunded: a pending share lapses without moving money', async () => {
    const { promoter, buyer, order } = await attributedOrder()
    await payByBalance(buyer.token, order.order_sn)
    await inTransaction((trx) => recordOrderRefund(trx, { ...order, pay_way: 1 }, 20_800, '用户取消', clock))
    expect((await commissions(order.id)).map((c) => c.status)).toEqual([2, 2])
    await inTransaction((trx) => settleOrderCommissions(trx, order.id, clock))
    expect(await accountBalance(t.db, { kind: 'promoter', id: promoter.customer.id })).toBe(0)
    expect(await ledgerSum(t.db, 'promoter', promoter.customer.id)).toBe(0)
  })

  it('is taken back from the account after it was settled, as far as the account still holds it', async () => {
    const { promoter, partner, buyer, order } = await attributedOrder()
    await payByBalance(buyer.token, order.order_sn)
    await inTransaction((trx) => settleOrderCommissions(trx, order.id, clock))
    // The channel has withdrawn part of its share meanwhile.
    await t.db.updateTable('channels').set({ balance_cents: 1000 }).where('customer_id', '=', partner.customer.id).execute()
    await t.db.insertInto('ledger_entries').values({ account_kind: 'channel', account_id: partner.customer.id, amount_cents: -1970, balance_after_cents: 1000, kind: 'withdrawal', reference: 'W1' }).execute()
    await inTransaction((trx) => reverseOrderCommissions(trx, order.id, clock))
    await inTransaction((trx) => reverseOrderCommissions(trx, order.id, clock))
    expect(await accountBalance(t.db, { kind: 'promoter', id: promoter.customer.id })).toBe(0)
    expect(await ledgerSum(t.db, 'promoter', promoter.customer.id)).toBe(0)
    expect(await accountBalance(t.db, { kind: 'channel', id: partner.customer.id })).toBe(0)
    expect(await ledgerSum(t.db, 'channel', partner.customer.id)).toBe(0)
  })

  it('is none on a customer’s own orders, nor for an inviter who is not a promoter', async () => {
    const own = await t.signIn()
    await addPromoter(t.db, own.customer.id)
    await recordReferral(t.db, own.customer.id, { pid: own.customer.id, tpid: 0, channel_id: 0 })
    await topUp(t.db, own.customer.id, 50_000)
    const ownOrder = await addUnpaidOrder(t.db, own.customer.id, clock)
    await payByBalance(own.token, ownOrder.order_sn)

    const inviter = await t.signIn()
    const invited = await t.signIn()
    await recordReferral(t.db, invited.customer.id, { pid: inviter.customer.id, tpid: 0, channel_id: 0 })
    await topUp(t.db, invited.customer.id, 50_000)
    const order = await addUnpaidOrder(t.db, invited.customer.id, clock)
    await payByBalance(invited.token, order.order_sn)

    expect(await t.db.selectFrom('commissions').selectAll().execute()).toEqual([])
  })
})
